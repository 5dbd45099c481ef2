/*
 * Drives the push service against a recording messaging client, a captured debug log and a host
 * transport whose reply each test can choose. Set-up tests compare the client's recorded steps,
 * which pins both their order and what still runs after a failure. The remaining tests call the
 * underscore methods directly to pin message identity, the number derived from it, and the text
 * passed to the host. All of the recorders are renewed before each test, because the service finds
 * its ports through the shared registry.
 */
import { hostCalls as expectedCall, type HostCall } from '../channels/host-channel-contract';
import { AppRuntimeConfig } from '../config/app-runtime-config';
import { services } from '../state/service-registry';
import { DebugLogPort } from '../ports/debug-log';
import {
  FirebaseMessagingPort,
  type FirebaseMessagingClient,
  type FirebaseOptions,
  type RemoteMessage,
} from '../ports/firebase';
import { MethodChannelTransportPort, PlatformException } from '../ports/method-channel';
import { VexaPushNotificationService } from './vexa-push-notification-service';

let log: string[];
let hostCalls: HostCall[];
/**
 * Read at the moment of each host call, so a test may replace it after the transport has been
 * registered.
 */
let hostReply: () => Promise<unknown>;

const FIREBASE = {
  enabled: true,
  projectId: 'demo-project',
  appId: '1:123:android:abc',
  apiKey: 'key-1',
  messagingSenderId: '123',
  topic: 'news',
};

function service(firebase: Record<string, unknown> = FIREBASE): VexaPushNotificationService {
  return new VexaPushNotificationService(
    AppRuntimeConfig.fromJson({ appName: 'Shop', startUrl: 'https://example.com', firebase }),
  );
}

/**
 * Records each set-up call under a step name that includes its argument, and keeps the listeners
 * so that tests can deliver messages themselves.
 */
class FakeFirebase implements FirebaseMessagingClient {
  apps: unknown[] = [];
  steps: string[] = [];
  initialized: FirebaseOptions[] = [];
  foreground: ((message: RemoteMessage) => unknown) | undefined;
  opened: ((message: RemoteMessage) => unknown) | undefined;
  initial: RemoteMessage | null = null;
  /**
   * Keyed by the full step name, such as "subscribe news"; a key that differs in any character
   * makes nothing fail.
   */
  failures: Partial<Record<string, Error>> = {};

  private async step(name: string): Promise<void> {
    // Recorded before the failure is thrown, so a failed step still appears in the list. As the
    // method is async, the throw reaches the service as a rejection.
    this.steps.push(name);
    const failure = this.failures[name];
    if (failure !== undefined) throw failure;
  }

  getApps() {
    return this.apps;
  }
  async initializeApp(options: FirebaseOptions) {
    await this.step('initializeApp');
    // Reached only when the step succeeds, so these are the options of completed initialisations.
    this.initialized.push(options);
    return {};
  }
  setAutoInitEnabled(enabled: boolean) {
    return this.step(`autoInit ${enabled}`);
  }
  subscribeToTopic(topic: string) {
    return this.step(`subscribe ${topic}`);
  }
  onMessage(listener: (message: RemoteMessage) => unknown) {
    this.steps.push('onMessage');
    this.foreground = listener;
    return () => undefined;
  }
  onNotificationOpenedApp(listener: (message: RemoteMessage) => unknown) {
    this.steps.push('onNotificationOpenedApp');
    this.opened = listener;
    return () => undefined;
  }
  async getInitialNotification() {
    await this.step('getInitialNotification');
    return this.initial;
  }
}

let firebase: FakeFirebase;

beforeEach(() => {
  services.reset();
  log = [];
  hostCalls = [];
  hostReply = async () => null;
  firebase = new FakeFirebase();
  services.put(FirebaseMessagingPort, firebase);
  services.put(DebugLogPort, { print: (line: string) => log.push(line) });
  services.put(MethodChannelTransportPort, {
    invokeMethod: (...call) => {
      hostCalls.push(call);
      return hostReply();
    },
  });
});

