import { useState } from 'react';
import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

/**
 * The browser's rule for its own focus ring (`:focus-visible`): shown for
 * focus from the keyboard, or set by the page after a key was pressed, and
 * not for a click. The app's ring replaces the browser's, never removes it.
 */
export function useFocusRing() {
  const [focusRingShown, setFocusRingShown] = useState(false);
  return {
    focusRingShown,
    onFocus: (event: NativeSyntheticEvent<TargetedEvent>) => {
      // The button's own element: Pressable hands over only its own focus.
      const element = event.nativeEvent.target as unknown as Element;
      setFocusRingShown(element.matches?.(':focus-visible') ?? true);
    },
    onBlur: () => setFocusRingShown(false),
  };
}
