import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Takes a hidden view out of the keyboard's reach. On Android a view hidden
 * from accessibility (importantForAccessibility) and from touches
 * (pointerEvents) is out of reach already; the browser needs `inert`.
 */
export const useInert: (view: RefObject<View | null>, inert: boolean) => void = () => {};
