/*
 * Drives whole previews in a browser and follows, through the page and the host's log, how the
 * start page is loaded and how file inputs and the camera are refused. The start-up tests open a
 * preview each, with the settings they need, because the first load is what they examine; the
 * other suites get theirs from `previewForTests`. Before a test claims that something did not
 * happen, it waits for a log line or an element that comes later, since an absence proves nothing
 * while work is still under way.
 */
import type { Frame } from 'playwright-core';
import {
  HOME,
  demoConfig,
  loadsIn,
  logsOf,
  previewForTests,
  startPreview,
  type Session,
} from './preview-session';

describe('start-up', () => {
  let session: Session | undefined;
  afterEach(async () => {
    // Undefined when `startPreview` itself failed; there is nothing to close then.
    await session?.close();
    session = undefined;
  });

  it('shows the splash first, then the shell on the start page', async () => {
    session = await startPreview(demoConfig());
    const { host } = session;
    await host.page.getByText('Your website, as an app').waitFor();
    // Has to be checked before the wait for the load: during the splash there is no web view yet.
    expect(host.webViewFrame()).toBeUndefined();
    await host.waitForLog(`[preview] loaded ${HOME}`);
    // Waits for `detached`, so the splash must have left the document and not just be hidden.
    await host.page.getByText('Your website, as an app').waitFor({ state: 'detached' });
    await host.page.getByText('Vexa Demo Home', { exact: true }).waitFor();
    // With the splash enabled the shell's page comes without the early iframe; the next test
    // covers the other case.
    expect(await servesEarlyFrame(session)).toBe(false);
  });

  it('loads the start page once, in the iframe the shell page comes with, which the app takes over', async () => {
    session = await startPreview(demoConfig({ splash: { enabled: false } }));
    const { host } = session;
    expect(await servesEarlyFrame(session)).toBe(true);
    await host.waitForLog(`[preview] loaded ${HOME}`);
    const first = host.webViewFrame();
    if (first === undefined) throw new Error('No web view frame.');
    // Playwright keeps the same `Frame` object across navigations, so comparing frames alone would
    // not reveal a reload. `performance.timeOrigin` belongs to one document and changes when a new
    // one is loaded.
    const document = await first.evaluate('performance.timeOrigin');
    expect(await host.settled()).toBe(true);
    // The app was told of the load: its title in the app bar, its page scripts in the page.
    await host.page.getByText('Vexa Demo Home', { exact: true }).waitFor();
    await first.locator('#bridge-out', { hasText: 'AppBridge: ready' }).waitFor();
    // The same frame, still on the same document: moving it into the screen did not reload it.
    expect(host.webViewFrame()).toBe(first);
    expect(first.isDetached()).toBe(false);
    expect(first.name()).toBe('vexa-webview-0');
    expect(await first.evaluate('performance.timeOrigin')).toBe(document);
    expect(await first.evaluate("performance.getEntriesByType('navigation').length")).toBe(1);
    // One such line for the whole start-up: a second load would be logged here even if it brought
    // the same page.
    expect(host.logs.filter((line) => line.startsWith('[preview] loaded'))).toEqual([
      `[preview] loaded ${HOME}`,
    ]);
    // In the screen where the app's own iframe would be, with its attributes; the holder is gone.
    const placed = (await host.page.evaluate(`(() => {
      const stack = document.querySelector('[data-testid="webview-stack"]');
      const frame = stack && stack.querySelector('iframe');
      if (!frame) return undefined;
      const a = frame.getBoundingClientRect();
      const b = stack.getBoundingClientRect();
      return {
        holder: document.getElementById('preview-early-web-view') !== null,
        frames: document.querySelectorAll('iframe').length,
        fills: a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height,
        visible: getComputedStyle(frame).visibility,
        sandbox: frame.getAttribute('sandbox'),
        allow: frame.getAttribute('allow'),
      };
    })()`)) as Record<string, unknown> | undefined;
    // `frames: 1` means that the app added no iframe of its own beside the one it took over.
    expect(placed).toEqual({
      holder: false,
      frames: 1,
      fills: true,
      visible: 'visible',
      sandbox: 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads',
      allow: 'camera; microphone; geolocation',
    });
  });

  it.each([
    ['the browser', undefined],
    ['the configuration', 'VexaTest/1.0 (preview)'],
  ])('speaks with the user agent the pages have, from %s', async (_from, customUserAgent) => {
    // The key is left out in the browser's case, so the configuration does not carry a
    // `customUserAgent` that is present but undefined.
    session = await startPreview({
      ...demoConfig({ splash: { enabled: false } }),
      ...(customUserAgent === undefined ? {} : { customUserAgent }),
    });
    const { host } = session;
    expect(await host.settled()).toBe(true);
    const frame = host.webViewFrame();
    if (frame === undefined) throw new Error('No web view frame.');
    const pages = await frame.evaluate('navigator.userAgent');
    // Compares the host's value with what a page really reports, so the two cannot drift apart in
    // either case.
    expect(host.userAgent).toBe(pages);
    if (customUserAgent !== undefined) expect(pages).toBe(customUserAgent);
  });
});

/** Whether the shell's page, as the host serves it, comes with the web view's iframe. */
async function servesEarlyFrame(session: Session): Promise<boolean> {
  // Fetches the page again to get the HTML as served. The live document would not do, because the
  // app may already have moved the iframe and removed its holder.
  const html = (await session.host.page.evaluate(
    "fetch('/').then((answer) => answer.text())",
  )) as string;
  return html.includes('id="preview-early-web-view"');
}

