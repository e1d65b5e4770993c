import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The app's navigation stack: the splash, then the web view for good. */
export type RootStackParamList = {
  Splash: undefined;
  WebView: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
