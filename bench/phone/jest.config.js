// The benchmark's phone figures: the app's screens under jest with the
// Android preset, the native animated module and the React DevTools hook
// replaced by stand-ins that count (see docs/benchmark.md).
'use strict';

const path = require('node:path');

const app = require('../../jest.config');
const preset = require('jest-expo/android/jest-preset');

const babelKey = Object.keys(preset.transform).find((key) => {
  const entry = preset.transform[key];
  return (Array.isArray(entry) ? entry[0] : entry) === 'babel-jest';
});
const [, babelOptions] = [].concat(preset.transform[babelKey]);

module.exports = {
  ...app,
  rootDir: path.dirname(require.resolve('../../package.json')),
  testMatch: ['<rootDir>/bench/phone/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  transform: {
    ...preset.transform,
    [babelKey]: [require.resolve('./moduleTransformer.js'), babelOptions ?? {}],
  },
  setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/bench/phone/setup.ts'],
  // Without the tests' preload of React Native's components: the hand-over
  // must load what it loads on a phone.
  setupFilesAfterEnv: app.setupFilesAfterEnv.filter((file) => !file.endsWith('jest.preload.ts')),
  cacheDirectory: path.join(require('node:os').tmpdir(), 'vantorel-bench-jest'),
};
