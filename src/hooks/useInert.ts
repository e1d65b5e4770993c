import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Takes a hidden view out of the keyboard's reach. On Android a view hidden
 * from accessibility (importantForAccessibility) and from touches
 * (pointerEvents) is out of reach already; the browser needs `inert`.
 */
export function useInert(_view: RefObject<View | null>, _inert: boolean): void {}
