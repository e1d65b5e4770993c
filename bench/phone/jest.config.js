// The benchmark's phone figures: the app's screens under jest with the
// Android preset, the native animated module and the React DevTools hook
// replaced by stand-ins that count, modules loaded where the app's Metro
// config has them loaded (see docs/performance.md).
'use strict';

const os = require('node:os');
const path = require('node:path');

const app = require('../../jest.config');
const preset = require('jest-expo/android/jest-preset');

const ROOT = path.dirname(require.resolve('../../package.json'));

const babelKey = Object.keys(preset.transform).find((key) => {
  const entry = preset.transform[key];
  return (Array.isArray(entry) ? entry[0] : entry) === 'babel-jest';
});
const [, babelOptions] = [].concat(preset.transform[babelKey]);

/** The transform options the app's Metro config gives an Android production bundle. */
async function metroTransformOptions() {
  const config = require(path.join(ROOT, 'metro.config.js'));
  const options = await config.transformer?.getTransformOptions?.(
    [path.join(ROOT, 'index.ts')],
    { dev: false, hot: false, platform: 'android' },
    async () => [],
  );
  return options?.transform ?? {};
}

module.exports = async () => {
  const { inlineRequires, nonInlinedRequires } = await metroTransformOptions();
  return {
    ...app,
    rootDir: ROOT,
    testMatch: ['<rootDir>/bench/phone/**/*.bench.tsx'],
    testPathIgnorePatterns: ['/node_modules/'],
    runtime: require.resolve('./moduleRuntime.js'),
    transform: {
      ...preset.transform,
      [babelKey]: [
        require.resolve('./moduleTransformer.js'),
        {
          ...babelOptions,
          inlineRequires: inlineRequires ? { ignoredRequires: nonInlinedRequires ?? [] } : null,
        },
      ],
    },
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/bench/phone/setup.ts'],
    // Without the tests' preload of React Native's components: the hand-over
    // must load what it loads on a phone.
    setupFilesAfterEnv: app.setupFilesAfterEnv.filter((file) => !file.endsWith('jest.preload.ts')),
    cacheDirectory: path.join(os.tmpdir(), 'vantorel-bench-jest'),
  };
};
