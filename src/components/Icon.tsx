// Its own module, not the package's index: the index would bring every icon
// set along, glyph maps and fonts.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/app-icons.json';

/**
 * The icons the app draws: Material Icons glyphs, under their Material Icons
 * names. scripts/make-icon-font.js cuts them out of the MaterialIcons font
 * (`npm run icons`); an icon not in that script's list is not in the font.
 */
export type IconName = keyof typeof glyphMap;

const fontFamily = 'app-icons';

const IconFont = createIconSet(glyphMap, fontFamily, require('../../assets/fonts/app-icons.ttf'));

interface IconProps {
  name: IconName;
  size: number;
  /** CSS colour of the glyph. */
  color: string;
}

/**
 * One of the app's icons, as decoration: screen readers skip it, since every
 * icon here sits beside text or inside a labelled control that says what it
 * means.
 */
export function Icon({ name, size, color }: IconProps) {
  return (
    <IconFont name={name} size={size} color={color} importantForAccessibility="no" aria-hidden />
  );
}

/**
 * Loads the icon font ahead of the first icon. The web build needs it: a
 * browser fetches a font when a page first draws with it, and the first icon
 * drawn is the no-connection screen's, shown exactly when nothing can be
 * fetched. Resolves once the font is ready.
 */
export function loadIconFont(): Promise<void> {
  return IconFont.loadFont();
}
