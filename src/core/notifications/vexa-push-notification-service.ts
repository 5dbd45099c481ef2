import { hostCalls } from '../channels/host-channel-contract';
import { callHost } from '../channels/host-channels';
import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { jsonTextForm } from '../json/json-value';
import { services } from '../state/service-registry';
import { trimText } from '../text/text-rules';
import { debugLog } from '../ports/debug-log';
import { FirebaseMessagingPort, type RemoteMessage } from '../ports/firebase';
import { PlatformException } from '../ports/method-channel';

const NOTIFICATION_ID_KEY = 'vexa_notification_id';
const TWO_TO_THE_31 = 2147483648;

/** The value of a data payload key, undefined when it is absent or null. */
function dataText(message: RemoteMessage, key: string): string | undefined {
  const data = message.data;
  if (data === undefined || data === null || !Object.prototype.hasOwnProperty.call(data, key)) {
    return undefined;
  }
  return jsonTextForm(data[key]);
}

function presentText(value: string | null | undefined): string | undefined {
  return value === null || value === undefined ? undefined : value;
}

/**
 * Firebase Cloud Messaging for the app: sets it up from the configuration, shows foreground
 * messages through the host, and logs each message that opened the app once.
 */
export class VexaPushNotificationService {
  readonly configuration: AppRuntimeConfig;
  /** Identities of the messages that have opened the app; only grows. */
  readonly _openedIdentities = new Set<string>();
  _initialized = false;

  constructor(configuration: AppRuntimeConfig) {
    this.configuration = configuration;
  }

  /** Sets messaging up once. Failures propagate, except a failed topic subscription. */
  async initialize(): Promise<void> {
    const firebase = this.configuration.firebase;
    if (!firebase.enabled || this._initialized) return;
    const client = services.find(FirebaseMessagingPort);
    if (client.getApps().length === 0) {
      await client.initializeApp({
        apiKey: firebase.apiKey,
        appId: firebase.appId,
        messagingSenderId: firebase.messagingSenderId,
        projectId: firebase.projectId,
      });
    }
    await client.setAutoInitEnabled(true);
    try {
      await client.subscribeToTopic(firebase.topic);
    } catch (error) {
      debugLog(`VEXA FCM topic subscription failed: ${String(error)}`);
    }
    // The returned promise is left to the client: a display failure other than the host's error
    // reply surfaces as an unhandled rejection.
    client.onMessage((message) => this._handleForegroundMessage(message));
    client.onNotificationOpenedApp((message) => this._handleNotificationTap(message));
    const initial = await client.getInitialNotification();
    if (initial !== null && initial !== undefined) this._handleNotificationTap(initial);
    this._initialized = true;
  }

  async _handleForegroundMessage(message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    const title =
      presentText(notification?.title) ?? dataText(message, 'title') ?? this.configuration.appName;
    const body = presentText(notification?.body) ?? dataText(message, 'body') ?? '';
    if (trimText(title) === '' && trimText(body) === '') return;
    try {
      await callHost(
        hostCalls.notifications.showForegroundNotification({
          title,
          body,
          notificationId: this._notificationId(message),
        }),
      );
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      debugLog(`VEXA foreground notification display failed: ${error.code}`);
    }
  }

  _handleNotificationTap(message: RemoteMessage): void {
    const identity = this._messageIdentity(message);
    if (this._openedIdentities.has(identity)) return;
    this._openedIdentities.add(identity);
    debugLog(`VEXA notification opened: ${identity}`);
  }

  _messageIdentity(message: RemoteMessage): string {
    const dataId = dataText(message, NOTIFICATION_ID_KEY);
    if (dataId !== undefined && trimText(dataId) !== '') return `vexa:${trimText(dataId)}`;
    const messageId = presentText(message.messageId);
    if (messageId !== undefined && trimText(messageId) !== '') return `fcm:${trimText(messageId)}`;
    const sentTime =
      message.sentTime === undefined || message.sentTime === null ? 0 : message.sentTime;
    const title = presentText(message.notification?.title) ?? '';
    const body = presentText(message.notification?.body) ?? '';
    return `fallback:${Math.trunc(sentTime)}:${title}:${body}`;
  }

  /** A number from 1 to 2^31 - 1 that the same identity always gets. */
  _notificationId(message: RemoteMessage): number {
    return VexaPushNotificationService._hashIdentity(this._messageIdentity(message));
  }

  /** h = 17, then h = (h * 31 + code unit) mod 2^31 over the UTF-16 code units; 0 becomes 1. */
  static _hashIdentity(identity: string): number {
    let h = 17;
    for (let i = 0; i < identity.length; i++) {
      h = (h * 31 + identity.charCodeAt(i)) % TWO_TO_THE_31;
    }
    return h === 0 ? 1 : h;
  }
}
