import {
  AppRegistry,
  NativeEventEmitter,
  TurboModuleRegistry,
  type NativeModule,
  type TurboModule,
} from 'react-native';
import type {
  FirebaseMessagingClient,
  FirebaseOptions,
  RemoteMessage,
  Unsubscribe,
} from '../../core/ports/firebase';
import { findNativeModule } from './native-module';

// Firebase Core and Cloud Messaging come from the native (Android) parts of React Native Firebase
// (@react-native-firebase/app and /messaging, 26.4.0). Their JavaScript, a registry of apps and
// modules, an event emitter, validation and wrappers for every method of both packages, is left
// out: the app reaches the two native modules itself, for the few calls it makes, with the same
// names, arguments, event subscriptions and headless task as that JavaScript. A parity test runs
// both against one fake of the native side.

/** Native module of Firebase Core: apps, and the event channel of every Firebase module. */
export const FIREBASE_APP_MODULE = 'NativeRNFBTurboApp';
/** Native module of Cloud Messaging. */
export const FIREBASE_MESSAGING_MODULE = 'NativeRNFBTurboMessaging';
export const DEFAULT_APP_NAME = '[DEFAULT]';
/** The task the native messaging service starts for a message that arrives in the background. */
export const MESSAGING_HEADLESS_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';
export const NO_BACKGROUND_HANDLER_WARNING =
  'No background message handler has been set. Set a handler via the "setBackgroundMessageHandler" method.';
/** Native events reach the device event emitter under their name with this prefix. */
export const FIREBASE_EVENT_PREFIX = 'rnfb_';
/**
 * The messaging events the native side sends on Android. It counts listeners per event and keeps
 * an event queued until its first listener is there, so every one of them is listened to, the
 * ones the app ignores included, and none piles up.
 */
export const MESSAGING_EVENTS = [
  'messaging_token_refresh',
  'messaging_message_sent',
  'messaging_message_deleted',
  'messaging_message_received',
  'messaging_message_send_error',
  'messaging_notification_opened',
] as const;
type MessagingEvent = (typeof MESSAGING_EVENTS)[number];

interface FirebaseAppModule extends TurboModule {
  getConstants(): { NATIVE_FIREBASE_APPS?: readonly { appConfig?: { name?: unknown } }[] };
  initializeApp(options: object, appConfig: object): Promise<unknown>;
  eventsNotifyReady(ready: boolean): void;
  eventsAddListener(eventName: string): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

interface FirebaseMessagingModule extends TurboModule {
  getInitialNotification(): Promise<unknown>;
  setAutoInitEnabled(enabled: boolean): Promise<unknown>;
  subscribeToTopic(topic: string): Promise<unknown>;
}

/** A message as the native side sends it (its serializer's map). */
interface NativeRemoteMessage {
  data?: { [key: string]: unknown };
  messageId?: string;
  notification?: { title?: string | null; body?: string | null };
  sentTime?: number;
  appName?: string;
}

/** A rejection of a native Firebase method: "[namespace/code] message", as Firebase words it. */
export class FirebaseNativeError extends Error {
  readonly code: string;
  readonly userInfo: unknown;

