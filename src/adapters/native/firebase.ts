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
} from '../../core/ports/firebase';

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

  onNotificationOpenedApp(listener: (message: RemoteMessage) => unknown): Unsubscribe {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(toRemoteMessage(message)));
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    const message = await getInitialNotification(getMessaging());
    return message === null || message === undefined ? null : toRemoteMessage(message);
  }
}
