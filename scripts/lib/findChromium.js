// Finds a Chrome or Chromium to drive headless (the browser tests, benchmarks).
//
// In this order:
//   1. CHROMIUM_PATH, when set (it must then exist: no quiet fallback);
//   2. one installed on the system: chromium, chromium-browser, google-chrome or
//      google-chrome-stable on PATH, then the usual install paths on Linux and macOS;
//   3. on Linux x64, the headless Chromium inside the @sparticuz/chromium package
//      that `npm ci` installs: its bin/chromium.br is the browser's executable,
//      Brotli-compressed; it is unpacked once into node_modules/.cache/.
//
// Resolves with { executablePath, source, args }: `source` is 'CHROMIUM_PATH',
// 'system' or 'npm'; `args` are command-line switches this browser needs on top
// of the caller's own. Rejects with a message that says what to do when there is
// no browser to be had.
'use strict';

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { pipeline } = require('node:stream/promises');
const zlib = require('node:zlib');

const ROOT = path.dirname(require.resolve('../../package.json'));
const NPM_PACKAGE = '@sparticuz/chromium';

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const INSTALL_PATHS = {
  linux: [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/usr/lib/chromium/chromium',
    '/opt/google/chrome/chrome',
    '/snap/bin/chromium',
  ],
  darwin: [
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '~/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    '~/Applications/Chromium.app/Contents/MacOS/Chromium',
  ],
};

// The package's browser is a headless shell, which has no network quality
// estimates: the offline emulation leaves navigator.connection's rtt and
// downlink as they were, so it never fires 'change', and NetInfo on the web
// listens to nothing else while navigator.connection exists. Exposing the
// connection type (as Chrome on Android does) lets the offline switch change it.
const NPM_BROWSER_ARGS = ['--enable-blink-features=NetInfoDownlinkMax'];

function isExecutableFile(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The system's browser: the first PATH name found, else the first install path. */
function findSystemBrowser({ env, platform, home, isExecutable }) {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((dir) => dir !== '');
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  for (const candidate of INSTALL_PATHS[platform] ?? []) {
    const file = candidate.startsWith('~/') ? path.join(home, candidate.slice(2)) : candidate;
    if (isExecutable(file)) return file;
  }
  return null;
}

/** Where the package is installed, or null. */
function packageDir(name) {
  try {
    // The package exports only its entry point (build/index.js), not package.json.
    return path.resolve(path.dirname(require.resolve(name, { paths: [ROOT] })), '..');
  } catch {
    return null;
  }
}

/**
 * Unpacks the package's browser into `cacheDir` once (per package version) and
 * returns its path. It is written beside its final name and renamed into place,
 * so a run that was stopped halfway, or one running at the same time, never
 * finds half a browser.
 */
async function unpackNpmBrowser(dir, cacheDir) {
  const { version } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  const target = path.join(cacheDir, version, 'chromium');
  if (isExecutableFile(target)) return target;
  const packed = path.join(dir, 'bin', 'chromium.br');
  if (!fs.existsSync(packed)) {
    throw new Error(`${NPM_PACKAGE} ${version} has no bin/chromium.br: reinstall with npm ci`);
  }
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.${process.pid}.partial`;
  try {
    await pipeline(
      fs.createReadStream(packed),
      zlib.createBrotliDecompress(),
      fs.createWriteStream(partial, { mode: 0o755 }),
    );
    fs.renameSync(partial, target);
  } finally {
    fs.rmSync(partial, { force: true });
  }
  return target;
}

/**
 * @param {object} [options] what to look at; the defaults are this machine's.
 * @returns {Promise<{ executablePath: string, source: 'CHROMIUM_PATH' | 'system' | 'npm', args: string[] }>}
 */
async function findChromium({
  env = process.env,
  platform = process.platform,
  arch = process.arch,
  home = os.homedir(),
  isExecutable = isExecutableFile,
  npmPackageDir = packageDir(NPM_PACKAGE),
  cacheDir = path.join(ROOT, 'node_modules', '.cache', 'vantorel-chromium'),
} = {}) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    }
    return { executablePath: configured, source: 'CHROMIUM_PATH', args: [] };
  }

  const system = findSystemBrowser({ env, platform, home, isExecutable });
  if (system !== null) return { executablePath: system, source: 'system', args: [] };

  if (platform === 'linux' && arch === 'x64' && npmPackageDir !== null) {
    const executablePath = await unpackNpmBrowser(npmPackageDir, cacheDir);
    return { executablePath, source: 'npm', args: NPM_BROWSER_ARGS };
  }

  const npmNote =
    platform === 'linux' && arch === 'x64'
      ? `${NPM_PACKAGE} (a devDependency) is not installed: run npm ci`
      : `${NPM_PACKAGE} (a devDependency) carries a browser for Linux x64 only`;
  throw new Error(
    `no Chrome or Chromium found: set CHROMIUM_PATH to one, or install Chrome or Chromium ` +
      `(looked for ${PATH_NAMES.join(', ')} on PATH and the usual install paths); ${npmNote}`,
  );
}

/**
 * Switches for a headless run on this kind of machine: no GPU, and none of the
 * browser's own network traffic (a closed network refuses it, many requests at
 * a time).
 */
const HEADLESS_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

module.exports = { findChromium, HEADLESS_ARGS };
