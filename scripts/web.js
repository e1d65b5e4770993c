#!/usr/bin/env node
// The web version with hot reload, against the stand-in of the service: Expo's
// dev server (Metro) and the stand-in (standin/server.js) behind one loopback
// origin, as the preview serves a build, so the app (started with
// VANTOREL_PREVIEW=1) opens the stand-in's /login as its start page.
//
// Usage: npm run web        (or: node scripts/web.js)
//   PORT=<n>   the port to open (default 8090; 0 picks a free one); the host is always 127.0.0.1
// Open the address it prints, not Expo's own (a page from Expo's port would open
// itself as the start page). Edits to the app reload it; Ctrl+C stops both.
//
// Metro keeps its cache of this server apart from `npm start`'s (in
// node_modules/.cache/vantorel-web/), and empties it only when the build
// settings that go into the web bundle have changed since the last start.
'use strict';

const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const path = require('node:path');

const { HOST, listenOn, parsePort } = require('./preview');
const { createStandIn } = require('../standin/server');

const ROOT = path.dirname(require.resolve('../package.json'));
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });
const CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', 'vantorel-web');

/**
 * Where Metro keeps its cache for this server (its TMPDIR), and whether it must
 * start empty. On the web, Expo compiles the public app config into the bundle
 * (expo-constants), and Metro's cache does not notice when that config changes:
 * the cache is emptied when its hash differs from the last start's. Apart from
 * `npm start`'s cache (os.tmpdir()), so that neither takes the other's config.
 */
function metroCache(publicConfig, cacheDir = CACHE_DIR) {
  const hash = crypto.createHash('sha256').update(JSON.stringify(publicConfig)).digest('hex');
  const hashFile = path.join(cacheDir, 'settings.sha256');
  let previous = null;
  try {
    previous = fs.readFileSync(hashFile, 'utf8').trim();
  } catch {
    // No earlier start.
  }
  const tmpDir = path.join(cacheDir, 'tmp');
  fs.mkdirSync(tmpDir, { recursive: true });
  fs.writeFileSync(hashFile, `${hash}\n`);
  return { tmpDir, clear: previous !== hash };
}

/** The public app config that the web bundle gets, as Expo reads it. */
function webAppConfig() {
  const { getConfig } = require('expo/config');
  return getConfig(ROOT, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
}

/** A free loopback port for Metro (it listens on 127.0.0.1 with --localhost). */
async function freePort() {
  const probe = net.createServer();
  const port = await listenOn(probe, 0);
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The stand-in's pages, and everything else from Metro (the app, its bundles, hot reload). */
function createFrontServer(metroPort) {
  const standIn = createStandIn();
  const server = http.createServer((req, res) => {
    if (standIn.handle(req, res)) return;
    const upstream = http.request(
      { host: HOST, port: metroPort, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end("Expo's dev server does not answer (yet): see the terminal\n");
    });
    req.pipe(upstream);
  });
  // Hot reload and the dev tools talk over WebSockets: pass the upgrade through.
  server.on('upgrade', (req, socket, head) => {
    const upstream = net.connect(metroPort, HOST, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  return { server, standIn };
}

async function main() {
  const port = parsePort();
  // For this process's reading of the app config too.
  process.env.VANTOREL_PREVIEW = '1';
  // Read first: a malformed build setting stops here, with its message.
  const cache = metroCache(webAppConfig());
  const metroPort = await freePort();
  const { server, standIn } = createFrontServer(metroPort);
  const actual = await listenOn(server, port);
  const url = `http://${HOST}:${actual}/`;

  const args = ['start', '--localhost', '--port', String(metroPort)];
  if (cache.clear) args.push('--clear');
  console.log(
    `Starting Expo's dev server (expo start ${args.slice(1).join(' ')})` +
      (cache.clear ? ': the build settings changed, so Metro starts with an empty cache' : '') +
      '...',
  );
  // Expo's CLI itself, not through npx, so that a signal reaches it.
  const expo = spawn(process.execPath, [EXPO_CLI, ...args], {
    cwd: ROOT,
    // No keys: Expo's "w" would open its own port, not this one.
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      TMPDIR: cache.tmpDir,
      EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  console.log(`\nVantorel web (hot reload): ${url}`);
  console.log(`  stand-in switch: ${url}__standin   (Ctrl+C stops)\n`);

  const stop = (signal) => {
    if (expo.exitCode === null && expo.signalCode === null) expo.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  expo.on('exit', (code, signal) => {
    standIn.close();
    server.closeAllConnections();
    server.close(() => process.exit(signal === null ? (code ?? 1) : 0));
  });
}

module.exports = { createFrontServer, metroCache };

if (require.main === module) {
  main().catch((error) => {
    console.error(`web: ${error.message}`);
    process.exit(1);
  });
}
