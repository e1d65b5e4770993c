// Metro: Expo's defaults with inline requires, and on Android the native stack
// gets only the part of @react-navigation/elements it uses (see
// metro/nativeStackElements.js).
const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');
const path = require('node:path');

const { appConfigCacheVersion } = require('./metro/appConfigCacheVersion');

const ELEMENTS = '@react-navigation/elements';
const elementsDir = path.dirname(require.resolve(`${ELEMENTS}/package.json`));
const nativeStackDir = path.dirname(require.resolve('@react-navigation/native-stack/package.json'));
const shim = path.join(__dirname, 'metro', 'nativeStackElements.js');

/** Names imported from `from` by the files in `dir` that Android bundles. */
function namesImported(dir, from) {
  const names = new Set();
  for (const file of fs.readdirSync(dir, { recursive: true })) {
    if (!file.endsWith('.js') || file.endsWith('.web.js')) continue;
    // A file with a .native.js sibling is the web's; Android bundles the sibling.
    if (
      !file.endsWith('.native.js') &&
      fs.existsSync(path.join(dir, file.replace(/\.js$/, '.native.js')))
    ) {
      continue;
    }
    const source = fs.readFileSync(path.join(dir, file), 'utf8');
    const imports = source.match(new RegExp(`^.*['"]${from}['"].*$`, 'gm')) ?? [];
    for (const line of imports) {
      const named = /^import\s*\{([^}]*)\}\s*from\s*['"]/.exec(line);
      if (named === null)
        throw new Error(`${file} uses ${from} in a way metro.config.js does not know: ${line}`);
      for (const name of named[1].split(',')) {
        if (name.trim() !== '') names.add(name.trim().split(/\s+as\s+/)[0]);
      }
    }
  }
  return names;
}

// Fails the build, rather than the app on the phone, when a new native stack
// asks for more than the shim gives.
const shimExports = new Set(
  [...fs.readFileSync(shim, 'utf8').matchAll(/^export \{ (\w+) \}/gm)].map((match) => match[1]),
);
const missing = [...namesImported(path.join(nativeStackDir, 'lib', 'module'), ELEMENTS)].filter(
  (name) => !shimExports.has(name),
);
if (missing.length > 0) {
  throw new Error(
    `@react-navigation/native-stack imports ${missing.join(', ')} from ${ELEMENTS}: ` +
      'add them to metro/nativeStackElements.js',
  );
}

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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web') {
    if (moduleName === ELEMENTS && context.originModulePath.startsWith(nativeStackDir + path.sep)) {
      return { type: 'sourceFile', filePath: shim };
    }
    // The shim's own imports: files of the package, past its exports map.
    if (context.originModulePath === shim && moduleName.startsWith(`${ELEMENTS}/lib/`)) {
      return {
        type: 'sourceFile',
        filePath: path.join(elementsDir, moduleName.slice(ELEMENTS.length)),
      };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
