/*
 * Renders NativePlatformWebView against the mocked react-native-webview and checks both directions
 * of its work: events and props going to the callbacks, and handle calls going to the web view.
 * The first suite fires the library's own event props directly. The second installs a fake
 * VexaWebViewHost module, emits host events through DeviceEventEmitter and reads the answers from
 * the module's mocks. Both suites share setUp, which renders the component with default callbacks
 * and captures the handle passed to onCreated. The fake module has to be in NativeModules before
 * setUp runs, because the component looks it up to start listening.
 */
import { PageBridgeHandler } from '../../core/webview/page-bridge-handlers';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import type { PlatformWebViewProps } from '../../core/ports/web-view-events';
import { CacheMode, type WebViewHandle } from '../../core/ports/web-view';
import { NativePlatformWebView } from './web-view';
import { WebViewHostEvent, type WebViewHostModule } from './web-view-host-events';
import { AppRuntimeConfig } from '../../core/config/app-runtime-config';
import { runtimeConfig } from '../../../test/support/runtime-config-fixture';
import { services } from '../../core/state/service-registry';
import { buildDocumentStartScript } from '../../core/webview/document-start-script';

/**
 * The mock's own export, so these are the same jest.fn objects that the rendered web view calls.
 * They are shared by all tests in the file, which is why their calls are cleared after each one.
 */
const { webViewMethods } = jest.requireMock('react-native-webview') as {
  webViewMethods: { [name: string]: jest.Mock };
};

/**
 * The intersection lets a prop be called as a handler without a cast and still be compared as a
 * plain value.
 */
type Props = { [name: string]: (...args: unknown[]) => unknown } & { [name: string]: unknown };

/**
 * Renders the web view with an allowing, granting set of callbacks; a test passes overrides for
 * just the callbacks it wants to behave otherwise. The overrides are spread last, so they win over
 * the defaults.
 */
function setUp(overrides: Partial<PlatformWebViewProps> = {}) {
  let handle: WebViewHandle | undefined;
  const props: PlatformWebViewProps = {
    initialUrl: 'https://shop.example/',
    settings: {
      javaScriptEnabled: true,
      useShouldOverrideUrlLoading: true,
      useOnDownloadStart: true,
      cacheEnabled: true,
      cacheMode: CacheMode.LOAD_CACHE_ELSE_NETWORK,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserGesture: false,
      userAgent: 'VexaTest/1',
    },
    onCreated: jest.fn((h: WebViewHandle) => {
      // The handle arrives through a callback during rendering, so it is kept in an outer variable
      // for the getter below.
      handle = h;
    }),
    onPageStarted: jest.fn(),
    onProgressChanged: jest.fn(),
    onReceivedTitle: jest.fn(),
    onPageFinished: jest.fn(),
    onReceivedError: jest.fn(),
    shouldOverrideUrlLoading: jest.fn(() => ({
      action: 'allow' as const,
      settled: Promise.resolve(),
    })),
    onPermissionRequest: jest.fn(async (request) => ({
      action: 'grant' as const,
      resources: request.resources,
    })),
    onGeolocationPermissionsShowPrompt: jest.fn(async (origin) => ({
      allow: true,
      origin,
      retain: false,
    })),
    onDownloadStart: jest.fn(),
    ...overrides,
  };
  const view = render(<NativePlatformWebView {...props} />);
  // A function rather than a value: state changes re-render the web view with new props, and a
  // stored props object would go on showing the old source or settings.
  const native = () => screen.getByTestId('react-native-webview').props as Props;
  return {
    props,
    view,
    native,
    // A getter, so the check runs when a test reads it. Destructuring handle from setUp reads it
    // at once, which works because render has already run the component's effects by then.
    get handle(): WebViewHandle {
      if (handle === undefined) throw new Error('not created');
      return handle;
    },
  };
}

/**
 * Shapes an object like a React Native synthetic event; preventDefault is a mock so that a test
 * can check whether the component called it.
 */
const event = (nativeEvent: object) => ({ nativeEvent, preventDefault: jest.fn() });
/**
 * Base fields of a navigation event. Tests spread it and override what matters to them; its
 * address differs from initialUrl, so a loaded page can be told from the requested one.
 */
