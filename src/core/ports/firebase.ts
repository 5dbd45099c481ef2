import { ServiceToken } from '../state/service-registry';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

/** The parts of a Firebase Cloud Messaging message that the app reads. */
export interface RemoteMessage {
  data?: { [key: string]: unknown };
  messageId?: string;
  notification?: { title?: string; body?: string };
  /** Milliseconds since the Unix epoch. */
  sentTime?: number;
}

export type Unsubscribe = () => void;

/** Firebase Core and Cloud Messaging, shaped like React Native Firebase's modular API. */
export interface FirebaseMessagingClient {
  /** Names of the Firebase apps already initialised in the process. */
  getApps(): readonly unknown[];
  initializeApp(options: FirebaseOptions): Promise<unknown>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  onMessage(listener: (message: RemoteMessage) => unknown): Unsubscribe;
  onNotificationOpenedApp(listener: (message: RemoteMessage) => unknown): Unsubscribe;
  getInitialNotification(): Promise<RemoteMessage | null>;
}

export const FirebaseMessagingPort = new ServiceToken<FirebaseMessagingClient>(
  'FirebaseMessagingClient',
);
