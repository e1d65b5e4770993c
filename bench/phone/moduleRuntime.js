// The benchmark's jest runtime: jest's own, noting every require call a module
// makes (the module asking, the file it gets) so that bench/phone/setup.ts can
// tell which modules the app has reached by a given moment. A call is noted even
// when the file was loaded before (by the test's own helpers, say): on a phone
// that call is where the app would have loaded it.
'use strict';

const Runtime = require('jest-runtime').default;

module.exports = class ModuleRecordingRuntime extends Runtime {
  requireModuleOrMock(from, moduleName) {
    let file = null;
    try {
      file = this._resolveCjsModule(from, moduleName);
    } catch {
      // Node's own modules and names jest maps elsewhere: not the app's.
    }
    const exports = super.requireModuleOrMock(from, moduleName);
    // After the require: the calls made while the file evaluated come first, as
    // they do on a phone.
    if (file !== null) this._environment.global?.vantorelBenchRequired?.(from, file);
    return exports;
  }
};
