'use strict';
// What an exported Android bundle evaluates before its first frame: the bundle
// (exported as JavaScript, with its source map) runs in Node with stand-ins
// for the native side (the Fabric UI manager, the turbo modules, Expo's native
// modules), its AppRegistry runs the app as the phone's activity does, and
// every module factory that runs is noted until the first commit whose tree
// holds a view with the given testID. The polyfills ahead of the modules count
// too: the phone evaluates them first. No figure here is a time: Node is not a
// phone; what it counts is what the phone would evaluate.
//
// VANTOREL_BENCH_DEBUG=1 lets the bundle's console through and prints each commit.
// Usage: node scripts/bench/firstFrame.js BUNDLE.js TEST_ID (prints the modules' count).

const fs = require('node:fs');
const vm = require('node:vm');
const { SourceMapConsumer } = require('source-map-js');

const { moduleKey } = require('./bundleModules');

// The window of a common phone (a Pixel 7's), in density-independent pixels.
const WINDOW = { width: 412, height: 915, scale: 2.625, fontScale: 1 };

// Native modules a release build of the app does not have (the development
// client's launcher and menu are in debug builds only).
const ABSENT = new Set(['ExpoUpdates', 'EXDevLauncher', 'EXDevMenu', 'DevMenu', 'DevLauncher']);

/** A native class whose instances answer every call with nothing. */
function stubClass() {
  function NativeClass() {}
  NativeClass.prototype = new Proxy(
    {},
    {
      get: (object, key) =>
        typeof key === 'symbol' || key === 'then' || key === 'toJSON' ? undefined : () => undefined,
    },
  );
  return NativeClass;
}

/** A native module that answers every call with nothing, and the constants given. */
function stubModule(name, constants = {}, methods = {}) {
  const target = { getConstants: () => constants, ...constants, ...methods };
  return new Proxy(target, {
    get(object, key) {
      if (key in object) return object[key];
      if (typeof key === 'symbol' || key === 'then' || key === 'toJSON') return undefined;
      // A plain function: some modules' members are classes that the JavaScript extends.
      object[key] = stubClass();
      return object[key];
    },
  });
}

/** The turbo modules React Native asks for at start, with the constants it reads. */
function turboModules(global) {
  const dimensions = {
    window: WINDOW,
    screen: WINDOW,
    windowPhysicalPixels: WINDOW,
    screenPhysicalPixels: WINDOW,
  };
  const known = {
    PlatformConstants: stubModule('PlatformConstants', {
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'bench',
      Model: 'bench',
      Manufacturer: 'bench',
      Brand: 'bench',
      uiMode: 'normal',
    }),
    DeviceInfo: stubModule('DeviceInfo', { Dimensions: dimensions, isIPhoneX_deprecated: false }),
    I18nManager: stubModule('I18nManager', {
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    }),
    SourceCode: stubModule('SourceCode', { scriptURL: 'assets://index.android.bundle' }),
    // The insets Android knows at start (a status bar and a gesture bar).
    RNCSafeAreaContext: stubModule('RNCSafeAreaContext', {
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 24, left: 0 },
        frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
      },
    }),
    // No App Link started the app.
    IntentAndroid: stubModule('IntentAndroid', {}, { getInitialURL: async () => null }),
    AppState: stubModule('AppState', { initialAppState: 'active' }),
    NativeMicrotasksCxx: stubModule(
      'NativeMicrotasksCxx',
      {},
      {
        queueMicrotask: (callback) => queueMicrotask(callback),
      },
    ),
    NativeIdleCallbacksCxx: stubModule(
      'NativeIdleCallbacksCxx',
      {},
      {
        requestIdleCallback: (callback) =>
          setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
        cancelIdleCallback: (handle) => clearTimeout(handle),
      },
    ),
  };
  const cache = new Map();
  return (name) => {
    if (ABSENT.has(name)) return null;
    if (!cache.has(name)) cache.set(name, known[name] ?? stubModule(name));
    return cache.get(name);
  };
}

