/*
 * Checks the app shell end to end through Playwright: the host's page is the shell, with its app
 * bar, prompts and messages, and the demo site runs in a web view frame inside it. A test acts in
 * that frame through `home`, or on the host directly, and passes the triggering action as a
 * callback to `loadsIn` or `logsOf`, which hand back the loaded frame or the log lines. The
 * outcome is then read from the log, the shell's texts, the page itself or the downloads folder.
 * The host and its log are shared by the tests, so a check that something was not logged must
 * limit itself to its own lines.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { HOST_COMMAND_BINDING } from '../../src/adapters/preview/preview-protocol';
import { DEMO_DIR, HOME, loadsIn, logsOf, previewForTests } from './preview-session';

// One preview of the demo site (splash off) for the whole file; each test starts from the home page.
const session = previewForTests();
let home: Frame;

// Loads the home page again and replaces `home`, so a test that navigated away leaves nothing
// behind in the web view. The wait for the ready text keeps a test from clicking a bridge button
// before the page has its bridge.
beforeEach(async () => {
  const { host } = session();
  home = await loadsIn(host, HOME, () => host.loadUrl(HOME));
  await home.locator('#bridge-out', { hasText: 'AppBridge: ready' }).waitFor();
});

/**
 * Matches the whole text, so "Vexa Demo" would not match "Vexa Demo Home", and takes the first
 * match because Playwright's strict mode rejects a locator that resolves to several elements.
 */
function appBarTitle(title: string) {
  return session().host.page.getByText(title, { exact: true }).first();
}

