/*
 * Checks the host channel contract against names and argument maps written out by hand, then
 * checks how `callHost` reads replies and failures. Calls are built by `hostCalls`, and
 * `hostAnswers` sets what the transport replies and gives back the list of calls that reached it.
 * The lookup test needs no transport, as it passes the wire names straight to `findHostMethod`.
 * Tests share the service registry, so a test that expects a reply has to set its answer first.
 */
import { services } from '../state/service-registry';
import { PlatformException } from '../ports/method-channel';
import { hostAnswers } from '../../../test/support/fake-host-transport';
import {
  findHostMethod,
  hostCalls,
  HostChannelName,
  type HostCall,
  type HostChannelImplementation,
} from './host-channel-contract';
import { callHost } from './host-channels';

// Without the reset, a transport left by an earlier test would still be found, and the last test
// relies on there being none.
beforeEach(() => {
  services.reset();
});

describe('the host channel contract', () => {
  // The names and argument maps are what the host application serves: they are written out here.
  it.each<[HostCall, unknown[]]>([
    [
      hostCalls.intents.shareText({ text: 'hi', url: '' }),
      ['com.ostrel.appbuilder/intents', 'shareText', { text: 'hi', url: '' }],
    ],
    [
      hostCalls.intents.openIntentLink({ url: 'intent://scan/#Intent;scheme=zxing;end' }),
      [
        'com.ostrel.appbuilder/intents',
        'openIntentLink',
        { url: 'intent://scan/#Intent;scheme=zxing;end' },
      ],
    ],
    [
      hostCalls.notifications.requestNotificationPermission(),
      ['com.ostrel.appbuilder/notifications', 'requestNotificationPermission', null],
    ],
    [
      hostCalls.notifications.hasNotificationPermission(),
      ['com.ostrel.appbuilder/notifications', 'hasNotificationPermission', null],
    ],
    [
      hostCalls.notifications.showForegroundNotification({
        title: 't',
        body: '',
        notificationId: 2147483647,
      }),
      [
        'com.ostrel.appbuilder/notifications',
        'showForegroundNotification',
        { title: 't', body: '', notificationId: 2147483647 },
      ],
    ],
    [
      hostCalls.downloads.enqueueDownload({
        url: 'https://e.com/x',
        fileName: 'x',
        mimeType: null,
        userAgent: null,
      }),
      [
        'com.ostrel.appbuilder/downloads',
        'enqueueDownload',
        { url: 'https://e.com/x', fileName: 'x', mimeType: null, userAgent: null },
      ],
    ],
    [
      hostCalls.downloads.savePageFile({ fileName: 'a.csv', mimeType: 'text/csv', data: 'YQ==' }),
      [
        'com.ostrel.appbuilder/downloads',
        'savePageFile',
        { fileName: 'a.csv', mimeType: 'text/csv', data: 'YQ==' },
      ],
    ],
  ])('%#: sends %j to the transport as it stands', async (call, expected) => {
    // The reply has to be a boolean or no value, or `callHost` would reject before the comparison.
    const calls = hostAnswers(async () => true);
    await callHost(call);
    // One entry means one call. A method without arguments must arrive with null, which the
    // builder puts in place of the absent argument.
    expect(calls).toEqual([expected]);
  });

  it('names the three channels', () => {
    expect(HostChannelName).toEqual({
      intents: 'com.ostrel.appbuilder/intents',
      notifications: 'com.ostrel.appbuilder/notifications',
      downloads: 'com.ostrel.appbuilder/downloads',
    });
  });

  it('finds an implementation by the names on the wire, and nothing outside the contract', async () => {
    const served: unknown[] = [];
    // Records a label of its own per method, so the check shows which method ran.
    const serve = (name: string) => async (args: unknown) => {
      served.push([name, args]);
      return true;
    };
    const host: HostChannelImplementation<boolean> = {
      intents: { shareText: serve('share'), openIntentLink: serve('intent') },
      notifications: {
        requestNotificationPermission: serve('request'),
        hasNotificationPermission: serve('has'),
        showForegroundNotification: serve('show'),
      },
      downloads: { enqueueDownload: serve('enqueue'), savePageFile: serve('save') },
    };
    const [channel, method, args] = hostCalls.intents.shareText({ text: 'a', url: 'b' });
    // If the lookup found nothing, `?.` would skip the call and `served` would stay empty, failing
    // the next check.
    await findHostMethod(host, channel, method)?.(args);
    expect(served).toEqual([['share', { text: 'a', url: 'b' }]]);
    // A method of another channel, an unknown method, an unknown channel, a prototype member.
    expect(findHostMethod(host, HostChannelName.intents, 'enqueueDownload')).toBeUndefined();
    expect(findHostMethod(host, HostChannelName.downloads, 'removeDownload')).toBeUndefined();
    expect(findHostMethod(host, 'com.ostrel.appbuilder/other', 'shareText')).toBeUndefined();
    // Plain indexing would find the inherited `toString`; the lookup accepts only a channel's own
    // method keys.
    expect(findHostMethod(host, HostChannelName.intents, 'toString')).toBeUndefined();
  });
});

describe('callHost', () => {
  const share = hostCalls.intents.shareText({ text: 'a', url: '' });

  // False has to stay distinct from no value, so a reply cannot be read by truthiness.
  it.each<[unknown, boolean | undefined]>([
    [true, true],
    [false, false],
    [null, undefined],
    [undefined, undefined],
  ])('reads reply %j as %j', async (reply, expected) => {
    hostAnswers(async () => reply);
    expect(await callHost(share)).toBe(expected);
  });

  // No reply is coerced: 1 and 'true' do not become true, nor is [true] unwrapped.
  it.each<unknown>([1, 0, 'true', {}, [], [true]])(
    'rejects reply %j with a plain error',
    async (reply) => {
      hostAnswers(async () => reply);
      // Held without awaiting, so both expectations examine the rejection of a single call.
      const failure = callHost(hostCalls.notifications.requestNotificationPermission());
      // The pattern stops before the type word, which varies: 1 gives "number", {} gives "map", []
      // gives "list".
      await expect(failure).rejects.toThrow(
        /com\.ostrel\.appbuilder\/notifications answered requestNotificationPermission with a/,
      );
      // Callers can thus tell a malformed reply from the host's own error reply.
      await expect(failure).rejects.not.toBeInstanceOf(PlatformException);
    },
  );

  it('lets the host error reply through unchanged', async () => {
    const error = new PlatformException('DENIED', 'no');
    hostAnswers(() => Promise.reject(error));
    // `toBe` demands the same object, so wrapping or copying the error would fail here.
    await expect(callHost(hostCalls.notifications.hasNotificationPermission())).rejects.toBe(error);
  });

  it('looks the transport up at call time and rejects when there is none', async () => {
    // The failed lookup happens inside an async function, so it surfaces as a rejection, not a
    // synchronous throw.
    await expect(callHost(share)).rejects.toThrow('MethodChannelTransport');
    hostAnswers(async () => true);
    // The same prebuilt call now succeeds, so neither the call nor the earlier failure holds on to
    // a transport.
    await expect(callHost(share)).resolves.toBe(true);
  });
});