const page = { url: 'https://shop.example/a', title: 'A', canGoBack: false, canGoForward: false };

beforeEach(() => {
  // Keeps log lines out of the test output. Tests that check logging spy again to get hold of the
  // mock.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('NativePlatformWebView', () => {
  it('creates the web view with the screen’s settings and reports its handle once', () => {
    const { native, props } = setUp();
    expect(native()).toMatchObject({
      source: { uri: 'https://shop.example/' },
      userAgent: 'VexaTest/1',
      javaScriptEnabled: true,
      cacheEnabled: true,
      cacheMode: 'LOAD_CACHE_ELSE_NETWORK',
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      originWhitelist: ['*'],
      geolocationEnabled: true,
      setSupportMultipleWindows: false,
      injectedJavaScriptForMainFrameOnly: false,
    });
    expect(native().injectedJavaScriptBeforeContentLoaded).toContain('vexaHandlerBridge');
    expect(props.onCreated).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['allow', true],
    ['cancel', false],
  ] as const)('answers a navigation request at once from the action %s', (action, answer) => {
    // The settled promise never resolves, so a component that waited for it before answering could
    // not pass: the library needs its boolean synchronously.
    const shouldOverrideUrlLoading = jest.fn(() => ({
      action,
      settled: new Promise<void>(() => {}),
    }));
    const { native } = setUp({ shouldOverrideUrlLoading });
    expect(native().onShouldStartLoadWithRequest({ url: 'mailto:a@b.example' })).toBe(answer);
    expect(native().onShouldStartLoadWithRequest({ url: '' })).toBe(answer);
    // The empty address of the second call reaches the callback as no address at all; toEqual
    // treats a url of undefined like a missing one.
    expect(shouldOverrideUrlLoading.mock.calls).toEqual([[{ url: 'mailto:a@b.example' }], [{}]]);
  });

  it('reports a page load in order, with history read before the page-finished callback', async () => {
    const { native, props, handle } = setUp();
    let historyAtFinish: unknown;
    // Asks for the history from inside the callback, the moment at which a caller would. Reading
    // it after act would pass even if the history were stored too late.
    jest.mocked(props.onPageFinished).mockImplementation(() => {
      historyAtFinish = handle.canGoBack();
    });
    act(() => {
      native().onLoadStart(event({ ...page, loading: true }));
      // Progress comes as a fraction and is reported as a whole percentage: 0.424 becomes 42 and 1
      // becomes 100.
      native().onLoadProgress(event({ ...page, progress: 0.424 }));
      native().onLoadProgress(event({ ...page, progress: 1 }));
      native().onLoad(event({ ...page, title: 'Page A', canGoBack: true, loading: false }));
    });
    expect(props.onPageStarted).toHaveBeenCalledWith('https://shop.example/a');
    expect(jest.mocked(props.onProgressChanged).mock.calls).toEqual([[42], [100]]);
    // Three events carry the title A but it is reported once; only the changed title of the load
    // event adds a second call.
    expect(jest.mocked(props.onReceivedTitle).mock.calls).toEqual([['A'], ['Page A']]);
    expect(props.onPageFinished).toHaveBeenCalledWith('https://shop.example/a');
    // True can only come from the load event's canGoBack, since the events before it carry false.
    await expect(historyAtFinish).resolves.toBe(true);
  });

  it('does not take a same-document history change for a page start', () => {
    const { native, props } = setUp();
    // The loading flag is what tells the two apart: with false, the same event is no page start.
    act(() => native().onLoadStart(event({ ...page, loading: false })));
    expect(props.onPageStarted).not.toHaveBeenCalled();
  });

  it('passes no address and no title on when the events carry empty ones', () => {
    const { native, props } = setUp();
    act(() => {
      native().onLoadProgress(event({ ...page, progress: 0.1 }));
      native().onLoadStart(event({ ...page, url: '', title: '', loading: true }));
      native().onLoad(event({ ...page, url: '', title: '' }));
    });
    expect(props.onPageStarted).toHaveBeenCalledWith(undefined);
    expect(props.onPageFinished).toHaveBeenCalledWith(undefined);
    // Both later events have an empty title, yet undefined is reported once: an unchanged title is
    // not repeated, even when it is the absent one.
    expect(jest.mocked(props.onReceivedTitle).mock.calls).toEqual([['A'], [undefined]]);
  });

  it('reports main-frame errors, keeping the library’s error view away, and sub-resource errors', () => {
    const { native, props } = setUp();
    const failure = event({ ...page, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    act(() => {
      native().onError(failure);
      native().onLoadSubResourceError(event({ ...page, code: -1, description: 'SSL' }));
    });
    // Preventing the default is what stops the library from putting its own error view over the
    // page.
    expect(failure.preventDefault).toHaveBeenCalled();
    expect(jest.mocked(props.onReceivedError).mock.calls).toEqual([
      [{ description: 'net::ERR_NAME_NOT_RESOLVED', isForMainFrame: true }],
      [{ description: 'SSL', isForMainFrame: false }],
    ]);
  });

  it('keeps settings in its state and hands them to the web view', async () => {
    const { native, handle } = setUp();
    // Inside act, because the new settings go into React state and reach the web view with the
    // next render.
    await act(() =>
      handle.setSettings({ cacheEnabled: false, cacheMode: CacheMode.LOAD_NO_CACHE }),
    );
    expect(native()).toMatchObject({ cacheEnabled: false, cacheMode: 'LOAD_NO_CACHE' });
    await expect(handle.getSettings()).resolves.toEqual({
      cacheEnabled: false,
      cacheMode: CacheMode.LOAD_NO_CACHE,
    });
  });

  it('loads addresses through the source prop, reloading the one shown', async () => {
    const { native, handle } = setUp();
    act(() => native().onLoadStart(event({ ...page, loading: true })));
    // The page has moved to /a while the source prop still holds the initial address. An equal
    // prop would give the web view nothing to load, so the empty headers make the new source
    // differ from the old one.
    await act(() => handle.loadRequest({ url: 'https://shop.example/' }));
    expect(native().source).toEqual({ uri: 'https://shop.example/', headers: {} });
    // The same source again, after the page moved on: it must still differ from the last prop.
    act(() => native().onLoad(event({ ...page, url: 'https://shop.example/b' })));
    await act(() => handle.loadRequest({ url: 'https://shop.example/' }));
    // The source now drops the headers again, so it differs from the previous one, which had them.
    // The two forms take turns for repeated requests of one address.
    expect(native().source).toEqual({ uri: 'https://shop.example/' });
    // The load event above reported /b as the page shown, so this request becomes a reload and the
    // source prop stays as it was.
    await act(() => handle.loadRequest({ url: 'https://shop.example/b' }));
    expect(webViewMethods.reload).toHaveBeenCalledTimes(1);
    expect(native().source).toEqual({ uri: 'https://shop.example/' });
  });

  it('drives history through the handle, and does nothing once it has unmounted', async () => {
    const { handle, view } = setUp();
    await handle.reload();
    await handle.goBack();
    await handle.goForward();
    expect(webViewMethods.reload).toHaveBeenCalledTimes(1);
    expect(webViewMethods.goBack).toHaveBeenCalledTimes(1);
    expect(webViewMethods.goForward).toHaveBeenCalledTimes(1);

    // Left unanswered on purpose: no page message ever brings its result, so unmounting has to
    // settle it, or a caller awaiting it would hang.
    const pending = handle.evaluateJavascript('1');
    view.unmount();
    // Forgets the calls made while mounted, so the negative checks at the end cover only what
    // happens after unmounting.
    jest.clearAllMocks();
    await expect(pending).resolves.toBeUndefined();
    await handle.loadRequest({ url: 'https://shop.example/' });
    await handle.reload();
    await handle.goBack();
    await expect(handle.canGoBack()).resolves.toBeUndefined();
    await expect(handle.getSettings()).resolves.toBeUndefined();
    await expect(handle.evaluateJavascript('1')).resolves.toBeUndefined();
    expect(webViewMethods.injectJavaScript).not.toHaveBeenCalled();
    expect(webViewMethods.reload).not.toHaveBeenCalled();
    expect(webViewMethods.goBack).not.toHaveBeenCalled();
  });

  it('answers a handler call of the page by injecting the reply', async () => {
    const { native, handle } = setUp();
    const handler = jest.fn(async () => true);
    handle.addJavaScriptHandler(PageBridgeHandler.vexaShare, handler);
    // A call as the page's script would post it. The origin inside the data is the page's own
    // claim and deliberately differs from the address of the event that carries it.
    const data = JSON.stringify({
      vexaBridge: 1,
      kind: 'call',
      token: 'tok',
      id: 3,
      name: PageBridgeHandler.vexaShare,
      args: ['hi', null],
      origin: 'https://claimed.example',
    });
    // The async act lets the handler's promise resolve and the reply go out before the checks.
    await act(async () => {
      native().onMessage(event({ ...page, data }));
    });
    expect(handler).toHaveBeenCalledWith({ args: ['hi', null], origin: 'https://shop.example' });
    // The token and id of the call come back in the reply, which lets the page match it to the
    // waiting call.
    expect(webViewMethods.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining('settle("tok", 3, true, true)'),
    );
  });
});

describe('host web view events', () => {
  // NativeEventEmitter calls addListener and removeListeners on its module, so the fake needs them
  // besides the answer methods. The satisfies check keeps it in step with the interface without
  // losing the mock types.
  const module = {
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    answerPermissionRequest: jest.fn(),
    answerGeolocationPrompt: jest.fn(),
    answerNavigationRequest: jest.fn(),
    replyToBridgeMessage: jest.fn(),
    setAllowedDomains: jest.fn(() => true),
    setPagePolicies: jest.fn(() => true),
  } satisfies WebViewHostModule;
  const modules = NativeModules as { VexaWebViewHost?: WebViewHostModule };
  // Runs before each test renders, as the module is looked up when listening starts. mockClear
  // drops the recorded calls but keeps the implementations that return true.
  beforeEach(() => {
    modules.VexaWebViewHost = module;
    for (const mock of Object.values(module)) mock.mockClear();
  });
  afterEach(() => {
    // NativeModules is shared, so the entry is removed to leave other tests without a host module.
    delete modules.VexaWebViewHost;
  });
  // setImmediate fires after the queued promise callbacks, so the listener's chain of callback and
  // answer has finished once this resolves.
  const settle = () => act(() => new Promise((r) => setImmediate(r)));

  it('routes a permission request to the web view callback and answers the host', async () => {
    const { props } = setUp();
    const resources = ['android.webkit.resource.VIDEO_CAPTURE'];
    // NativeEventEmitter listens on the same global emitter as DeviceEventEmitter, so emitting
    // here reaches the component as a host event would. The null origin is read as undefined.
    DeviceEventEmitter.emit(WebViewHostEvent.permissionRequest, {
      requestId: 'p1',
      origin: null,
      resources,
    });
    await settle();
    expect(props.onPermissionRequest).toHaveBeenCalledWith({ origin: undefined, resources });
    expect(module.answerPermissionRequest).toHaveBeenCalledWith('p1', true, resources);
  });

  it.each([
    [
      WebViewHostEvent.permissionRequest,
      { requestId: 'p2', origin: 'https://shop.example', resources: ['CAMERA'] },
    ],
    [WebViewHostEvent.geolocationPrompt, { requestId: 'g2', origin: 'https://shop.example' }],
  ])('denies %s when its callback fails, with a log line', async (name, payload) => {
    // Rejects for both callbacks, so that one body serves both rows of the table; the event name
    // decides which of them is called.
    const failure = () => Promise.reject(new Error('no dialog host'));
    setUp({ onPermissionRequest: failure, onGeolocationPermissionsShowPrompt: failure });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    DeviceEventEmitter.emit(name, payload);
    await settle();
    if (name === WebViewHostEvent.permissionRequest) {
      // The denial repeats the resources of the request, because a failed callback gives no
      // response to take them from.
      expect(module.answerPermissionRequest).toHaveBeenCalledWith('p2', false, ['CAMERA']);
    } else {
      expect(module.answerGeolocationPrompt).toHaveBeenCalledWith(
        'g2',
        false,
        'https://shop.example',
        false,
      );
    }
    // One pattern for both log lines, "permission request failed" and "location prompt failed";
    // the error is appended through String(error), hence the "Error:" prefix.
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^VEXA web view .* failed: Error: no dialog host$/),
    );
  });

  // Malformed requests: the page is waiting, so each is denied once (and logged), never dropped.
  it.each<[string, string, Record<string, unknown>, unknown[]]>([
    [
      'a permission request whose resources are not a list',
      WebViewHostEvent.permissionRequest,
      { requestId: 'p3', origin: 'https://shop.example', resources: 'CAMERA' },
      ['p3', false, []],
    ],
    [
      'a permission request with resources that are not texts',
      WebViewHostEvent.permissionRequest,
      { requestId: 'p4', origin: 'https://shop.example', resources: ['CAMERA', 7, null] },
      ['p4', false, ['CAMERA']],
    ],
    [
      'a location prompt without an origin',
      WebViewHostEvent.geolocationPrompt,
      { requestId: 'g3' },
      ['g3', false, '', false],
    ],
  ])('denies %s, with a log line', async (_label, name, payload, answer) => {
    const { props } = setUp();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    DeviceEventEmitter.emit(name, payload);
    await settle();
    const answered =
      name === WebViewHostEvent.permissionRequest
        ? module.answerPermissionRequest
        : module.answerGeolocationPrompt;
    // Comparing the whole call list also proves that the host is answered exactly once. For p4 the
    // list ['CAMERA', 7, null] is cut down to its texts, giving ['CAMERA'].
    expect(answered.mock.calls).toEqual([answer]);
    expect(props.onPermissionRequest).not.toHaveBeenCalled();
    expect(props.onGeolocationPermissionsShowPrompt).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^VEXA malformed web view .* denied: /));
  });

  it('answers a location prompt with the callback’s response', async () => {
    const { props } = setUp();
    DeviceEventEmitter.emit(WebViewHostEvent.geolocationPrompt, {
      requestId: 'g1',
      origin: 'https://shop.example/',
    });
    await settle();
    expect(props.onGeolocationPermissionsShowPrompt).toHaveBeenCalledWith('https://shop.example/');
    // The default callback echoes the origin, and the listener sends the response's three fields
    // on in the order allow, origin, retain.
    expect(module.answerGeolocationPrompt).toHaveBeenCalledWith(
      'g1',
      true,
      'https://shop.example/',
      false,
    );
  });

  it.each([
    ['allowed', { action: 'allow' as const, settled: Promise.resolve() }, true, true],
    ['cancelled', { action: 'cancel' as const, settled: Promise.resolve() }, false, true],
    ['of a sub-frame', { action: 'allow' as const, settled: Promise.resolve() }, true, false],
  ])(
    'answers a navigation request at once with the decision: %s',
    (_label, answer, allow, isMainFrame) => {
      const { props } = setUp({ shouldOverrideUrlLoading: jest.fn(() => answer) });
      // No settle follows this emit: the answer must exist as soon as emit returns, since the
      // host's web view is held up until it comes. The sub-frame row shows that the frame flag is
      // passed on without changing the answer.
      DeviceEventEmitter.emit(WebViewHostEvent.navigationRequest, {
        requestId: 'n1',
        url: 'https://shop.example/next',
        isMainFrame,
      });
      expect(props.shouldOverrideUrlLoading).toHaveBeenCalledWith({
        url: 'https://shop.example/next',
        isMainFrame,
      });
      expect(module.answerNavigationRequest).toHaveBeenCalledWith('n1', allow);
    },
  );

  it('blocks a navigation whose decision fails', () => {
    setUp({
      shouldOverrideUrlLoading: () => {
        throw new Error('policy broke');
      },
    });
    // The listener answers in a finally block and catches nothing, so the error still surfaces
    // through emit, while allow has kept its initial false and the host has been told to block.
    expect(() =>
      DeviceEventEmitter.emit(WebViewHostEvent.navigationRequest, {
        requestId: 'n2',
        url: 'intent://scan#Intent;end',
        isMainFrame: true,
      }),
    ).toThrow('policy broke');
    expect(module.answerNavigationRequest).toHaveBeenCalledWith('n2', false);
  });

  it('runs a page message with its frame’s origin and main-frame flag and answers that frame', async () => {
    const { handle } = setUp();
    const handler = jest.fn(async () => true);
    handle.addJavaScriptHandler('vexaTest', handler);
    const data = JSON.stringify({
      vexaBridge: 1,
      kind: 'call',
      token: 'tok',
      id: 4,
      name: 'vexaTest',
      args: ['a'],
      origin: 'https://claimed.example',
    });
    // The frame's origin comes with the host event, beside the data, and again differs from the
    // origin claimed inside it.
    DeviceEventEmitter.emit(WebViewHostEvent.bridgeMessage, {
      data,
      origin: 'https://frame.shop.example',
      isMainFrame: false,
      replyId: 'r9',
    });
    // The handler is asynchronous, so the reply is sent only after its promise has resolved.
    await settle();
    expect(handler).toHaveBeenCalledWith({
      args: ['a'],
      origin: 'https://frame.shop.example',
      isMainFrame: false,
    });
    expect(module.replyToBridgeMessage).toHaveBeenCalledWith('r9', expect.any(String));
    // The reply is JSON text; it is parsed before comparing so that the order of its keys does not
    // matter.
    const [, reply] = module.replyToBridgeMessage.mock.calls[0] as [string, string];
    expect(JSON.parse(reply)).toEqual({
      vexaBridge: 1,
      kind: 'reply',
      token: 'tok',
      id: 4,
      ok: true,
      value: true,
    });
    // A host message is answered through replyId alone. Injecting the reply as well would run it
    // in the web view rather than hand it to the frame that asked; the check looks for the token,
    // so other injected scripts do not disturb it.
    expect(webViewMethods.injectJavaScript).not.toHaveBeenCalledWith(
      expect.stringContaining('"tok"'),
    );
  });

  it('gives the host the allowed domains before the web view is created', () => {
    // Registered before rendering because the domains and page policies are handed over ahead of
    // the web view's creation. The other tests here render without putting a configuration in.
    services.put(AppRuntimeConfig, runtimeConfig({ domains: ['shop.example'] }));
    try {
      setUp();
      expect(module.setAllowedDomains).toHaveBeenCalledWith(['shop.example']);
      const config = services.find(AppRuntimeConfig);
      expect(module.setPagePolicies).toHaveBeenCalledWith(
        buildDocumentStartScript(config),
        config.features.fileUpload,
        config.features.cameraUpload,
      );
    } finally {
      // In finally, so that a failed expectation does not leave this configuration in the shared
      // registry for the tests that follow.
      services.delete(AppRuntimeConfig, { force: true });
    }
  });

  it('hands download starts over, and stops listening when unmounted', () => {
    const { props, view } = setUp();
    const download = {
      url: 'https://shop.example/a.pdf',
      mimeType: 'application/pdf',
      suggestedFilename: 'a.pdf',
      userAgent: 'UA',
      contentDisposition: 'attachment',
      contentLength: 10,
    };
    DeviceEventEmitter.emit(WebViewHostEvent.downloadStart, download);
    // A download without an address has nothing to fetch: readDownload returns undefined and the
    // callback is skipped, so the count stays at one.
    DeviceEventEmitter.emit(WebViewHostEvent.downloadStart, { mimeType: 'x/no-url' });
    expect(props.onDownloadStart).toHaveBeenCalledTimes(1);
    // readDownload builds a fixed set of fields, so the one missing from the event is present as
    // undefined.
    expect(props.onDownloadStart).toHaveBeenCalledWith({ ...download, textEncoding: undefined });
    view.unmount();
    // The same valid event that was counted before; after unmounting its subscription is gone, so
    // the count must not rise.
    DeviceEventEmitter.emit(WebViewHostEvent.downloadStart, download);
    expect(props.onDownloadStart).toHaveBeenCalledTimes(1);
  });
});