describe('uploads switched off', () => {
  const session = previewForTests(
    demoConfig({ splash: { enabled: false }, features: { fileUpload: false } }),
  );

  it('disables every file input, also one inserted later, and no chooser opens', async () => {
    const { host } = session();
    const home = await loadsIn(host, HOME, () => host.loadUrl(HOME));
    // A locator is evaluated when it is used, so the count further down includes the input
    // inserted in between.
    const marked = home.locator('input[type="file"][data-vexa-file-upload-disabled="true"]');
    await home.locator('#file-plain[disabled]').waitFor({ state: 'attached' });
    await home.click('#insert-input');
    await home.locator('#file-inserted[disabled]').waitFor({ state: 'attached' });
    expect(await marked.count()).toBe(3);
    let chooserOpened = false;
    // Listening starts before the clicks, so a chooser opened by either of them sets the flag.
    host.page.on('filechooser', () => (chooserOpened = true));
    // The page enables an input again; the click guard still cancels the click.
    await home.evaluate("document.getElementById('file-capture').disabled = false");
    await home.click('#file-capture');
    // A round trip through the bridge after the cancelled click: once its answer shows, the page
    // has handled the click, and the flag can be read.
    await home.click('#bridge-has-notify');
    await home.locator('#bridge-out', { hasText: 'hasNotificationPermission: true' }).waitFor();
    expect(chooserOpened).toBe(false);
  });
});

/** The child frame of `parent` whose address starts with `prefix`, once it is there. */
async function childFrame(parent: Frame, prefix: string): Promise<Frame> {
  // Looks again every 50 ms and sets no limit of its own; for a frame that never appears, the
  // test's time limit ends the wait.
  for (;;) {
    const found = parent.childFrames().find((frame) => frame.url().startsWith(prefix));
    if (found !== undefined) return found;
    await new Promise((done) => setTimeout(done, 50));
  }
}

describe('uploads switched off, from the first byte', () => {
  const session = previewForTests(
    demoConfig({ splash: { enabled: false }, features: { fileUpload: false } }),
  );
  const PAGE = 'https://demo.vexa.test/uploads.html';

  it('holds every file input of the site disabled while the page loads, in closed roots and frames', async () => {
    const { host } = session();
    await loadsIn(host, HOME, () => host.loadUrl(HOME));
    // The number of log lines so far. The wait for the load starts from here, so earlier lines
    // cannot satisfy it.
    const mark = host.logs.length;
    // Not wrapped in `loadsIn` as the line above is: the checks up to `readyState` have to run
    // while the page is still loading.
    await host.loadUrl(PAGE);
    const web = host.webViewFrame() as Frame;
    await web.locator('#early[disabled]').waitFor({ state: 'attached' });
    const site = await childFrame(web, 'https://sub.demo.vexa.test/');
    await site.locator('#in-frame[disabled]').waitFor({ state: 'attached' });
    // Locators cannot enter a closed shadow root, so the page keeps a reference to it in
    // `window.closedRoot` for this test.
    const closed = await web.evaluate(`(() => {
      const input = window.closedRoot.getElementById('in-closed');
      return [input.disabled, input.getAttribute('data-vexa-file-upload-disabled')];
    })()`);
    // The page's slow image has not arrived: the load event is still to come.
    expect(await web.evaluate('document.readyState')).not.toBe('complete');
    // The values were read before `readyState` was, and the page was still loading then, so the
    // input was disabled before the load ended.
    expect(closed).toEqual([true, 'true']);

    await host.waitForLog(`[preview] loaded ${PAGE}`, 20_000, mark);
    // A frame of the site gets AppBridge; an embed of another site does not.
    await site.locator('#bridge', { hasText: 'AppBridge ready: function' }).waitFor();
    const outside = await childFrame(web, 'https://outside.example/');
    expect(await outside.evaluate('typeof window.AppBridge')).toBe('undefined');
    // The embed's own input is not the site's and the policy script never sees it: the web
    // view's file chooser refuses.
    expect(await outside.evaluate("document.getElementById('in-frame').disabled")).toBe(false);
    // The input stays enabled and nothing in the embed tells of the refusal, so the log line is
    // what the test waits for.
    await logsOf(host, 'VEXA file chooser refused: file uploads are off', () =>
      outside.evaluate("document.getElementById('in-frame').click()"),
    );
  });
});

describe('permissions refused by the system', () => {
  // `denied` is the system's answer, which is separate from what the user answers in the app.
  const session = previewForTests(demoConfig({ splash: { enabled: false } }), 'light', 'denied');

  it('denies the camera after the user allowed it, and keeps a capture click cancelled', async () => {
    const { host } = session();
    const home = await loadsIn(host, HOME, () => host.loadUrl(HOME));
    await home.click('#camera');
    // The question appears in the shell's page and not in the web view's frame. Allowing it is not
    // enough: the page still gets `NotAllowedError`, because the system refuses afterwards.
    await host.page.getByRole('button', { name: 'Allow' }).click();
    await home.locator('#media-out', { hasText: 'camera: NotAllowedError' }).waitFor();
    let chooserOpened = false;
    host.page.on('filechooser', () => (chooserOpened = true));
    // The click guard's own request, after the broker's: wait for this one.
    await logsOf(host, 'PREVIEW system permission camera: denied', () =>
      home.click('#file-capture'),
    );
    // The pending mark disappears when the click's request is finished. Reading the flag earlier
    // could miss a chooser that opens only after the answer.
    await home
      .locator('#file-capture:not([data-vexa-camera-permission-pending])')
      .waitFor({ state: 'attached' });
    expect(chooserOpened).toBe(false);
  });
});
