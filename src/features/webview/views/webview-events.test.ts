/*
 * Exercises the web view event handlers against a shell with a fake handle, and checks the
 * creation settings by table. Most cases build the shell first, because the handlers look up the
 * controller and configuration in the shared registry, then fire one event and read the
 * controller's state, the logs or the launches. Where order matters, a promise the test resolves
 * by hand holds one step open so that the next can be seen not to have started.
 */
import { PAGE_BRIDGE_HANDLER_NAMES } from '../../../core/webview/page-bridge-handlers';
import { fakeHandle, installWebShell } from '../../../../jest/fixtures/web-shell';
import { WebGeolocationBroker } from '../../../core/geolocation/web-geolocation-broker';
import { WebPermissionBroker } from '../../../core/permissions/web-permission-broker';
import { services } from '../../../core/state/service-registry';
import { APP_BRIDGE_SCRIPT } from '../../../core/webview/app-bridge-script';
import { PAGE_FILE_SCRIPT } from '../../../core/webview/page-file-script';
import { WebInputPolicy } from '../../../core/webview/web-input-policy';
import { UrlLauncherPort } from '../../../core/ports/url-launcher';
import { CacheMode } from '../../../core/ports/web-view';
import { createWebViewEventHandlers, webViewCreationSettings } from './webview-events';

// The registry is shared by all cases, and some cases spy on broker prototypes; without both
// resets, one case's services and spies would leak into the next.
afterEach(() => {
  services.reset();
  jest.restoreAllMocks();
});

