// One fake of React Native Firebase's native side (its app and messaging TurboModules and the
// device event emitter it sends events on) that records every call made to it.
import type * as ReactNative from 'react-native';

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

export interface FirebaseNativeFakeOptions {
  /** Names of the apps the native side created at start (from google-services.json). */
  nativeApps?: readonly string[];
  /** Answers of native methods by name; a method without one resolves null or returns nothing. */
  answers?: { [method: string]: (...args: unknown[]) => unknown };
}

export interface FirebaseNativeFake {
  calls: NativeCall[];
  /** Sends a native event as the native emitter does: its name with the prefix, and its body. */
  emit(eventName: string, body: unknown): void;
}

const APP_METHODS = {
  initializeApp: 'promise',
  deleteApp: 'promise',
  setAutomaticDataCollectionEnabled: 'sync',
  eventsNotifyReady: 'sync',
  eventsGetListeners: 'promise',
  eventsPing: 'promise',
  eventsAddListener: 'sync',
  eventsRemoveListener: 'sync',
  addListener: 'sync',
  removeListeners: 'sync',
  setLogLevel: 'sync',
} as const;

const MESSAGING_METHODS = {
  getInitialNotification: 'promise',
  setAutoInitEnabled: 'promise',
  subscribeToTopic: 'promise',
  unsubscribeFromTopic: 'promise',
  getToken: 'promise',
  deleteToken: 'promise',
  getIsHeadless: 'promise',
  hasPermission: 'promise',
  sendMessage: 'promise',
  signalBackgroundMessageHandlerSet: 'sync',
  completeNotificationProcessing: 'sync',
} as const;

/**
 * Installs the fake into the given instance of react-native (that of the module registry the code
 * under test runs in): TurboModuleRegistry answers with the fake modules.
 */
export function installFirebaseNativeFake(
  rn: typeof ReactNative,
  { nativeApps = [], answers = {} }: FirebaseNativeFakeOptions,
  eventPrefix: string,
): FirebaseNativeFake {
  const calls: NativeCall[] = [];
  const module = (
    name: string,
    methods: { [method: string]: 'promise' | 'sync' },
    constants: object,
  ) => {
    const fake: { [method: string]: (...args: unknown[]) => unknown } = {
      getConstants: () => {
        calls.push({ module: name, method: 'getConstants', args: [] });
        return constants;
      },
    };
    for (const [method, kind] of Object.entries(methods)) {
      fake[method] = (...args: unknown[]) => {
        calls.push({ module: name, method, args });
        const answer = answers[method];
        if (kind === 'sync') return answer?.(...args);
        return answer === undefined
          ? Promise.resolve(null)
          : Promise.resolve().then(() => answer(...args));
      };
    }
    return fake;
  };
  const modules: { [name: string]: object } = {
    NativeRNFBTurboApp: module('NativeRNFBTurboApp', APP_METHODS, {
      NATIVE_FIREBASE_APPS: nativeApps.map((name) => ({
        appConfig: {
          name,
          automaticDataCollectionEnabled: true,
          automaticResourceManagement: false,
        },
        options: {
          apiKey: 'native-key',
          appId: 'native-app',
          projectId: 'native',
          messagingSenderId: '1',
        },
      })),
      FIREBASE_RAW_JSON: '{}',
    }),
    NativeRNFBTurboMessaging: module('NativeRNFBTurboMessaging', MESSAGING_METHODS, {
      isAutoInitEnabled: true,
      isDeliveryMetricsExportToBigQueryEnabled: false,
    }),
  };
  // Other modules (react-native's own) are looked up as before.
  const registry = rn.TurboModuleRegistry;
  // A lookup replaced before (by an earlier fake or another test's spy) is restored first.
  for (const lookup of [registry.get, registry.getEnforcing]) {
    if (jest.isMockFunction(lookup)) lookup.mockRestore();
  }
  const { get, getEnforcing } = registry;
  jest
    .spyOn(registry, 'get')
    .mockImplementation((name: string) => (name in modules ? (modules[name] as never) : get(name)));
  jest
    .spyOn(registry, 'getEnforcing')
    .mockImplementation((name: string) =>
      name in modules ? (modules[name] as never) : getEnforcing(name),
    );
  return {
    calls,
    emit: (eventName, body) => rn.DeviceEventEmitter.emit(eventPrefix + eventName, body),
  };
}
