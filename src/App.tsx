import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import type { RootStackParamList } from './screens/routes';
import { SplashScreen } from './screens/SplashScreen';
import { WebViewScreen } from './screens/WebViewScreen';
import { navigationTheme } from './theme/navigationTheme';
import { palette } from './theme/palette';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The splash first, then the web view screen for the rest of the app's life. */
export function App() {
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
          <Stack.Screen name="WebView" component={WebViewScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
