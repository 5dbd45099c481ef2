/*
 * Drives WebViewController through its public methods and observable values, with fakes standing
 * in the service registry for the platform ports. Before each test the registry is emptied and
 * refilled with fakes that answer favourably; a test then sets a configuration, changes an answer
 * where it needs to, and creates the controller last, because creating it already starts a
 * connectivity check. The effects are read back from recording arrays: host calls, launches,
 * permission requests, log lines and the web view's own calls. A refusal is thus mostly checked by
 * its answer together with what was not called.
 */
import type { PageFile } from '../../../core/download/page-file';
import {
  hostCalls as expectedCall,
  type HostCall,
} from '../../../core/channels/host-channel-contract';
import { AppRuntimeConfig } from '../../../core/config/app-runtime-config';
import { services } from '../../../core/state/service-registry';
import { registerJavaScriptHandlers } from '../../../core/webview/javascript-handlers';
import { PageBridgeHandler } from '../../../core/webview/page-bridge-handlers';
import {
  ConnectivityMonitorPort,
  type ConnectivityKind,
  type ConnectivityMonitor,
} from '../../../core/ports/connectivity';
import { DebugLogPort } from '../../../core/ports/debug-log';
import {
  MethodChannelTransportPort,
  MissingPluginException,
  PlatformException,
} from '../../../core/ports/method-channel';
import { PermissionRequesterPort, type PermissionStatus } from '../../../core/ports/permissions';
import { UrlLauncherPort } from '../../../core/ports/url-launcher';
import { IncomingLinksPort, type IncomingLinks } from '../../../core/ports/incoming-links';
import {
  CacheMode,
  type JavaScriptHandler,
  type WebViewHandle,
  type WebViewSettings,
} from '../../../core/ports/web-view';
import { WebViewController } from './webview-controller';

// ---- fakes -------------------------------------------------------------------------------------

let log: string[];

/**
 * Features left out take the configuration's defaults: with an empty object the tests below find
 * external links, downloads and camera upload switched on. The shared setup does not call this, so
 * a test that needs a configuration must do so before the controller reads it.
 */
function useConfig(features: Record<string, boolean> = {}): AppRuntimeConfig {
  const config = AppRuntimeConfig.fromJson({
    startUrl: 'https://example.com/home',
    allowedDomains: ['example.com'],
    features,
  });
  services.put(AppRuntimeConfig, config);
  return config;
}

/**
 * Leaves each connectivity check open until the test answers it, so that a test can decide whether
 * a change event arrives before or after the answer.
 */
class FakeMonitor implements ConnectivityMonitor {
  /**
   * Open checks, oldest first. Creating the controller adds one, so a test that wants to answer a
   * later check has to answer that one before it.
   */
  checks: { resolve(kinds: ConnectivityKind[]): void; reject(error: unknown): void }[] = [];
  listener: ((kinds: ConnectivityKind[]) => unknown) | undefined;
  cancelled = 0;

  checkConnectivity(): Promise<ConnectivityKind[]> {
    // The promise settles only through the stored functions; a test that never answers simply
    // leaves the controller's start check pending, and it cannot overwrite the state the test sets
    // by hand.
    return new Promise((resolve, reject) => this.checks.push({ resolve, reject }));
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => unknown) {
    // Holds a single listener: a second registration would replace the first.
    this.listener = listener;
    // Cancelling only counts. The listener stays in place, so tests of closing look at the count
    // and not at whether events still arrive.
    return { cancel: () => this.cancelled++ };
  }

  /** Delivers a change event and waits for the controller's handling of it. */
  emit(...kinds: ConnectivityKind[]): Promise<unknown> {
    // Wrapping the listener's return value passes its rejection on to the test as well, which the
    // failing-settings test relies on. Without a listener it resolves to undefined.
    return Promise.resolve(this.listener?.(kinds));
  }

  /** Answers the oldest pending check and lets the controller finish with it. */
  async answerCheck(...kinds: ConnectivityKind[]): Promise<void> {
    // With no check open this resolves nothing and only flushes.
    this.checks.shift()?.resolve(kinds);
    // Resolving merely queues the controller's continuation; without the flush the expectations
    // would run before it.
    await flush();
  }
}

/**
 * Records each action as a short string, so one comparison covers which calls were made, with what
 * address and in what order. Questions such as canGoBack are not recorded.
 */
class FakeWebView implements WebViewHandle {
  calls: string[] = [];
  /**
   * Undefined plays a web view that gives no answer, which the controller has to count as no
   * history.
   */
  back: boolean | undefined = false;
  forward: boolean | undefined = false;
  settings: WebViewSettings | undefined = { cacheEnabled: true, cacheMode: CacheMode.LOAD_DEFAULT };
  written: WebViewSettings[] = [];
  handlers: [string, JavaScriptHandler][] = [];
  /**
   * An error for the next setSettings call alone.
   */
  failSetSettings: Error | undefined;

  async loadRequest(request: { url: string }) {
    this.calls.push(`load ${request.url}`);
  }
  async reload() {
    this.calls.push('reload');
  }
  async canGoBack() {
    return this.back;
  }
  async canGoForward() {
    return this.forward;
  }
  async goBack() {
    this.calls.push('goBack');
  }
  async goForward() {
    this.calls.push('goForward');
  }
  async evaluateJavascript() {
    return null;
  }
  async getSettings() {
    // Hands out a copy, so that a change the controller makes to the object reaches the fake only
    // through setSettings, where it is recorded.
    return this.settings === undefined ? undefined : { ...this.settings };
  }
  async setSettings(settings: WebViewSettings) {
    const failure = this.failSetSettings;
    // Cleared before throwing, so the failure happens once and the following write succeeds.
    this.failSetSettings = undefined;
    // Thrown ahead of the recording: a failed write appears neither in `written` nor in the
    // settings.
    if (failure !== undefined) throw failure;
    this.written.push(settings);
    this.settings = settings;
  }
  addJavaScriptHandler(name: string, handler: JavaScriptHandler) {
    this.handlers.push([name, handler]);
  }
}

