import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { flushCookies } from '../platform/cookies';

/**
 * Writes the session's cookies to disk each time the app goes to the
 * background, where Android may end it at any moment without warning.
 */
export function useCookieFlush() {
  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' && last !== 'background') {
        flushCookies().catch(() => undefined);
      }
      last = state;
    });
    return () => subscription.remove();
  }, []);
}
