// The Firebase adapter as it was over React Native Firebase's own JavaScript (the packages'
// modular API), kept as the reference that the app's native-module client is compared with.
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
import type {
  FirebaseMessagingClient,
  FirebaseOptions,
  RemoteMessage,
  Unsubscribe,
} from '../../src/core/ports/firebase';

/**
 * Copies only the four fields listed. A message without a notification keeps it undefined, while a
 * null title or body becomes undefined: { title: null, body: 'Hi' } gives { title: undefined,
 * body: 'Hi' }.
 */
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
 * Holds no state: the methods that need messaging call getMessaging() each time, so the client can
 * be constructed before initializeApp has created the default app.
 */
export class PackageFirebaseMessagingClient implements FirebaseMessagingClient {
  getApps(): readonly unknown[] {
    // The bare name is the imported function, not this method, so nothing recurses; the methods
    // below rely on the same scoping.
    return getApps();
  }

  initializeApp(options: FirebaseOptions): Promise<unknown> {
    // The two keys follow the spread, so they override same-named entries in options.
    return initializeApp({ ...options, databaseURL: '', storageBucket: '' });
  }

  setAutoInitEnabled(enabled: boolean): Promise<void> {
    return setAutoInitEnabled(getMessaging(), enabled);
  }

  subscribeToTopic(topic: string): Promise<void> {
    return subscribeToTopic(getMessaging(), topic);
  }

  onMessage(listener: (message: RemoteMessage) => unknown): Unsubscribe {
    // The listener's result is handed back to the package, so a promise it returns is not dropped
    // here.
    return onMessage(getMessaging(), (message) => listener(toRemoteMessage(message)));
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => unknown): Unsubscribe {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(toRemoteMessage(message)));
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    const message = await getInitialNotification(getMessaging());
    // Null and undefined both become null, and toRemoteMessage, which reads message.notification
    // at once, never receives either.
    return message !== null && message !== undefined ? toRemoteMessage(message) : null;
  }
}
