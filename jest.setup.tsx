// Animated values only move in JavaScript when the native driver is off; the
// animation code is the same either way.
jest.mock('./src/components/nativeDriver', () => ({ nativeDriver: false }));
