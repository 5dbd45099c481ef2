/*
 * Runs a small two-host site, written to a temporary folder, in one preview and checks how the web
 * view loads, scripts, logs and asks for permissions. Before each test the home page is loaded
 * afresh and its ready event awaited, so page globals set by one test are gone in the next. Most
 * tests take a mark in the host's log, act inside the page through `evaluate`, and then read the
 * log lines written after the mark. The session itself is shared, so browser grants and service
 * workers can outlive the test that made them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { FRAME_BINDING } from '../../src/adapters/preview/preview-protocol';
import { FRAME_DOCUMENT_GLOBAL } from '../../preview/host/frame-init-script';
import type { PreviewHost } from '../../preview/host/preview-host';
import {
  HOME,
  addFrame as addFrameTo,
  demoConfig,
  loadsIn,
  previewForTests,
} from './preview-session';

/**
 * What the phone's web view does and the preview must do alike, on a small site of its own:
 * demo.vexa.test (the app's site) and pay.outside.test (a payment provider outside it).
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-parity-'));
/**
 * The first folder of each key in `PAGES` is a host name and the rest is the path on that host, so
 * one site root serves both hosts.
 */
const SITE = path.join(scratch, 'site');
const PAGES: Record<string, string> = {
  'demo.vexa.test/index.html': `<title>Home</title><h1>home</h1>
    <script>
      window.readyCount = 0;
      window.addEventListener('appbridge-ready', () => window.readyCount++);
    </script>`,
  'demo.vexa.test/form.html': `<title>Checkout</title>
    <form id="pay" method="post" action="https://pay.outside.test/3ds.html">
      <input name="PaReq" value="abc"><button>Pay</button>
    </form>`,
  'demo.vexa.test/paid.html': '<title>Paid</title><h1>paid</h1>',
  'demo.vexa.test/sw.js': "self.addEventListener('fetch', () => {});",
  // A worker that answers every request in its scope itself, navigations too.
  'demo.vexa.test/offline/sw.js': `self.addEventListener('activate', (event) => event.waitUntil(clients.claim()));
    self.addEventListener('fetch', (event) => event.respondWith(fetch(event.request)));`,
  'demo.vexa.test/offline/index.html': '<title>Offline app</title><h1>offline app</h1>',
  'demo.vexa.test/offline/next.html': '<title>Next</title><h1>next</h1>',
  'demo.vexa.test/_server.json': JSON.stringify({ '/broken.html': { reset: true } }),
  'pay.outside.test/3ds.html': '<title>3-D Secure</title><h1>Confirm the payment</h1>',
  'pay.outside.test/frame.html': '<p>a frame of the payment provider</p>',
};
// Written while the module loads, before the hook that starts the preview runs, so the host finds
// the files in place. The recursive `mkdir` creates nested folders such as
// `demo.vexa.test/offline` and accepts those that exist.
for (const [file, text] of Object.entries(PAGES)) {
  fs.mkdirSync(path.dirname(path.join(SITE, file)), { recursive: true });
  fs.writeFileSync(path.join(SITE, file), text);
}
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

const session = previewForTests(
  demoConfig({ splash: { enabled: false }, ui: { showBottomNavigation: false } }),
  'light',
  'granted',
  SITE,
);
let home: Frame;

beforeEach(async () => {
  const { host } = session();
  home = await loadsIn(host, HOME, () => host.loadUrl(HOME));
  // The counter starts at 0 in each new document and its listener adds one per ready event.
  // Waiting for exactly 1 shows that the event came, and gives later tests a known value to
  // compare with.
  await home.waitForFunction('window.readyCount === 1');
});

/** The log lines since `mark` once the page's console line `text` has reached the host. */
async function linesUntilConsole(host: PreviewHost, frame: Frame, mark: number, text: string) {
  await frame.evaluate(`console.log(${JSON.stringify(text)})`);
  await host.waitForLog(`[page] https://demo.vexa.test log: ${text}`, 15_000, mark);
  return host.logs.slice(mark);
}

/** A frame that the home page adds (`setup` sets its source), once it has the handler bridge. */
function addFrame(name: string, setup: string): Promise<Frame> {
  return addFrameTo(session().host, home, name, setup);
}

