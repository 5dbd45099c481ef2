import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  setAutoInitEnabled,
  subscribeToTopic,
  type RemoteMessage as FirebaseRemoteMessage,
} from '@react-native-firebase/messaging';
import { NativeEventEmitter, type NativeModule } from 'react-native';
import type {
  FirebaseMessagingClient,
  FirebaseOptions,
  RemoteMessage,
  Unsubscribe,
} from '../../core/ports/firebase';
import { findNativeModule } from './native-module';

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

function toRemoteMessage(message: FirebaseRemoteMessage): RemoteMessage {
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
 * Firebase Core and Cloud Messaging over React Native Firebase's modular API. Messaging is that of
 * the default app, looked up at each call, so it is reached only once an app exists.
 */
export class NativeFirebaseMessagingClient implements FirebaseMessagingClient {
  constructor(
    private readonly _taps: () => NotificationTapsModule | undefined = () =>
      findNativeModule<NotificationTapsModule>('VexaHostChannels'),
  ) {}

  getApps(): readonly unknown[] {
    return getApps();
  }

  initializeApp(options: FirebaseOptions): Promise<unknown> {
    // React Native Firebase refuses options without a database URL and a storage bucket; push
    // messaging uses neither, so they are left empty.
    return initializeApp({ ...options, databaseURL: '', storageBucket: '' });
  }

  setAutoInitEnabled(enabled: boolean): Promise<void> {
    return setAutoInitEnabled(getMessaging(), enabled);
  }

  subscribeToTopic(topic: string): Promise<void> {
    return subscribeToTopic(getMessaging(), topic);
  }

  onMessage(listener: (message: RemoteMessage) => unknown): Unsubscribe {
    return onMessage(getMessaging(), (message) => listener(toRemoteMessage(message)));
  }

  /** Messages whose Firebase notification opened the app, and taps on the host's own ones. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => unknown): Unsubscribe {
    const stopFirebase = onNotificationOpenedApp(getMessaging(), (message) =>
      listener(toRemoteMessage(message)),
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
    const message = await getInitialNotification(getMessaging());
    if (message !== null && message !== undefined) return toRemoteMessage(message);
    const taps = this._taps();
    if (taps === undefined || typeof taps.takeLaunchNotification !== 'function') return null;
    return tapMessage(await taps.takeLaunchNotification());
  }
}
