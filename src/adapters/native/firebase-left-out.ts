import type {
  FirebaseMessagingClient,
  FirebaseOptions,
  RemoteMessage,
  Unsubscribe,
} from '../../core/ports/firebase';

export const FIREBASE_LEFT_OUT_MESSAGE =
  'Firebase is not part of this build: its configuration has push messaging off.';

/**
 * Stands in for the Firebase adapter in release bundles whose compiled-in configuration has push
 * messaging off (the bundler resolves `./firebase` here), so that React Native Firebase is left
 * out of them. Start-up never creates the push service then; should anything call it, it fails.
 */
export class NativeFirebaseMessagingClient implements FirebaseMessagingClient {
  getApps(): readonly unknown[] {
    return [];
  }

  initializeApp(_options: FirebaseOptions): Promise<unknown> {
    return Promise.reject(new Error(FIREBASE_LEFT_OUT_MESSAGE));
  }

  setAutoInitEnabled(_enabled: boolean): Promise<void> {
    return Promise.reject(new Error(FIREBASE_LEFT_OUT_MESSAGE));
  }

  subscribeToTopic(_topic: string): Promise<void> {
    return Promise.reject(new Error(FIREBASE_LEFT_OUT_MESSAGE));
  }

  onMessage(_listener: (message: RemoteMessage) => unknown): Unsubscribe {
    throw new Error(FIREBASE_LEFT_OUT_MESSAGE);
  }

  onNotificationOpenedApp(_listener: (message: RemoteMessage) => unknown): Unsubscribe {
    throw new Error(FIREBASE_LEFT_OUT_MESSAGE);
  }

  getInitialNotification(): Promise<RemoteMessage | null> {
    return Promise.reject(new Error(FIREBASE_LEFT_OUT_MESSAGE));
  }
}
