import { NavigationContext, ThemeProvider } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';

import type { RootNavigation, RootStackParamList } from './screens/routes';
import { SplashScreen } from './screens/SplashScreen';
import { runStartUpTasks } from './startUp';
import { navigationTheme } from './theme/navigationTheme';
import { palette } from './theme/palette';

type WebViewParams = RootStackParamList['WebView'];
type WebViewScreenType = typeof import('./screens/WebViewScreen').WebViewScreen;

// Loaded at the hand-over: the splash's first frame waits for none of it.
const loadWebViewScreen = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./screens/WebViewScreen') as typeof import('./screens/WebViewScreen')).WebViewScreen;

// What React Navigation's native stack gives each of its screens on Android, the
// app's two with no header: the platform's own page transition when the splash
// is replaced (the new screen comes in as if pushed), and the system back
// gesture left to the app's handlers.
const screenProps = {
  activityState: 2,
  stackPresentation: 'push',
  replaceAnimation: 'push',
  gestureEnabled: false,
  nativeBackButtonDismissalEnabled: false,
  headerConfig: { hidden: true },
  style: StyleSheet.absoluteFill,
  contentStyle: { backgroundColor: palette.ink },
} as const;

/**
 * The splash first, then the web view screen for the rest of the app's life,
 * on react-native-screens' own native stack. React Navigation's container and
 * navigator would only manage these two screens and one replace, and their
 * modules (with the native stack's, about 120 KB of bytecode) would all be
 * evaluated before the splash's first frame. The splash still hands over
 * through `navigation.replace`, as it would in React Navigation's stack, and
 * the screens take their theme from React Navigation's ThemeProvider.
 */
export function App() {
  const [handedOver, setHandedOver] = useState<{
    WebViewScreen: WebViewScreenType;
    params: WebViewParams;
  } | null>(null);
  const [splashNavigation] = useState(
    () =>
      ({
        replace: (_name: 'WebView', params?: WebViewParams) =>
          setHandedOver({ WebViewScreen: loadWebViewScreen(), params }),
      }) as unknown as RootNavigation,
  );
  // After the first commit, the splash's first frame: it waits for none of this.
  useEffect(runStartUpTasks, []);

  let screen;
  if (handedOver === null) {
    screen = (
      <ScreenStackItem key="Splash" screenId="Splash" {...screenProps}>
        <NavigationContext.Provider value={splashNavigation}>
          <SplashScreen />
        </NavigationContext.Provider>
      </ScreenStackItem>
    );
  } else {
    const { WebViewScreen } = handedOver;
    screen = (
      <ScreenStackItem key="WebView" screenId="WebView" {...screenProps}>
        <WebViewScreen route={{ key: 'WebView', name: 'WebView', params: handedOver.params }} />
      </ScreenStackItem>
    );
  }
  return (
    // The insets Android knew at start, so that the first frame is drawn at once.
    <SafeAreaProvider
      initialMetrics={initialWindowMetrics}
      style={{ backgroundColor: palette.ink }}
    >
      <ThemeProvider value={navigationTheme}>
        <ScreenStack style={styles.stack} nativeContainerStyle={styles.container}>
          {screen}
        </ScreenStack>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  // The native container's colour, as the native stack gives it: what shows
  // between the two screens while the transition runs.
  container: { backgroundColor: palette.ink },
});