describe('navigation', () => {
  it('titles the shell page (the app window) with the app name', async () => {
    expect(await session().host.page.title()).toBe('Vexa Demo');
  });

  it('shows the page title in the app bar and loads an inside link in the web view', async () => {
    const { host } = session();
    await appBarTitle('Vexa Demo Home').waitFor();
    const about = await loadsIn(host, 'https://demo.vexa.test/about.html', () =>
      home.click('#link-inside'),
    );
    expect(about.url()).toBe('https://demo.vexa.test/about.html');
    await appBarTitle('About Vexa Demo').waitFor();
  });

  it('loads a sub-domain of an allowed domain inside', async () => {
    const frame = await loadsIn(session().host, 'https://sub.demo.vexa.test/', () =>
      home.click('#link-sub'),
    );
    await frame.getByText('Help centre').waitFor();
  });

  // The request that the web view would have made is refused (a tel: click makes none).
  it.each([
    ['an outside link', '#link-outside', 'https://outside.example/', 'https://outside.example/'],
    ['a tel: link', '#link-tel', 'tel:+15551234567', undefined],
    [
      'a redirect to an outside host',
      '#link-redirect-out',
      'https://outside.example/welcome.html',
      'https://demo.vexa.test/go/partner',
    ],
  ])('hands %s to another app and the page stays', async (_name, link, address, request) => {
    const { host } = session();
    // A mark on the window object is lost when the document is replaced. It therefore reveals a
    // reload of the home page, which the address check below cannot tell from staying put.
    await home.evaluate('window.stillHere = true');
    const refused =
      request === undefined
        ? undefined
        : host.page.waitForEvent('requestfailed', (failed) => failed.url() === request);
    const lines = await logsOf(host, `PREVIEW open externally: ${address}`, () => home.click(link));
    await host.page.getByText('Opened in another app', { exact: true }).waitFor();
    // The error text tells a request that was cancelled from one that failed for another reason,
    // such as a host name that does not resolve.
    if (refused !== undefined)
      expect((await refused).failure()?.errorText).toBe('net::ERR_ABORTED');
    expect(host.webViewFrame()?.url()).toBe(HOME);
    expect(await home.evaluate('window.stillHere')).toBe(true);
    expect(lines.filter((line) => line.startsWith('[preview] loaded'))).toEqual([]);
  });

  it('hands an intent link to the system; with no app and no fallback nothing moves', async () => {
    const { host } = session();
    const address =
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
    // The line waited for is the final verdict, and the lines collected up to it must also hold
    // the report that no app took the link. The address has to appear unchanged in both.
    const lines = await logsOf(
      host,
      `VEXA intent link blocked (no app takes it, and no fallback): ${address}`,
      () => home.click('#link-intent'),
    );
    expect(lines).toContain(`PREVIEW no app on this phone takes the intent link: ${address}`);
    await host.page.getByText('No app on this phone opens this link', { exact: true }).waitFor();
    expect(host.webViewFrame()?.url()).toBe(HOME);
  });

  it("loads an intent link's fallback inside the site when no app takes it", async () => {
    const about = await loadsIn(session().host, 'https://demo.vexa.test/about.html', () =>
      home.click('#link-intent-fallback'),
    );
    expect(about.url()).toBe('https://demo.vexa.test/about.html');
  });

  it('refuses an intent link that names a component, fallback and all', async () => {
    const { host } = session();
    const lines = await logsOf(host, 'VEXA navigation blocked: intent://x/', () =>
      home.click('#link-intent-component'),
    );
    // Both log lines expected for the plain intent link above contain "intent link". Finding none
    // here shows that the click was turned away as a blocked navigation, without an app or the
    // fallback being tried.
    expect(lines.filter((line) => line.includes('intent link'))).toEqual([]);
    expect(host.webViewFrame()?.url()).toBe(HOME);
  });

  it('follows a redirect inside the site, and shows a page that refuses framing', async () => {
    const { host } = session();
    const about = await loadsIn(host, 'https://demo.vexa.test/about.html', () =>
      home.click('#link-redirect-in'),
    );
    await about.getByText('About us').waitFor();
    const refusing = await loadsIn(host, 'https://demo.vexa.test/no-frame.html', () =>
      host.loadUrl('https://demo.vexa.test/no-frame.html'),
    );
    await refusing.getByText('This page refuses framing').waitFor();
  });

  it('serves a sub-resource whose address redirects, like the site itself would', async () => {
    // `fetch` follows redirects by itself, so the status is that of the final answer and must be
    // 200. In the pattern below, `[^]*` also crosses line breaks, which a plain dot would not do.
    const answer = await home.evaluate(
      "fetch('/go/about').then(async (response) => response.status + ' ' + (await response.text()))",
    );
    expect(answer).toMatch(/^200 [^]*About us/);
  });

  it('answers no result for a script that fails in the page, as the phone does', async () => {
    const { host } = session();
    // Calls the host's binding from the shell page with a script that throws. The binding's name
    // goes through `JSON.stringify` to become a quoted property key. The failure must come back as
    // null plus a log line, not as a rejected call.
    const run = `window[${JSON.stringify(HOST_COMMAND_BINDING)}]({ op: 'evaluate', source: 'throw new Error("boom")' })`;
    await logsOf(host, '[preview] a script in the web view gave no result: ', async () =>
      expect(await host.page.evaluate(run)).toBeNull(),
    );
  });

  it('goes back in history with the back action', async () => {
    const { host } = session();
    await loadsIn(host, 'https://demo.vexa.test/about.html', () => home.click('#link-inside'));
    // Waits until the shell offers a Back button before going back, so that the shell has taken in
    // the new history entry. The step itself goes through `host.back()`, not through a click on
    // that button.
    await host.page.getByRole('button', { name: 'Back' }).first().waitFor();
    const back = await loadsIn(host, HOME, () => host.back());
    expect(back.url()).toBe(HOME);
    await appBarTitle('Vexa Demo Home').waitFor();
  });
});

