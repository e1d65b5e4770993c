// Stands in for React Native's Android AppStateModule (AppStateModule.kt): the activity's
// onHostResume sends 'active', its onHostPause 'background', as 'appStateDidChange' through the
// device event emitter.
//
// React Native's own AppState.js runs on top of it (the jest setup takes back the
// preset's mock of it). Android pauses the activity whenever another one covers it,
// a system permission dialog included; ReactActivityDelegate.onResume sends 'active'
// first and only then hands over a permission result that arrived meanwhile.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

type AndroidAppState = 'active' | 'background';

let appState: AndroidAppState = 'active';

function setAppState(next: AndroidAppState) {
  if (next === appState) return;
  appState = next;
  DeviceEventEmitter.emit('appStateDidChange', { app_state: next });
}

/** The TurboModule AppState, as NativeAppState looks it up. */
export const appStateModule = {
  getConstants: () => ({ initialAppState: appState }),
  getCurrentAppState(success: (state: { app_state: string }) => void) {
    success({ app_state: appState });
  },
  // "iOS only" in AppStateModule.kt.
  addListener(): void {},
  removeListeners(): void {},
};

/** Plays the activity's lifecycle for AppState. */
export const nativeAppState = {
  /** What AppState.currentState would read now. */
  get state(): AndroidAppState {
    return appState;
  },
  /** Activity.onPause: another activity covers the app, or the user left it. */
  pause() {
    act(() => setAppState('background'));
  },
  /** Activity.onResume: the app is in front again. */
  resume() {
    act(() => setAppState('active'));
  },
  /** Without act(): for the native fakes that already run inside one. */
  setState: setAppState,
  /** In front, before each test. */
  reset() {
    setAppState('active');
  },
};
