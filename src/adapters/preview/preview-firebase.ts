import { debugLog } from '../../core/ports/debug-log';
import type {
  FirebaseMessagingClient,
  FirebaseOptions,
  RemoteMessage,
  Unsubscribe,
} from '../../core/ports/firebase';

type MessageListener = (message: RemoteMessage) => unknown;

/**
 * Firebase without a Firebase project: set-up calls are logged and succeed, and messages come from
 * the host's `push` (received in the foreground) and `open` (opened the app) commands.
 */
export class PreviewFirebaseMessaging implements FirebaseMessagingClient {
  private readonly _apps: FirebaseOptions[] = [];
  private readonly _foreground = new Set<MessageListener>();
  private readonly _opened = new Set<MessageListener>();
  /** The message that launched the app, handed out once. */
  initialMessage: RemoteMessage | null = null;

  getApps(): readonly unknown[] {
    return [...this._apps];
  }

  async initializeApp(options: FirebaseOptions): Promise<unknown> {
    this._apps.push({ ...options });
    debugLog(`PREVIEW Firebase app initialised for project ${options.projectId}`);
    return options;
  }

  async setAutoInitEnabled(_enabled: boolean): Promise<void> {}

  async subscribeToTopic(topic: string): Promise<void> {
    debugLog(`PREVIEW FCM subscribed to topic ${topic}`);
  }

  onMessage(listener: MessageListener): Unsubscribe {
    this._foreground.add(listener);
    return () => this._foreground.delete(listener);
  }

  onNotificationOpenedApp(listener: MessageListener): Unsubscribe {
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** Delivers a message received while the app is in the foreground. */
  deliverForeground(message: RemoteMessage): void {
    this._deliver(this._foreground, message, 'foreground');
  }

  /** Delivers a message whose notification opened the app. */
  deliverOpened(message: RemoteMessage): void {
    this._deliver(this._opened, message, 'opened');
  }

  private _deliver(listeners: Set<MessageListener>, message: RemoteMessage, stream: string): void {
    if (listeners.size === 0) debugLog(`PREVIEW no listener for ${stream} messages; dropped`);
    for (const listener of [...listeners]) {
      // A failing listener surfaces as an uncaught asynchronous error, as on the device.
      void Promise.resolve(listener(message));
    }
  }
}
