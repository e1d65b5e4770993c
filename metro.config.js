// Metro: Expo's defaults with inline requires.
const { getDefaultConfig } = require('expo/metro-config');

const { appConfigCacheVersion } = require('./metro/appConfigCacheVersion');

const config = getDefaultConfig(__dirname);

// The build settings are part of the web bundle: keyed on them, no build or dev server
// (npm start, npm run web, the preview) takes another's (see metro/appConfigCacheVersion.js).
config.cacheVersion = appConfigCacheVersion(__dirname, config.cacheVersion);

// Inline requires: a module is evaluated where its import is first used, not
// where it is imported, so the splash's first frame waits only for what the
// splash draws (see docs/performance.md). Imports kept only for their side
// effects (`import './x'`) still run in place.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The web build's Roboto (src/theme/fontFamily.web.ts) comes as woff2 files.
config.resolver.assetExts.push('woff2');

module.exports = config;
