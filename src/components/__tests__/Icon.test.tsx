import { act, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import glyphMap from '../../../assets/fonts/app-icons.json';
import roundGlyphMap from '../../../assets/fonts/app-icons-round.json';
import { Icon, type IconName } from '../Icon';

const FONTS = path.join(__dirname, '../../../assets/fonts');

/** The code points a TrueType font maps to a glyph (its cmap's format 4 and 12 subtables). */
function codePointsOf(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const table = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(table);
    if (format === 4) {
      const segments = font.readUInt16BE(table + 6) / 2;
      const ends = table + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        for (let c = font.readUInt16BE(starts + 2 * s); c <= font.readUInt16BE(ends + 2 * s); c++) {
          if (c === 0xffff) continue;
          const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
          const glyph =
            rangeOffset === 0
              ? (c + font.readUInt16BE(deltas + 2 * s)) & 0xffff
              : font.readUInt16BE(
                  rangeOffsets + 2 * s + rangeOffset + 2 * (c - font.readUInt16BE(starts + 2 * s)),
                );
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(table + 12); g++) {
        const group = table + 16 + 12 * g;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) {
          points.add(c);
        }
      }
    }
  }
  return points;
}

/** Renders the icon and waits for its font (the icon draws nothing until the font is there). */
async function renderIcon(name: IconName, size: number, color: string) {
  render(<Icon name={name} size={size} color={color} />);
  await act(async () => {});
}

describe('Icon', () => {
  it.each([
    { name: 'wifi-off', fontFamily: 'app-icons-round', size: 50, color: '#D4A843' },
    { name: 'refresh', fontFamily: 'app-icons-round', size: 22, color: '#000000' },
    { name: 'exit-to-app', fontFamily: 'app-icons-round', size: 36, color: '#D4A843' },
    { name: 'camera-alt', fontFamily: 'app-icons', size: 24, color: '#D4A843' },
    { name: 'error-outline', fontFamily: 'app-icons-round', size: 50, color: '#D4A843' },
  ] as const)(
    'draws $name as its Material Icons glyph from $fontFamily at size $size in $color, hidden from screen readers',
    async ({ name, fontFamily, size, color }) => {
      await renderIcon(name, size, color);

      const glyph = String.fromCodePoint(materialIcons[name]);
      // Decoration: not there for a screen reader ...
      expect(screen.queryByText(glyph)).toBeNull();
      // ... but drawn, with the app's icon font.
      const icon = screen.getByText(glyph, { includeHiddenElements: true });
      expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
        fontFamily,
        fontSize: size,
        color,
      });
    },
  );

  it.each([
    { font: 'app-icons', icons: glyphMap },
    { font: 'app-icons-round', icons: roundGlyphMap },
  ])('ships $font.ttf holding its icons and no other', ({ font, icons }) => {
    // Icons live in the Private Use Area; the font's few other code points
    // are blank letters (see scripts/make-icon-font.js).
    const isPrivateUse = (codePoint: number) => codePoint >= 0xe000 && codePoint <= 0xf8ff;
    const byValue = (a: number, b: number) => a - b;
    const shipped = [...codePointsOf(fs.readFileSync(path.join(FONTS, `${font}.ttf`)))];
    expect(shipped.filter(isPrivateUse).sort(byValue)).toEqual(Object.values(icons).sort(byValue));
  });
});
