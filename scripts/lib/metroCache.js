// Where Metro keeps its cache for a build or a dev server of the app.
//
// On the web, Expo compiles the public app config into the bundle
// (expo-constants), and Metro's cache does not notice when that config changes
// (VANTOREL_PREVIEW, VANTOREL_HOST, app.config.ts itself): a bundle could keep an
// earlier config. So each public app config gets a cache of its own, named by
// its hash, in node_modules/.cache/vantorel-metro/<hash>/; Metro keeps its cache
// under TMPDIR, which the caller points there. A build or a start with settings
// seen before finds its cache warm; new settings start with an empty one.
'use strict';

const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../../package.json'));
const CACHE_ROOT = path.join(ROOT, 'node_modules', '.cache', 'vantorel-metro');

/**
 * The public app config as Expo reads it with `env` on top of this process's
 * environment, read in a process of its own (app.config.ts brings its own
 * TypeScript loader). Throws with Expo's message for a malformed build setting.
 */
function publicAppConfig(env = {}) {
  const script = `
    try {
      const { getConfig } = require('expo/config');
      const options = { isPublicConfig: true, skipSDKVersionRequirement: true };
      process.stdout.write(JSON.stringify(getConfig(process.cwd(), options).exp));
    } catch (error) {
      process.stderr.write(error.message);
      process.exitCode = 1;
    }`;
  const result = spawnSync(process.execPath, ['-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    throw new Error(result.stderr.trim() || `reading the app config failed (${result.status})`);
  }
  return JSON.parse(result.stdout);
}

/**
 * The directory for Metro's cache (as TMPDIR) of a bundle with this public app
 * config, and whether it is new (Metro starts with an empty cache).
 */
function metroCacheFor(config, cacheRoot = CACHE_ROOT) {
  const hash = crypto.createHash('sha256').update(JSON.stringify(config)).digest('hex');
  const dir = path.join(cacheRoot, hash.slice(0, 16));
  const fresh = !fs.existsSync(dir);
  fs.mkdirSync(dir, { recursive: true });
  return { dir, fresh };
}

module.exports = { metroCacheFor, publicAppConfig };