describe('loads as the phone loads them', () => {
  it('loads a form POST to an outside host inside, without asking the navigation decision', async () => {
    const { host } = session();
    const form = await loadsIn(host, 'https://demo.vexa.test/form.html', () =>
      host.loadUrl('https://demo.vexa.test/form.html'),
    );
    // Taken after the form page has loaded, so the lines examined below belong to the submit
    // alone.
    const mark = host.logs.length;
    const step = await loadsIn(host, 'https://pay.outside.test/3ds.html', () =>
      form.click('button'),
    );
    await step.getByText('Confirm the payment').waitFor();
    expect(
      host.logs.slice(mark).filter((line) => line.startsWith('PREVIEW open externally')),
    ).toEqual([]);
  });

  it('answers window.open with the window itself, whose location then loads in the web view', async () => {
    const { host } = session();
    const paid = await loadsIn(host, 'https://demo.vexa.test/paid.html', () =>
      home.evaluate(`(() => {
        const opened = window.open('', '_blank');
        window.openedItself = opened === window;
        opened.location.href = '/paid.html';
      })()`),
    );
    await paid.getByText('paid').waitFor();
  });

  it('ends no page load for pushState, replaceState or a fragment change', async () => {
    const { host } = session();
    const mark = host.logs.length;
    // All three change the address without replacing the document. The fragment is set last, so
    // once it can be read the other two have been applied as well.
    await home.evaluate(`history.pushState({}, '', '/cart');
      history.replaceState({}, '', '/cart?step=2');
      location.hash = '#summary';`);
    await home.waitForFunction(`location.hash === '#summary'`);
    const lines = await linesUntilConsole(host, home, mark, 'same document');
    expect(lines.filter((line) => line.startsWith('[preview] loaded'))).toEqual([]);
    // The app's page scripts ran once, for the one finished load of the document.
    await home.evaluate('new Promise((resolve) => setTimeout(resolve, 0))');
    // A second ready event would have raised the counter to 2. The timer turn before this gives an
    // event already queued the chance to run first.
    expect(await home.evaluate('window.readyCount')).toBe(1);
  });
});

describe('what the page runs and sees', () => {
  it('runs service workers, and logs a page error as the page’s own, not the app’s', async () => {
    const { host } = session();
    expect(
      await home.evaluate(`navigator.serviceWorker.register('/sw.js')
        .then(() => navigator.serviceWorker.ready)
        .then((registration) => registration.active !== null)`),
    ).toBe(true);
    const mark = host.logs.length;
    // Thrown from a timer so that it is an uncaught error of the page; thrown directly, it would
    // reject this `evaluate` call instead.
    await home.evaluate(`setTimeout(() => { throw new Error('the page broke'); }, 0)`);
    const line = await host.waitForLog('the page broke', 15_000, mark);
    expect(line).toMatch(
      /^\[page\] https:\/\/demo\.vexa\.test uncaught error: Uncaught Error: the page broke/,
    );
    expect(host.logs.slice(mark).filter((text) => text.includes('error in the app'))).toEqual([]);
    // The shell's own are the app's.
    await host.page.evaluate(`setTimeout(() => { throw new Error('the app broke'); }, 0)`);
    await host.waitForLog(
      '[preview] uncaught error in the app: Uncaught Error: the app broke',
      15_000,
      mark,
    );
  });

  it('begins a load that the page’s service worker answered, and says the decision was not asked', async () => {
    const { host } = session();
    const app = await loadsIn(host, 'https://demo.vexa.test/offline/index.html', () =>
      host.loadUrl('https://demo.vexa.test/offline/index.html'),
    );
    // The page was loaded before its worker existed, so it starts without a controller. The worker
    // claims open pages when it activates, and `controllerchange` reports that; the wait is
    // skipped if a controller is already set. Its default scope is `/offline/`, the folder of the
    // script, which covers the next page but not the home page.
    await app.evaluate(`navigator.serviceWorker.register('/offline/sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then(() => navigator.serviceWorker.controller ||
        new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve)))`);
    const mark = host.logs.length;
    const next = await loadsIn(host, 'https://demo.vexa.test/offline/next.html', () =>
      app.evaluate(`location.href = '/offline/next.html'`),
    );
    await next.getByText('next').waitFor();
    expect(host.logs.slice(mark)).toContain(
      "[preview] https://demo.vexa.test/offline/next.html was answered by the page's service worker: the app's navigation decision was not asked (the phone asks it first)",
    );
  });

  it('brings the page’s console to the terminal with its origin', async () => {
    const { host } = session();
    const mark = host.logs.length;
    await home.evaluate(`console.warn('low stock', { left: 2 });
      console.error(new Error('no cart'));
      void Promise.reject(new Error('lost promise'));`);
    await host.waitForLog('lost promise', 15_000, mark);
    // The three lines can be checked by position: the warning and the error are logged while the
    // script runs, and the rejection is reported only after it has ended without a handler.
    const lines = host.logs.slice(mark).filter((line) => line.startsWith('[page]'));
    expect(lines[0]).toBe('[page] https://demo.vexa.test warn: low stock {"left":2}');
    // The pattern expects a backslash followed by `n`, not a real line break: the stack is kept on
    // a single log line, so one console call stays one entry.
    expect(lines[1]).toMatch(
      /^\[page\] https:\/\/demo\.vexa\.test error: Error: no cart\\n {4}at /,
    );
    expect(lines[2]).toMatch(
      /^\[page\] https:\/\/demo\.vexa\.test unhandled rejection: Error: lost promise/,
    );
    // A frame's script at the very start of its document is heard too.
    await home.evaluate(`(() => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<script>console.log("from the start of a frame")</scr' + 'ipt>';
      document.body.append(frame);
    })()`);
    await host.waitForLog(
      '[page] https://demo.vexa.test log: from the start of a frame',
      15_000,
      mark,
    );
  });

  it('goes offline and online for the page: navigator.onLine and its events', async () => {
    const { host } = session();
    // Each entry joins the event's name with `navigator.onLine` as read inside the listener, so
    // `offline:false` shows that the flag had already changed when the event fired.
    await home.evaluate(`window.heard = [];
      for (const type of ['offline', 'online']) {
        window.addEventListener(type, () => window.heard.push(type + ':' + navigator.onLine));
      }`);
    await host.setOnline(false);
    await home.waitForFunction('window.heard.length === 1');
    expect(await home.evaluate('navigator.onLine')).toBe(false);
    await host.setOnline(true);
    await home.waitForFunction('window.heard.length === 2');
    expect(await home.evaluate('window.heard')).toEqual(['offline:false', 'online:true']);
  });
});

