#!/usr/bin/env node
// The web version with hot reload, against the stand-in of the service: Expo's
// dev server (Metro) and the stand-in (standin/server.js) behind one loopback
// origin, as the preview serves a build, so the app (started with
// VANTOREL_PREVIEW=1) opens the stand-in's /login as its start page.
//
// Usage: npm run web        (or: node scripts/web.js)
//   PORT=<n>   the port to open (default 8090; 0 picks a free one); the host is always 127.0.0.1
// Open the address it prints once Expo answers, not Expo's own (a page from Expo's port
// would open itself as the start page). Edits to the app reload it; Ctrl+C stops both.
// Expo runs offline unless EXPO_OFFLINE=0: it then asks the network for nothing.
//
// Metro keys its cache on the app config that goes into the web bundle
// (metro/appConfigCacheVersion.js): this never serves `npm start`'s config, nor it this one's.
'use strict';

const { spawn } = require('node:child_process');
const http = require('node:http');
const net = require('node:net');
const path = require('node:path');

const { publicAppConfig } = require('./lib/appConfig');
const { HOST, listenOn, parsePort } = require('./preview');
const { createStandIn } = require('../standin/server');

const ROOT = path.dirname(require.resolve('../package.json'));
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });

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

/**
 * Resolves true once Metro answers on `metroPort` that it is running (its /status, which
 * answers when the bundler is ready), or false when `expo` exits first. Asks again every
 * `every` ms while nothing listens there yet.
 */
function whenMetroAnswers(metroPort, expo, every = 250) {
  return new Promise((resolve) => {
    let timer = null;
    const exited = () => {
      clearTimeout(timer);
      resolve(false);
    };
    expo.once('exit', exited);
    const ask = () => {
      const request = http.get({ host: HOST, port: metroPort, path: '/status' }, (answer) => {
        let body = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk) => (body += chunk));
        answer.on('end', () => {
          if (body.includes('packager-status:running')) {
            expo.off('exit', exited);
            resolve(true);
          } else {
            timer = setTimeout(ask, every);
          }
        });
      });
      request.on('error', () => {
        timer = setTimeout(ask, every);
      });
    };
    ask();
  });
}

async function main() {
  const port = parsePort();
  // Read first: a malformed build setting stops here, with its message.
  publicAppConfig({ VANTOREL_PREVIEW: '1' });
  const metroPort = await freePort();
  const { server, standIn } = createFrontServer(metroPort);
  const actual = await listenOn(server, port);
  const url = `http://${HOST}:${actual}/`;

  const args = ['start', '--localhost', '--port', String(metroPort)];
  const offline = !['0', 'false'].includes((process.env.EXPO_OFFLINE ?? '1').toLowerCase());
  console.log(`Starting Expo's dev server (expo start ${args.slice(1).join(' ')})...`);
  // Expo's CLI itself, not through npx, so that a signal reaches it.
  const expo = spawn(process.execPath, [EXPO_CLI, ...args], {
    cwd: ROOT,
    // No keys: Expo's "w" would open its own port, not this one.
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      VANTOREL_PREVIEW: '1',
      EXPO_OFFLINE: offline ? '1' : '0',
      EXPO_NO_TELEMETRY: '1',
      // Offline, Expo's dev server would still try to download the React Native DevTools
      // desktop shell (and warn that it could not); headless, it does not try. The web
      // version is debugged with the browser's own tools.
      ...(offline && { EXPO_UNSTABLE_HEADLESS: '1' }),
    },
  });
  // The address only once Expo answers: before that, every page of it would be a 502.
  whenMetroAnswers(metroPort, expo).then((answering) => {
    if (!answering) return;
    console.log(`\nVantorel web (hot reload): ${url}`);
    console.log(`  stand-in switch: ${url}__standin   (Ctrl+C stops)\n`);
  });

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

module.exports = { createFrontServer, whenMetroAnswers };

if (require.main === module) {
  main().catch((error) => {
    console.error(`web: ${error.message}`);
    process.exit(1);
  });
}