function deferred<T>() {
  // A promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('web view events', () => {
  it('created: stores the handle, applies the cache policy, then registers the handlers', async () => {
    const shell = installWebShell({ features: { cacheEnabled: false } });
    const handle = fakeHandle();
    // The settings query stays pending until the test answers it, which freezes `onCreated` in the
    // middle of applying the cache policy.
    const settings = deferred<{ cacheEnabled: boolean; cacheMode: CacheMode }>();
    handle.getSettings.mockReturnValue(settings.promise);

    const created = createWebViewEventHandlers().onCreated(handle);
    // Checked without awaiting anything: the handle must be stored in the synchronous part of
    // `onCreated`, before its first wait.
    expect(shell.controller().webViewHandle).toBe(handle);
    await Promise.resolve();
    expect(handle.addJavaScriptHandler).not.toHaveBeenCalled();

    // The view reports caching on, while the configuration has it off, so the policy has a
    // difference to write back.
    settings.resolve({ cacheEnabled: true, cacheMode: CacheMode.LOAD_DEFAULT });
    await created;
    expect(handle.setSettings).toHaveBeenCalledWith({
      cacheEnabled: false,
      cacheMode: CacheMode.LOAD_NO_CACHE,
    });
    // Jest numbers calls across all mocks with one counter, so the call orders of two different
    // mocks can be compared.
    expect(handle.setSettings.mock.invocationCallOrder[0]).toBeLessThan(
      handle.addJavaScriptHandler.mock.invocationCallOrder[0],
    );
    // `toEqual` on arrays also checks order and length: a handler that is missing, added or moved
    // fails here.
    expect(handle.addJavaScriptHandler.mock.calls.map(([name]) => name)).toEqual(
      PAGE_BRIDGE_HANDLER_NAMES,
    );
  });

  // Both creations go through one handlers object, so this also shows that it does not hold on to
  // the first handle.
  it('a later web view replaces the stored handle', async () => {
    const shell = installWebShell();
    const events = createWebViewEventHandlers();
    const second = fakeHandle();
    await events.onCreated(fakeHandle());
    await events.onCreated(second);
    expect(shell.controller().webViewHandle).toBe(second);
  });

  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    [undefined, ''],
  ])('page started with %p passes %p', (url, expected) => {
    const shell = installWebShell();
    // The spy still calls the real method, which is why `isLoading` can be checked as well as the
    // argument.
    const begin = jest.spyOn(shell.controller(), 'beginPageLoad');
    createWebViewEventHandlers().onPageStarted(url);
    expect(begin).toHaveBeenCalledWith(expected);
    expect(shell.controller().isLoading.value).toBe(true);
  });

  it('progress passes the reported percentage', () => {
    const shell = installWebShell();
    const update = jest.spyOn(shell.controller(), 'updateProgress');
    createWebViewEventHandlers().onProgressChanged(42);
    expect(update).toHaveBeenCalledWith(42);
    // The handler passes 42 on unscaled and the controller stores it as a fraction, 0.42; the
    // comparison is approximate because it is a floating-point value.
    expect(shell.controller().progress.value).toBeCloseTo(0.42);
  });

  it('title sets pageTitle, and a missing title empties it', () => {
    const shell = installWebShell();
    const events = createWebViewEventHandlers();
    // A real title comes first, so that the later empty value proves a reset and not merely an
    // untouched start value.
    events.onReceivedTitle('Shop');
    expect(shell.controller().pageTitle.value).toBe('Shop');
    events.onReceivedTitle(undefined);
    expect(shell.controller().pageTitle.value).toBe('');
  });

  it.each([
    ['https://example.com/done', 'https://example.com/done'],
    [undefined, ''],
  ])(
    'page finished with %p: finishPageLoad(%p), then the input, bridge and page-file scripts',
    async (url, expected) => {
      const shell = installWebShell({ features: { fileUpload: false } });
      const handle = fakeHandle({ back: true });
      const owner = shell.controller();
      // Sets the handle directly instead of through `onCreated`, so the fake records no calls from
      // the creation steps.
      owner.webViewHandle = handle;
      const finish = jest.spyOn(owner, 'finishPageLoad');

      await createWebViewEventHandlers().onPageFinished(url);

      expect(finish).toHaveBeenCalledWith(expected);
      // finishPageLoad's history query has completed before the scripts run.
      expect(owner.canGoBack.value).toBe(true);
      // `canGoForward` belongs to the history query; its call number must be lower than that of
      // the first script, which shows the scripts wait for `finishPageLoad`.
      expect(handle.canGoForward.mock.invocationCallOrder[0]).toBeLessThan(
        handle.evaluateJavascript.mock.invocationCallOrder[0],
      );
      // The expected input script is built from the shell's own configuration, here with file
      // upload off, so a handler using other settings would not match.
      expect(handle.evaluateJavascript.mock.calls).toEqual([
        [WebInputPolicy.buildScript(shell.config)],
        [APP_BRIDGE_SCRIPT],
        [PAGE_FILE_SCRIPT],
      ]);
    },
  );

  it('page finished waits for the input script before evaluating the bridge script', async () => {
    const shell = installWebShell();
    const handle = fakeHandle();
    const first = deferred<unknown>();
    // Only the first evaluation is held open; later calls fall back to the fake's normal answer.
    handle.evaluateJavascript.mockReturnValueOnce(first.promise);
    shell.controller().webViewHandle = handle;

    const finished = createWebViewEventHandlers().onPageFinished('https://example.com');
    // Ten microtask turns give `finishPageLoad` time to complete and the first script time to
    // start. The count must then be exactly one: zero would mean the page was not yet finished,
    // two that the bridge script did not wait.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(handle.evaluateJavascript).toHaveBeenCalledTimes(1);
    first.resolve(null);
    await finished;
    expect(handle.evaluateJavascript).toHaveBeenCalledTimes(3);
  });

  it.each([
    [
      'the input script',
      0,
      'VEXA file-input policy script failed: MutationObserver is not defined',
    ],
    ['the bridge script', 1, 'VEXA AppBridge script failed: MutationObserver is not defined'],
    ['the page-file script', 2, 'VEXA page-file script failed: MutationObserver is not defined'],
  ])(
    'page finished runs every script when %s fails, and logs the failure',
    async (_label, which, line) => {
      const shell = installWebShell();
      const handle = fakeHandle();
      // Scripts are recognised by their source text, and `which` picks the one that fails. With
      // `which` = 1 the bridge script throws while the other two return null, so three evaluations
      // and a single log line are expected.
      handle.evaluateJavascript.mockImplementation(async (source: string) => {
        const scripts = [
          WebInputPolicy.buildScript(shell.config),
          APP_BRIDGE_SCRIPT,
          PAGE_FILE_SCRIPT,
        ];
        if (source === scripts[which]) {
          throw new Error('MutationObserver is not defined');
        }
        return null;
      });
      shell.controller().webViewHandle = handle;

      await createWebViewEventHandlers().onPageFinished('https://example.com');
      expect(handle.evaluateJavascript).toHaveBeenCalledTimes(3);
      expect(shell.logs).toEqual([line]);
    },
  );

  // The third row fixes the unclear case: an error that does not say which frame it came from
  // counts as a subresource error and must not put the page into its error state.
  it.each([
    [true, true, 'VEXA main-frame WebView error: net::ERR_FAILED'],
    [false, false, 'VEXA subresource WebView error ignored: net::ERR_FAILED'],
    [undefined, false, 'VEXA subresource WebView error ignored: net::ERR_FAILED'],
  ])('load error with isForMainFrame=%p', (isForMainFrame, reported, line) => {
    const shell = installWebShell();
    const report = jest.spyOn(shell.controller(), 'reportPageError');
    createWebViewEventHandlers().onReceivedError({
      description: 'net::ERR_FAILED',
      isForMainFrame,
    });
    expect(report).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported) expect(report).toHaveBeenCalledWith('net::ERR_FAILED');
    expect(shell.controller().hasError.value).toBe(reported);
    expect(shell.logs).toEqual([line]);
  });

  describe('navigation requests', () => {
    // The logged and launched columns keep the two kinds of cancel apart: a blocked address leaves
    // a log line and no launch, an external one a launch and no log line. An absent address is
    // blocked as an empty text.
    it.each([
      // [externalLinks, url, action, logged, launched, isMainFrame]
      [true, 'https://example.com/page', 'allow', [], [], undefined],
      [true, 'https://shop.example.com/', 'allow', [], [], undefined],
      [true, 'https://other.org/x', 'cancel', [], ['https://other.org/x'], undefined],
      [
        false,
        'https://other.org/x',
        'cancel',
        ['VEXA navigation blocked: https://other.org/x'],
        [],
        undefined,
      ],
      [true, undefined, 'cancel', ['VEXA navigation blocked: '], [], undefined],
      // Embedded frames: other sites load in their frame, nothing goes to another app.
      [true, 'https://other.org/embed', 'allow', [], [], false],
      [false, 'https://other.org/embed', 'allow', [], [], false],
      [true, 'tel:+15551234', 'cancel', ['VEXA navigation blocked: tel:+15551234'], [], false],
      [true, 'https://other.org/x', 'cancel', [], ['https://other.org/x'], true],
    ] as const)(
      'externalLinks=%p %p -> %s',
      async (externalLinks, url, action, logged, launched, isMainFrame) => {
        const shell = installWebShell({ features: { externalLinks } });
        // Leaves the `isMainFrame` key out altogether when the row has none, as for a host that
        // does not report the frame.
        const request = isMainFrame === undefined ? { url } : { url, isMainFrame };
        const answer = createWebViewEventHandlers().shouldOverrideUrlLoading(request);
        expect(answer.action).toBe(action);
        // The action is known at once, but the launch is asynchronous; reading `launches` before
        // this wait could miss it.
        await answer.settled;
        expect(shell.logs).toEqual(logged);
        expect(shell.launches).toEqual(launched);
      },
    );

    it('settles an external answer only when the address has been handed over', async () => {
      const shell = installWebShell();
      const launch = deferred<boolean>();
      // Replaces the shell's launcher after set-up with one that answers only when the test
      // resolves it.
      services.put(UrlLauncherPort, { launchExternal: () => launch.promise });
      let settled = false;
      const answer = createWebViewEventHandlers().shouldOverrideUrlLoading({
        url: 'https://other.org/',
      });
      void answer.settled.then(() => (settled = true));
      await Promise.resolve();
      expect(answer.action).toBe('cancel');
      expect(settled).toBe(false);
      // A launcher answer of false means nothing took the address. The answer must still settle
      // normally, with the failure showing only as a log line.
      launch.resolve(false);
      await answer.settled;
      expect(settled).toBe(true);
      expect(shell.logs).toEqual(['No external handler is available for: https://other.org/']);
    });
  });

  it('permission requests go to a new broker with the current page address', async () => {
    const shell = installWebShell();
    shell.controller().currentUrl.value = 'https://example.com/cam';
    const response = { action: 'deny' as const, resources: ['CAMERA'] };
    // The handler creates its broker internally, so the test cannot hand one in; the spy sits on
    // the prototype, which every new instance uses.
    const handle = jest.spyOn(WebPermissionBroker.prototype, 'handle').mockResolvedValue(response);
    const request = { origin: '', resources: ['CAMERA'] };
    // `toBe` compares identity: the broker's response has to come back as the same object, neither
    // copied nor altered.
    await expect(createWebViewEventHandlers().onPermissionRequest(request)).resolves.toBe(response);
    expect(handle).toHaveBeenCalledWith(
      request,
      'https://example.com/cam',
      shell.controller().currentPage,
    );
  });

  it('location prompts go to a new broker with the origin', async () => {
    const shell = installWebShell();
    const response = { allow: false, origin: 'https://example.com', retain: false };
    const handle = jest.spyOn(WebGeolocationBroker.prototype, 'handle').mockResolvedValue(response);
    await expect(
      createWebViewEventHandlers().onGeolocationPermissionsShowPrompt('https://example.com'),
    ).resolves.toBe(response);
    // Unlike permission requests, a location prompt passes the prompt's own origin and not the
    // controller's current address.
    expect(handle).toHaveBeenCalledWith('https://example.com', shell.controller().currentPage);
  });

  it('download starts reach handleDownload with url, MIME type, file name, user agent and disposition', async () => {
    const shell = installWebShell();
    // The mocked result keeps a real download from starting; only the arguments passed on matter
    // here.
    const download = jest.spyOn(shell.controller(), 'handleDownload').mockResolvedValue(true);
    await createWebViewEventHandlers().onDownloadStart({
      url: 'https://example.com/report.pdf',
      mimeType: 'application/pdf',
      suggestedFilename: 'report.pdf',
      userAgent: 'UA/1',
      contentDisposition: 'attachment',
      contentLength: 10,
    });
    // `contentLength` is in the request but not among the arguments, since the handler does not
    // forward it.
    expect(download).toHaveBeenCalledWith(
      'https://example.com/report.pdf',
      'application/pdf',
      'report.pdf',
      'UA/1',
      'attachment',
    );
  });
});