let hostCalls: HostCall[];
/**
 * A function instead of a ready promise: a rejection is then created only when the host is called,
 * and does not sit in a test table as an unhandled rejection.
 */
let hostReply: () => Promise<unknown>;
let launches: string[];
let launchAnswer: () => Promise<boolean>;
let permissionRequests: string[];
let permissionAnswer: () => Promise<PermissionStatus>;
let monitor: FakeMonitor;

/**
 * setImmediate runs after the queued promise callbacks, so a chain of already settled promises is
 * finished by then. It does not wait for timers.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  // Has to come before the puts below, which it would otherwise undo. It also drops the last
  // test's configuration, which the test without a configuration depends on.
  services.reset();
  log = [];
  hostCalls = [];
  hostReply = async () => true;
  launches = [];
  launchAnswer = async () => true;
  permissionRequests = [];
  permissionAnswer = async () => 'granted';
  monitor = new FakeMonitor();
  services.put(DebugLogPort, { print: (line: string) => log.push(line) });
  services.put(MethodChannelTransportPort, {
    invokeMethod: (...call) => {
      // Recorded before the reply is made, so a call that is then rejected still shows up. The
      // reply is looked up at call time, which lets a test change hostReply after this setup has
      // run.
      hostCalls.push(call);
      return hostReply();
    },
  });
  services.put(UrlLauncherPort, {
    launchExternal: (address: string) => {
      launches.push(address);
      return launchAnswer();
    },
  });
  services.put(PermissionRequesterPort, {
    request: (permission) => {
      permissionRequests.push(permission);
      return permissionAnswer();
    },
  });
  services.put(ConnectivityMonitorPort, monitor);
});

/** The controller as the app creates it: a lazy registry entry, started on first lookup. */
function createController(web?: FakeWebView): WebViewController {
  services.lazyPut(WebViewController, () => new WebViewController());
  const controller = services.find(WebViewController);
  // The web view is attached after creation, when the start check is already open but not yet
  // answered. Without an argument the handle is set to undefined, the state before the web view
  // exists.
  controller.webViewHandle = web;
  return controller;
}

/**
 * Copies the five page-load values out of their observables at this moment, so that they can be
 * compared as one plain object. The history flags are not among them.
 */
function snapshot(c: WebViewController) {
  return {
    currentUrl: c.currentUrl.value,
    isLoading: c.isLoading.value,
    progress: c.progress.value,
    hasError: c.hasError.value,
    errorMessage: c.errorMessage.value,
  };
}

// ---- page-load state ---------------------------------------------------------------------------

describe('page-load state', () => {
  beforeEach(() => useConfig());

  it('goes loading, then loaded with the history of the web view, in the given order', async () => {
    const web = new FakeWebView();
    web.back = true;
    web.forward = undefined;
    const c = createController(web);
    // Leaves something to reset: the error flag is true, the message is 'boom' and the progress
    // 0.5, so a beginPageLoad that skipped one of them would be noticed.
    c.reportPageError('boom');
    c.progress.value = 0.5;

    const order: string[] = [];
    for (const key of [
      'currentUrl',
      'isLoading',
      'progress',
      'hasError',
      'errorMessage',
    ] as const) {
      // Each observable has its own subscriber that writes its key, so the array shows the order
      // in which the controller publishes and not the order of subscribing.
      c[key].subscribe(() => order.push(key));
    }
    c.beginPageLoad('https://example.com/a');
    expect(order).toEqual(['currentUrl', 'isLoading', 'progress', 'hasError', 'errorMessage']);
    expect(snapshot(c)).toEqual({
      currentUrl: 'https://example.com/a',
      isLoading: true,
      progress: 0,
      hasError: false,
      errorMessage: '',
    });

    // Emptied in place, because the subscribers above hold on to this same array.
    order.length = 0;
    await c.finishPageLoad('https://example.com/b');
    // Finishing a load publishes neither hasError nor errorMessage: clearing an earlier error is
    // the work of beginPageLoad.
    expect(order).toEqual(['currentUrl', 'isLoading', 'progress']);
    expect(snapshot(c)).toMatchObject({ currentUrl: 'https://example.com/b', isLoading: false });
    expect(c.progress.value).toBe(1);
    // The web view answered true for back and undefined for forward; the missing answer becomes
    // false.
    expect([c.canGoBack.value, c.canGoForward.value]).toEqual([true, false]);
  });

  // Percent becomes a fraction held between 0 and 1: -5 gives 0, 42 gives 0.42 and 150 gives 1.
  // Loading ends at 100 or above, so 99 still counts as loading.
  it.each([
    [-5, 0, true],
    [0, 0, true],
    [42, 0.42, true],
    [99, 0.99, true],
    [100, 1, false],
    [150, 1, false],
  ])('progress %d gives %d, isLoading %s', (percent, progress, loading) => {
    const c = createController();
    c.beginPageLoad('https://example.com');
    c.updateProgress(percent);
    // Compared to ten decimal places, so the result does not hang on how the division rounds.
    expect(c.progress.value).toBeCloseTo(progress, 10);
    expect(c.isLoading.value).toBe(loading);
  });

  // Code that holds on to currentPage can see from `ended` whether that page is still the one
  // shown. Progress and the end of loading leave it alive; beginning a load ends it, even for the
  // same address.
  it("ends the page's life when another page starts and when the web view is replaced", () => {
    const c = createController(new FakeWebView());
    const first = c.currentPage;
    c.updateProgress(40);
    void c.finishPageLoad('https://example.com/a');
    expect(first.ended).toBe(false);
    c.beginPageLoad('https://example.com/a');
    expect(first.ended).toBe(true);
    const second = c.currentPage;
    expect(second.ended).toBe(false);
    // A new web view shows none of the old page, so the old page object ends here too and a fresh
    // one takes its place.
    c.webViewHandle = new FakeWebView();
    expect(second.ended).toBe(true);
    expect(c.currentPage.ended).toBe(false);
  });

  it('progress below 100 does not start a load', () => {
    const c = createController();
    c.updateProgress(30);
    expect(c.isLoading.value).toBe(false);
  });

  // A description made only of white space, the no-break space and the line separator included, is
  // replaced by the general message. Any other is shown exactly as given: the last row keeps its
  // surrounding blanks.
  it.each([
    ['', 'Unable to load this page.'],
    ['   ', 'Unable to load this page.'],
    ['\u00a0\t\u2028', 'Unable to load this page.'],
    ['  net::ERR_NAME_NOT_RESOLVED  ', '  net::ERR_NAME_NOT_RESOLVED  '],
  ])('a page error %j shows %j', (description, message) => {
    const c = createController();
    c.beginPageLoad('https://example.com');
    c.reportPageError(description);
    expect(snapshot(c)).toMatchObject({ isLoading: false, hasError: true, errorMessage: message });
  });

  it('counts an absent web view or an absent answer as no history', async () => {
    const web = new FakeWebView();
    web.back = true;
    web.forward = true;
    const c = createController(web);
    await c.updateNavigationState();
    expect([c.canGoBack.value, c.canGoForward.value]).toEqual([true, true]);

    // Only the back answer goes missing here; forward keeps its true, so each direction is judged
    // by itself.
    web.back = undefined;
    await c.updateNavigationState();
    expect([c.canGoBack.value, c.canGoForward.value]).toEqual([false, true]);

    // The fake would still answer true for forward, but without a handle nobody is asked and both
    // flags fall to false.
    c.webViewHandle = undefined;
    await c.updateNavigationState();
    expect([c.canGoBack.value, c.canGoForward.value]).toEqual([false, false]);
  });
});

