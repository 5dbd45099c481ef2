/*
 * Runs the native adapters against mocked or faked native modules and checks that they speak the
 * app's ports: connectivity kinds, permission statuses, launch results, channel exceptions, remote
 * messages and links. Most tests queue a native answer or emit a native event, call the adapter,
 * and compare what comes out on the port side. The mocks of Linking and NetInfo are shared by the
 * whole run, so answers are queued for one call only and recorded calls are cleared after each
 * test. The last block installs the complete adapter set into the service registry and looks the
 * ports up there.
 */
import * as ReactNative from 'react-native';
import {
  BackHandler,
  DeviceEventEmitter,
  Linking,
  NativeModules,
  TurboModuleRegistry,
} from 'react-native';
// The package's own tables (its test double exports the real ones), against which ours are checked.
import { PERMISSIONS, RESULTS as LIBRARY_RESULTS } from 'react-native-permissions';
import { installFirebaseNativeFake } from '../../../test/support/firebase-native-fake';
import { hostCalls } from '../../core/channels/host-channel-contract';
import { DebugLogPort } from '../../core/ports/debug-log';
import { installPlatformAdapters } from '../../core/ports/platform-adapters';
import { PlatformDrawerPort } from '../../core/ports/platform-drawer';
import { PlatformWebViewPort } from '../../core/ports/platform-web-view';
import { PopRoutePort } from '../../core/ports/pop-route';
import { UrlLauncherPort } from '../../core/ports/url-launcher';
import { services } from '../../core/state/service-registry';
import type { RemoteMessage } from '../../core/ports/firebase';
import {
  MethodChannelTransportPort,
  MissingPluginException,
  PlatformException,
} from '../../core/ports/method-channel';
import type { PermissionStatus } from '../../core/ports/permissions';
import { NetInfoConnectivityMonitor, connectivityKinds } from './connectivity';
import NetInfoNative from '@react-native-community/netinfo/src/internal/nativeInterface';
import { emitNetInfoChange } from '../../../jest/mocks/netinfo-native-interface';
import { NativePlatformDrawer } from './drawer';
import { NativeFirebaseMessagingClient } from './firebase';
import { LinkingIncomingLinks } from './incoming-links';
import { IncomingLinksPort } from '../../core/ports/incoming-links';
import { NativeMethodChannelTransport, type HostChannelsModule } from './method-channel';
import {
  ANDROID_PERMISSIONS,
  NativePermissionRequester,
  permissionStatus,
  RESULTS,
} from './permissions';
import {
  NativePermissionRequester as LeftOutPermissionRequester,
  PERMISSIONS_LEFT_OUT_MESSAGE,
} from './permissions-left-out';
import { nativeAdapters } from './install';
import { LinkingUrlLauncher } from './url-launcher';

// Clears recorded calls but keeps the mocks' implementations, so the call counts below start from
// zero. An answer queued with a "Once" method and never used would survive this and reach a later
// test.
afterEach(() => jest.clearAllMocks());