describe('webViewCreationSettings', () => {
  // The first row shows that a disabled cache wins over offline mode. The others show that the
  // cache is preferred over the network only when caching and offline mode are both on and the
  // device is offline; change any one of them and the mode differs.
  it.each([
    // [features, online, cacheEnabled, cacheMode]
    [{ cacheEnabled: false, offlineMode: true }, false, false, CacheMode.LOAD_NO_CACHE],
    [{ cacheEnabled: true, offlineMode: true }, false, true, CacheMode.LOAD_CACHE_ELSE_NETWORK],
    [{ cacheEnabled: true, offlineMode: true }, true, true, CacheMode.LOAD_DEFAULT],
    [{ cacheEnabled: true, offlineMode: false }, false, true, CacheMode.LOAD_DEFAULT],
  ])('%p online=%p', (features, online, cacheEnabled, cacheMode) => {
    const { config } = installWebShell({ features });
    expect(webViewCreationSettings(config, online)).toEqual({
      javaScriptEnabled: true,
      useShouldOverrideUrlLoading: true,
      useOnDownloadStart: true,
      cacheEnabled,
      cacheMode,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserGesture: false,
    });
  });

  it('carries the custom user agent only when configured', () => {
    // The padded value comes out as `VexaApp/1`, so it has been trimmed by the time the settings
    // carry it.
    const withAgent = installWebShell({ customUserAgent: '  VexaApp/1  ' }).config;
    expect(webViewCreationSettings(withAgent, true).userAgent).toBe('VexaApp/1');
    const without = installWebShell().config;
    // Tests for the key itself, because `toEqual` treats a key set to undefined the same as an
    // absent one.
    expect('userAgent' in webViewCreationSettings(without, true)).toBe(false);
  });
});
