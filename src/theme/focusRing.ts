import { palette } from './palette';

/**
 * The app's own focus ring, drawn around a button that has the keyboard's
 * focus in place of the browser's: an outline follows the button's rounded
 * corners, and stays outside what the button draws.
 */
export const focusRing = {
  outlineColor: palette.goldLight,
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineOffset: 3,
} as const;