describe('initialize', () => {
  it('sets messaging up in order, once', async () => {
    const push = service();
    await push.initialize();
    // The second call starts after the first has finished and set the flag, so it returns before
    // touching the client. Two overlapping calls are not covered here.
    await push.initialize();
    expect(firebase.initialized).toEqual([
      {
        apiKey: 'key-1',
        appId: '1:123:android:abc',
        messagingSenderId: '123',
        projectId: 'demo-project',
      },
    ]);
    expect(firebase.steps).toEqual([
      'initializeApp',
      'autoInit true',
      'subscribe news',
      'onMessage',
      'onNotificationOpenedApp',
      'getInitialNotification',
    ]);
    expect(push._initialized).toBe(true);
  });

  it('does nothing while push messaging is off', async () => {
    const push = service({ ...FIREBASE, enabled: false });
    await push.initialize();
    expect(firebase.steps).toEqual([]);
    expect(push._initialized).toBe(false);
  });

  it('uses a Firebase app that exists already', async () => {
    // Only the number of apps matters to the service: with one present it skips initializeApp and
    // starts at the auto-init step.
    firebase.apps = [{ name: '[DEFAULT]' }];
    await service().initialize();
    expect(firebase.steps[0]).toBe('autoInit true');
    expect(firebase.initialized).toEqual([]);
  });

  it('goes on without the topic when the subscription fails', async () => {
    firebase.failures['subscribe news'] = new Error('TOO_MANY_TOPICS');
    const push = service();
    await push.initialize();
    expect(log).toEqual(['VEXA FCM topic subscription failed: Error: TOO_MANY_TOPICS']);
    // The first three steps are initializeApp, autoInit and the failed subscription, so the slice
    // shows that both listeners and the launch message are still handled.
    expect(firebase.steps.slice(3)).toEqual([
      'onMessage',
      'onNotificationOpenedApp',
      'getInitialNotification',
    ]);
    expect(push._initialized).toBe(true);
  });

  // These three steps are awaited outside the service's try block, and the flag is set last, so a
  // rejection from any of them leaves it false and a later call can try again.
  it.each(['initializeApp', 'autoInit true', 'getInitialNotification'])(
    'fails and stays uninitialised when %s fails',
    async (step) => {
      firebase.failures[step] = new Error(`${step} failed`);
      const push = service();
      await expect(push.initialize()).rejects.toThrow(`${step} failed`);
      expect(push._initialized).toBe(false);
    },
  );

  it('logs the message that launched the app and the same message opened again once', async () => {
    // Trimming turns this into the identity "fcm:m-1", the same one the first opened message below
    // gets, so that message adds no log line.
    firebase.initial = { messageId: ' m-1 ' };
    await service().initialize();
    firebase.opened?.({ messageId: 'm-1' });
    firebase.opened?.({ data: { vexa_notification_id: 'promo' } });
    // The data id takes precedence over the message id, so this is "vexa:promo" again and is not
    // logged, although its message id is new.
    firebase.opened?.({ data: { vexa_notification_id: ' promo ' }, messageId: 'other' });
    expect(log).toEqual([
      'VEXA notification opened: fcm:m-1',
      'VEXA notification opened: vexa:promo',
    ]);
  });
});

