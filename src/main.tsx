import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BrandPalette, argb, black, transparent, white } from './BrandPalette';
import {
  DialogHost,
  PlatformProvider,
  createPlatformServices,
  type ModalDialogs,
  type PlatformServices,
} from './platform';
import type { SystemBarStyle } from './platform/system/types';
import type { RootStackParamList } from './screens/routes';
import { SplashScreen } from './screens/splash_screen';
import { WebViewScreen } from './screens/webview_screen';
import { preloadIconFont } from './ui/iconFont';

export const APP_TITLE = 'Vantorel';

/** The app's one colour scheme (dark), whatever the system's appearance. */
export const colorScheme = {
  brightness: 'dark',
  primary: argb(BrandPalette.gold),
  onPrimary: argb(black),
  secondary: argb(BrandPalette.silver),
  onSecondary: argb(black),
  error: argb(BrandPalette.errorRose),
  onError: argb(black),
  surface: argb(BrandPalette.panel),
  onSurface: argb(white),
  background: argb(BrandPalette.deepBackground),
  onBackground: argb(white),
} as const;

/** Android's own Roboto; the web build falls back to the system's sans-serif. */
const fontFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  default: 'Roboto',
});

/**
 * The theme every screen inherits: React Navigation's dark theme with the
 * brand's colours and Roboto for all text. Screens take text styles from
 * `useTheme().fonts`.
 */
export const appTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: colorScheme.primary,
    // The page background of every screen.
    background: argb(BrandPalette.ink),
    card: colorScheme.surface,
    text: colorScheme.onSurface,
    notification: colorScheme.error,
  },
  fonts: {
    regular: { fontFamily, fontWeight: '400' },
    medium: { fontFamily, fontWeight: '500' },
    bold: { fontFamily, fontWeight: '700' },
    heavy: { fontFamily, fontWeight: '800' },
  },
};

/** Applied once at start; no screen changes it. */
export const systemBarStyle: SystemBarStyle = {
  navigationBarColor: argb(BrandPalette.ink),
  navigationBarIcons: 'light',
  statusBarColor: argb(transparent),
  statusBarIcons: 'light',
};

const Stack = createNativeStackNavigator<RootStackParamList>();

let appServices: (PlatformServices & { dialogs: ModalDialogs }) | null = null;

/** The platform services of this run, made once. */
function platformServices() {
  appServices ??= createPlatformServices();
  return appServices;
}

/**
 * The root of the app: its theme, its only locale (US English, left to
 * right) and its home screen, the splash, as the first and only route.
 */
export function VantorelApp({
  services = platformServices(),
}: {
  /** Tests hand in fakes; the app uses the platform's own. */
  services?: PlatformServices & { dialogs: ModalDialogs };
}) {
  return (
    <SafeAreaProvider style={{ backgroundColor: appTheme.colors.background }}>
      <PlatformProvider services={services}>
        <NavigationContainer
          theme={appTheme}
          direction="ltr"
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator
            initialRouteName="Splash"
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: appTheme.colors.background },
            }}
          >
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen name="WebView" component={WebViewScreen} />
          </Stack.Navigator>
          <DialogHost dialogs={services.dialogs} system={services.system} />
        </NavigationContainer>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

/**
 * The program entry: restricts the screen to portrait (up and upside down)
 * without waiting for the answer, styles the system bars and starts the app.
 */
export function main() {
  const { system } = platformServices();
  // If the system refuses, the app runs in whatever orientation it gets.
  system.setPreferredOrientations(['portraitUp', 'portraitDown']).catch(() => undefined);
  system.setSystemBarStyle(systemBarStyle);
  preloadIconFont();
  registerRootComponent(VantorelApp);
}
