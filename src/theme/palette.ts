/**
 * The app's colours. app.config.ts reads them too, for what Android draws
 * before any JavaScript runs (launch screen, icon background, recent-apps entry).
 */
export const palette = {
  /** Brand colour: buttons, icons, progress, borders, glows. */
  gold: '#D4A843',
  /** Middle stop of the splash title's gradient. */
  goldLight: '#F0D78C',
  /** Background of every screen, of the loading overlay and of the navigation bar. */
  ink: '#0A0A0A',
  /** Dialog backgrounds and the offline badge. */
  panel: '#1A1A1A',
  /** Track of the page-load progress bar. */
  track: '#2A2A2A',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** A `#RRGGBB` colour at `opacity` (0 to 1), as `#RRGGBBAA`. */
export function withAlpha(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}
