import { useEffect, useEffectEvent } from 'react';

import { BackHandler } from '../platform/backHandler';

/**
 * Calls `handler` on the system back request while `enabled`. A handler that
 * returns true has dealt with it; otherwise the system's default applies
 * (closing the app on its only screen).
 */
export function useBackHandler(handler: () => boolean, enabled = true) {
  const onBackPress = useEffectEvent(handler);
  useEffect(() => {
    if (!enabled) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onBackPress());
    return () => subscription.remove();
  }, [enabled]);
}
