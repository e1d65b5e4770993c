import { DarkTheme, type Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

import { palette } from './palette';

/** Android's own Roboto; the web build falls back to the system's sans-serif. */
const fontFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  default: 'Roboto',
});

/**
 * React Navigation's dark theme with the brand's gold and ink, and Roboto for
 * all text. Screens take their text styles from `useTheme().fonts`.
 */
export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: palette.gold,
    background: palette.ink,
    card: palette.panel,
    text: palette.white,
  },
  fonts: {
    regular: { fontFamily, fontWeight: '400' },
    medium: { fontFamily, fontWeight: '500' },
    bold: { fontFamily, fontWeight: '700' },
    heavy: { fontFamily, fontWeight: '800' },
  },
};