  constructor(namespace: string, nativeError: unknown) {
    const { userInfo, message } = (
      typeof nativeError === 'object' && nativeError !== null ? nativeError : {}
    ) as { userInfo?: { code?: unknown; message?: unknown } | null; message?: unknown };
    const code = `${namespace}/${String(userInfo?.code ?? 'unknown')}`;
    super(`[${code}] ${String(userInfo?.message ?? message ?? nativeError)}`);
    this.code = code;
    this.userInfo = userInfo;
  }
}

function nativeModule<T>(name: string): T {
  const module = TurboModuleRegistry.get<TurboModule>(name);
  if (module === null) throw new Error(`Native module ${name} is not registered.`);
  return module as unknown as T;
}

function wrapped<T>(namespace: string, call: Promise<T>): Promise<T> {
  return call.catch((error: unknown) => Promise.reject(new FirebaseNativeError(namespace, error)));
}

/**
 * The JavaScript side of Firebase in this runtime, one per process as the native registry is:
 * the names of the apps, and the listeners of the messaging events.
 */
const apps = new Set<string>();
let nativeAppsRead = false;
let messagingStarted = false;
const listeners: {
  readonly [event in MessagingEvent]: Set<{ listener: (message: unknown) => unknown }>;
} = Object.fromEntries(MESSAGING_EVENTS.map((event) => [event, new Set()])) as never;

/** The apps the native side created at start (from google-services.json), read once. */
function readNativeApps(): void {
  if (nativeAppsRead) return;
  const constants = nativeModule<FirebaseAppModule>(FIREBASE_APP_MODULE).getConstants();
  for (const app of constants.NATIVE_FIREBASE_APPS ?? []) {
    const name = app?.appConfig?.name;
    if (typeof name === 'string') apps.add(name);
  }
  nativeAppsRead = true;
}

/**
 * Messaging of the default app. The first use tells the native side that JavaScript is ready for
 * events and listens to each messaging event, which also delivers what it queued meanwhile.
 */
function messaging(): FirebaseMessagingModule {
  readNativeApps();
  if (!apps.has(DEFAULT_APP_NAME)) {
    throw new Error(
      `No Firebase App '${DEFAULT_APP_NAME}' has been created - call firebase.initializeApp()`,
    );
  }
  const module = nativeModule<FirebaseMessagingModule>(FIREBASE_MESSAGING_MODULE);
  if (!messagingStarted) {
    const app = nativeModule<FirebaseAppModule>(FIREBASE_APP_MODULE);
    const emitter = new NativeEventEmitter(app);
    app.eventsNotifyReady(true);
    for (const event of MESSAGING_EVENTS) {
      app.eventsAddListener(event);
      emitter.addListener(FIREBASE_EVENT_PREFIX + event, (payload: unknown) =>
        deliver(event, payload),
      );
    }
    messagingStarted = true;
  }
  return module;
}

/**
 * Hands a native event to its listeners. An event of a named app belongs to that app's modules,
 * not to messaging of the default app; a payload that is not an object is no message and is
 * dropped.
 */
function deliver(event: MessagingEvent, payload: unknown): void {
  if (typeof payload !== 'object' || payload === null) return;
  if ((payload as NativeRemoteMessage).appName) return;
  for (const registration of Array.from(listeners[event])) registration.listener(payload);
}

function listen(event: MessagingEvent, listener: (message: unknown) => unknown): Unsubscribe {
  messaging();
  const registration = { listener };
  listeners[event].add(registration);
  return () => {
    listeners[event].delete(registration);
  };
}

/** The options check of Firebase's initializeApp, in its order and with its messages. */
function optionsError(options: { [key: string]: unknown }): string | undefined {
  for (const key of [
    'apiKey',
    'appId',
    'databaseURL',
    'messagingSenderId',
    'projectId',
    'storageBucket',
  ]) {
    if (typeof options[key] !== 'string')
      return `Missing or invalid FirebaseOptions property '${key}'.`;
  }
  return undefined;
}

/** The host channels module, as far as the taps on its own notifications go. */
export interface NotificationTapsModule extends NativeModule {
  /** The tap on a foreground notification that launched the app, once; null otherwise. */
  takeLaunchNotification(): Promise<unknown>;
}

/** Emitted by the host channels module when one of its notifications opens the running app. */
export const NOTIFICATION_OPENED_EVENT = 'vexaNotificationOpened';

/**
 * A tap on a notification that the host posted for a foreground message, as an opened message:
 * its data names the notification, so the push service logs each one once.
 */
export function tapMessage(payload: unknown): RemoteMessage | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { notificationId, title, body } = payload as { [key: string]: unknown };
  if (typeof notificationId !== 'string' || notificationId === '') return null;
  return {
    data: { vexa_notification_id: notificationId },
    messageId: undefined,
    notification: {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    },
    sentTime: undefined,
  };
}

function toRemoteMessage(message: NativeRemoteMessage): RemoteMessage {
  const notification = message.notification;
  return {
    data: message.data,
    messageId: message.messageId,
    notification:
      notification === undefined
        ? undefined
        : { title: notification.title ?? undefined, body: notification.body ?? undefined },
    sentTime: message.sentTime,
  };
}

