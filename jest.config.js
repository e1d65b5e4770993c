const preset = require('jest-expo/android/jest-preset');

module.exports = {
  preset: 'jest-expo/android',
  // Code transformed as for the phone's engine, Hermes: Expo's Babel preset then leaves
  // classes, and React Native's Animated nodes' calls to their parents, as they are
  // (transformed, they take a large part of every animation frame a test runs).
  transform: Object.fromEntries(
    Object.entries(preset.transform).map(([pattern, entry]) =>
      Array.isArray(entry) && entry[0] === 'babel-jest'
        ? [
            pattern,
            ['babel-jest', { ...entry[1], caller: { ...entry[1].caller, engine: 'hermes' } }],
          ]
        : [pattern, entry],
    ),
  ),
  // Time is faked everywhere: tests advance the clock, they never wait.
  fakeTimers: { enableGlobally: true },
  // Refuses a compiled copy of the app's Kotlin permission queue that is older than its sources.
  globalSetup: '<rootDir>/scripts/lib/kotlinJs.js',
  setupFilesAfterEnv: [
    '<rootDir>/jest.setup.tsx',
    // Fakes of the native sides of react-native-webview, NetInfo and
    // react-native-permissions, under their real JavaScript.
    '<rootDir>/src/testing/native/setup.ts',
    // Last: loads React Native's components before any test starts.
    '<rootDir>/jest.preload.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/android/', '/dist/'],
  transformIgnorePatterns: [
    // React Native's prebuilt renderers are plain CommonJS (and the largest files
    // a test loads): nothing for Babel to do.
    '/node_modules/react-native/Libraries/Renderer/implementations/',
    // The permission queue compiled from Kotlin (npm run kotlin-js): plain CommonJS as well.
    '/src/testing/native/kotlin/',
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@react-native-masked-view/.*|@preeternal/react-native-cookie-manager))',
  ],
};
