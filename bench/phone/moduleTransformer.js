// The benchmark's jest transform: babel-jest as jest-expo configures it, with
// one line added at the end of each module that reports it as evaluated
// (bench/phone/setup.ts collects them). Only what jest transforms is seen:
// the app, React Native and the libraries jest-expo transpiles.
'use strict';

const babelJest = require('babel-jest').default;

const REPORT =
  '\n;globalThis.vantorelBenchModuleEvaluated && globalThis.vantorelBenchModuleEvaluated(__filename);\n';

module.exports = {
  createTransformer(options) {
    const inner = babelJest.createTransformer(options);
    const withReport = (result) => ({ ...result, code: `${result.code}${REPORT}` });
    return {
      ...inner,
      canInstrument: false,
      getCacheKey: (...args) => `${inner.getCacheKey(...args)}:${REPORT}`,
      getCacheKeyAsync: async (...args) => `${await inner.getCacheKeyAsync(...args)}:${REPORT}`,
      process: (...args) => withReport(inner.process(...args)),
      processAsync: async (...args) => withReport(await inner.processAsync(...args)),
    };
  },
};