/** Expo's native side as expo-modules-core finds it (globalThis.expo). */
function expoGlobal() {
  class EventEmitter {
    constructor() {
      this.listeners = new Map();
    }
    addListener(event, listener) {
      if (!this.listeners.has(event)) this.listeners.set(event, new Set());
      this.listeners.get(event).add(listener);
      return { remove: () => this.listeners.get(event)?.delete(listener) };
    }
    removeListener(event, listener) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event) {
      this.listeners.delete(event);
    }
    emit(event, ...args) {
      for (const listener of this.listeners.get(event) ?? []) listener(...args);
    }
    listenerCount(event) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  const modules = new Map();
  return {
    // The absent ones: a release build has no updates module.
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(
      {},
      {
        get(_, name) {
          if (typeof name === 'symbol' || ABSENT.has(name)) return undefined;
          if (!modules.has(name)) modules.set(name, stubModule(name));
          return modules.get(name);
        },
      },
    ),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: async () => undefined,
  };
}

/**
 * The Fabric UI manager: keeps the trees React commits, and calls
 * `onCommit(tree)` with each committed root's children.
 */
function fabricUIManager(onCommit) {
  const clone = (node, changes) => ({ ...node, ...changes });
  const manager = {
    createNode: (tag, viewName, rootTag, props) => ({ tag, viewName, props, children: [] }),
    cloneNode: (node) => clone(node),
    cloneNodeWithNewChildren: (node) => clone(node, { children: [] }),
    cloneNodeWithNewProps: (node, props) => clone(node, { props: { ...node.props, ...props } }),
    cloneNodeWithNewChildrenAndProps: (node, props) =>
      clone(node, { children: [], props: { ...node.props, ...props } }),
    createChildSet: () => [],
    appendChild: (parent, child) => parent.children.push(child),
    appendChildToSet: (set, child) => set.push(child),
    completeRoot: (rootTag, children) => onCommit(children),
    registerEventHandler: () => undefined,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_DefaultEventPriority: 32,
    unstable_getCurrentEventPriority: () => 32,
    getPublicInstanceFromInstanceHandle: () => null,
  };
  return new Proxy(manager, {
    get: (object, key) => (key in object ? object[key] : () => undefined),
  });
}

const holdsTestID = (nodes, testID) =>
  nodes.some((node) => node.props?.testID === testID || holdsTestID(node.children, testID));

/**
 * The module of each `__d` call of the bundle, in the order they are made: the
 * source that the map names for the line each call starts on.
 */
function definitions(code, map) {
  const sourceOfLine = new Map();
  new SourceMapConsumer(map).eachMapping(({ generatedLine, source }) => {
    if (source && !sourceOfLine.has(generatedLine)) sourceOfLine.set(generatedLine, source);
  });
  const lines = code.split('\n');
  const modules = [];
  let prelude = null;
  lines.forEach((line, index) => {
    if (!line.startsWith('__d(')) return;
    if (prelude === null) prelude = index;
    let source;
    for (let n = index + 1; source === undefined && n <= lines.length; n++) {
      source = sourceOfLine.get(n);
    }
    modules.push(source);
  });
  // What runs before the first definition: the prelude and the polyfills.
  const polyfills = new Set();
  for (let n = 1; n <= prelude; n++) {
    if (sourceOfLine.has(n)) polyfills.add(sourceOfLine.get(n));
  }
  return { modules, polyfills: [...polyfills] };
}

/**
 * Runs the bundle `bundleFile` (with `bundleFile`.map beside it) until its
 * first commit that holds a view with `testID`; resolves with the keys of the
 * modules evaluated by then (scripts/bench/bundleModules.js's moduleKey), the
 * polyfills included. Rejects when no such commit comes within `timeoutMs`.
 */
