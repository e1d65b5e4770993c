// Animated values only move in JavaScript when the native driver is off; the
// animation code is the same either way.
jest.mock('./src/theme/nativeDriver', () => ({ nativeDriver: false }));

// expo-font's native module (jest-expo's fake of ExpoFontLoader) reports the icon
// fonts as loaded, as they are on a phone once the app has started: icons then draw
// at once instead of after an asynchronous load.
jest
  .requireActual(
    require.resolve('expo-font/package.json').replace(/package\.json$/, 'mocks/ExpoFontLoader'),
  )
  .getLoadedFonts.mockReturnValue(['app-icons', 'app-icons-round']);

// react-native-webview 17.1.0's published build (lib/WebView.android.js) ends with a
// console.warn that its own build step wrote in: it imports React Native's EventEmitter by
// its file path, and React Native's Babel preset marks each such deep import. It warns once
// per test file that loads the library, on the phone's development build too; the fix is the
// library's (the app makes no deep import of its own). Only this exact message is dropped:
// any other warning, from the library or not, is still printed.
const webViewDeepImport =
  "Deep imports from the 'react-native' package are deprecated " +
  "('react-native/Libraries/vendor/emitter/EventEmitter'). Source: " +
  '/home/runner/work/react-native-webview/react-native-webview/packages/react-native-webview/' +
  'src/WebView.android.tsx 19:0';
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (args.length === 1 && args[0] === webViewDeepImport) return;
  warn(...args);
};

// A frame every 10 ms, near a phone's 60 Hz. React Native's preset runs requestAnimationFrame
// as a 0 ms timeout, which the fake clock plays every millisecond: a looping JavaScript
// animation (the native driver is off here) then ran a thousand frames a second, and took most
// of the screens' tests' time. Ten milliseconds divide the app's timings (1500 ms, 1800 ms...),
// so an animation still ends on the moment its duration names.
const FRAME_MS = 10;
global.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => callback(jest.now()), FRAME_MS) as unknown as number;
