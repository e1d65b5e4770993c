#!/usr/bin/env node
// Draws the app's icon font: the few Material Icons glyphs the app shows, cut
// out of the MaterialIcons font that @expo/vector-icons ships, so that the
// app carries these glyphs and nothing else (the whole font is about 357 KB,
// its glyph map about 45 KB of JavaScript).
//
// Writes assets/fonts/app-icons.ttf and its glyph map assets/fonts/app-icons.json
// (icon name -> code point, the same code points as MaterialIcons), which
// src/ui/Icon.tsx draws with. Both are committed; run this after changing ICONS.
//
// Usage: npm run icons   (or: node scripts/make-icon-font.js)
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const OUT_DIR = path.join(ROOT, 'assets', 'fonts');

/** The icons the app draws, by their MaterialIcons names. */
const ICONS = [
  'wifi-off',
  'refresh',
  'exit-to-app',
  'camera-alt',
  'error-outline',
  'lock',
  'lock-open',
  'close',
];

const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const MATERIAL_FONT = path.join(VENDOR, 'Fonts', 'MaterialIcons.ttf');
const MATERIAL_GLYPHS = path.join(VENDOR, 'glyphmaps', 'MaterialIcons.json');

/** MaterialIcons' code point of each name; throws for a name it lacks. */
function materialGlyphMap(names) {
  const all = JSON.parse(fs.readFileSync(MATERIAL_GLYPHS, 'utf8'));
  const map = {};
  for (const name of names) {
    const codePoint = all[name];
    if (typeof codePoint !== 'number') throw new Error(`MaterialIcons has no icon "${name}"`);
    map[name] = codePoint;
  }
  return map;
}

/**
 * A TrueType font holding only the MaterialIcons glyphs of `names` (at their
 * MaterialIcons code points), and its glyph map.
 *
 * The font also keeps MaterialIcons' ligatures for these names ("wifi_off",
 * ...) and the letters they are typed with, which are blank glyphs. Nothing
 * draws with them, but a rasteriser may: FreeType's auto-hinter (Chromium on
 * Linux) picks the hinting of a glyph by the script that reaches it, through
 * the ligatures too. Without them the same outlines come out softer at small
 * sizes than from the whole font; with them they render pixel for pixel as
 * they do from MaterialIcons.ttf, for about 600 bytes more.
 */
async function makeIconFont(names) {
  const subsetFont = require('subset-font');
  const glyphMap = materialGlyphMap(names);
  const icons = Object.values(glyphMap).map((codePoint) => String.fromCodePoint(codePoint));
  const letters = new Set(names.join('').replaceAll('-', '_'));
  const font = await subsetFont(fs.readFileSync(MATERIAL_FONT), [...icons, ...letters].join(''), {
    targetFormat: 'truetype',
    // Only the ligatures made of what is kept, not every icon they could spell.
    noLayoutClosure: true,
    dropTables: ['GPOS', 'GDEF'],
  });
  return { font, glyphMap };
}

async function main() {
  const { font, glyphMap } = await makeIconFont(ICONS);
  fs.mkdirSync(OUT_DIR, { recursive: true });
  fs.writeFileSync(path.join(OUT_DIR, 'app-icons.ttf'), font);
  fs.writeFileSync(path.join(OUT_DIR, 'app-icons.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
  const before = fs.statSync(MATERIAL_FONT).size;
  console.log(
    `assets/fonts/app-icons.ttf: ${ICONS.length} icons, ${font.length} bytes (MaterialIcons.ttf: ${before} bytes)`,
  );
}

module.exports = { makeIconFont, MATERIAL_FONT };

if (require.main === module) {
  main().catch((error) => {
    console.error(`make-icon-font: ${error.message}`);
    process.exit(1);
  });
}