describe('a frame speaks for its own document and origin only', () => {
  it('refuses camera and location to a frame of another origin whatever path it calls by', async () => {
    const { host } = session();
    // The site itself is allowed both first (the browser then holds the grants).
    const located = home.evaluate(`new Promise((resolve) =>
      navigator.geolocation.getCurrentPosition(() => resolve('located'), (e) => resolve(e.code)))`);
    // The request above is not awaited where it is made: it stays pending until this button is
    // pressed, so awaiting it first would hang the test.
    await host.page.getByRole('button', { name: 'Allow' }).click();
    expect(await located).toBe('located');
    const filmed = home.evaluate(`navigator.mediaDevices.getUserMedia({ video: true })
      .then((stream) => stream.getTracks().length, (error) => error.name)`);
    await host.page.getByRole('button', { name: 'Allow' }).click();
    expect(await filmed).toBe(1);
    // A sandboxed document (an opaque origin, not the site's) that the page lets use the location.
    const frame = await addFrame(
      'embed',
      `frame.sandbox = 'allow-scripts'; frame.allow = 'geolocation *; camera *';
       frame.srcdoc = '<p>embed</p>';`,
    );
    // The second form takes the method from the prototype and binds it to the same object. A guard
    // placed only on the `navigator.geolocation` instance would be passed by, so both forms must
    // be refused.
    const calls = [
      'navigator.geolocation.getCurrentPosition',
      'Geolocation.prototype.getCurrentPosition.call.bind(Geolocation.prototype.getCurrentPosition, navigator.geolocation)',
    ];
    for (const call of calls) {
      // Code 1 is the standard's permission denied. A position that was merely unavailable would
      // give 2 and a timeout 3, so the exact text tells a refusal from another failure.
      expect(
        await frame.evaluate(`new Promise((resolve) =>
          (${call})(() => resolve('located'), (error) => resolve('refused ' + error.code)))`),
      ).toBe('refused 1');
    }
    // A sandboxed frame runs in a process of its own, where its first script may run before the
    // preview's frame script: the browser's own location is not granted to it either.
    expect(
      await home.evaluate(`new Promise((resolve) => {
        window.addEventListener('message', (event) => resolve(event.data), { once: true });
        const early = document.createElement('iframe');
        early.sandbox = 'allow-scripts';
        early.allow = 'geolocation *';
        early.srcdoc = '<script>navigator.geolocation.getCurrentPosition(' +
          '() => parent.postMessage("located", "*"), (e) => parent.postMessage("refused " + e.code, "*"))</scr' + 'ipt>';
        document.body.append(early);
      })`),
    ).toBe('refused 1');
    // The last form uses the older callback function, wrapped in a promise so that the same check
    // fits all three.
    for (const call of [
      'navigator.mediaDevices.getUserMedia({ video: true })',
      'MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { video: true })',
      `new Promise((resolve, reject) => navigator.webkitGetUserMedia({ video: true }, resolve, reject))`,
    ]) {
      expect(await frame.evaluate(`${call}.then(() => 'filmed', (error) => error.name)`)).toBe(
        'NotAllowedError',
      );
    }
  });

  it('answers no message of a new document in the frame with the id of the one before', async () => {
    const frame = await addFrame('same-site', `frame.src = '/paid.html';`);
    // `id` is inserted as source text, so callers pass it through `JSON.stringify` to make it a
    // string literal.
    const call = (id: string) => `window[${JSON.stringify(FRAME_BINDING)}](
      { op: 'bridge', name: 'vexaHasNotificationPermission', args: [] }, ${id})`;
    const oldId = (await frame.evaluate(`window.${FRAME_DOCUMENT_GLOBAL}.id`)) as string;
    // The id is accepted while its own document is there. This makes the `false` below meaningful:
    // the same call with the same id fails once the document has changed.
    expect(await frame.evaluate(call(JSON.stringify(oldId)))).toBe(true);
    // Navigating away can destroy the context in which this script runs and reject the call, which
    // is expected here. The wait that follows confirms that the new document has arrived.
    await frame
      .evaluate(`location.href = 'data:text/html,<p>another document</p>'`)
      .catch(() => {});
    await frame.waitForFunction(`location.protocol === 'data:'`);
    expect(await frame.evaluate(call(JSON.stringify(oldId)))).toBe(false);
  });
});

