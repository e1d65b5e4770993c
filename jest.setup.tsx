// Animated values only move in JavaScript when the native driver is off; the
// animation code is the same either way.
jest.mock('./src/components/nativeDriver', () => ({ nativeDriver: false }));

// expo-font's native module (jest-expo's fake of ExpoFontLoader) reports the icon
// fonts as loaded, as they are on a phone once the app has started: icons then draw
// at once instead of after an asynchronous load.
jest
  .requireActual(
    require.resolve('expo-font/package.json').replace(/package\.json$/, 'mocks/ExpoFontLoader'),
  )
  .getLoadedFonts.mockReturnValue(['app-icons', 'app-icons-round']);