function evaluatedBeforeFirstFrame(bundleFile, testID, { timeoutMs = 20_000 } = {}) {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const { modules, polyfills } = definitions(
    code,
    JSON.parse(fs.readFileSync(`${bundleFile}.map`, 'utf8')),
  );
  const evaluated = new Set(polyfills);
  let recording = true;
  const later = (schedule, callback, ms, args) =>
    schedule(() => recording && callback(...args), ms).unref();

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      recording = false;
      reject(new Error(`${bundleFile}: no commit held "${testID}" in ${timeoutMs} ms`));
    }, timeoutMs);
    const sandbox = {
      console: process.env.VANTOREL_BENCH_DEBUG
        ? console
        : {
            log() {},
            info() {},
            warn() {},
            error() {},
            debug() {},
            trace() {},
            group() {},
            groupEnd() {},
          },
      // Timers that stop with the measurement and keep no process alive.
      setTimeout: (callback, ms, ...args) => later(setTimeout, callback, ms, args),
      clearTimeout,
      setInterval: (callback, ms, ...args) => later(setInterval, callback, ms, args),
      clearInterval,
      requestAnimationFrame: (callback) =>
        later(setTimeout, () => callback(performance.now()), 16, []),
      cancelAnimationFrame: (handle) => clearTimeout(handle),
      TextEncoder,
      TextDecoder,
      URL,
      URLSearchParams,
      nativePerformanceNow: () => performance.now(),
      performance: { now: () => performance.now() },
      RN$Bridgeless: true,
      __METRO_GLOBAL_PREFIX__: '',
      nativeFabricUIManager: fabricUIManager((children) => {
        if (process.env.VANTOREL_BENCH_DEBUG)
          console.error('commit', JSON.stringify(children).slice(0, 3000));
        if (recording && holdsTestID(children, testID)) {
          recording = false;
          clearTimeout(timer);
          resolve([...evaluated].map((source) => moduleKey(source, '')));
        }
      }),
      expo: expoGlobal(),
    };
    sandbox.global = sandbox;
    sandbox.window = sandbox;
    sandbox.__turboModuleProxy = turboModules(sandbox);
    sandbox.nativeModuleProxy = new Proxy(
      {},
      {
        get: (_, name) => (typeof name === 'symbol' ? undefined : sandbox.__turboModuleProxy(name)),
      },
    );
    // The view configs of the libraries' legacy view managers, through the
    // interop layer (with no props of their own: the bench looks at none).
    sandbox.RN$LegacyInterop_UIManager_getConstants = () => ({});
    sandbox.RN$LegacyInterop_UIManager_getConstantsForViewManager = () => ({
      NativeProps: {},
      Commands: {},
      Constants: {},
    });
    sandbox.__nativeComponentRegistry__hasComponent = () => true;
    const callables = {};
    sandbox.RN$registerCallableModule = (name, factory) => (callables[name] = factory);
    vm.createContext(sandbox);

    // Each definition's factory, wrapped so that its first run is noted.
    let defined = 0;
    let define;
    Object.defineProperty(sandbox, '__d', {
      configurable: true,
      get: () =>
        define &&
        ((factory, id, dependencies, ...rest) => {
          const source = modules[defined++];
          const noted = function (...args) {
            if (recording && source) evaluated.add(source);
            return factory.apply(this, args);
          };
          return define(noted, id, dependencies, ...rest);
        }),
      set: (value) => (define = value),
    });

    try {
      vm.runInContext(code, sandbox, { filename: bundleFile });
      if (defined !== modules.length) {
        throw new Error(
          `${bundleFile}: ${defined} modules defined, the map names ${modules.length}`,
        );
      }
      sandbox.RN$AppRegistry.runApplication('main', {
        rootTag: 1,
        initialProps: {},
        fabric: true,
        concurrentRoot: true,
      });
    } catch (error) {
      recording = false;
      clearTimeout(timer);
      reject(error);
    }
  });
}

module.exports = { evaluatedBeforeFirstFrame };

if (require.main === module) {
  const [bundle, testID] = process.argv.slice(2);
  evaluatedBeforeFirstFrame(bundle, testID).then(
    (keys) => {
      console.log(keys.length);
      process.exit(0);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
