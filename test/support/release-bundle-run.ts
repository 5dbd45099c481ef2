// Runs a release JavaScript bundle as the app starts on a device, with a native side that answers
// every call: each native module is a stand-in whose methods return further stand-ins, apart from
// the few constants React Native reads while it loads and the engine's microtasks. The stand-ins
// are one script (STAND_INS) that runs before the bundle in any engine: a V8 context here, the
// Hermes VM in the start-up benchmark (bench/start.ts). It records which module factories ran,
// what was logged and reported to the host, and which native views the app's root created when
// the host ran it.
import { createContext, runInContext } from 'node:vm';

export interface BundleRun {
  /** The text of every module factory the bundle defines. */
  defined: string[];
  /** The text of every module factory that ran while the bundle loaded and started up. */
  loadedAtStart: string[];
  /**
   * React Native's log lines at warning level or above, and the errors reported to the host. An
   * error React recovered from while rendering (it then renders the root again synchronously) is
   * logged by React Native's `onRecoverableError` as a warning, so it lands here too.
   */
  problems: string[];
  /** The component names registered with AppRegistry. */
  appKeys: string[];
  /** The native views that running the registered app (`appKey`) created, in order. */
  views: string[];
}

/** What the stand-ins record, on `globalThis.__standIns` of the engine that runs them. */
export interface StandInRecord {
  /** `Date.now()` when the stand-ins began, just before the bundle's first instruction. */
  startedAt: number;
  /** `Date.now()` when the first web view (`RNCWebView`) was created; -1 before. */
  webViewAt: number;
  /** How many module factories had run when the first web view was created; -1 before. */
  loadedAtWebView: number;
  defined: string[];
  loaded: string[];
  problems: string[];
  appKeys: string[];
  views: string[];
  /** Runs the app registered as `appKey`, as the host does once the bundle has loaded. */
  run(appKey: string): void;
}

/** The native view of react-native-webview's web view. */
export const WEB_VIEW_NAME = 'RNCWebView';

/**
 * The stand-ins, as script text for any engine. The engine's own timers are used; where there is
 * no `queueMicrotask` (the Hermes VM, whose promises run on React Native's immediates, which run
 * on these microtasks) the engine's `setImmediate` runs the task. A global
 * `__standInsOnWebView` function, when the script that runs them defines one, is called with the
 * record once the first web view has been created.
 */
