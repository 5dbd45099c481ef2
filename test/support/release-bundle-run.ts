// Runs a release JavaScript bundle as the app starts on a device, in a V8 context whose native
// side answers every call: each native module is a stand-in whose methods return further
// stand-ins, apart from the few constants React Native reads while it loads and the engine's
// microtasks. It records which module factories ran (by their text), what was logged and reported
// to the host, and which native views the app's root created when the host ran it.
import { createContext, runInContext } from 'node:vm';

export interface BundleRun {
  /** The text of every module factory the bundle defines. */
  defined: string[];
  /** The text of every module factory that ran while the bundle loaded and started up. */
  loadedAtStart: string[];
  /**
   * React Native's log lines at warning level or above, and the errors reported to the host. An
   * error React recovered from while rendering (it then renders the root again synchronously)
   * reaches the console's error level, so it lands here too.
   */
  problems: string[];
  /** The component names registered with AppRegistry. */
  appKeys: string[];
  /** The native views that running the registered app (`appKey`) created, in order. */
  views: string[];
}

type Callable = (...args: unknown[]) => unknown;

interface AppRegistry {
  getAppKeys(): string[];
  runApplication(appKey: string, parameters: Record<string, unknown>): void;
}

/** A native answer that can be called, read and awaited (it is not a thenable) without end. */
function anything(): unknown {
  return new Proxy(function () {}, {
    get(_target, key) {
      if (key === Symbol.toPrimitive) return () => 0;
      if (typeof key === 'symbol' || key === 'then') return undefined;
      return anything();
    },
    apply: () => anything(),
  });
}

const WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
/** Constants and functions of native modules, where a stand-in would not do. */
const MODULES: Record<string, Record<string, unknown>> = {
  PlatformConstants: {
    getConstants: () => ({
      reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
      Version: 34,
      Release: '14',
      isTesting: false,
      uiMode: 'normal',
    }),
  },
  DeviceInfo: {
    getConstants: () => ({
      Dimensions: {
        window: WINDOW,
        screen: WINDOW,
        windowPhysicalPixels: WINDOW,
        screenPhysicalPixels: WINDOW,
      },
    }),
  },
  // The safe-area provider's initial metrics, which the native module gives as a constant.
  RNCSafeAreaContext: {
    getConstants: () => ({
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
        frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
      },
    }),
  },
  // React Native builds its immediates, and so its promise callbacks, on these.
  NativeMicrotasksCxx: { queueMicrotask: (task: () => void) => queueMicrotask(task) },
};

function nativeModule(name: string, problems: string[]): unknown {
  const members = MODULES[name] ?? {};
  return new Proxy(
    {},
    {
      get(_target, key) {
        if (typeof key === 'symbol' || key === 'then') return undefined;
        if (key in members) return members[key];
        if (key === 'getConstants') return () => ({});
        // Uncaught errors reach the host through this module.
        if (name === 'ExceptionsManager' && key.startsWith('report')) {
          return (data: { message?: string }) => problems.push(`${key}: ${data.message}`);
        }
        return anything();
      },
    },
  );
}

/** A few turns of the event loop, enough for a chain of promises and short timers. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 20));
}

/** Loads `bundle`, lets its start-up run, then runs the app registered as `appKey`. */
export async function runReleaseBundle(bundle: string, appKey: string): Promise<BundleRun> {
  const loaded: string[] = [];
  const defined: string[] = [];
  const problems: string[] = [];
  const views: string[] = [];
  const callable: Record<string, () => AppRegistry> = {};
  let define: Callable | undefined;
  const context: Record<string, unknown> = {
    console,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    // Bridgeless React Native has the runtime itself schedule animation frames.
    requestAnimationFrame: (callback: (time: number) => void) =>
      setTimeout(() => callback(performance.now()), 16),
    cancelAnimationFrame: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
    nativePerformanceNow: () => performance.now(),
    nativeModuleProxy: new Proxy({}, { get: (_t, key) => nativeModule(String(key), problems) }),
    __turboModuleProxy: (name: string) => nativeModule(name, problems),
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    nativeFlushQueueImmediate() {},
    nativeCallSyncHook() {},
    nativeLoggingHook(message: string, level: number) {
      if (level >= 2) problems.push(message);
    },
    nativeFabricUIManager: new Proxy(
      {},
      {
        get: (_target, key) =>
          key === 'createNode'
            ? (...args: unknown[]) => {
                views.push(String(args[1]));
                return anything();
              }
            : anything(),
      },
    ),
    RN$Bridgeless: true,
    // Hermes has promises of its own, which React Native then keeps.
    HermesInternal: { hasPromise: () => true },
    RN$registerCallableModule(name: string, factory: () => AppRegistry) {
      callable[name] = factory;
    },
  };
  context.global = context;
  context.globalThis = context;
  // Metro's runtime installs its define function as a global; each factory is wrapped on the way
  // in, so that running it is recorded.
  Object.defineProperty(context, '__d', {
    set(value: Callable) {
      define = value;
    },
    get() {
      return (factory: Callable, ...rest: unknown[]) => {
        const text = Function.prototype.toString.call(factory);
        defined.push(text);
        return define?.(
          function (this: unknown, ...args: unknown[]) {
            loaded.push(text);
            return factory.apply(this, args);
          },
          ...rest,
        );
      };
    },
  });
  createContext(context);
  runInContext(bundle, context, { filename: 'index.android.bundle' });
  await settle();
  const loadedAtStart = [...loaded];
  const registry = callable.AppRegistry?.();
  const appKeys = registry?.getAppKeys() ?? [];
  if (registry !== undefined && appKeys.includes(appKey)) {
    registry.runApplication(appKey, { rootTag: 11, initialProps: {}, fabric: true });
    await settle();
  }
  return { defined, loadedAtStart, problems, appKeys, views };
}