describe('page services', () => {
  it('asks for the camera permission on a camera-capture click, then opens the chooser', async () => {
    const { host } = session();
    const chooser = host.page.waitForEvent('filechooser');
    const lines = await logsOf(host, 'PREVIEW system permission camera: granted', () =>
      home.click('#file-capture'),
    );
    expect(lines.some((line) => line.startsWith('PREVIEW system permission camera'))).toBe(true);
    expect((await chooser).isMultiple()).toBe(false);
  });

  it('hands AppBridge.share to the host channel', async () => {
    const { host } = session();
    const lines = await logsOf(host, 'PREVIEW shareText:', () => home.click('#bridge-share'));
    expect(lines).toContain(
      'PREVIEW shareText: text="Look at this demo" url="https://demo.vexa.test/"',
    );
    // The page sees true only if the answer travelled back over the bridge, so the call is checked
    // at three places: the host's log, the page's own output and the message in the shell.
    await home.locator('#bridge-out', { hasText: 'share: true' }).waitFor();
    await host.page.getByText('Shared: Look at this demo https://demo.vexa.test/').waitFor();
  });

  it.each([
    ['an attachment', '#download-attachment', '/files/report.pdf', 'Quarterly_ report_.pdf'],
    ['a download attribute', '#download-attribute', '/files/notes.txt', 'meeting notes.txt'],
  ])(
    'stores %s in the downloads folder under its sanitised name',
    async (_kind, link, file, name) => {
      const { host, downloadsDir } = session();
      const target = path.join(downloadsDir, name);
      // Waiting for the line that names both the address and the target path keeps the read below
      // from running before the download is reported as stored.
      await logsOf(host, `[preview] downloaded https://demo.vexa.test${file} to ${target}`, () =>
        home.click(link),
      );
      // `path.join` keeps the earlier segments although `file` starts with a slash; `path.resolve`
      // would drop them and look for /files at the root of the disk.
      const served = path.join(DEMO_DIR, 'site/demo.vexa.test', file);
      expect(fs.readFileSync(target, 'utf8')).toBe(fs.readFileSync(served, 'utf8'));
    },
  );

  it('saves a file that the page generates (blob) in the downloads folder, and says so', async () => {
    const { host } = session();
    const lines = await logsOf(host, "[preview] saved the page's file", () =>
      home.click('#download-blob'),
    );
    const saved = lines.find((line) => line.startsWith("[preview] saved the page's file")) ?? '';
    // Takes the stored path from the end of the log line. The name may carry a number, as in
    // generated-1.txt, so a file of the same name already in the folder does not fail the test.
    const stored = /to (.+generated(?:-\d+)?\.txt)$/.exec(saved)?.[1];
    expect(fs.readFileSync(stored!, 'utf8')).toMatch(/^generated at /);
    await host.page.getByText('Saved to Downloads: generated.txt', { exact: true }).waitFor();
  });

  // Each row gives the button, the prompt's title, the words that fill its question, and the text
  // the page must show after Allow. `hasText` matches part of the text, so the microphone row can
  // stop after "with 1".
  it.each([
    ['#camera', 'Permission Request', 'your camera', 'camera: live stream with 1 track(s)'],
    ['#microphone', 'Permission Request', 'your microphone', 'microphone: live stream with 1'],
    ['#location', 'Location Permission', 'your current location', 'location: 52.52, 13.40'],
  ])(
    '%s asks "%s" and Allow gives the page what it asked for',
    async (button, title, what, out) => {
      const { page } = session().host;
      await home.click(button);
      await page.getByText(title, { exact: true }).waitFor();
      await page
        .getByText(`demo.vexa.test wants to access ${what}. Do you want to allow access?`)
        .waitFor();
      await page.getByRole('button', { name: 'Allow' }).click();
      await home.locator('#media-out', { hasText: out }).waitFor();
    },
  );

  it('answers the camera request with a denial when the user taps Deny', async () => {
    const { page } = session().host;
    await home.click('#camera');
    await page.getByRole('button', { name: 'Deny' }).click();
    await home.locator('#media-out', { hasText: 'camera: NotAllowedError' }).waitFor();
  });

  it('never starts a location watch that the page cleared while the app was asking', async () => {
    const { page } = session().host;
    const allow = () => page.getByRole('button', { name: 'Allow' }).click();
    // The watch is started and cleared in one script, so the clearing takes place before the
    // prompt can be answered. The two counters then tell which of the two watches heard a
    // position.
    await home.evaluate(`window.watched = { cleared: 0, kept: 0 };
      navigator.geolocation.clearWatch(
        navigator.geolocation.watchPosition(() => window.watched.cleared++));`);
    await allow();
    // Once a watch allowed afterwards has heard a position, a live cleared one would have too.
    await home.evaluate(`window.keptWatch =
      navigator.geolocation.watchPosition(() => window.watched.kept++);`);
    await allow();
    await home.waitForFunction('window.watched.kept > 0');
    expect(await home.evaluate('window.watched.cleared')).toBe(0);
    await home.evaluate('navigator.geolocation.clearWatch(window.keptWatch)');
  });

  it('refuses the handler bridge to a frame of another origin', async () => {
    const { host } = session();
    // Earlier tests in this session hand links to other apps and log that. Remembering the log's
    // length here lets the "open externally" check look only at lines written from this point on.
    const earlier = host.logs.length;
    const embed = await loadsIn(host, 'https://demo.vexa.test/embed.html', () =>
      home.click('#link-embed'),
    );
    await embed.locator('#probe-out', { hasText: 'probe: answered false' }).waitFor();
    await host.waitForLog('VEXA bridge call refused: null');
    // The embed of another site loads in its frame; nothing is handed to another app.
    const isPartner = (frame: Frame) => frame.url().startsWith('https://outside.example/');
    // Polls every 50 ms because a child frame shows the partner's address only once its navigation
    // has been committed; until then it may be absent or still have another address.
    while (!embed.childFrames().some(isPartner)) await new Promise((done) => setTimeout(done, 50));
    const partner = embed.childFrames().find(isPartner) as Frame;
    // The logs are read only after the partner page has written its result, since a check for
    // absent lines would pass trivially before the page had made its attempt.
    await partner.locator('#out', { hasText: /answered|refused/ }).waitFor();
    const lines = host.logs.slice(earlier);
    expect(lines.filter((line) => line.includes('open externally'))).toEqual([]);
    expect(host.logs.some((line) => line.startsWith('PREVIEW shareText: text="stolen text"'))).toBe(
      false,
    );
  });
});

