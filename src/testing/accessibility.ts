// React Native's jest preset stubs AccessibilityInfo (its JavaScript, not a native
// module): the stubs record the listeners the app adds, and nothing calls them.
import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

type Listener = (enabled: boolean) => void;

/**
 * The user switches the system's reduced motion (Android's "Remove animations") on
 * or off: what AccessibilityInfo's 'reduceMotionChanged' listeners hear, those
 * whose subscription is still there.
 */
export function switchReducedMotion(enabled: boolean) {
  const addEventListener = jest.mocked(AccessibilityInfo.addEventListener) as jest.Mock;
  const calls = addEventListener.mock.calls as [string, Listener][];
  const listeners = calls.filter(([event], call) => {
    const subscription = addEventListener.mock.results[call]?.value as
      { remove: jest.Mock } | undefined;
    return event === 'reduceMotionChanged' && subscription?.remove.mock.calls.length === 0;
  });
  act(() => {
    for (const [, listener] of listeners) listener(enabled);
  });
}