// ---- history and loading -----------------------------------------------------------------------

describe('history and loading', () => {
  it('does nothing on the web view before it exists', async () => {
    useConfig();
    const c = createController();
    await expect(
      Promise.all([c.reload(), c.goBack(), c.goForward(), c.applyCurrentCachePolicy()]),
    ).resolves.toEqual([undefined, undefined, undefined, undefined]);
    await c.loadUrl('https://example.com/page');
    // An address of the site is not sent to another app just because there is no web view yet to
    // load it.
    expect(launches).toEqual([]);
  });

  it('goes back or forward only when the web view says it can', async () => {
    useConfig();
    const web = new FakeWebView();
    const c = createController(web);
    // Set by hand to contradict the web view, which answers false. goBack has to ask the web view
    // itself and not trust this stored value.
    c.canGoBack.value = true;
    await c.goBack();
    await c.goForward();
    expect(web.calls).toEqual([]);
    // A refused goBack does not refresh the stored flag either; it keeps the value the test gave
    // it.
    expect(c.canGoBack.value).toBe(true);

    web.back = true;
    web.forward = true;
    await c.goBack();
    await c.goForward();
    await c.reload();
    expect(web.calls).toEqual(['goBack', 'goForward', 'reload']);
  });

  it.each([
    [
      'an in-site address',
      'https://www.example.com/x',
      true,
      ['load https://www.example.com/x'],
      [],
    ],
    ['an in-site address before the web view', 'https://example.com/x', false, [], []],
    [
      'an outside address before the web view',
      'https://other.org/',
      false,
      [],
      ['https://other.org/'],
    ],
    ['an outside address', 'mailto:a@b.org', true, [], ['mailto:a@b.org']],
    ['a blocked address', 'javascript:alert(1)', true, [], []],
  ])('loadUrl of %s', async (_label, address, withWebView, loads, external) => {
    useConfig();
    const web = new FakeWebView();
    const c = createController(withWebView ? web : undefined);
    await c.loadUrl(address);
    expect(web.calls).toEqual(loads);
    expect(launches).toEqual(external);
    // Holds for the blocked row too: loadUrl drops that address without a log line.
    expect(log).toEqual([]);
  });

  it('loadHome loads the start address', async () => {
    useConfig();
    const web = new FakeWebView();
    await createController(web).loadHome();
    expect(web.calls).toEqual(['load https://example.com/home']);
  });

  it('lets a failing web view call through to the caller', async () => {
    useConfig();
    const web = new FakeWebView();
    // Replaces the method on this one instance, so the other tests keep the recording version.
    web.reload = () => Promise.reject(new Error('web view gone'));
    await expect(createController(web).reload()).rejects.toThrow('web view gone');
  });
});

