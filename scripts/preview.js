#!/usr/bin/env node
// The local preview: builds the web version of the app and serves it together
// with the stand-in of the trading service (standin/server.js) on one loopback
// origin, so the app opens the stand-in's /login as its start page.
//
// Usage: npm run preview -- [options]     (or: node scripts/preview.js [options])
//   --reuse            serve the last preview build in the directory, if there is one,
//                      instead of building again (also VANTOREL_PREVIEW_REUSE=1)
//   --dir DIR          where the build goes (also --dir=DIR, or VANTOREL_PREVIEW_DIR=DIR;
//                      default dist/preview); relative to where npm was started. Another
//                      directory than the default must be new, empty, or a preview build
//   PORT=<n>           the port (default 8090; 0 picks a free one); the host is always 127.0.0.1
// With npm, the options go after `--`: npm keeps `npm run preview --reuse` for itself.
'use strict';

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { parseArgs } = require('node:util');

const serveStatic = require('serve-static');

const { createStandIn } = require('../standin/server');
const { publicAppConfig } = require('./lib/appConfig');

const ROOT = path.dirname(require.resolve('../package.json'));
const HOST = '127.0.0.1';
const DEFAULT_PORT = 8090;
const DEFAULT_DIR = path.join(ROOT, 'dist', 'preview');

/** Written into each preview build: it tells one from any other directory. */
const BUILD_MARK = 'vantorel-preview.json';

/** `dir` holds a preview build made by buildPreview. */
function hasBuild(dir) {
  return fs.existsSync(path.join(dir, 'index.html')) && fs.existsSync(path.join(dir, BUILD_MARK));
}

/** A build may replace what is in `dir`: nothing, an earlier build, or the default directory. */
function mayBuildInto(dir) {
  if (path.resolve(dir) === DEFAULT_DIR || hasBuild(dir)) return true;
  try {
    return fs.readdirSync(dir).length === 0;
  } catch (error) {
    if (error.code === 'ENOENT') return true;
    throw error;
  }
}

/** Builds the web version into `dir` as a preview build; throws when the export fails. */
function buildPreview(dir, { quiet = false } = {}) {
  if (!mayBuildInto(dir)) {
    throw new Error(
      `${dir} holds files that are not a preview build, and a build replaces everything in ` +
        'its directory: choose a new or empty directory',
    );
  }
  const env = {
    ...process.env,
    VANTOREL_PREVIEW: '1',
    // Exporting needs no network: no version look-ups, no telemetry.
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // Read first: a malformed build setting stops here, with its message, before the
  // directory is emptied.
  publicAppConfig({ VANTOREL_PREVIEW: '1' });
  fs.rmSync(dir, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    env,
  });
  if (result.status !== 0 || !fs.existsSync(path.join(dir, 'index.html'))) {
    const output = quiet ? `\n${result.stdout ?? ''}${result.stderr ?? ''}` : '';
    throw new Error(`the web export failed (exit code ${result.status})${output}`);
  }
  const mark = {
    builtAt: new Date().toISOString(),
    serviceHost: process.env.VANTOREL_HOST ?? null,
  };
  fs.writeFileSync(path.join(dir, BUILD_MARK), JSON.stringify(mark, null, 2) + '\n');
}

/**
 * Serves the build in `dir` and the stand-in on http://127.0.0.1:<port>.
 * Resolves with { url, port, standIn, close() } once it listens.
 */
function startPreviewServer({ dir, port = DEFAULT_PORT }) {
  const standIn = createStandIn();
  // serve-static (Express's) answers GET and HEAD with the build's files, `/` with
  // index.html, other methods with 405, and keeps every path inside the build. The
  // browser asks again each time (no-cache): a new build replaces the files in place.
  const files = serveStatic(path.resolve(dir), {
    fallthrough: false,
    cacheControl: false,
    setHeaders: (res) => res.setHeader('cache-control', 'no-cache'),
  });
  const server = http.createServer((req, res) => {
    if (standIn.handle(req, res)) return;
    files(req, res, (error) => {
      const status = error?.status ?? error?.statusCode ?? 500;
      if (status === 405) res.setHeader('allow', 'GET, HEAD');
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(status === 404 ? 'not found\n' : `${http.STATUS_CODES[status] ?? 'error'}\n`);
    });
  });
  return listenOn(server, port).then((actual) => ({
    url: `http://${HOST}:${actual}/`,
    port: actual,
    standIn,
    close: () =>
      new Promise((done) => {
        standIn.close();
        server.close(() => done());
        server.closeAllConnections();
      }),
  }));
}

