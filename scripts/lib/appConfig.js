// The app config as Expo reads it, for the scripts that start Expo: they read it first,
// so that a malformed build setting stops them at once, with its message alone (Expo's
// own run would print it with a stack trace, after the script had begun its work).
'use strict';

const { spawnSync } = require('node:child_process');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../../package.json'));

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

module.exports = { publicAppConfig };
