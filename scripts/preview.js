#!/usr/bin/env node
// The local preview: builds the web version of the app and serves it together
// with the stand-in of the trading service (standin/server.js) on one loopback
// origin, so the app opens the stand-in's /login as its start page.
//
// Usage: npm run preview [-- options]     (or: node scripts/preview.js [options])
//   --reuse        serve the existing build if there is one (also VANTOREL_PREVIEW_REUSE=1)
//   --dir <dir>    where the build goes (also VANTOREL_PREVIEW_DIR; default dist/preview)
//   PORT=<n>       the port (default 8090; 0 picks a free one); the host is always 127.0.0.1
'use strict';

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');

const { createStandIn } = require('../standin/server');

const ROOT = path.dirname(require.resolve('../package.json'));
const HOST = '127.0.0.1';
const DEFAULT_PORT = 8090;
const DEFAULT_DIR = path.join(ROOT, 'dist', 'preview');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function hasBuild(dir) {
  return fs.existsSync(path.join(dir, 'index.html'));
}

/** Builds the web version into `dir` as a preview build; throws when the export fails. */
function buildPreview(dir, { quiet = false } = {}) {
  fs.rmSync(dir, { recursive: true, force: true });
  // Metro caches the app config inlined into expo-constants without noticing
  // that the config changed (VANTOREL_PREVIEW, VANTOREL_HOST): each preview
  // build gets a fresh cache of its own (Metro keeps it under TMPDIR), which
  // leaves the cache of every other build, and of other builds running at
  // the same time, alone.
  const cacheRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-preview-build-'));
  let result;
  try {
    result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
      cwd: ROOT,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      encoding: 'utf8',
      env: {
        ...process.env,
        VANTOREL_PREVIEW: '1',
        TMPDIR: cacheRoot,
        // Exporting needs no network: no version look-ups, no telemetry.
        EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
        EXPO_NO_TELEMETRY: '1',
      },
    });
  } finally {
    fs.rmSync(cacheRoot, { recursive: true, force: true });
  }
  if (result.status !== 0 || !hasBuild(dir)) {
    const output = quiet ? `\n${result.stdout ?? ''}${result.stderr ?? ''}` : '';
    throw new Error(`the web export failed (exit code ${result.status})${output}`);
  }
}

/** A file of the build for a request path, or null. */
function buildFile(dir, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
  const file = path.resolve(dir, relative);
  if (file !== dir && !file.startsWith(dir + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/**
 * Serves the build in `dir` and the stand-in on http://127.0.0.1:<port>.
 * Resolves with { url, port, standIn, close() } once it listens.
 */
function startPreviewServer({ dir, port = DEFAULT_PORT }) {
  const root = path.resolve(dir);
  const standIn = createStandIn();
  const server = http.createServer((req, res) => {
    if (standIn.handle(req, res)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://preview.invalid');
    const file = buildFile(root, pathname);
    if (file === null) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('not found\n');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      const actual = server.address().port;
      resolve({
        url: `http://${HOST}:${actual}/`,
        port: actual,
        standIn,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

function parseArgs(argv) {
  const options = {
    reuse: process.env.VANTOREL_PREVIEW_REUSE === '1',
    dir: process.env.VANTOREL_PREVIEW_DIR ?? DEFAULT_DIR,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--reuse') options.reuse = true;
    else if (arg === '--dir' && argv[i + 1] !== undefined) options.dir = argv[++i];
    else throw new Error(`unknown option ${arg} (see the top of scripts/preview.js)`);
  }
  options.dir = path.resolve(options.dir);
  return options;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const port = process.env.PORT === undefined ? DEFAULT_PORT : Number(process.env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT=${process.env.PORT} is not a port number`);
  }
  if (options.reuse && hasBuild(options.dir)) {
    console.log(`Reusing the web build in ${path.relative(ROOT, options.dir) || '.'}`);
  } else {
    console.log('Building the web version (expo export --platform web)...');
    buildPreview(options.dir);
  }
  const preview = await startPreviewServer({ dir: options.dir, port });
  console.log(`\nVantorel preview: ${preview.url}`);
  console.log(`  stand-in switch: ${preview.url}__standin   (Ctrl+C stops)`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    preview.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

module.exports = { buildPreview, startPreviewServer, hasBuild, DEFAULT_DIR };

if (require.main === module) {
  main().catch((error) => {
    console.error(`preview: ${error.message}`);
    process.exit(1);
  });
}