/**
 * Listens on 127.0.0.1:<port> and resolves with the port; a port in use is
 * told with the setting to change.
 */
function listenOn(server, port) {
  return new Promise((resolve, reject) => {
    const failed = (error) => {
      if (error.code !== 'EADDRINUSE') {
        reject(error);
        return;
      }
      const other = port < 65535 ? port + 1 : DEFAULT_PORT;
      reject(
        new Error(
          `port ${port} on ${HOST} is already in use (another preview?): set PORT to a free ` +
            `port, e.g. PORT=${other}, or PORT=0 for any free one`,
        ),
      );
    };
    server.once('error', failed);
    server.listen(port, HOST, () => {
      server.off('error', failed);
      resolve(server.address().port);
    });
  });
}

/** The options of the command line and the environment (see the top of this file). */
function parseOptions(argv, env = process.env) {
  // `npm run preview --reuse` (no `--`) hands --reuse to npm, which keeps it as
  // a setting of its own and starts the script without it.
  const swallowed = ['reuse', 'dir'].filter((name) => env[`npm_config_${name}`] !== undefined);
  if (swallowed.length > 0) {
    const given = swallowed.map((name) => `--${name}`).join(' ');
    throw new Error(
      `npm took ${given} for itself: put the options after --, as in npm run preview -- ${given}`,
    );
  }
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { reuse: { type: 'boolean' }, dir: { type: 'string' } },
    }));
  } catch (error) {
    // A missing value, or the next option taken for one ("--dir --reuse").
    if (error.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE' && /'--dir\b/.test(error.message)) {
      throw new Error('--dir needs a directory: --dir DIR');
    }
    throw new Error(`${error.message} (see the top of scripts/preview.js)`);
  }
  if (values.dir === '') throw new Error('--dir needs a directory: --dir DIR');
  const dir = values.dir ?? (env.VANTOREL_PREVIEW_DIR || DEFAULT_DIR);
  return {
    reuse: values.reuse ?? env.VANTOREL_PREVIEW_REUSE === '1',
    dir: path.resolve(env.INIT_CWD ?? process.cwd(), dir),
  };
}

/** The port from PORT (default 8090). */
function parsePort(env = process.env) {
  if (env.PORT === undefined || env.PORT === '') return DEFAULT_PORT;
  const port = Number(env.PORT);
  if (!/^\d+$/.test(env.PORT) || port > 65535) {
    throw new Error(`PORT=${env.PORT} is not a port number (0 to 65535; 0 picks a free one)`);
  }
  return port;
}

async function main() {
  const options = parseOptions(process.argv.slice(2));
  const port = parsePort();
  // Listening comes first: a busy port is told at once, not after a build.
  const preview = await startPreviewServer({ dir: options.dir, port });
  const shown = path.relative(process.cwd(), options.dir) || '.';
  if (options.reuse && hasBuild(options.dir)) {
    console.log(`Reusing the preview build in ${shown}`);
  } else {
    console.log(`Building the web version into ${shown} (expo export --platform web)...`);
    try {
      buildPreview(options.dir);
    } catch (error) {
      await preview.close();
      throw error;
    }
  }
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

module.exports = {
  buildPreview,
  startPreviewServer,
  hasBuild,
  listenOn,
  parseOptions,
  parsePort,
  DEFAULT_DIR,
  HOST,
};

if (require.main === module) {
  main().catch((error) => {
    console.error(`preview: ${error.message}`);
    process.exit(1);
  });
}