describe('the terminal drives the phone and says why', () => {
  it('taps the screen with a real pointer, answers the dialog on screen and reloads', async () => {
    const { host } = session();
    await home.evaluate(`(() => {
      const button = document.createElement('button');
      button.id = 'buy';
      button.textContent = 'Buy';
      button.style = 'position: fixed; left: 100px; top: 300px; width: 120px; height: 60px';
      button.addEventListener('click', (event) =>
        (window.tapped = event.isTrusted + ' ' + event.pointerType));
      document.body.append(button);
    })()`);
    const box = await host.page.locator('iframe').first().boundingBox();
    // The button covers 100 to 220 across and 300 to 360 down inside the frame, so its centre is
    // (160, 330); the frame's own offset turns that into a place on the screen.
    await host.tap(box!.x + 160, box!.y + 330);
    expect(await home.evaluate('window.tapped')).toBe('true mouse');

    const answers = home.evaluate(`Promise.all([0, 1].map(() => new Promise((resolve) =>
      navigator.geolocation.getCurrentPosition(() => resolve('located'), (e) => resolve(e.code)))))`);
    await host.page.getByText('Location Permission').first().waitFor();
    expect(await host.answerDialog(false)).toBe(true);
    expect(await host.answerDialog(true)).toBe(true);
    // Two requests are pending at once, one refused and one allowed. The check accepts either
    // order, so it does not depend on which request was shown first.
    expect((await answers) as unknown[]).toEqual(expect.arrayContaining(['located', 1]));
    // Both requests have been answered, so there is no dialog left and the host reports that it
    // answered nothing.
    expect(await host.answerDialog(true)).toBe(false);

    await home.evaluate('window.beforeReload = true');
    const again = await loadsIn(host, HOME, () => host.reload());
    // The marker was set on the old document's window; its absence shows that a new document was
    // loaded and not just the same one shown again.
    expect(await again.evaluate('window.beforeReload')).toBeUndefined();
  });

  it('says why openUrl, a location request and a camera request were refused', async () => {
    const { host } = session();
    const mark = host.logs.length;
    expect(await home.evaluate(`AppBridge.openUrl('https://demo.vexa.test/paid.html')`)).toBe(
      false,
    );
    await host.waitForLog(
      'VEXA openUrl refused: the address belongs to the site (it loads inside): https://demo.vexa.test/paid.html',
      15_000,
      mark,
    );
    const frame = await addFrame(
      'locating',
      `frame.sandbox = 'allow-scripts'; frame.allow = 'geolocation *'; frame.srcdoc = '<p>x</p>';`,
    );
    // Both callbacks resolve, so the call ends whatever the answer; what counts is the reason in
    // the log. A sandboxed frame without `allow-same-origin` has an opaque origin, which is
    // written as `null` there.
    await frame.evaluate(
      `new Promise((resolve) => navigator.geolocation.getCurrentPosition(resolve, resolve))`,
    );
    await host.waitForLog(
      '[preview] location refused to null: not an https page of the site',
      15_000,
      mark,
    );
    const filmed = home.evaluate(`navigator.mediaDevices.getUserMedia({ video: true, audio: true })
      .then(() => 'filmed', (error) => error.name)`);
    // The request reaches the screen a moment after the page makes it, and `answerDialog` returns
    // false when there is nothing to answer, so the dialog must be visible first.
    await host.page.getByText('Permission Request', { exact: true }).waitFor();
    expect(await host.answerDialog(false)).toBe(true);
    expect(await filmed).toBe('NotAllowedError');
    await host.waitForLog(
      '[preview] camera and microphone refused to https://demo.vexa.test: the user or the system said no',
      15_000,
      mark,
    );
  });
});
