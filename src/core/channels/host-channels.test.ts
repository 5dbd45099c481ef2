import { services } from '../state/service-registry';
import type { JsonValue } from '../ports/json';
import { PlatformException } from '../ports/method-channel';
import { hostAnswers } from './fake-host-transport';
import {
  HostChannel,
  downloadsChannel,
  intentsChannel,
  notificationsChannel,
} from './host-channels';

beforeEach(() => {
  services.reset();
});

describe('HostChannel', () => {
  it.each<[HostChannel, string, string, { [k: string]: JsonValue } | undefined]>([
    [intentsChannel, 'com.ostrel.appbuilder/intents', 'shareText', { text: 'hi', url: '' }],
    [
      notificationsChannel,
      'com.ostrel.appbuilder/notifications',
      'hasNotificationPermission',
      undefined,
    ],
    [
      notificationsChannel,
      'com.ostrel.appbuilder/notifications',
      'showForegroundNotification',
      { title: 't', body: '', notificationId: 2147483647 },
    ],
    [
      downloadsChannel,
      'com.ostrel.appbuilder/downloads',
      'enqueueDownload',
      { url: 'https://e.com/x', fileName: 'x', mimeType: null, userAgent: null },
    ],
  ])('%#: %s sends %s with its arguments', async (channel, name, method, args) => {
    const calls = hostAnswers(async () => true);
    await channel.invokeMethod(method, args);
    expect(calls).toEqual([[name, method, args ?? null]]);
  });

  it.each<[unknown, boolean | undefined]>([
    [true, true],
    [false, false],
    [null, undefined],
    [undefined, undefined],
  ])('reads reply %j as %j', async (reply, expected) => {
    hostAnswers(async () => reply);
    expect(await intentsChannel.invokeMethod('shareText', { text: 'a', url: '' })).toBe(expected);
  });

  it.each<unknown>([1, 0, 'true', {}, [], [true]])(
    'rejects reply %j with a plain error',
    async (reply) => {
      hostAnswers(async () => reply);
      const failure = notificationsChannel.invokeMethod('requestNotificationPermission');
      await expect(failure).rejects.toThrow(/answered requestNotificationPermission with a/);
      await expect(failure).rejects.not.toBeInstanceOf(PlatformException);
    },
  );

  it('lets the host error reply through unchanged', async () => {
    const error = new PlatformException('DENIED', 'no');
    hostAnswers(() => Promise.reject(error));
    await expect(notificationsChannel.invokeMethod('hasNotificationPermission')).rejects.toBe(
      error,
    );
  });

  it('looks the transport up at call time and rejects when there is none', async () => {
    const channel = new HostChannel('com.ostrel.appbuilder/intents');
    await expect(channel.invokeMethod('shareText')).rejects.toThrow('MethodChannelTransport');
    hostAnswers(async () => true);
    await expect(channel.invokeMethod('shareText')).resolves.toBe(true);
  });
});
