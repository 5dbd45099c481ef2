/**
 * @jest-environment node
 */
import type { Frame } from 'playwright-core';
import { openPagePerTest, type Page } from '../../../test/support/chromium';
import { APP_BRIDGE_SCRIPT } from '../../core/webview/app-bridge-script';
import { WebInputPolicy } from '../../core/webview/web-input-policy';
import { AppRuntimeConfig } from '../../core/config/app-runtime-config';
import type { JsonValue } from '../../core/ports/json';
import type { HandlerCall } from '../../core/ports/web-view';
import { buildHandlerBridgeInstaller, HandlerBridgeEndpoint } from './handler-bridge';

jest.setTimeout(60_000);

/**
 * Marks the console lines that carry bridge messages; whatever else the page logs is skipped.
 */
const CHANNEL = '__vexaAndroidChannel';

/** The bound on a page's call in these pages, short so that a test can wait for it. */
const CALL_TIMEOUT_MS = 400;

let page: Page;
/**
 * The callback below makes a new endpoint and an empty fixture map each time it runs, so handlers
 * and pages of one test do not carry over to the next.
 */
let endpoint: HandlerBridgeEndpoint;
/**
 * Page bodies by host and path without the scheme, for example `site.test/` or
 * `shop.site.test/frame`.
 */
let fixtures: Record<string, string>;

/**
 * The phone's path in Chromium: the installer runs at the start of every frame's document, as
 * react-native-webview injects it; `ReactNativeWebView.postMessage` stands in for Android's
 * channel and hands each message to the endpoint with the sending frame's address (the message
 * event's url); the endpoint's scripts run in the main frame only, as injectJavaScript does.
 */
openPagePerTest(async (opened) => {
  page = opened;
  fixtures = {};
  // The script's own result is dropped, because answers come back through the channel. The catch
  // is needed since nobody awaits this promise: a script that throws, or a navigation under way,
  // would otherwise be an unhandled rejection. The second argument bounds an evaluation, in
  // milliseconds.
  endpoint = new HandlerBridgeEndpoint((script) => {
    void page
      .mainFrame()
      .evaluate(script)
      .catch(() => undefined);
  }, 1_000);
  // Android's channel is out of the page's reach; the console stands in for it, since writing to
  // it uses nothing that the page can change after the start of its document.
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith(`${CHANNEL} `)) return;
    const [, frameUrl] = text.split(' ', 2);
    // No reply function is passed, so the endpoint can answer only through the script injector
    // above, in the main frame.
    void endpoint.receive(text.slice(CHANNEL.length + frameUrl.length + 2), frameUrl);
  });
  // Channel and installer form one script so that the channel exists when the installer runs. It
  // runs in each frame before the page's own scripts, and binding `location.href` there makes
  // every message carry its sender's address.
  await page.addInitScript(
    `(function () {
      var write = console.debug.bind(console, '${CHANNEL}', location.href);
      window.ReactNativeWebView = { postMessage: function (text) { write(text); } };
    })();
${buildHandlerBridgeInstaller(CALL_TIMEOUT_MS)}`,
  );
  await page.route('https://*.test/**', (route) => {
    // Query and fragment play no part in the lookup. An address without a fixture gets a 404 here,
    // so no request to a `.test` host reaches the network.
    const url = new URL(route.request().url());
    const body = fixtures[url.host + url.pathname];
    return body === undefined
      ? route.fulfill({ status: 404, body: 'not found' })
      : route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body });
  });
});

/** Serves the fixtures and opens the first. */
async function open(pages: Record<string, string>): Promise<void> {
  Object.assign(fixtures, pages);
  // `goto` resolves after the load event, which waits for iframes in the markup too, so `frameAt`
  // can find them right after this.
  await page.goto(`https://${Object.keys(pages)[0]}`);
}

function frameAt(host: string): Frame {
  // The whole host is compared, so `site.test` does not pick the frame of `shop.site.test`.
  const frame = page.frames().find((candidate) => new URL(candidate.url()).host === host);
  if (frame === undefined) throw new Error(`no frame of ${host}`);
  return frame;
}

