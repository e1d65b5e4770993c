// Its own module, not the package's index: the index would bring every icon
// set along, glyph maps and fonts.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/app-icons.json';
import roundGlyphMap from '../../assets/fonts/app-icons-round.json';

type RoundIconName = keyof typeof roundGlyphMap;

/**
 * The icons the app draws: Material Icons glyphs, under their Material Icons
 * names; wifi-off, refresh, exit-to-app and error-outline in the rounded style, the others
 * in the baseline style. scripts/make-icon-font.js cuts them out of the
 * Material Icons fonts (`npm run icons`); an icon not in that script's lists
 * is not in the fonts.
 */
export type IconName = keyof typeof glyphMap | RoundIconName;

const IconFont = createIconSet(glyphMap, 'app-icons', require('../../assets/fonts/app-icons.ttf'));
const RoundIconFont = createIconSet(
  roundGlyphMap,
  'app-icons-round',
  require('../../assets/fonts/app-icons-round.ttf'),
);

const isRound = (name: IconName): name is RoundIconName => Object.hasOwn(roundGlyphMap, name);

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
  const hidden = { importantForAccessibility: 'no', 'aria-hidden': true } as const;
  return isRound(name) ? (
    <RoundIconFont name={name} size={size} color={color} {...hidden} />
  ) : (
    <IconFont name={name} size={size} color={color} {...hidden} />
  );
}

/**
 * Loads the icon fonts ahead of the first icon. The web build needs it: a
 * browser fetches a font when a page first draws with it, and the first icon
 * drawn is the no-connection screen's, shown exactly when nothing can be
 * fetched. Resolves once the fonts are ready.
 */
export async function loadIconFont(): Promise<void> {
  await Promise.all([IconFont.loadFont(), RoundIconFont.loadFont()]);
}
