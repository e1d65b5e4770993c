#!/usr/bin/env node
// Draws the app's icon fonts: the few Material Icons glyphs the app shows, cut
// out of the Material Icons fonts, so that the app carries these glyphs and
// nothing else (a whole Material Icons font is about 350 KB, its glyph map
// about 45 KB of JavaScript).
//
// Two fonts, one per Material Icons style the app draws:
// - assets/fonts/app-icons.ttf: the baseline icons, from the MaterialIcons font
//   that @expo/vector-icons ships;
// - assets/fonts/app-icons-round.ttf: the rounded icons, from Material Icons
//   Round as the material-icons package ships it.
// Each comes with its glyph map (icon name -> code point, the code points of
// its Material Icons font), app-icons.json and app-icons-round.json, which
// src/components/Icon.tsx draws with. All four files are committed; run this
// after changing the icon lists.
//
// Usage: npm run icons   (or: node scripts/make-icon-font.js)
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const OUT_DIR = path.join(ROOT, 'assets', 'fonts');

const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const MATERIAL_FONT = path.join(VENDOR, 'Fonts', 'MaterialIcons.ttf');
const MATERIAL_ROUND_FONT = require.resolve('material-icons/iconfont/material-icons-round.woff2');

/** The fonts the app draws with, and their icons by Material Icons name. */
const FONTS = [
  { file: 'app-icons', source: MATERIAL_FONT, icons: ['camera-alt'] },
  {
    file: 'app-icons-round',
    source: MATERIAL_ROUND_FONT,
    icons: ['wifi-off', 'refresh', 'exit-to-app', 'error-outline', 'lock', 'lock-open', 'close'],
  },
];

/** The ligature that spells an icon in a Material Icons font: `wifi-off` -> `wifi_off`. */
const ligatureOf = (name) => name.replaceAll('-', '_');

/**
 * The code point of each icon in `font` (TrueType), read from the font
 * itself: the code point whose glyph is the one that the icon's ligature
 * shapes to. Throws for an icon the font lacks.
 */
async function glyphMapOf(font, names) {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(font));
  const shaper = new hb.Font(face);
  const glyphsOf = (text) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(shaper, buffer);
    return buffer.getGlyphInfos().map((info) => info.codepoint);
  };
  const byGlyph = new Map();
  for (const codePoint of Array.from(face.collectUnicodes())) {
    const [glyph] = glyphsOf(String.fromCodePoint(codePoint));
    if (!byGlyph.has(glyph)) byGlyph.set(glyph, codePoint);
  }
  const map = {};
  for (const name of names) {
    const glyphs = glyphsOf(ligatureOf(name));
    const codePoint = glyphs.length === 1 ? byGlyph.get(glyphs[0]) : undefined;
    if (codePoint === undefined) throw new Error(`the font has no icon "${name}"`);
    map[name] = codePoint;
  }
  return map;
}

/**
 * A TrueType font holding only the glyphs of `names` from the Material Icons
 * font `source` (TrueType or WOFF2), at that font's code points, and its
 * glyph map.
 *
 * The font also keeps the ligatures for these names ("wifi_off", ...) and the
 * letters they are typed with, which are blank glyphs. Nothing draws with
 * them, but a rasteriser may: FreeType's auto-hinter (Chromium on Linux) picks
 * the hinting of a glyph by the script that reaches it, through the ligatures
 * too. Without them the same outlines come out softer at small sizes than
 * from the whole font; with them they render pixel for pixel as they do from
 * the whole font, for about 600 bytes more.
 */
async function makeIconFont(source, names) {
  const subsetFont = require('subset-font');
  const whole = await subsetFont(fs.readFileSync(source), undefined, {
    keepAllGlyphs: true,
    targetFormat: 'truetype',
  });
  const glyphMap = await glyphMapOf(whole, names);
  const icons = Object.values(glyphMap).map((codePoint) => String.fromCodePoint(codePoint));
  const letters = new Set(names.map(ligatureOf).join(''));
  const font = await subsetFont(whole, [...icons, ...letters].join(''), {
    targetFormat: 'truetype',
    // Only the ligatures made of what is kept, not every icon they could spell.
    noLayoutClosure: true,
    dropTables: ['GPOS', 'GDEF'],
  });
  return { font, glyphMap };
}

async function main() {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const { file, source, icons } of FONTS) {
    const { font, glyphMap } = await makeIconFont(source, icons);
    fs.writeFileSync(path.join(OUT_DIR, `${file}.ttf`), font);
    fs.writeFileSync(path.join(OUT_DIR, `${file}.json`), `${JSON.stringify(glyphMap, null, 2)}\n`);
    console.log(
      `assets/fonts/${file}.ttf: ${icons.length} icons, ${font.length} bytes` +
        ` (${path.basename(source)}: ${fs.statSync(source).size} bytes)`,
    );
  }
}

module.exports = { makeIconFont, MATERIAL_FONT, MATERIAL_ROUND_FONT };

if (require.main === module) {
  main().catch((error) => {
    console.error(`make-icon-font: ${error.message}`);
    process.exit(1);
  });
}
