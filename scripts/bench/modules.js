#!/usr/bin/env node
// What the Android bundle is made of: exports the app for Android as minified
// JavaScript with its source map, and prints the bytes of each package and of
// the biggest modules. Metro writes one module a line, so a line's bytes go
// to the module most of its mappings point at (a JSON module has none: it is
// shown by its first characters). Hermes bytecode grows with the JavaScript,
// so these are the places to look when the bundle grows.
//
// Usage: node scripts/bench/modules.js [--app DIR] [--top N]
'use strict';

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { SourceMapConsumer } = require('source-map-js');

const { run } = require('./android');

const ROOT = path.dirname(require.resolve('../../package.json'));

/** Bytes of each module of the bundle in `jsFile`, by its source path. */
function bytesByModule(jsFile, mapFile) {
  const lines = fs.readFileSync(jsFile, 'utf8').split('\n');
  const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  const sourcesByLine = new Map();
  map.eachMapping(({ source, generatedLine }) => {
    if (!source) return;
    const counts = sourcesByLine.get(generatedLine) ?? new Map();
    counts.set(source, (counts.get(source) ?? 0) + 1);
    sourcesByLine.set(generatedLine, counts);
  });
  const bytes = new Map();
  lines.forEach((text, index) => {
    const counts = sourcesByLine.get(index + 1);
    const module = counts
      ? [...counts]
          .sort((a, b) => b[1] - a[1])[0][0]
          .replace(/^.*\/node_modules\//, 'node_modules/')
      : `(no source map) ${text.slice(0, 48)}...`;
    bytes.set(module, (bytes.get(module) ?? 0) + Buffer.byteLength(text) + 1);
  });
  return bytes;
}

/** The package a module belongs to, or its top folder for the app's own files. */
function packageOf(module) {
  const match = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(module);
  if (match) return match[1];
  return module.startsWith('(')
    ? module
    : module.replace(/^\//, '').split('/').slice(0, 2).join('/');
}

function print(title, entries, top) {
  const total = [...entries].reduce((sum, [, n]) => sum + n, 0);
  console.log(`\n${title} (of ${total.toLocaleString('en-US')} bytes)`);
  for (const [name, n] of [...entries].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${n.toLocaleString('en-US').padStart(10)}  ${name}`);
  }
}

async function main() {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const at = args.indexOf(name);
    return at === -1 ? fallback : args[at + 1];
  };
  const app = path.resolve(option('--app', ROOT));
  const top = Number(option('--top', 30));
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-modules-'));
  try {
    await run(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--no-bytecode',
        '--source-maps',
        '--output-dir',
        out,
      ],
      { cwd: app, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    const js = fs.readdirSync(dir).find((name) => name.endsWith('.js'));
    const modules = bytesByModule(path.join(dir, js), path.join(dir, `${js}.map`));
    const packages = new Map();
    for (const [module, n] of modules) {
      packages.set(packageOf(module), (packages.get(packageOf(module)) ?? 0) + n);
    }
    print('Minified JavaScript by package', packages, top);
    print('Biggest modules', modules, top);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`modules: ${error.message}`);
  process.exit(1);
});
