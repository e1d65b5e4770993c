/**
 * The fixed colours of the app as 32-bit ARGB values (0xAARRGGBB), plus the
 * few neutral colours the screens use beside them.
 *
 * React Native takes colours as strings, so screens convert once, at module
 * level, with `argb()` or `withAlpha()`; nothing converts per frame.
 */
export const BrandPalette = {
  /** Brand colour: primary colour, buttons, icons, progress, borders, glows. */
  gold: 0xffd4a843,
  /** Middle stop of the splash title's gradient. */
  goldLight: 0xfff0d78c,
  /** Background of every screen, of the loading overlay and of the navigation bar. */
  ink: 0xff0a0a0a,
  /** Dialog backgrounds, the offline badge; the theme's surface colour. */
  panel: 0xff1a1a1a,
  /** Track of the page-load progress bar. */
  track: 0xff2a2a2a,
  /** Secondary colour of the theme's colour scheme. */
  silver: 0xffc0c0c0,
  /** Error colour of the theme's colour scheme. */
  errorRose: 0xffcf6679,
  /** Background colour of the theme's colour scheme. */
  deepBackground: 0xff121212,
} as const;

export const white = 0xffffffff;
export const black = 0xff000000;
export const transparent = 0x00000000;

/** An ARGB value as a CSS-style colour string React Native understands. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${hex(r)}${hex(g)}${hex(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${round(a / 255)})`;
}

/** The colour with its alpha channel set to `alpha` (0 to 1) of full. */
export function withAlpha(value: number, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return argb(((a << 24) | (value & 0xffffff)) >>> 0);
}

function hex(channel: number): string {
  return channel.toString(16).padStart(2, '0').toUpperCase();
}

function round(x: number): number {
  return Math.round(x * 1000) / 1000;
}
