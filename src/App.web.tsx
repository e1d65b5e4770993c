import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import type { RootStackParamList } from './screens/routes';
import { SplashScreen } from './screens/SplashScreen';
import { runStartUpTasks } from './startUp';
import { navigationTheme } from './theme/navigationTheme';
import { palette } from './theme/palette';

const Stack = createNativeStackNavigator<RootStackParamList>();

// React Navigation's own way of loading a screen the first time it is shown.
const loadWebViewScreen = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./screens/WebViewScreen') as typeof import('./screens/WebViewScreen')).WebViewScreen;

/** The splash first, then the web view screen for the rest of the app's life. */
export function App() {
  // After the first commit, the splash's first frame: it waits for none of this.
  useEffect(runStartUpTasks, []);
  return (
    // The insets Android knew at start, so that the first frame is drawn at once.
    <SafeAreaProvider
      initialMetrics={initialWindowMetrics}
      style={{ backgroundColor: palette.ink }}
    >
      <NavigationContainer
        theme={navigationTheme}
        direction="ltr"
        documentTitle={{ formatter: () => 'Vantorel' }}
      >
        <Stack.Navigator
          initialRouteName="Splash"
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.ink } }}
        >
          <Stack.Screen name="Splash" component={SplashScreen} />
          {/* Loaded at the hand-over: the splash's first frame waits for none of it. */}
          <Stack.Screen name="WebView" getComponent={loadWebViewScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