/** Settles a page promise in the page and reports how: { ok, value } or { ok: false, error }. */
function outcome(frame: Frame, expression: string): Promise<unknown> {
  // The expression is pasted in as source text, so it runs among the page's own globals, including
  // those a fixture has broken.
  return frame.evaluate(
    `Promise.resolve(${expression}).then(
      function (value) { return { ok: true, value: value }; },
      function (error) { return { ok: false, error: String(error && error.message) }; })`,
  );
}

const config = AppRuntimeConfig.fromJson({ startUrl: 'https://site.test' });

describe('native handler bridge in Chromium', () => {
  it('answers evaluations in a page whose JSON.stringify is broken, and its calls too', async () => {
    // The fixture's script runs after the installer, so the bridge passes only if it does not
    // depend on the page's current `JSON.stringify`.
    await open({
      'site.test/': `<script>JSON.stringify = function () { throw new Error('broken'); };</script>`,
    });
    await expect(endpoint.evaluate('6 * 7')).resolves.toBe(42);
    endpoint.addHandler('vexaEcho', async ({ args }) => args);
    await expect(
      outcome(page.mainFrame(), `vexaHandlerBridge.callHandler('vexaEcho', 'a')`),
    ).resolves.toEqual({
      ok: true,
      value: ['a'],
    });
  });

  it('sends the arguments as a list under an old library’s Array.prototype.toJSON', async () => {
    // `JSON.stringify` calls `toJSON` wherever it finds one. Under this page a plain call would
    // turn `[1, [2]]` into the string `[1,2]` and an object into `object`.
    await open({
      'site.test/': `<script>
        Array.prototype.toJSON = function () { return '[' + this.join(',') + ']'; };
        Object.prototype.toJSON = function () { return 'object'; };
      </script>`,
    });
    // The arguments are checked as the handler received them, not as an echo, which would pass
    // through the page a second time.
    const calls: HandlerCall[] = [];
    endpoint.addHandler('vexaEcho', async (call) => {
      calls.push(call);
      return true;
    });
    await expect(
      outcome(
        page.mainFrame(),
        `vexaHandlerBridge.callHandler('vexaEcho', 'a', [1, [2]], { k: ['v'] })`,
      ),
    ).resolves.toEqual({ ok: true, value: true });
    expect(calls.map((call) => call.args)).toEqual([['a', [1, [2]], { k: ['v'] }]]);
  });

  it('answers a call of a same-site frame in that frame', async () => {
    await open({
      'site.test/': `<p>main</p><iframe src="https://shop.site.test/frame"></iframe>`,
      'shop.site.test/frame': `<p>frame</p>`,
    });
    const origins: string[] = [];
    endpoint.addHandler('vexaEcho', async ({ origin, args }) => {
      origins.push(origin);
      // A call without arguments would give undefined, which is no JSON value, hence the null.
      return args[0] ?? null;
    });
    // Scripts are injected into the main frame only, so an answer that arrives in this frame has
    // been passed on from there.
    const frame = frameAt('shop.site.test');
    await expect(
      outcome(frame, `vexaHandlerBridge.callHandler('vexaEcho', 'from the frame')`),
    ).resolves.toEqual({
      ok: true,
      value: 'from the frame',
    });
    await expect(
      outcome(page.mainFrame(), `vexaHandlerBridge.callHandler('vexaEcho', 'main')`),
    ).resolves.toEqual({
      ok: true,
      value: 'main',
    });
    // The first call was awaited before the second began, so the order is fixed. The origins are
    // the senders' addresses without their paths.
    expect(origins).toEqual(['https://shop.site.test', 'https://site.test']);
  });

  it('settles every AppBridge promise with false when the app never answers', async () => {
    await open({ 'site.test/': `<p>page</p>` });
    // This handler never settles, so nothing but the page's own bound can end the call.
    endpoint.addHandler(
      'vexaHasNotificationPermission',
      () => new Promise<JsonValue>(() => undefined),
    );
    await endpoint.evaluate(APP_BRIDGE_SCRIPT);
    const started = Date.now();
    await expect(
      outcome(page.mainFrame(), `AppBridge.hasNotificationPermission()`),
    ).resolves.toEqual({
      ok: true,
      value: false,
    });
    // The lower limit, 350 ms, shows that the false came from the bound running out and not from
    // an early failure; the 50 ms allow for timer and clock differences.
    expect(Date.now() - started).toBeGreaterThanOrEqual(CALL_TIMEOUT_MS - 50);
  });

  // The first row breaks code that creates promises through the global name, the second code that
  // chains on them.
  it.each([
    ['replaced window.Promise', `window.Promise = function () { throw new Error('replaced'); };`],
    [
      'a Promise.prototype.then and catch that never call back',
      `Promise.prototype.then = function () { return this; };
       Promise.prototype.catch = function () { return this; };`,
    ],
  ])(
    'settles every AppBridge promise with true or false on a page with %s',
    async (_label, breakage) => {
      await open({
        'site.test/': `<p>page</p><script>addEventListener('load', function () { ${breakage} window.__broken = true; });</script>`,
      });
      // Makes sure the breakage really took place, as the test would otherwise pass on an intact
      // page.
      expect(await page.evaluate('window.__broken')).toBe(true);
      endpoint.addHandler('vexaHasNotificationPermission', async () => true);
      endpoint.addHandler('vexaRequestNotificationPermission', async () => false);
      endpoint.addHandler('vexaShare', async () => {
        throw new Error('no share sheet');
      });
      // Together the handlers cover four outcomes: true, false, a thrown error and no answer at
      // all.
      endpoint.addHandler('vexaOpenExternalUrl', () => new Promise<JsonValue>(() => undefined));
      await endpoint.evaluate(APP_BRIDGE_SCRIPT);
      // Read with await, which takes the promise's own then, whatever the page put on the prototype.
      const answers = await page.evaluate(`(async function () {
      var settled = function (promise) {
        return (async function () {
          try { return await promise; } catch (error) { return 'rejected: ' + (error && error.message); }
        })();
      };
      return [
        await settled(AppBridge.hasNotificationPermission()),
        await settled(AppBridge.requestNotificationPermission()),
        await settled(AppBridge.share('text', 'https://site.test/')),
        await settled(AppBridge.openUrl('')),
        await settled(AppBridge.openUrl('tel:123')),
      ];
    })()`);
      // The share is false because its handler throws, and neither `openUrl` call can get an
      // answer from its handler. A promise that rejected would show up here as a string starting
      // with `rejected: `.
      expect(answers).toEqual([true, false, false, false, false]);
    },
  );

  it('answers through its own channel after the page drops it, and evaluations are bounded', async () => {
    // The page clears the global after the installer has run, so only a reference the installer
    // kept can still carry the answer.
    await open({ 'site.test/': `<script>window.ReactNativeWebView = null;</script>` });
    await expect(endpoint.evaluate('1')).resolves.toBe(1);
    // A page that never answers (the script never reaches it) no longer holds the load up.
    const unheard = new HandlerBridgeEndpoint(() => undefined, 200);
    // The injector drops the script, so the evaluation can end only by its limit of 200 ms.
    await expect(unheard.evaluate('1')).rejects.toThrow('The page did not answer.');
  });

  it('installs AppBridge after a policy script that the page makes fail', async () => {
    await open({ 'site.test/': `<script>window.MutationObserver = undefined;</script>` });
    const policy = WebInputPolicy.buildScript(config);
    // The failure is awaited before the next script is sent, so AppBridge is installed in a page
    // where the policy has already failed.
    await expect(endpoint.evaluate(policy)).rejects.toThrow();
    await endpoint.evaluate(APP_BRIDGE_SCRIPT);
    expect(await page.evaluate(() => typeof (window as { AppBridge?: unknown }).AppBridge)).toBe(
      'object',
    );
  });

  it('does not echo a huge handler name back', async () => {
    await open({ 'site.test/': `<p>page</p>` });
    const result = (await outcome(
      page.mainFrame(),
      `vexaHandlerBridge.callHandler('x'.repeat(100000))`,
    )) as { ok: boolean; error: string };
    expect(result.ok).toBe(false);
    // Of the 100,000 characters the first 64 remain, followed by three dots for the cut and the
    // full stop of the sentence.
    expect(result.error).toBe(`No handler is registered under the name ${'x'.repeat(64)}....`);
  });
});