export const STAND_INS = String.raw`(function (global) {
  var record = {
    startedAt: Date.now(),
    webViewAt: -1,
    loadedAtWebView: -1,
    defined: [],
    loaded: [],
    problems: [],
    appKeys: [],
    views: [],
  };
  global.__standIns = record;
  var callable = {};
  var WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
  // The engine's own timers, taken before React Native installs its own on top of them.
  var engineSetTimeout = global.setTimeout;
  var engineClearTimeout = global.clearTimeout;
  var engineSetImmediate = global.setImmediate;
  var later = typeof global.queueMicrotask === 'function'
    ? global.queueMicrotask
    : function (task) { (engineSetImmediate || engineSetTimeout)(task, 0); };
  if (typeof global.nativePerformanceNow !== 'function') {
    global.nativePerformanceNow = function () { return Date.now(); };
  }
  // A native answer that can be called, read and awaited (it is not a thenable) without end.
  function anything() {
    return new Proxy(function () {}, {
      get: function (_target, key) {
        if (key === Symbol.toPrimitive) return function () { return 0; };
        if (typeof key === 'symbol' || key === 'then') return undefined;
        return anything();
      },
      apply: function () { return anything(); },
    });
  }
  // Constants and functions of native modules, where a stand-in would not do.
  var MODULES = {
    PlatformConstants: {
      getConstants: function () {
        return {
          reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
          Version: 34,
          Release: '14',
          isTesting: false,
          uiMode: 'normal',
        };
      },
    },
    DeviceInfo: {
      getConstants: function () {
        return {
          Dimensions: {
            window: WINDOW,
            screen: WINDOW,
            windowPhysicalPixels: WINDOW,
            screenPhysicalPixels: WINDOW,
          },
        };
      },
    },
    // The safe-area provider's initial metrics, which the native module gives as a constant.
    RNCSafeAreaContext: {
      getConstants: function () {
        return {
          initialWindowMetrics: {
            insets: { top: 24, right: 0, bottom: 48, left: 0 },
            frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
          },
        };
      },
    },
    // NetInfo's current state: a promise, as a turbo module's asynchronous method answers.
    RNCNetInfo: {
      getCurrentState: function () {
        return Promise.resolve({ type: 'wifi', isConnected: true, isInternetReachable: true, details: null });
      },
    },
    // React Native builds its immediates, and so its promise callbacks, on these.
    NativeMicrotasksCxx: { queueMicrotask: function (task) { later(task); } },
  };
  function nativeModule(name) {
    var members = MODULES[name] || {};
    return new Proxy({}, {
      get: function (_target, key) {
        if (typeof key === 'symbol' || key === 'then') return undefined;
        if (key in members) return members[key];
        if (key === 'getConstants') return function () { return {}; };
        // Uncaught errors reach the host through this module.
        if (name === 'ExceptionsManager' && key.indexOf('report') === 0) {
          return function (data) { record.problems.push(key + ': ' + (data && data.message)); };
        }
        return anything();
      },
    });
  }
  global.nativeModuleProxy = new Proxy({}, { get: function (_t, key) { return nativeModule(String(key)); } });
  global.__turboModuleProxy = function (name) { return nativeModule(name); };
  global.__fbBatchedBridgeConfig = { remoteModuleConfig: [] };
  global.nativeFlushQueueImmediate = function () {};
  global.nativeCallSyncHook = function () {};
  global.nativeLoggingHook = function (message, level) {
    if (level >= 2) record.problems.push(message);
  };
  // Bridgeless React Native has the runtime itself schedule animation frames.
  global.requestAnimationFrame = function (callback) {
    return engineSetTimeout(function () { callback(global.nativePerformanceNow()); }, 16);
  };
  global.cancelAnimationFrame = function (handle) { engineClearTimeout(handle); };
  global.nativeFabricUIManager = new Proxy({}, {
    get: function (_target, key) {
      if (key !== 'createNode') return anything();
      return function (tag, viewName) {
        record.views.push(String(viewName));
        if (viewName === '${WEB_VIEW_NAME}' && record.webViewAt < 0) {
          record.webViewAt = Date.now();
          record.loadedAtWebView = record.loaded.length;
          if (typeof global.__standInsOnWebView === 'function') global.__standInsOnWebView(record);
        }
        return anything();
      };
    },
  });
  global.RN$Bridgeless = true;
  // Hermes has promises of its own, which React Native then keeps.
  if (typeof global.HermesInternal !== 'object' || global.HermesInternal === null) {
    global.HermesInternal = { hasPromise: function () { return true; } };
  }
  global.RN$registerCallableModule = function (name, factory) { callable[name] = factory; };
  // Metro's runtime installs its define function as a global; each factory is wrapped on the way
  // in, so that running it is recorded.
  var define;
  Object.defineProperty(global, '__d', {
    configurable: true,
    set: function (value) { define = value; },
    get: function () {
      return function (factory) {
        var text = Function.prototype.toString.call(factory);
        record.defined.push(text);
        var rest = Array.prototype.slice.call(arguments, 1);
        var wrapped = function () {
          record.loaded.push(text);
          return factory.apply(this, arguments);
        };
        return define && define.apply(undefined, [wrapped].concat(rest));
      };
    },
  });
  record.run = function (appKey) {
    var registry = callable.AppRegistry ? callable.AppRegistry() : undefined;
    record.appKeys = registry ? registry.getAppKeys() : [];
    if (registry && record.appKeys.indexOf(appKey) >= 0) {
      registry.runApplication(appKey, { rootTag: 11, initialProps: {}, fabric: true });
    }
  };
})(globalThis);
`;

/** A few turns of the event loop, enough for a chain of promises and short timers. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 20));
}

/**
 * Loads `bundle` in a V8 context after the stand-ins, lets its start-up run, then runs the app
 * registered as `appKey`.
 */
export async function runReleaseBundle(bundle: string, appKey: string): Promise<BundleRun> {
  // The app's timers (the splash's, animation frames) are cleared once the run is over.
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const context: Record<string, unknown> = {
    console,
    setTimeout: (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const handle = setTimeout(() => {
        pending.delete(handle);
        callback(...args);
      }, ms);
      pending.add(handle);
      return handle;
    },
    clearTimeout: (handle: ReturnType<typeof setTimeout>) => {
      pending.delete(handle);
      clearTimeout(handle);
    },
    setInterval: (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const handle = setInterval(callback, ms, ...args);
      pending.add(handle);
      return handle;
    },
    clearInterval: (handle: ReturnType<typeof setInterval>) => {
      pending.delete(handle);
      clearInterval(handle);
    },
    queueMicrotask,
    nativePerformanceNow: () => performance.now(),
  };
  context.global = context;
  context.globalThis = context;
  createContext(context);
  runInContext(STAND_INS, context, { filename: 'stand-ins.js' });
  runInContext(bundle, context, { filename: 'index.android.bundle' });
  await settle();
  const record = context.__standIns as StandInRecord;
  const loadedAtStart = [...record.loaded];
  record.run(appKey);
  await settle();
  for (const handle of pending) clearTimeout(handle);
  return {
    defined: [...record.defined],
    loadedAtStart,
    problems: [...record.problems],
    appKeys: [...record.appKeys],
    views: [...record.views],
  };
}