describe('connectivity and push', () => {
  it('shows "No Internet Connection" offline and reloads when the network returns', async () => {
    const { host } = session();
    await host.setOnline(false);
    await host.page.getByText('No Internet Connection').waitFor();
    // Nothing is clicked here: going online is the only trigger, so the home page must load again
    // by itself.
    const back = await loadsIn(host, HOME, () => host.setOnline(true));
    await back.getByText('Welcome to the Vexa demo').waitFor();
    await host.page.getByText('No Internet Connection').waitFor({ state: 'detached' });
  });

  it('shows a banner for a message pushed in the foreground', async () => {
    const { host } = session();
    await host.push({
      messageId: 'm-1',
      notification: { title: 'Sale today', body: 'Half price on everything' },
    });
    const banner = host.page.getByTestId('preview-notification');
    await banner.getByText('Sale today').waitFor();
    await banner.getByText('Half price on everything').waitFor();
  });

  it('logs an opened message once', async () => {
    const { host } = session();
    // The spaces around the id are deliberate: " promo-7 " has to be logged as "vexa:promo-7",
    // trimmed and prefixed.
    const message = { data: { vexa_notification_id: ' promo-7 ' } };
    await host.open(message);
    await host.open(message);
    await host.waitForLog('VEXA notification opened: vexa:promo-7');
    // A later push serves as a marker. Counting only after its banner shows gives a second line
    // for the repeated open time to appear; counting at once could miss it.
    await host.push({ notification: { title: 'flush' } });
    await host.page.getByTestId('preview-notification').getByText('flush').waitFor();
    expect(
      host.logs.filter((line) => line === 'VEXA notification opened: vexa:promo-7'),
    ).toHaveLength(1);
  });
});