describe('connectivity over NetInfo', () => {
  // A false isConnected outweighs the type: wifi with false gives none. A null one does not count
  // as offline, so unknown with null gives other, as does wimax, a type without a kind of its own.
  it.each([
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['ethernet', true, ['ethernet']],
    ['vpn', true, ['vpn']],
    ['bluetooth', true, ['bluetooth']],
    ['wimax', true, ['other']],
    ['other', true, ['other']],
    ['unknown', null, ['other']],
    ['none', false, ['none']],
    ['wifi', false, ['none']],
  ])('type %s, isConnected %s -> %j', (type, isConnected, kinds) => {
    expect(connectivityKinds({ type, isConnected })).toEqual(kinds);
  });

  it('reports the current state first and then only changes of the kinds', async () => {
    jest
      .mocked(NetInfoNative.getCurrentState)
      .mockResolvedValueOnce({ type: 'wifi', isConnected: true });
    const listener = jest.fn();
    const subscription = new NetInfoConnectivityMonitor().onConnectivityChanged(listener);
    // Gives the resolved current state its turn before the first change. Without this the changes
    // would come first and the current state would be dropped, as the next test shows.
    await Promise.resolve();
    // Reachability and carrier details do not alter the kinds. After the initial wifi, the first
    // entry is wifi again and is dropped, the first cellular gives mobile, the second is dropped,
    // and none gives none: three reports in all.
    for (const state of [
      { type: 'wifi', isConnected: true, isInternetReachable: false },
      { type: 'cellular', isConnected: true },
      { type: 'cellular', isConnected: true, details: { carrier: 'x' } },
      { type: 'none', isConnected: false },
    ]) {
      emitNetInfoChange(state);
    }
    expect(listener.mock.calls).toEqual([[['wifi']], [['mobile']], [['none']]]);
    subscription.cancel();
    // A change of kinds (none to wifi) that would be reported if the subscription were still live,
    // so the count staying at 3 shows that cancelling worked.
    emitNetInfoChange({ type: 'wifi', isConnected: true });
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('drops the answer to the current state when a change came first', async () => {
    let answer: (state: { type: string; isConnected: boolean }) => void = () => undefined;
    // The promise stays open until the test calls answer. Its executor runs at once, so answer is
    // already the real resolver when the monitor asks for the state.
    jest
      .mocked(NetInfoNative.getCurrentState)
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const listener = jest.fn();
    const subscription = new NetInfoConnectivityMonitor().onConnectivityChanged(listener);
    emitNetInfoChange({ type: 'cellular', isConnected: true });
    // The older wifi state arrives after the cellular change. Passing it on would leave the
    // listener with an outdated kind as its latest.
    answer({ type: 'wifi', isConnected: true });
    await Promise.resolve();
    await Promise.resolve();
    expect(listener.mock.calls).toEqual([[['mobile']]]);
    subscription.cancel();
  });

  it('passes on no state after it is cancelled, not even the current one', async () => {
    const listener = jest.fn();
    // Cancels in the same task as the subscription, before a promise for the current state can
    // deliver its answer.
    new NetInfoConnectivityMonitor().onConnectivityChanged(listener).cancel();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });

  it('checks the current state of the native module', async () => {
    // A one-off check uses the same rule as the subscription: ethernet that is not connected is
    // none.
    jest
      .mocked(NetInfoNative.getCurrentState)
      .mockResolvedValueOnce({ type: 'ethernet', isConnected: false });
    await expect(new NetInfoConnectivityMonitor().checkConnectivity()).resolves.toEqual(['none']);
  });
});

describe('permissions over the native module of react-native-permissions', () => {
  const request = jest.fn<Promise<string>, [string]>();
  const requestMultiple = jest.fn<Promise<Record<string, string>>, [string[]]>();
  beforeEach(() => {
    // The lookup throws for any other name, so a requester that asked for a different native
    // module would fail here instead of getting a mock.
    jest.spyOn(TurboModuleRegistry, 'getEnforcing').mockImplementation((name: string) => {
      if (name !== 'RNPermissions') throw new Error(`no native module ${name}`);
      return { request, requestMultiple } as never;
    });
  });
  // Puts the real getEnforcing back, so that the blocks below do not look up their modules through
  // this spy.
  afterEach(() => jest.restoreAllMocks());

  it("names results and permissions as the package's own tables do", () => {
    expect(RESULTS).toEqual(LIBRARY_RESULTS);
    // The result tables must be equal, but the permissions need only be a subset: each name of
    // ours must have the package's value, while the package may list more.
    for (const [name, value] of Object.entries(ANDROID_PERMISSIONS)) {
      expect(PERMISSIONS.ANDROID[name as keyof typeof PERMISSIONS.ANDROID]).toBe(value);
    }
  });

  // A result string outside the table counts as denied, so an unexpected answer neither throws nor
  // passes for a grant.
  it.each<[string, PermissionStatus]>([
    [RESULTS.GRANTED, 'granted'],
    [RESULTS.DENIED, 'denied'],
    [RESULTS.BLOCKED, 'permanentlyDenied'],
    [RESULTS.UNAVAILABLE, 'restricted'],
    [RESULTS.LIMITED, 'limited'],
    ['something new', 'denied'],
  ])('%s -> %s', (result, status) => {
    expect(permissionStatus(result)).toBe(status);
  });

  it.each([
    ['camera', ANDROID_PERMISSIONS.CAMERA],
    ['microphone', ANDROID_PERMISSIONS.RECORD_AUDIO],
  ] as const)('asks for %s as %s', async (permission, android) => {
    request.mockResolvedValueOnce(RESULTS.BLOCKED);
    await expect(new NativePermissionRequester().request(permission)).resolves.toBe(
      'permanentlyDenied',
    );
    expect(request).toHaveBeenCalledWith(android);
  });

  const FINE = ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION;
  const COARSE = ANDROID_PERMISSIONS.ACCESS_COARSE_LOCATION;
  // One grant of the two is enough: fine denied with coarse granted is still granted. With no
  // grant, a blocked fine location outweighs a merely denied coarse one and gives
  // permanentlyDenied.
  it.each([
    ['both granted', RESULTS.GRANTED, RESULTS.GRANTED, 'granted'],
    ['only the approximate location', RESULTS.DENIED, RESULTS.GRANTED, 'granted'],
    ['neither, fine blocked', RESULTS.BLOCKED, RESULTS.DENIED, 'permanentlyDenied'],
    ['neither', RESULTS.DENIED, RESULTS.DENIED, 'denied'],
  ])('location while in use: %s', async (_label, fine, coarse, status) => {
    requestMultiple.mockResolvedValueOnce({ [FINE]: fine, [COARSE]: coarse });
    await expect(new NativePermissionRequester().request('locationWhenInUse')).resolves.toBe(
      status,
    );
    // Both permissions go out in a single request, fine first; the array comparison depends on
    // that order.
    expect(requestMultiple).toHaveBeenCalledWith([FINE, COARSE]);
  });

  it('has a stand-in, for bundles that ask for no permission, that fails without asking', async () => {
    for (const permission of ['camera', 'microphone', 'locationWhenInUse'] as const) {
      await expect(new LeftOutPermissionRequester().request(permission)).rejects.toThrow(
        PERMISSIONS_LEFT_OUT_MESSAGE,
      );
    }
    expect(TurboModuleRegistry.getEnforcing).not.toHaveBeenCalled();
  });
});

describe('URL launcher over Linking', () => {
  // The rejection carries no code, only a message, so "No Activity found" in the text is what
  // marks an address that no app handles. That case answers false instead of rejecting.
  it.each([
    ['an opened address', () => Promise.resolve(), true],
    [
      'an address no app handles',
      () =>
        Promise.reject(
          new Error("Could not open URL 'x:y': No Activity found to handle Intent { act=VIEW }"),
        ),
      false,
    ],
  ])('answers %s', async (_label, open, answer) => {
    jest.mocked(Linking.openURL).mockImplementationOnce(open);
    await expect(new LinkingUrlLauncher().launchExternal('x:y')).resolves.toBe(answer);
    expect(Linking.openURL).toHaveBeenCalledWith('x:y');
  });

  it('lets other launch failures through', async () => {
    // This message does not speak of a missing activity, so the error must reach the caller and
    // not turn into false.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('Invalid URL: '));
    await expect(new LinkingUrlLauncher().launchExternal('')).rejects.toThrow('Invalid URL');
  });
});

describe('method channels over VexaHostChannels', () => {
  // A host call is a tuple of invokeMethod's arguments, which is why the tests spread it.
  const noArguments = hostCalls.notifications.hasNotificationPermission();
  const rejecting = (error: unknown): HostChannelsModule => ({
    invokeMethod: () => Promise.reject(error),
  });
  // Builds the shape in which React Native rejects a native promise: an Error with a code and an
  // optional userInfo.
  const nativeError = (code: string, message: string, userInfo?: unknown) =>
    Object.assign(new Error(message), { code, userInfo });

  it('passes the call and the reply through the host module', async () => {
    const invokeMethod = jest.fn(async () => null);
    const modules = NativeModules as { VexaHostChannels?: HostChannelsModule };
    // Must be in place before the call, as a transport built without an argument finds the module
    // on NativeModules by itself.
    modules.VexaHostChannels = { invokeMethod };
    try {
      const transport = new NativeMethodChannelTransport();
      const call = hostCalls.intents.shareText({ text: 'a', url: '' });
      await expect(transport.invokeMethod(...call)).resolves.toBeNull();
      expect(invokeMethod).toHaveBeenCalledWith(...call);
    } finally {
      // NativeModules is shared by the tests of this file, and a case below relies on the module
      // being absent.
      delete modules.VexaHostChannels;
    }
  });

  it('maps a rejection with a code to a PlatformException', async () => {
    const transport = new NativeMethodChannelTransport(() =>
      rejecting(nativeError('SHARE_FAILED', 'no sheet', { reason: 'x' })),
    );
    // Turns the rejection into a value so that two assertions can inspect it. Had the call
    // resolved, its reply would fail the instance check.
    const error = await transport.invokeMethod(...noArguments).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: 'SHARE_FAILED',
      message: 'no sheet',
      details: { reason: 'x' },
    });
  });

  // The first case passes undefined, which counts as no argument, so the transport does its own
  // lookup and finds nothing. The second supplies a lookup that finds nothing, and the third has a
  // module that knows no such method.
  it.each([
    ['the host has no VexaHostChannels module', undefined],
    ['the module is missing', () => undefined],
    [
      'the host rejects with NOT_IMPLEMENTED',
      () => rejecting(nativeError('NOT_IMPLEMENTED', 'no')),
    ],
  ])('throws MissingPluginException when %s', async (_label, module) => {
    const transport = new NativeMethodChannelTransport(module ?? undefined);
    await expect(transport.invokeMethod(...noArguments)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('lets a failure without a code through unchanged', async () => {
    const failure = new TypeError('bridge torn down');
    const transport = new NativeMethodChannelTransport(() => rejecting(failure));
    // The very same error object is expected, not a wrapped copy: with no code there is nothing to
    // build a PlatformException from.
    await expect(transport.invokeMethod(...noArguments)).rejects.toBe(failure);
  });
});

describe("Firebase over React Native Firebase's native modules", () => {
  // The native side created the default app at start (from google-services.json).
  let launching: unknown = null;
  // The launch answer reads the variable when it is asked, so a test may set launching after it
  // has installed the fake.
  const fake = () =>
    installFirebaseNativeFake(
      ReactNative,
      { nativeApps: ['[DEFAULT]'], answers: { getInitialNotification: () => launching } },
      'rnfb_',
    );
  afterEach(() => (launching = null));

  it('hands foreground messages over in the port’s shape', () => {
    const native = fake();
    const listener = jest.fn();
    const stop = new NativeFirebaseMessagingClient(() => undefined).onMessage(listener);
    native.emit('messaging_message_received', {
      messageId: 'm1',
      data: { vexa_notification_id: '7' },
      notification: { title: 'T', body: null },
      sentTime: 5,
      from: '/topics/x',
    });
    stop();
    // A null body becomes undefined, and the native sender field, from, is left out: an extra
    // field with a value would fail the comparison.
    const expected: RemoteMessage = {
      data: { vexa_notification_id: '7' },
      messageId: 'm1',
      notification: { title: 'T', body: undefined },
      sentTime: 5,
    };
    expect(listener.mock.calls).toEqual([[expected]]);
  });

  it('takes the tap on a notification the host posted as an opened message, at launch and while running', async () => {
    fake();
    const taps = {
      addListener: jest.fn(),
      removeListeners: jest.fn(),
      takeLaunchNotification: jest.fn(async () => ({ notificationId: '42', title: 'T', body: '' })),
    };
    const client = new NativeFirebaseMessagingClient(() => taps);
    // The host's notificationId moves into data under the key that pushed messages use too, so the
    // app can treat both alike. A posted notification has no message id or sent time, and its
    // empty body stays an empty string.
    const tapped: RemoteMessage = {
      data: { vexa_notification_id: '42' },
      messageId: undefined,
      notification: { title: 'T', body: '' },
      sentTime: undefined,
    };
    expect(await client.getInitialNotification()).toEqual(tapped);

    const listener = jest.fn();
    const stop = client.onNotificationOpenedApp(listener);
    DeviceEventEmitter.emit('vexaNotificationOpened', {
      notificationId: '42',
      title: 'T',
      body: '',
    });
    // Without a notificationId the event says nothing about which notification was opened, so it
    // is dropped and the listener has one call, not two.
    DeviceEventEmitter.emit('vexaNotificationOpened', { title: 'no id' });
    expect(listener.mock.calls).toEqual([[tapped]]);
    stop();
    DeviceEventEmitter.emit('vexaNotificationOpened', { notificationId: '43' });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('asks the host for the launching tap only when Firebase has no launching message', async () => {
    fake();
    launching = { messageId: 'm2', data: {}, fcmOptions: {} };
    const taps = {
      addListener: jest.fn(),
      removeListeners: jest.fn(),
      takeLaunchNotification: jest.fn(),
    };
    const client = new NativeFirebaseMessagingClient(() => taps);
    expect((await client.getInitialNotification())?.messageId).toBe('m2');
    expect(taps.takeLaunchNotification).not.toHaveBeenCalled();
  });
});

describe('incoming links over Linking', () => {
  // Both null and an empty string mean that the app was not started by a link.
  it.each([
    [null, undefined],
    ['', undefined],
    ['https://shop.example/item', 'https://shop.example/item'],
  ])('the start link %j is %j', async (initial, expected) => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(initial);
    expect(await new LinkingIncomingLinks().initialLink()).toBe(expected);
  });

  it('hands on the links of url events until cancelled', () => {
    const remove = jest.fn();
    let emit: (event: { url: string }) => void = () => undefined;
    jest.mocked(Linking.addEventListener).mockImplementationOnce((_type, handler) => {
      // Keeps the handler that the adapter registers, so that the test can play the part of the
      // platform's url events.
      emit = handler as typeof emit;
      return { remove } as never;
    });
    const listener = jest.fn();
    const subscription = new LinkingIncomingLinks().onLink(listener);
    emit({ url: 'https://shop.example/a' });
    emit({ url: '' });
    expect(listener.mock.calls).toEqual([['https://shop.example/a']]);
    subscription.cancel();
    // Cancelling must release the Linking subscription itself, exactly once, and not merely ignore
    // later events.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('the Android adapter set', () => {
  // The registry is shared state: without the reset, the adapters installed here would stay
  // registered for whatever runs next.
  afterEach(() => services.reset());

  it('registers every adapter under its port; popping the only route exits the app', () => {
    const adapters = nativeAdapters();
    installPlatformAdapters(adapters);
    expect(services.find(DebugLogPort)).toBe(adapters.services.debugLog);
    expect(services.find(MethodChannelTransportPort)).toBeInstanceOf(NativeMethodChannelTransport);
    expect(services.find(UrlLauncherPort)).toBeInstanceOf(LinkingUrlLauncher);
    expect(services.find(PlatformWebViewPort)).toBe(adapters.views.webView);
    expect(services.find(PlatformDrawerPort)).toBe(NativePlatformDrawer);
    expect(services.find(IncomingLinksPort)).toBeInstanceOf(LinkingIncomingLinks);
    // Replaces the real exit and records the call. No route has been pushed in this test, so
    // popping has nothing to go back to and must end the app.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    services.find(PopRoutePort)();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