describe('message identity', () => {
  // The order of choice is data id, message id, then a fallback of sent time, notification title
  // and body. Blank ids are passed over. The fallback ignores a title in the data payload and
  // keeps spaces, as " Hi " shows.
  it.each<[string, RemoteMessage, string]>([
    ['a data id, trimmed', { data: { vexa_notification_id: '  42 ' }, messageId: 'm' }, 'vexa:42'],
    ['a numeric data id', { data: { vexa_notification_id: 7 } }, 'vexa:7'],
    [
      'a blank data id and a message id',
      { data: { vexa_notification_id: ' ' }, messageId: ' m-9 ' },
      'fcm:m-9',
    ],
    ['a null data id', { data: { vexa_notification_id: null }, messageId: 'm' }, 'fcm:m'],
    [
      'a blank message id',
      { messageId: '  ', sentTime: 1700000000123 },
      'fallback:1700000000123::',
    ],
    [
      'only a notification',
      { notification: { title: ' Hi ', body: 'there' }, data: { title: 'data title' } },
      'fallback:0: Hi :there',
    ],
    ['nothing at all', {}, 'fallback:0::'],
  ])('of a message with %s is %j', (_label, message, identity) => {
    expect(service()._messageIdentity(message)).toBe(identity);
  });

  // An empty identity leaves the starting value 17. For "abc": 17 * 31 + 97 = 624, then 624 * 31 +
  // 98 = 19442, then 19442 * 31 + 99 = 602801.
  it.each([
    ['abc', 602801],
    ['', 17],
    // 579294962 * 31 + 102 passes 2^31: the remainder is kept.
    ['abcdef', 778274740],
  ])('hashes %j to %d', (identity, expected) => {
    const id = VexaPushNotificationService._hashIdentity(identity);
    expect(id).toBe(expected);
    expect(id).toBeGreaterThanOrEqual(1);
    expect(id).toBeLessThanOrEqual(2147483647);
  });

  it('numbers a message by the hash of its identity, the same for the same identity', () => {
    const push = service();
    const first = { data: { vexa_notification_id: 'abc' }, messageId: 'one' };
    const second = { data: { vexa_notification_id: ' abc ' }, messageId: 'two' };
    // The hash covers the identity with its "vexa:" prefix, not the bare id.
    expect(push._notificationId(first)).toBe(VexaPushNotificationService._hashIdentity('vexa:abc'));
    expect(push._notificationId(second)).toBe(push._notificationId(first));
  });
});

describe('foreground messages', () => {
  // Title and body are chosen separately, each from the notification first and then the data
  // payload. An empty string counts as present, so an empty notification title is not replaced by
  // the data title; the message is still shown because its body has text.
  it.each<[string, RemoteMessage, string, string]>([
    [
      'the notification',
      { notification: { title: 'Sale', body: 'Today' }, data: { title: 'x' } },
      'Sale',
      'Today',
    ],
    ['the data payload', { data: { title: 'Data title' } }, 'Data title', ''],
    ['the data body', { data: { body: 'Data body' } }, 'Shop', 'Data body'],
    [
      'an empty notification title',
      { notification: { title: '', body: 'b' }, data: { title: 'x' } },
      '',
      'b',
    ],
    ['nothing', {}, 'Shop', ''],
  ])('takes title and body from %s', async (_label, message, title, body) => {
    const push = service();
    await push._handleForegroundMessage(message);
    expect(hostCalls).toEqual([
      expectedCall.notifications.showForegroundNotification({
        title,
        body,
        notificationId: push._notificationId(message),
      }),
    ]);
  });

  // A blank title is also present, so the app name does not replace it, and with the body blank
  // too the service returns before calling the host. An empty message differs: it has no title at
  // all and is shown as "Shop".
  it.each<[string, RemoteMessage]>([
    ['a blank notification title', { notification: { title: '   ' } }],
    ['a blank data title', { data: { title: ' \t', body: '' } }],
  ])('shows nothing for %s and no body', async (_label, message) => {
    await service()._handleForegroundMessage(message);
    expect(hostCalls).toEqual([]);
  });

  it('logs a platform error with its code', async () => {
    hostReply = () => Promise.reject(new PlatformException('NO_CHANNEL', 'missing'));
    // The await completes normally: a PlatformException is caught and only its code is logged, not
    // its message.
    await service()._handleForegroundMessage({ notification: { title: 'Hi' } });
    expect(log).toEqual(['VEXA foreground notification display failed: NO_CHANNEL']);
  });

  it('lets any other failure through, also from the foreground stream', async () => {
    hostReply = () => Promise.reject(new Error('engine detached'));
    const push = service();
    await expect(push._handleForegroundMessage({ notification: { title: 'Hi' } })).rejects.toThrow(
      'engine detached',
    );
    await push.initialize();
    // The listener returns the handler's promise, so the rejection can be observed here; the
    // service itself neither awaits nor catches it.
    await expect(firebase.foreground?.({ notification: { title: 'Hi' } })).rejects.toThrow(
      'engine detached',
    );
    expect(log).toEqual([]);
  });
});
