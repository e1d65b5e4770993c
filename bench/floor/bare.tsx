// The bare Expo app of the benchmark (scripts/bench/run.js): one View, registered
// as a new Expo app registers its root component. What it evaluates before its
// first frame is the least any Expo app evaluates; the app's splash is measured
// against it.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Bare() {
  return <View testID="bare-app" style={{ flex: 1 }} />;
}

registerRootComponent(Bare);
