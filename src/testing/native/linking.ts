// Stands in for the system's side of React Native's Linking: the intent that started
// the activity (getInitialURL) and the ones that reach it while it runs (onNewIntent,
// which React Native sends as a 'url' event). React Native's jest preset replaces
// Linking with bare jest.fn methods; this fills in the two that deliver links.
import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';

let initialUrl: string | null = null;
let listeners: ((event: { url: string }) => void)[] = [];

/** Plays the Android intents that carry App Links to the app. */
export const nativeLinking = {
  /** The app is started by a link to `url` (before it renders). */
  launchWith(url: string) {
    initialUrl = url;
  },
  /** A link to `url` reaches the running app. */
  open(url: string) {
    act(() => listeners.forEach((listener) => listener({ url })));
  },
  /** The jest setup calls it before each test. */
  reset() {
    initialUrl = null;
    listeners = [];
    jest.mocked(Linking.getInitialURL).mockImplementation(() => Promise.resolve(initialUrl));
    jest.mocked(Linking.addEventListener).mockImplementation((_type, listener) => {
      listeners.push(listener);
      return {
        remove: () => {
          listeners = listeners.filter((other) => other !== listener);
        },
      } as ReturnType<typeof Linking.addEventListener>;
    });
  },
};