describe('openExternalUrl', () => {
  // Label, features, address, the launcher's answer, whether a launch is attempted, the result,
  // and the log lines. Attempt and result are separate because a launch can be tried and still
  // fail: for geo:0,0 the launcher is called, yet the answer is false.
  type Row = [
    string,
    Record<string, boolean>,
    string,
    () => Promise<boolean>,
    boolean,
    boolean,
    string[],
  ];
  // A switched-off feature and an address that does not parse end before the launcher is called,
  // and without a log line. A launcher that answers false or rejects gives one line each, and the
  // rejection is turned into false instead of reaching the caller.
  it.each<Row>([
    ['opens it', {}, 'tel:+123', async () => true, true, true, []],
    ['is switched off', { externalLinks: false }, 'tel:+123', async () => true, false, false, []],
    ['does not parse', {}, 'https://exa mple.com', async () => true, false, false, []],
    [
      'finds no handler',
      {},
      'geo:0,0',
      async () => false,
      true,
      false,
      ['No external handler is available for: geo:0,0'],
    ],
    [
      'fails to launch',
      {},
      'sms:1',
      () => Promise.reject(new Error('no activity')),
      true,
      false,
      ['External URL launch failed: Error: no activity'],
    ],
  ])('%s', async (_label, features, address, answer, launched, result, lines) => {
    useConfig(features);
    launchAnswer = answer;
    await expect(createController().openExternalUrl(address)).resolves.toBe(result);
    expect(launches).toEqual(launched ? [address] : []);
    expect(log).toEqual(lines);
  });

  // What the other app receives: the caller's text without surrounding blanks, never re-encoded.
  it.each([
    [' tel:123 ', 'tel:123'],
    ['\u00a0tel:+1 555 123 4567\n', 'tel:+1 555 123 4567'],
    ['mailto:John Doe <a@b.com>', 'mailto:John Doe <a@b.com>'],
    [
      'https://other.org/list?filter[status]=active#top',
      'https://other.org/list?filter[status]=active#top',
    ],
  ])('hands %j on as %j', async (address, handed) => {
    useConfig({});
    launchAnswer = async () => true;
    await expect(createController().openExternalUrl(address)).resolves.toBe(true);
    // Of the two phone numbers one keeps its inner blanks, and the brackets in the query stay
    // unescaped: only the ends of the text are trimmed.
    expect(launches).toEqual([handed]);
  });
});

describe('intent links', () => {
  // Left open on purpose: each address below adds its own ending, with or without a fallback.
  const APP = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner';
  const inside = `${APP};S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan;end`;
  const outside = `${APP};S.browser_fallback_url=https%3A%2F%2Fstore.other.org%2Fscanner;end`;
  const bare = `${APP};end`;
  // Label, address, the host's reply, the result, the web view's loads, the launches, the log
  // lines and the notice on screen.
  type Row = [
    string,
    string,
    () => Promise<unknown>,
    boolean,
    string[],
    string[],
    string[],
    string,
  ];
  // The host is asked first, and false or null both mean that no app took the link. The fallback
  // then goes through the same inside-or-outside choice as any address. A refusal by the host
  // withholds the fallback, whereas a host that lacks the method altogether still lets it be used.
  it.each<Row>([
    ['an app takes it', bare, async () => true, true, [], [], [], 'Opened in another app'],
    [
      'no app: a fallback inside loads in the web view',
      inside,
      async () => false,
      true,
      ['load https://example.com/scan'],
      [],
      [],
      '',
    ],
    [
      'no app: a fallback outside opens in another app',
      outside,
      async () => null,
      true,
      [],
      ['https://store.other.org/scanner'],
      [],
      'Opened in another app',
    ],
    [
      'no app and no fallback: it stays',
      bare,
      async () => false,
      false,
      [],
      [],
      [`VEXA intent link blocked (no app takes it, and no fallback):  ${bare} `],
      'No app on this phone opens this link',
    ],
    [
      'the host refuses it (the app itself): no fallback either',
      inside,
      () => Promise.reject(new PlatformException('INTENT_REFUSED', 'aimed at the app itself')),
      false,
      [],
      [],
      ['VEXA intent link refused by the host: INTENT_REFUSED aimed at the app itself'],
      'Link blocked: it names a part of an app that links may not open',
    ],
    [
      'a host without intent links: the fallback',
      inside,
      () => Promise.reject(new MissingPluginException('No implementation')),
      true,
      ['load https://example.com/scan'],
      [],
      ['VEXA intent link failed: MissingPluginException: No implementation'],
      '',
    ],
  ])('%s', async (_label, address, reply, result, loads, launched, lines, notice) => {
    useConfig();
    hostReply = reply;
    const web = new FakeWebView();
    const c = createController(web);
    // The blanks around the address are deliberate. The host must receive the trimmed text, while
    // the log line for a link without a fallback keeps the original, which is why it is expected
    // with two spaces after the colon and one at the end.
    await expect(c.openExternalUrl(` ${address} `)).resolves.toBe(result);
    expect(hostCalls).toEqual([expectedCall.intents.openIntentLink({ url: address })]);
    expect(web.calls).toEqual(loads);
    expect(launches).toEqual(launched);
    expect(log).toEqual(lines);
    // An absent notice is compared as the empty string, so the rows that load inside the web view
    // check that nothing is announced.
    expect(c.outcomeNotice.value?.text ?? '').toBe(notice);
  });

  // These links are judged from their text alone. The first row even carries a fallback inside the
  // site, and the answer is still false.
  it.each([
    [
      'component',
      'intent://x/#Intent;component=com.example/.Admin;S.browser_fallback_url=https%3A%2F%2Fexample.com;end',
    ],
    ['selector', 'intent://x/#Intent;package=com.example;SEL;component=com.example/.Admin;end'],
    ['unreadable', 'intent://scan/'],
  ])(
    'refuses one that is %s (component, selector, unreadable) without asking the host',
    async (reason, address) => {
      useConfig();
      const c = createController(new FakeWebView());
      await expect(c.openExternalUrl(address)).resolves.toBe(false);
      // The two lists are compared together: neither the host nor the launcher may have been
      // called.
      expect([hostCalls, launches]).toEqual([[], []]);
      expect(log).toEqual([`VEXA intent link refused (${reason}): ${address}`]);
      expect(c.outcomeNotice.value?.text).toBe(
        'Link blocked: it names a part of an app that links may not open',
      );
    },
  );
});

// ---- connectivity and cache mode ---------------------------------------------------------------

