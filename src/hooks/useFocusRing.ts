import { useState } from 'react';

/**
 * Whether a button shows its focus ring (theme/focusRing.ts), and the
 * handlers that tell. On the phone a button takes focus only from a keyboard
 * or a D-pad, never from a tap.
 */
export function useFocusRing() {
  const [focusRingShown, setFocusRingShown] = useState(false);
  return {
    focusRingShown,
    onFocus: () => setFocusRingShown(true),
    onBlur: () => setFocusRingShown(false),
  };
}
