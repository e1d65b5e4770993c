// Metro's cache key for the build settings in force.
//
// On the web, babel-preset-expo writes the public app config into the bundle (it inlines
// it into expo-constants), and Metro's cache does not notice when that config changes
// (VANTOREL_PREVIEW, VANTOREL_HOST, an edit of app.config.ts): a build or a dev server
// would serve the config of an earlier one. Metro keys every cached transform on its
// `cacheVersion`; with a hash of the public config in it, each config has transforms of
// its own in the one cache, and settings seen before find theirs warm.
'use strict';

const crypto = require('node:crypto');

const { getConfig } = require('expo/config');

/** Metro's own default cacheVersion, followed by a hash of the public app config. */
function appConfigCacheVersion(projectRoot, base = '1.0') {
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const hash = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex');
  return `${base}-app-config-${hash.slice(0, 16)}`;
}

module.exports = { appConfigCacheVersion };
