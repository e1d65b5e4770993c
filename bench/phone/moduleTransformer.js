// The benchmark's jest transform: babel-jest as jest-expo configures it, and for
// what the bundle holds, the module handling of Expo's Metro transform worker
// (@expo/metro-config's metro-transform-worker.js): Babel leaves imports and
// exports as they are, Expo's live-bindings plugin turns them into requires, and
// Metro's inline-requires plugin, when the app's Metro config turns it on, moves
// each require to where its binding is first used, with the options the worker
// gives them. A module is then loaded under jest where it would be on a phone.
'use strict';

const babel = require('@babel/core');
const babelJest = require('babel-jest').default;
const path = require('node:path');

const expoMetroConfig = path.dirname(
  require.resolve('@expo/metro-config/package.json', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);
const { importExportLiveBindingsPlugin } = require(
  path.join(expoMetroConfig, 'build', 'transform-plugins', 'index.js'),
);
const { inlineRequiresPlugin } = require(
  require.resolve('@expo/metro/metro-transform-plugins', { paths: [expoMetroConfig] }),
);

// The names the worker reserves for Metro's import calls (its getImportNames).
const IMPORT_NAMES = { importDefault: '_$$_IMPORT_DEFAULT', importAll: '_$$_IMPORT_ALL' };
const PLUGIN_OPTIONS = {
  ...IMPORT_NAMES,
  inlineableCalls: [IMPORT_NAMES.importDefault, IMPORT_NAMES.importAll],
};

// The bench and the test helpers are not in the bundle: they keep jest's usual
// transform (Testing Library sets up its hooks when it is imported).
const HARNESS = /[\\/](bench|src[\\/]testing|node_modules[\\/]@testing-library)[\\/]/;

module.exports = {
  createTransformer({ inlineRequires, ...options }) {
    const inner = babelJest.createTransformer(options);
    const key = `expo-metro:${JSON.stringify(inlineRequires ?? null)}:${HARNESS}`;
    const asMetro = (filename) => !HARNESS.test(filename);
    // Babel's output with imports and exports left in place (babel-preset-expo
    // leaves them to a bundler that reads them itself, as Metro does).
    const esm = (transformOptions) => ({ ...transformOptions, supportsStaticESM: true });
    const toMetro = (result, filename) => {
      const plugins = [[importExportLiveBindingsPlugin, PLUGIN_OPTIONS]];
      if (inlineRequires) {
        plugins.push([
          inlineRequiresPlugin,
          { ...PLUGIN_OPTIONS, ignoredRequires: inlineRequires.ignoredRequires },
        ]);
      }
      const { code } = babel.transformSync(result.code, {
        babelrc: false,
        configFile: false,
        filename,
        sourceType: 'unambiguous',
        compact: false,
        sourceMaps: false,
        plugins,
      });
      // The source map no longer matches; the bench reads no stack traces.
      return { code };
    };
    return {
      ...inner,
      canInstrument: false,
      getCacheKey: (source, filename, transformOptions) =>
        asMetro(filename)
          ? `${inner.getCacheKey(source, filename, esm(transformOptions))}:${key}`
          : inner.getCacheKey(source, filename, transformOptions),
      getCacheKeyAsync: async (source, filename, transformOptions) =>
        asMetro(filename)
          ? `${await inner.getCacheKeyAsync(source, filename, esm(transformOptions))}:${key}`
          : inner.getCacheKeyAsync(source, filename, transformOptions),
      process: (source, filename, transformOptions) =>
        asMetro(filename)
          ? toMetro(inner.process(source, filename, esm(transformOptions)), filename)
          : inner.process(source, filename, transformOptions),
      processAsync: async (source, filename, transformOptions) =>
        asMetro(filename)
          ? toMetro(await inner.processAsync(source, filename, esm(transformOptions)), filename)
          : inner.processAsync(source, filename, transformOptions),
    };
  },
};
