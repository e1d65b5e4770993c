// Stands in for React Native's Android back button: DeviceEventManagerModule.java, which sends
// 'hardwareBackPress' and, asked for the default handling (BackHandler.exitApp), lets the activity
// finish.
//
// React Native's own BackHandler runs on top: its listeners, newest first, and
// exitApp when none of them handles the press.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

let exitRequests = 0;

export const deviceEventManagerModule = {
  invokeDefaultBackPressHandler() {
    exitRequests += 1;
  },
};

export const nativeBackButton = {
  /** The user presses the back button (while no Modal is shown: a Modal takes it itself). */
  press() {
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress', {});
    });
  },
  /** How often the app asked Android to close it (the default back handling). */
  get exitRequests() {
    return exitRequests;
  },
  reset() {
    exitRequests = 0;
  },
};