/**
 * Firebase Core and Cloud Messaging over the native modules of React Native Firebase. Messaging is
 * that of the default app, reached only once an app exists.
 */
export class NativeFirebaseMessagingClient implements FirebaseMessagingClient {
  constructor(
    private readonly _taps: () => NotificationTapsModule | undefined = () =>
      findNativeModule<NotificationTapsModule>('VexaHostChannels'),
  ) {
    // The native messaging service starts this task for each message that arrives while the app
    // is in the background, as soon as the bundle has run; registered here, when the entry installs
    // the adapters, it is there before that. The app handles no message in the background: the
    // task warns and ends, leaving a notification message to the system's tray.
    AppRegistry.registerHeadlessTask(MESSAGING_HEADLESS_TASK, () => {
      console.warn(NO_BACKGROUND_HANDLER_WARNING);
      return () => Promise.resolve();
    });
  }

  /** The names of the apps: those the native side created at start and those initialised since. */
  getApps(): readonly string[] {
    readNativeApps();
    return [...apps];
  }

  /**
   * Initialises the default app. Firebase's options check demands a database URL and a storage
   * bucket; push messaging uses neither, so they are left empty. The app counts as created from
   * the call on, and no longer when the native side refuses it.
   */
  initializeApp(options: FirebaseOptions): Promise<unknown> {
    const name = DEFAULT_APP_NAME;
    if (apps.has(name))
      return Promise.reject(new Error(`Firebase App named '${name}' already exists`));
    const full: { [key: string]: unknown } = { ...options, databaseURL: '', storageBucket: '' };
    const refused = optionsError(full);
    if (refused !== undefined) return Promise.reject(new Error(refused));
    const appConfig = {
      name,
      automaticResourceManagement: false,
      automaticDataCollectionEnabled: true,
    };
    apps.add(name);
    return wrapped(
      'app',
      Promise.resolve().then(() =>
        nativeModule<FirebaseAppModule>(FIREBASE_APP_MODULE).initializeApp(full, appConfig),
      ),
    ).then(
      () => name,
      (error: unknown) => {
        apps.delete(name);
        throw error;
      },
    );
  }

  setAutoInitEnabled(enabled: boolean): Promise<void> {
    const module = messaging();
    if (typeof enabled !== 'boolean') {
      throw new Error("getMessaging().setAutoInitEnabled(*) 'enabled' expected a boolean value.");
    }
    return wrapped('messaging', module.setAutoInitEnabled(enabled)).then(() => undefined);
  }

  subscribeToTopic(topic: string): Promise<void> {
    const module = messaging();
    if (typeof topic !== 'string') {
      throw new Error("getMessaging().subscribeToTopic(*) 'topic' expected a string value.");
    }
    if (topic.includes('/')) {
      throw new Error('getMessaging().subscribeToTopic(*) \'topic\' must not include "/".');
    }
    return wrapped('messaging', module.subscribeToTopic(topic)) as Promise<void>;
  }

  onMessage(listener: (message: RemoteMessage) => unknown): Unsubscribe {
    return listen('messaging_message_received', (message) =>
      listener(toRemoteMessage(message as NativeRemoteMessage)),
    );
  }

  /** Messages whose Firebase notification opened the app, and taps on the host's own ones. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => unknown): Unsubscribe {
    const stopFirebase = listen('messaging_notification_opened', (message) =>
      listener(toRemoteMessage(message as NativeRemoteMessage)),
    );
    const taps = this._taps();
    if (taps === undefined) return stopFirebase;
    const subscription = new NativeEventEmitter(taps).addListener(
      NOTIFICATION_OPENED_EVENT,
      (payload: unknown) => {
        const message = tapMessage(payload);
        if (message !== null) listener(message);
      },
    );
    return () => {
      stopFirebase();
      subscription.remove();
    };
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    const message = await wrapped('messaging', messaging().getInitialNotification());
    if (typeof message === 'object' && message !== null) {
      return toRemoteMessage(message as NativeRemoteMessage);
    }
    const taps = this._taps();
    if (taps === undefined || typeof taps.takeLaunchNotification !== 'function') return null;
    return tapMessage(await taps.takeLaunchNotification());
  }
}
