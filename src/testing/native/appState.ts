// Stands in for React Native's AppStateModule.kt: 'active' at start, then
// 'appStateDidChange' with 'background' on every onHostPause (the app leaves the
// screen, or another activity covers it) and 'active' on every onHostResume.
//
// React Native's jest setup replaces the whole AppState JavaScript module; a test
// file that wants the real one on top of this calls
// `jest.unmock('react-native/Libraries/AppState/AppState')`.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

type State = 'active' | 'background';

let state: State = 'active';

export const appStateModule = {
  getConstants: () => ({ initialAppState: 'active' }),
  getCurrentAppState(success: (appState: { app_state: State }) => void) {
    success({ app_state: state });
  },
  addListener() {},
  removeListeners() {},
};

function send(next: State) {
  state = next;
  act(() => {
    DeviceEventEmitter.emit('appStateDidChange', { app_state: next });
  });
}

export const nativeAppState = {
  /** onHostPause: home, the recent-apps list, or another app's activity on top. */
  pause() {
    send('background');
  },
  /** onHostResume: the app is on the screen again. */
  resume() {
    send('active');
  },
  reset() {
    state = 'active';
  },
};