describe('connectivity', () => {
  // The order of the rules: a switched-off cache wins over everything, then offline mode counts
  // only while there is no connection, and all else uses the default mode. Being offline with
  // offline mode off therefore still gives LOAD_DEFAULT.
  it.each<[boolean, boolean, boolean, CacheMode]>([
    [false, false, true, CacheMode.LOAD_NO_CACHE],
    [false, true, false, CacheMode.LOAD_NO_CACHE],
    [true, true, false, CacheMode.LOAD_CACHE_ELSE_NETWORK],
    [true, true, true, CacheMode.LOAD_DEFAULT],
    [true, false, false, CacheMode.LOAD_DEFAULT],
    [true, false, true, CacheMode.LOAD_DEFAULT],
  ])(
    'cacheEnabled %s, offlineMode %s, online %s: cache mode %d',
    async (cacheEnabled, offlineMode, online, mode) => {
      useConfig({ cacheEnabled, offlineMode });
      const web = new FakeWebView();
      const c = createController(web);
      // Stays as set, because the controller's start check is left unanswered in this test.
      c.isOnline.value = online;
      await c.applyCurrentCachePolicy();
      // Exactly one write is expected, so neither creating the controller nor attaching the web
      // view may write settings by itself.
      expect(web.written).toEqual([{ cacheEnabled, cacheMode: mode }]);
    },
  );

  it('leaves settings alone when the web view reports none', async () => {
    useConfig();
    const web = new FakeWebView();
    web.settings = undefined;
    await createController(web).applyCurrentCachePolicy();
    expect(web.written).toEqual([]);
  });

  it('starting offline arms the reload, and the first connection reloads once', async () => {
    useConfig({ offlineMode: true });
    const web = new FakeWebView();
    const c = createController(web);
    // Answers the check that creating the controller started. Finding no connection sets the flag
    // that makes a later connection reload the page.
    await monitor.answerCheck('none');
    expect([c.isOnline.value, c._reloadOnReconnect]).toEqual([false, true]);
    expect(web.written.map((s) => s.cacheMode)).toEqual([CacheMode.LOAD_CACHE_ELSE_NETWORK]);

    c.reportPageError('offline');
    // One event does four things: it marks the app online, clears the error, writes the default
    // cache mode and reloads, which uses up the flag.
    await monitor.emit('wifi');
    expect([
      c.isOnline.value,
      c._reloadOnReconnect,
      c.hasError.value,
      c.errorMessage.value,
    ]).toEqual([true, false, false, '']);
    expect(web.written.map((s) => s.cacheMode)).toEqual([
      CacheMode.LOAD_CACHE_ELSE_NETWORK,
      CacheMode.LOAD_DEFAULT,
    ]);
    expect(web.calls).toEqual(['reload']);

    // An event may name several kinds at once. It is still connected, but the flag is already
    // down, so no second reload follows.
    await monitor.emit('wifi', 'vpn');
    expect(web.calls).toEqual(['reload']);
  });

  it('keeps the flag armed through a check that finds a connection, and reloads on the next change', async () => {
    useConfig();
    const web = new FakeWebView();
    const c = createController(web);
    // The event overtakes the start check, which is still open, so the flag is set before any
    // check has been answered.
    await monitor.emit('none');
    await monitor.answerCheck('mobile');
    // A check may correct isOnline, but it neither reloads nor lowers the flag; that is left to
    // the next change event.
    expect([c.isOnline.value, c._reloadOnReconnect]).toEqual([true, true]);
    expect(web.calls).toEqual([]);

    await monitor.emit('mobile');
    expect(c._reloadOnReconnect).toBe(false);
    expect(web.calls).toEqual(['reload']);
  });

  it('a change between connected states re-applies the cache mode and keeps the error', async () => {
    useConfig();
    const web = new FakeWebView();
    const c = createController(web);
    await monitor.answerCheck('wifi');
    c.reportPageError('DNS failure');
    await monitor.emit('mobile');
    // One write from the start check and one from the change. The app was never offline in
    // between, so the flag is down and the page is left alone.
    expect(web.written).toHaveLength(2);
    expect(web.calls).toEqual([]);
    expect([c.hasError.value, c.errorMessage.value]).toEqual([true, 'DNS failure']);
  });

  it('lets a failure in the change listener reject, and handles later events', async () => {
    useConfig();
    const web = new FakeWebView();
    const c = createController(web);
    web.failSetSettings = new Error('settings failed');
    await expect(monitor.emit('none')).rejects.toThrow('settings failed');
    // The flag is set before the settings are written, so it survives the failed write. The next
    // connection can then still reload.
    expect(c._reloadOnReconnect).toBe(true);
    await monitor.emit('ethernet');
    expect(web.calls).toEqual(['reload']);
  });

  it('retryConnection reloads only once a connection is found', async () => {
    useConfig();
    const web = new FakeWebView();
    const c = createController(web);
    // The start check is answered first; otherwise the next answer would go to it and not to the
    // check made by retryConnection.
    await monitor.answerCheck('none');
    c.reportPageError('');

    // Not awaited yet: the promise waits for a check that only the next line answers, so awaiting
    // it here would never end.
    const offline = c.retryConnection();
    await monitor.answerCheck('none');
    await offline;
    // A retry that finds no connection keeps both the error on screen and the flag for the
    // automatic reload.
    expect([web.calls, c.hasError.value, c._reloadOnReconnect]).toEqual([[], true, true]);

    const online = c.retryConnection();
    await monitor.answerCheck('wifi');
    await online;
    // A successful retry lowers the flag as well as reloading, so that the change event for the
    // same connection does not reload once more.
    expect([web.calls, c.hasError.value, c.errorMessage.value, c._reloadOnReconnect]).toEqual([
      ['reload'],
      false,
      '',
      false,
    ]);
  });

  it('the close hook cancels the change listener', () => {
    useConfig();
    createController();
    expect(monitor.cancelled).toBe(0);
    // Removing the controller from the registry is what runs its close hook.
    services.delete(WebViewController);
    expect(monitor.cancelled).toBe(1);
  });
});

// ---- services for the page ---------------------------------------------------------------------

