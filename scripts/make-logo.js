#!/usr/bin/env node
// Draws the Vantorel brand mark — a faceted gold "V" inside a thin gold ring —
// and writes the images the app config uses:
//
//   assets/images/logo.png           1024², the mark on ink (app icon, web favicon)
//   assets/images/adaptive-icon.png  1024², transparent, mark inside the
//                                    adaptive-icon safe zone (Android launcher)
//   assets/images/splash-icon.png    1024², transparent, mark filling the image
//                                    (native launch screen, shown on ink)
//
// Shapes are signed distance fields, so edges are anti-aliased analytically at any
// output size; pngjs encodes the PNG.
//
// Usage: node scripts/make-logo.js [output-dir]

'use strict';

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { PNG } = require('pngjs');

const ROOT = path.resolve(path.dirname(process.argv[1]), '..');

const INK = [0x0a, 0x0a, 0x0a];
const GOLD = [0xd4, 0xa8, 0x43];
const GOLD_LIGHT = [0xf0, 0xd7, 0x8c];
const GOLD_DEEP = [0xa6, 0x80, 0x2e];

// ---------------------------------------------------------------------------
// The mark, in a 1024 × 1024 design space centred on (512, 512).

const CENTER = 512;
const RING_RADIUS = 440;
const RING_WIDTH = 16;

// The V: a broad left stroke and a hairline-leaning right stroke, as in a
// high-contrast serif capital. Top edges are horizontal; both strokes meet in
// a sharp point at the bottom.
const V_TOP = 292;
const V_BOTTOM = 748;
const LEFT_OUTER = 282;
const LEFT_INNER = 408;
const RIGHT_INNER = 672;
const RIGHT_OUTER = 742;
const APEX_X = 512;

function lineAt(x0, x1, y) {
  // x on the line from (x0, V_TOP) to (APEX_X, V_BOTTOM), shifted to pass through x1 at V_TOP.
  const slope = (APEX_X - x0) / (V_BOTTOM - V_TOP);
  return x1 + slope * (y - V_TOP);
}

// Where the inner edges of the two strokes meet.
const NOTCH = (() => {
  const sl = (APEX_X - LEFT_OUTER) / (V_BOTTOM - V_TOP);
  const sr = (APEX_X - RIGHT_OUTER) / (V_BOTTOM - V_TOP);
  const t = (RIGHT_INNER - LEFT_INNER) / (sl - sr);
  return [LEFT_INNER + sl * t, V_TOP + t];
})();

const V_OUTLINE = [
  [LEFT_OUTER, V_TOP],
  [LEFT_INNER, V_TOP],
  NOTCH,
  [RIGHT_INNER, V_TOP],
  [RIGHT_OUTER, V_TOP],
  [APEX_X, V_BOTTOM],
];

// The left stroke is split along its middle into a lit and a shaded facet.
const LEFT_RIDGE_TOP = (LEFT_OUTER + LEFT_INNER) / 2;

// Signed distance from p to a closed polygon (negative inside).
function polygonDistance(px, py, pts) {
  let best = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i, i += 1) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    const ex = xj - xi;
    const ey = yj - yi;
    const wx = px - xi;
    const wy = py - yi;
    const h = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
    const dx = wx - ex * h;
    const dy = wy - ey * h;
    best = Math.min(best, dx * dx + dy * dy);
    if (yi > py !== yj > py && px < xi + ((py - yi) * ex) / ey) {
      inside = !inside;
    }
  }
  return (inside ? -1 : 1) * Math.sqrt(best);
}

function ringDistance(px, py) {
  return Math.abs(Math.hypot(px - CENTER, py - CENTER) - RING_RADIUS) - RING_WIDTH / 2;
}

function mix(a, b, t) {
  const k = Math.max(0, Math.min(1, t));
  return [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * k);
}

