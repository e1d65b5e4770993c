import { DarkTheme, type Theme } from '@react-navigation/native';

import { fontFamily } from './fontFamily';
import { palette } from './palette';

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