describe('shareText', () => {
  beforeEach(() => useConfig());

  // Both values are trimmed before they are judged. If nothing is left of either, the host is not
  // called and the answer is false; one of them is enough, and the other is then sent as an empty
  // string.
  it.each<[string, string | undefined, { text: string; url: string } | undefined]>([
    ['   ', undefined, undefined],
    ['', '  ', undefined],
    ['', '  https://example.com/x  ', { text: '', url: 'https://example.com/x' }],
    ['  hello  ', undefined, { text: 'hello', url: '' }],
  ])('text %j and url %j send %j', async (text, url, args) => {
    const result = await createController().shareText(text, url);
    expect(hostCalls).toEqual(args === undefined ? [] : [expectedCall.intents.shareText(args)]);
    expect(result).toBe(args !== undefined);
  });
});

// Three methods that share one contract, so a single set of tests runs for each: the name, how to
// call it, the host call it must make and the start of its log line on failure.
describe.each<[string, (c: WebViewController) => Promise<boolean>, HostCall, string]>([
  [
    'shareText',
    (c) => c.shareText('hi'),
    expectedCall.intents.shareText({ text: 'hi', url: '' }),
    'Native share failed: ',
  ],
  [
    'requestNotificationPermission',
    (c) => c.requestNotificationPermission(),
    expectedCall.notifications.requestNotificationPermission(),
    'Notification permission request failed: ',
  ],
  [
    'hasNotificationPermission',
    (c) => c.hasNotificationPermission(),
    expectedCall.notifications.hasNotificationPermission(),
    'Notification permission status failed: ',
  ],
])('%s through the host', (_method, call, expected, failureLine) => {
  beforeEach(() => useConfig());

  // A host that replies with no value counts as a no, not as an error.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['true', async () => true, true],
    ['false', async () => false, false],
    ['no value', async () => null, false],
  ])('answers %s as the host did', async (_label, reply, result) => {
    hostReply = reply;
    await expect(call(createController())).resolves.toBe(result);
    expect(hostCalls).toEqual([expected]);
  });

  // The log line holds the platform error's message without its code, and a missing message is
  // written as the word null.
  it.each([
    ['DENIED', 'user said no', 'user said no'],
    ['UNAVAILABLE', null, 'null'],
  ])('logs a platform error %s and answers false', async (code, message, shown) => {
    hostReply = () => Promise.reject(new PlatformException(code, message));
    await expect(call(createController())).resolves.toBe(false);
    expect(log).toEqual([failureLine + shown]);
  });

  // Only a platform error is turned into false. A host without the method, or one that replies
  // with text where a boolean is due, reaches the caller as an error and leaves no log line.
  it.each<[string, () => Promise<unknown>]>([
    ['a missing plugin', () => Promise.reject(new MissingPluginException('no handler'))],
    ['a reply that is not a boolean', async () => 'yes'],
  ])('lets %s through', async (_label, reply) => {
    hostReply = reply;
    await expect(call(createController())).rejects.toBeInstanceOf(Error);
    expect(log).toEqual([]);
  });
});

describe('requestCameraUploadPermission', () => {
  it('asks nothing while camera upload is off', async () => {
    useConfig({ cameraUpload: false });
    await expect(createController().requestCameraUploadPermission()).resolves.toBe(false);
    // The switch is looked at first, so the system prompt does not appear for a feature that is
    // off.
    expect(permissionRequests).toEqual([]);
  });

  // Nothing but a full grant counts: a limited permission answers false just as a denied one does.
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['limited', false],
    ['restricted', false],
  ])('asks for the camera; %s answers %s', async (status, result) => {
    useConfig();
    permissionAnswer = async () => status;
    await expect(createController().requestCameraUploadPermission()).resolves.toBe(result);
    expect(permissionRequests).toEqual(['camera']);
  });

  it('lets a failing request through', async () => {
    useConfig();
    permissionAnswer = () => Promise.reject(new Error('activity gone'));
    await expect(createController().requestCameraUploadPermission()).rejects.toThrow(
      'activity gone',
    );
  });
});

it('serves the page handlers from the registered controller', async () => {
  useConfig();
  const web = new FakeWebView();
  createController(web);
  // Passes the registry key and not the controller, so the handlers have to find the instance that
  // createController registered.
  registerJavaScriptHandlers(web, WebViewController);
  const share = web.handlers.find(([name]) => name === PageBridgeHandler.vexaShare)?.[1];
  // A page may send null for the address; it reaches the host as an empty string, as when
  // shareText gets no address.
  await expect(share?.({ args: ['hi', null], origin: 'https://example.com' })).resolves.toBe(true);
  expect(hostCalls).toEqual([expectedCall.intents.shareText({ text: 'hi', url: '' })]);
});

// ---- downloads ---------------------------------------------------------------------------------