function smoothstep(e0, e1, x) {
  const t = Math.max(0, Math.min(1, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
}

// Colour of the V at a point: light falls from the upper left.
function vColour(px, py, pixel) {
  const down = (py - V_TOP) / (V_BOTTOM - V_TOP);
  const lit = mix(GOLD_LIGHT, GOLD, down * 0.9);
  const shaded = mix(GOLD, GOLD_DEEP, 0.25 + down * 0.55);
  const right = mix(GOLD, GOLD_DEEP, 0.05 + down * 0.5);
  // Left stroke: lit outer facet, shaded inner facet, split by a crisp ridge.
  const ridge = lineAt(LEFT_OUTER, LEFT_RIDGE_TOP, py);
  const onRidgeSide = smoothstep(-pixel / 2, pixel / 2, px - ridge);
  const left = mix(lit, shaded, onRidgeSide);
  // The broad stroke runs on top all the way to the point; what lies right of
  // its inner edge belongs to the narrow stroke.
  const split = lineAt(LEFT_OUTER, LEFT_INNER, py);
  const onRight = smoothstep(-pixel / 2, pixel / 2, px - split);
  return mix(left, right, onRight);
}

function ringColour(px, py) {
  // Diagonal sheen: brightest at the upper left.
  const t = (px - CENTER + (py - CENTER)) / (2 * RING_RADIUS);
  return mix(GOLD_LIGHT, GOLD, 0.5 + t * 0.6);
}

// ---------------------------------------------------------------------------
// Rendering.

/**
 * @param size output width and height in pixels
 * @param markScale share of the design space the mark occupies (1 = as drawn)
 * @param background RGB array, or null for transparent
 */
function render(size, markScale, background) {
  const rgba = Buffer.alloc(size * size * 4);
  // Design units per output pixel.
  const unit = 1024 / size / markScale;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const px = CENTER + (x + 0.5 - size / 2) * unit;
      const py = CENTER + (y + 0.5 - size / 2) * unit;
      let colour = background ? [...background] : [0, 0, 0];
      let alpha = background ? 1 : 0;
      const paint = (distance, fill) => {
        const coverage = Math.max(0, Math.min(1, 0.5 - distance / unit));
        if (coverage <= 0) return;
        const outAlpha = coverage + alpha * (1 - coverage);
        colour = [0, 1, 2].map(
          (i) => (fill[i] * coverage + colour[i] * alpha * (1 - coverage)) / outAlpha,
        );
        alpha = outAlpha;
      };
      paint(ringDistance(px, py), ringColour(px, py));
      paint(polygonDistance(px, py, V_OUTLINE), vColour(px, py, unit));
      const o = (y * size + x) * 4;
      rgba[o] = Math.round(colour[0]);
      rgba[o + 1] = Math.round(colour[1]);
      rgba[o + 2] = Math.round(colour[2]);
      rgba[o + 3] = Math.round(alpha * 255);
    }
  }
  return rgba;
}

// ---------------------------------------------------------------------------
// PNG encoding (pngjs): 8-bit RGB when fully opaque, else RGBA.

function encodePng(size, rgba) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  return PNG.sync.write(
    { width: size, height: size, data: rgba },
    {
      colorType: opaque ? 2 : 6,
      // Every row with the "up" filter, which suits the smooth gradients, and zlib's default
      // strategy at its best level (pngjs would pick filters per row and zlib's RLE).
      filterType: 2,
      deflateLevel: 9,
      deflateStrategy: zlib.constants.Z_DEFAULT_STRATEGY,
    },
  );
}

// ---------------------------------------------------------------------------

// The adaptive-icon safe zone is a circle of 66/108 of the layer's width; keep
// the ring's outer edge inside it with a little air.
const SAFE_ZONE_SCALE = ((66 / 108) * 512 * 0.94) / (RING_RADIUS + RING_WIDTH / 2);
// The splash image is masked to a circle by Android 12+; fill it edge to edge.
const SPLASH_SCALE = (512 * 0.98) / (RING_RADIUS + RING_WIDTH / 2);

const OUTPUTS = [
  { file: 'logo.png', scale: 1, background: INK },
  { file: 'adaptive-icon.png', scale: SAFE_ZONE_SCALE, background: null },
  { file: 'splash-icon.png', scale: SPLASH_SCALE, background: null },
];

function main() {
  const outDir = path.resolve(process.argv[2] ?? path.join(ROOT, 'assets', 'images'));
  fs.mkdirSync(outDir, { recursive: true });
  for (const { file, scale, background } of OUTPUTS) {
    const png = encodePng(1024, render(1024, scale, background));
    fs.writeFileSync(path.join(outDir, file), png);
    console.log(`${path.join(outDir, file)} (${Math.round(png.length / 1024)} KiB)`);
  }
}

main();
