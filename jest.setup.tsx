// Animated values only move in JavaScript when the native driver is off; the
// animation code is the same either way.
jest.mock('./src/components/nativeDriver', () => ({ nativeDriver: false }));

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
jest.mock('react-native-webview', () => require('./src/testing/mockReactNativeWebView'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
// Icons draw their name: no font loading, and tests can see which icon is shown.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = require('react-native');
  return function MaterialIcons({ name }: { name: string }) {
    return <Text testID={`icon-${name}`}>{''}</Text>;
  };
});