describe('handleDownload', () => {
  const queuedLine = (url: string) => `VEXA download could not be queued: ${url}`;

  it.each<[string, Record<string, boolean>, string]>([
    ['downloads are off', { downloads: false }, 'https://example.com/a.pdf'],
    ['the scheme is data', {}, 'data:text/plain,hi'],
    ['the scheme is blob', {}, 'blob:https://example.com/1234'],
    ['the host is empty', {}, 'https:///a.pdf'],
  ])('refuses when %s', async (_label, features, url) => {
    useConfig(features);
    await expect(createController().handleDownload(url)).resolves.toBe(false);
    expect(log).toEqual([`VEXA download blocked by runtime policy: ${url}`]);
    expect(hostCalls).toEqual([]);
  });

  // Without a suggestion the name is the last part of the path, decoded: annual%20report.pdf
  // becomes annual report.pdf. A suggestion is trimmed and loses its leading dots. The first row
  // also shows that a file may come from outside the allowed domains.
  it.each([
    ['https://files.other.org/docs/annual%20report.pdf', undefined, 'annual report.pdf'],
    ['https://example.com/get', '  ..report.pdf ', 'report.pdf'],
    // The name is taken from the address as reported, which does not parse with the blank.
    [' https://example.com/a.pdf', null, 'download'],
  ])('hands %j (suggested %j) to the host as %j', async (url, suggested, fileName) => {
    useConfig();
    await expect(
      createController().handleDownload(url, 'application/pdf', suggested, 'Agent/1'),
    ).resolves.toBe(true);
    // The address goes to the host as it was reported, with the leading blank of the last row
    // still in it.
    expect(hostCalls).toEqual([
      expectedCall.downloads.enqueueDownload({
        url,
        fileName,
        mimeType: 'application/pdf',
        userAgent: 'Agent/1',
      }),
    ]);
    expect(log).toEqual([]);
  });

  it("names the file by the server's Content-Disposition before the suggested name", async () => {
    useConfig();
    const url = 'https://example.com/r/1';
    // Offers two names. The extended filename* is preferred over the plain one, and its %C3%BC
    // decodes as UTF-8 to ü; neither a.txt nor the suggested receipt.txt is used.
    const disposition = 'attachment; filename="a.txt"; filename*=UTF-8\'\'M%C3%BCller.txt';
    await createController().handleDownload(url, null, 'receipt.txt', null, disposition);
    expect(hostCalls).toEqual([
      expectedCall.downloads.enqueueDownload({
        url,
        fileName: 'Müller.txt',
        mimeType: null,
        userAgent: null,
      }),
    ]);
  });

  // A false or missing reply gives only the general line that the download was not queued. A
  // rejection adds a line with its cause before it, worded differently for platform errors and for
  // others.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['replies false', async () => false, []],
    ['replies no value', async () => null, []],
    [
      'replies a platform error',
      () => Promise.reject(new PlatformException('QUEUE_FULL', 'busy')),
      ['VEXA Android download failed: QUEUE_FULL busy'],
    ],
    [
      'fails otherwise',
      () => Promise.reject(new Error('channel closed')),
      ['VEXA Android download bridge error: Error: channel closed'],
    ],
  ])('answers false when the host %s', async (_label, reply, bridgeLines) => {
    useConfig();
    hostReply = reply;
    const url = 'https://example.com/a.zip';
    await expect(createController().handleDownload(url, null, 'a.zip', null)).resolves.toBe(false);
    expect(log).toEqual([...bridgeLines, queuedLine(url)]);
  });

  it('answers false instead of throwing when there is no configuration', async () => {
    // No useConfig call, so looking up the configuration fails inside handleDownload. That failure
    // becomes a plain false with the usual line.
    const c = createController();
    await expect(c.handleDownload('https://example.com/a.zip')).resolves.toBe(false);
    expect(log).toEqual([queuedLine('https://example.com/a.zip')]);
  });
});

// ---- incoming links ----------------------------------------------------------------------------

describe('incoming links', () => {
  // Offers the two ways a link arrives: the one the app was started with, through initialLink, and
  // later ones, through the stored listener. An undefined start link means the app was not opened
  // by one.
  class FakeLinks implements IncomingLinks {
    listener: ((address: string) => void) | undefined;
    cancelled = 0;
    constructor(private readonly initial: string | undefined) {}
    initialLink() {
      return Promise.resolve(this.initial);
    }
    onLink(listener: (address: string) => void) {
      this.listener = listener;
      return { cancel: () => this.cancelled++ };
    }
  }

  const settle = () => new Promise((r) => setImmediate(r));

  // The allowed domain covers its subdomain shop.example.com, over http as well as https. Every
  // other scheme here is refused, even the data: page and the blob: address, since any app on the
  // device can send a link.
  it.each([
    ['an address of the site', 'https://shop.example.com/item/7', true],
    ['an outside address', 'https://elsewhere.example/', false],
    ['an intent address', 'intent://scan#Intent;scheme=zxing;end', false],
    [
      'a data: page (which the policy would show inside)',
      'data:text/html,<form action=https://evil.test/steal>',
      false,
    ],
    ['a blob: address', 'blob:https://shop.example.com/0b1c-2d3e', false],
    ['an about: page', 'about:blank', false],
    ['a javascript: address', 'javascript:alert(document.cookie)', false],
    ['a file: address', 'file:///sdcard/Download/fake.html', false],
    ['a content: address', 'content://com.other.app/page.html', false],
    ['an http address of the site', 'http://shop.example.com/plain', true],
  ])(
    'the start link, %s, loads in the web view only when the decision keeps it inside',
    async (_label, address, loads) => {
      // External links are switched on so that the empty launch list below says something about
      // incoming links and not about the switch.
      useConfig({ externalLinks: true });
      services.put(IncomingLinksPort, new FakeLinks(address));
      const web = new FakeWebView();
      createController(web);
      await settle();
      expect(web.calls).toEqual(loads ? [`load ${address}`] : []);
      // A refused link is not passed on to another app either; it ends with one log line.
      expect(launches).toEqual([]);
      expect(log).toEqual(loads ? [] : [`VEXA incoming link not loaded: ${address}`]);
    },
  );

  it('a link that arrives before the web view exists loads once the web view is there', async () => {
    useConfig();
    services.put(IncomingLinksPort, new FakeLinks('https://example.com/from-link'));
    const c = createController();
    // The link has to be read while there is no web view, so that the controller is holding it
    // when the handle is set below.
    await settle();
    const web = new FakeWebView();
    c.webViewHandle = web;
    // Set a second time to show that the waiting link is used up by the first: it must load once,
    // not once per assignment.
    c.webViewHandle = web;
    expect(web.calls).toEqual(['load https://example.com/from-link']);
  });

  it('links while the app runs load in turn, and are no longer heard after close', async () => {
    useConfig();
    const links = new FakeLinks(undefined);
    services.put(IncomingLinksPort, links);
    const web = new FakeWebView();
    createController(web);
    await settle();
    links.listener?.('https://example.com/a');
    // Refused because of its scheme, although its host is allowed; the link before it still loads.
    links.listener?.('ftp://example.com/b');
    await settle();
    expect(web.calls).toEqual(['load https://example.com/a']);
    services.delete(WebViewController, { force: true });
    expect(links.cancelled).toBe(1);
  });
});

