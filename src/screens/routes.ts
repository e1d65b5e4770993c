import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The app's navigation stack: the splash, then the web view for good. */
export type RootStackParamList = {
  Splash: undefined;
  /** `address`: an App Link to open in place of the start address. */
  WebView: { address?: string } | undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