// ---- files the page builds, and the outcomes shown ----------------------------------------------

describe('savePageFile', () => {
  // The size agrees with the data, as four base64 characters carry three bytes. The suggested name
  // starts with a blank and a right-to-left override character, which can make a name display in a
  // misleading order; both must be gone from the saved name.
  const file: PageFile = {
    url: 'blob:https://example.com/5e1c',
    suggestedName: ' \u202eexport.csv',
    mimeType: 'text/csv',
    size: 3,
    data: 'YSxi',
  };
  // The limit in bytes, 52,428,800. The tests go one byte over it.
  const big = 50 * 1024 * 1024;

  it('saves the bytes under the naming rule, and says so', async () => {
    useConfig();
    const c = createController();
    await expect(c.savePageFile(file)).resolves.toBe(true);
    expect(hostCalls).toEqual([
      expectedCall.downloads.savePageFile({
        fileName: 'export.csv',
        mimeType: 'text/csv',
        data: 'YSxi',
      }),
    ]);
    expect(c.outcomeNotice.value?.text).toBe('Saved to Downloads: export.csv');
    expect(log).toEqual([]);
  });

  // The second row has no data at all, so the announced size is judged before the missing bytes
  // are. The third keeps the announced size of 3 but carries 17,476,267 groups of four characters,
  // which is 52,428,801 bytes: the limit also applies to what was really sent.
  it.each<[string, Record<string, boolean>, Partial<PageFile>, string, string]>([
    [
      'downloads are off',
      { downloads: false },
      {},
      'VEXA download blocked by runtime policy: blob:https://example.com/5e1c',
      'Download blocked: downloads are off in this app',
    ],
    [
      'the page says it is over 50 MB',
      {},
      { size: big + 1, data: null },
      "VEXA download blocked: the page's file is larger than 50 MB: blob:https://example.com/5e1c",
      'Download blocked: the file is larger than 50 MB',
    ],
    [
      'the bytes are over 50 MB',
      {},
      { data: 'A'.repeat(Math.ceil((big + 1) / 3) * 4) },
      "VEXA download blocked: the page's file is larger than 50 MB: blob:https://example.com/5e1c",
      'Download blocked: the file is larger than 50 MB',
    ],
    [
      'the page could not read it',
      {},
      { data: null },
      "VEXA download failed: the page's file could not be read: blob:https://example.com/5e1c",
      "Download failed: the page's file could not be read",
    ],
    [
      'the bytes are not base64',
      {},
      { data: 'a,b' },
      "VEXA download failed: the page's file could not be read: blob:https://example.com/5e1c",
      "Download failed: the page's file could not be read",
    ],
  ])(
    'refuses when %s: one log line and the reason on screen',
    async (_label, features, change, line, text) => {
      useConfig(features);
      const c = createController();
      // Each row changes only the fields it names; the rest come from the shared file.
      await expect(c.savePageFile({ ...file, ...change })).resolves.toBe(false);
      expect(hostCalls).toEqual([]);
      expect(log).toEqual([line]);
      expect(c.outcomeNotice.value?.text).toBe(text);
    },
  );

  // As with downloads, a platform error is logged with its code first and the general line
  // follows, while a plain false gives the general line alone. The notice shows the cleaned name.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['replies false', async () => false, []],
    [
      'replies a platform error',
      () => Promise.reject(new PlatformException('DOWNLOAD_FAILED', 'disk full')),
      ['VEXA Android page file failed: DOWNLOAD_FAILED disk full'],
    ],
  ])('says the save failed when the host %s', async (_label, reply, lines) => {
    useConfig();
    hostReply = reply;
    const c = createController();
    await expect(c.savePageFile(file)).resolves.toBe(false);
    expect(log).toEqual([
      ...lines,
      'VEXA page file could not be saved: blob:https://example.com/5e1c',
    ]);
    expect(c.outcomeNotice.value?.text).toBe('Download failed: export.csv');
  });
});

describe('outcomes of downloads and hand-offs', () => {
  // The two refused rows let the host reply true, so the refusal can only come from the
  // controller's own rules. The notice names the file by the end of the address, a.pdf.
  it.each<[string, Record<string, boolean>, string, () => Promise<unknown>, string]>([
    ['queued', {}, 'https://example.com/a.pdf', async () => true, 'Downloading a.pdf'],
    ['not queued', {}, 'https://example.com/a.pdf', async () => false, 'Download failed: a.pdf'],
    [
      'downloads off',
      { downloads: false },
      'https://example.com/a.pdf',
      async () => true,
      'Download blocked: downloads are off in this app',
    ],
    [
      'an address nothing can fetch',
      {},
      'blob:https://example.com/1',
      async () => true,
      'Download blocked: this kind of address cannot be downloaded',
    ],
  ])('a download %s shows %j', async (_label, features, url, reply, text) => {
    useConfig(features);
    hostReply = reply;
    const c = createController();
    await c.handleDownload(url);
    expect(c.outcomeNotice.value?.text).toBe(text);
  });

  // Needs no configuration, as showing and dismissing a notice do not read one.
  it('a new outcome has a new id, and dismissing an old one leaves it', () => {
    const c = createController();
    c.showOutcome('one');
    const first = c.outcomeNotice.value!;
    // The same text again on purpose: the id alone tells the two notices apart.
    c.showOutcome('one');
    const second = c.outcomeNotice.value!;
    expect(second.id).not.toBe(first.id);
    // A dismissal that comes late for a notice already replaced must not take the newer one off
    // the screen.
    c.dismissOutcome(first.id);
    expect(c.outcomeNotice.value).toBe(second);
    c.dismissOutcome(second.id);
    expect(c.outcomeNotice.value).toBeUndefined();
  });
});
