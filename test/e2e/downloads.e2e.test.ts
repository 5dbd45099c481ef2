/*
 * Checks how the preview turns downloads into files, from links, from blobs and data: addresses
 * made by the page, and from navigations answered with an attachment. The first group writes a
 * small site to a temporary folder, keeps one preview session and its frame for its tests, and
 * empties the downloads folder and the log before each one. Log lines tell the tests when files
 * are stored, which is why the log must be cleared before a test counts them. Two smaller groups
 * cover a file made while the app starts, and the naming, storing and header rules called directly
 * without a browser.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { isDownloadAnswer, numberedName, storeDownload } from '../../preview/host/downloads';
import { FRAME_BINDING } from '../../src/adapters/preview/preview-protocol';
import { loadsIn, startPreview, type Session } from './preview-session';

const HOST = 'files.vexa.test';
const COUNT = 50;
/**
 * Carries two different names. The extended filename* is percent-encoded UTF-8, where %C3%BC is ü
 * and %E2%82%AC is €, so it stands for "Quittung Müller €42.txt"; the plain filename has neither
 * character, and the test can tell which one was used.
 */
const RECEIPT_DISPOSITION =
  'attachment; filename="Quittung Mueller.txt"; filename*=UTF-8\'\'Quittung%20M%C3%BCller%20%E2%82%AC42.txt';

/**
 * Both text and length depend on i: file 0 has 50 lines of 7 bytes, 350 in all, and file 49 has 99
 * lines of 8 bytes, 792 in all. A cut or mixed-up file therefore matches no expected content.
 */
function body(i: number): string {
  return `file ${i}\n`.repeat(50 + i);
}

/** A site with COUNT files of distinct content, and one that answers as an attachment. */
function writeSite(root: string): void {
  // The site root holds one folder per host name, and the pages and files of that host lie below
  // it.
  const folder = path.join(root, HOST);
  fs.mkdirSync(path.join(folder, 'files'), { recursive: true });
  for (let i = 0; i < COUNT; i++)
    fs.writeFileSync(path.join(folder, 'files', `part-${i}.txt`), body(i));
  fs.writeFileSync(path.join(folder, 'files', 'archive.bin'), 'zip-like bytes');
  fs.writeFileSync(path.join(folder, 'files', 'receipt'), 'receipt bytes');
  // A page that makes a file while it loads and forbids fetching anything.
  fs.writeFileSync(
    path.join(folder, 'frame.html'),
    '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="connect-src \'none\'">' +
      "<script>window.early = URL.createObjectURL(new Blob(['made while loading'], { type: 'text/plain' }));</script>" +
      '</head><body>frame</body></html>',
  );
  fs.writeFileSync(
    path.join(folder, 'index.html'),
    '<!doctype html><html><head><title>Files</title></head><body><main id="links"></main></body></html>',
  );
  // Sets response headers by path. The first entry's filename* decodes to Jahresübersicht.bin, a
  // name that differs from the path's archive.bin.
  fs.writeFileSync(
    path.join(folder, '_server.json'),
    JSON.stringify({
      '/files/archive.bin': {
        headers: {
          'content-type': 'application/octet-stream',
          'content-disposition': "attachment; filename*=UTF-8''Jahres%C3%BCbersicht.bin",
        },
      },
      '/files/receipt': {
        headers: {
          'content-type': 'text/plain',
          'content-disposition': RECEIPT_DISPOSITION,
        },
      },
    }),
  );
}

/** Clicks COUNT download links in one task. */
function clickAll(frame: Frame, hrefs: string[], names: string[]): Promise<void> {
  // The function runs inside the page and cannot see this file's variables, so both lists are
  // passed as one argument.
  return frame.evaluate(
    ([links, downloads]) => {
      const main = document.getElementById('links')!;
      // Drops the links of an earlier call, so that the loop below clicks only the new ones.
      main.replaceChildren();
      links.forEach((href, i) => {
        const a = document.createElement('a');
        a.href = href;
        a.download = downloads[i];
        main.appendChild(a);
      });
      // All links exist before the first click, and nothing is awaited between clicks, so the
      // downloads overlap.
      for (const a of Array.from(main.querySelectorAll('a'))) a.click();
    },
    [hrefs, names] as const,
  );
}

/** Waits until `count` downloads are stored; answers name -> content of the folder's files. */
async function filesIn(
  host: Session['host'],
  dir: string,
  count: number,
): Promise<Map<string, string>> {
  // Counts over the whole log, so lines from an earlier test would be counted too if the log were
  // not cleared.
  const stored = () => host.logs.filter((line) => line.startsWith('[preview] downloaded ')).length;
  // The count and the starting index are read in the same turn, so no line can slip in between and
  // be missed. Each new line leads to a fresh count.
  while (stored() < count) await host.waitForLog('[preview] downloaded ', 15_000, host.logs.length);
  const files = new Map<string, string>();
  // Takes whatever is in the folder, so a leftover temporary file shows up as one file too many.
  for (const name of fs.readdirSync(dir)) {
    files.set(name, fs.readFileSync(path.join(dir, name), 'utf8'));
  }
  return files;
}

/** The preview on HOST's start page, with downloads on, serving the site under siteRoot. */
function startDownloadsPreview(siteRoot: string): Promise<Session> {
  return startPreview(
    {
      startUrl: `https://${HOST}`,
      allowedDomains: [HOST],
      features: { downloads: true },
      splash: { enabled: false },
    },
    'light',
    'granted',
    siteRoot,
  );
}

describe('downloads in a burst', () => {
  let session: Session;
  let siteRoot: string;
  // Shared by the tests; the one that loads another page must put a fresh frame back.
  let frame: Frame;

  beforeAll(async () => {
    siteRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-e2e-site-'));
    writeSite(siteRoot);
    session = await startDownloadsPreview(siteRoot);
    await session.host.waitForLog(`[preview] loaded https://${HOST}/`);
    frame = session.host.webViewFrame()!;
  });
  afterAll(async () => {
    // The session is undefined if the set-up failed before the preview started; the site folder is
    // removed all the same.
    await session?.close();
    fs.rmSync(siteRoot, { recursive: true, force: true });
  });
  beforeEach(() => {
    // The folder itself goes, not just its content, so a test that stores nothing may find no
    // folder at all.
    fs.rmSync(session.downloadsDir, { recursive: true, force: true });
    session.host.logs.clear();
  });

  const hrefs = Array.from({ length: COUNT }, (_, i) => `/files/part-${i}.txt`);
  it.each([
    ['distinct names', (i: number) => `part-${i}.txt`],
    ['one suggested name', () => 'report.txt'],
  ])('stores all of %s started at once, each whole and none replaced', async (_kind, nameOf) => {
    const names = hrefs.map((_href, i) => nameOf(i));
    await clickAll(frame, hrefs, names);
    const files = await filesIn(session.host, session.downloadsDir, COUNT);
    expect(files.size).toBe(COUNT);
    // Compared as a set, because under one shared name the order of storing decides which content
    // gets which number. With 50 files and 50 distinct bodies, equal sets mean that each body is
    // there once and whole.
    expect(new Set(files.values())).toEqual(new Set(hrefs.map((_href, i) => body(i))));
    // Equal first names mark the shared-name case: report.txt, then report-1.txt to report-49.txt,
    // 50 names in all.
    const expected =
      names[0] === names[1]
        ? ['report.txt', ...Array.from({ length: COUNT - 1 }, (_, i) => `report-${i + 1}.txt`)]
        : names;
    expect([...files.keys()].sort()).toEqual([...expected].sort());
  });

  it('saves every file that the page builds in a burst, each whole', async () => {
    const { host, downloadsDir } = session;
    await frame.evaluate((count) => {
      for (let i = 0; i < count; i++) {
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob([`blob ${i}`], { type: 'text/plain' }));
        a.download = `blob-${i}.txt`;
        // Not in the document, and revoked at once, as many pages do.
        a.click();
        // From here on the address leads nowhere, so the bytes must have been secured by the time
        // click() returns; looking the address up later would find nothing.
        URL.revokeObjectURL(a.href);
      }
    }, COUNT);
    const saved = () =>
      host.logs.filter((line) => line.startsWith("[preview] saved the page's file"));
    // Files built by the page are logged as saved, not as downloaded, so filesIn cannot do this
    // waiting.
    while (saved().length < COUNT)
      await host.waitForLog(/^\[preview\] saved/, 15_000, host.logs.length);
    const names = Array.from({ length: COUNT }, (_, i) => `blob-${i}.txt`);
    expect(fs.readdirSync(downloadsDir).sort()).toEqual([...names].sort());
    // Here the names are distinct, so each one is checked against its own content: blob-7.txt must
    // hold "blob 7".
    expect(names.map((name) => fs.readFileSync(path.join(downloadsDir, name), 'utf8'))).toEqual(
      names.map((_name, i) => `blob ${i}`),
    );
  });

  it('saves a CSV export and a data: link with their names and bytes, and says so', async () => {
    const { host, downloadsDir } = session;
    await frame.evaluate(() => {
      document.getElementById('links')!.innerHTML =
        '<button id="export">Export CSV</button>' +
        '<a id="ticket" download="ticket.txt" href="data:text/plain;base64,VGlja2V0IOKCrDQy">Ticket</a>';
      document.getElementById('export')!.addEventListener('click', () => {
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob(['id;total\n1;42\n'], { type: 'text/csv' }));
        a.download = 'Umsätze.csv';
        document.body.append(a);
        a.click();
        a.remove();
        URL.revokeObjectURL(a.href);
      });
    });
    await frame.click('#export');
    // The notice on screen serves as the sign that the file is there, so the folder is read only
    // after it.
    await host.page.getByText('Saved to Downloads: Umsätze.csv', { exact: true }).waitFor();
    await frame.click('#ticket');
    await host.page.getByText('Saved to Downloads: ticket.txt', { exact: true }).waitFor();
    expect(fs.readFileSync(path.join(downloadsDir, 'Umsätze.csv'), 'utf8')).toBe(
      'id;total\n1;42\n',
    );
    // The euro sign takes three bytes in UTF-8, so treating each byte as one character would fail
    // here.
    expect(fs.readFileSync(path.join(downloadsDir, 'ticket.txt'), 'utf8')).toBe('Ticket €42');
  });

  it('saves a file that a page made while it loaded, where fetching blob: addresses is forbidden', async () => {
    const { host, downloadsDir } = session;
    const page = await loadsIn(host, `https://${HOST}/frame.html`, () =>
      host.loadUrl(`https://${HOST}/frame.html`),
    );
    try {
      await page.evaluate(() => {
        const a = document.createElement('a');
        // Set by the script in the page's head, so the blob is older than anything this test runs
        // in the page.
        a.href = (window as unknown as { early: string }).early;
        a.download = 'made-early.txt';
        a.click();
      });
      await host.waitForLog("[preview] saved the page's file");
      expect(fs.readFileSync(path.join(downloadsDir, 'made-early.txt'), 'utf8')).toBe(
        'made while loading',
      );
    } finally {
      // Done even when the test fails, since the tests after it use the shared frame on the start
      // page.
      frame = await loadsIn(host, `https://${HOST}/`, () => host.loadUrl(`https://${HOST}/`));
    }
  });

  it('refuses a file over 50 MB with a log line, and says why on screen', async () => {
    const { host, downloadsDir } = session;
    await frame.evaluate(() => {
      const a = document.createElement('a');
      // 52,428,801 bytes, one more than 50 times 1024 times 1024.
      a.href = URL.createObjectURL(new Blob([new Uint8Array(50 * 1024 * 1024 + 1)]));
      a.download = 'huge.bin';
      a.click();
    });
    await host.waitForLog(/^VEXA download blocked: the page's file is larger than 50 MB: blob:/);
    await host.page
      .getByText('Download blocked: the file is larger than 50 MB', { exact: true })
      .waitFor();
    // A missing folder counts as empty: it was removed before the test, and a refused file gives
    // no reason to create it.
    expect(fs.existsSync(downloadsDir) ? fs.readdirSync(downloadsDir) : []).toEqual([]);
  });

  // The frame binding is open to the page's scripts: what they claim is checked against the frame.
  it.each([
    ['an address of another origin', { url: 'https://outside.example/secret.txt' }],
    ['a data: address', { url: 'data:text/plain,spoof' }],
    ['a blob address without its bytes', { url: `blob:https://${HOST}/0c5e-41` }],
  ])('refuses a download message for %s', async (_case, fields) => {
    const { host } = session;
    // Calls the binding directly with no link or click behind it, as a script in the page could.
    // The third address has the page's own origin, so what is missing there is the bytes.
    await frame.evaluate(
      ([binding, message]) =>
        (window as unknown as Record<string, (m: unknown) => Promise<unknown>>)[binding]({
          op: 'download',
          suggestedFilename: 'x.txt',
          ...message,
        }),
      [FRAME_BINDING, fields] as const,
    );
    await host.waitForLog(`[preview] download refused, not the page's own: ${fields.url}`);
    // Checked after the refusal has been logged; before that, an empty result could just mean that
    // nothing had happened yet.
    expect(host.logs.filter((line) => line.includes('download started by the page'))).toEqual([]);
  });

  it("names a download link's file by the server's Content-Disposition over the attribute", async () => {
    const { host, downloadsDir } = session;
    // The link proposes receipt.txt, while the expected target uses the name from the header.
    await clickAll(frame, ['/files/receipt'], ['receipt.txt']);
    const target = path.join(downloadsDir, 'Quittung Müller €42.txt');
    await host.waitForLog(`[preview] downloaded https://${HOST}/files/receipt to ${target}`);
    expect(fs.readFileSync(target, 'utf8')).toBe('receipt bytes');
  });

  it('hands an attachment that a navigation answers to the app, and the page stays', async () => {
    const { host, downloadsDir } = session;
    // A mark on the window lasts as long as its document, so finding it afterwards shows that the
    // page was not replaced or reloaded.
    await frame.evaluate('window.stillHere = true');
    await frame.evaluate(`location.href = '/files/archive.bin'`);
    const target = path.join(downloadsDir, 'Jahresübersicht.bin');
    await host.waitForLog(`[preview] downloaded https://${HOST}/files/archive.bin to ${target}`);
    expect(fs.readFileSync(target, 'utf8')).toBe('zip-like bytes');
    expect(await frame.evaluate('window.stillHere')).toBe(true);
    // The log was cleared before the test, so the start page's own load is not in it.
    expect(host.logs.filter((line) => line.startsWith('[preview] loaded'))).toEqual([]);
  });
});

// The start page runs in the iframe that the shell's page comes with, while the app is still
// starting: what its first script hands over waits for the app, and is not lost.
describe('a file that the start page builds in its first script', () => {
  let session: Session;
  let siteRoot: string;

  beforeAll(async () => {
    siteRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-e2e-site-'));
    fs.mkdirSync(path.join(siteRoot, HOST));
    fs.writeFileSync(
      path.join(siteRoot, HOST, 'index.html'),
      '<!doctype html><html><head><script>' +
        "var a = document.createElement('a');" +
        "a.href = URL.createObjectURL(new Blob(['made at once'], { type: 'text/plain' }));" +
        "a.download = 'at-start.txt';" +
        'a.click();' +
        '</script></head><body>start</body></html>',
    );
    // Does not wait for the page to load, as the file is made while the preview starts. No step
    // here clears the log either, so a line written during the start is still there for the test.
    session = await startDownloadsPreview(siteRoot);
  });
  afterAll(async () => {
    await session?.close();
    fs.rmSync(siteRoot, { recursive: true, force: true });
  });

  it('is saved once the app has started', async () => {
    const { host, downloadsDir } = session;
    // "made at once" is 12 characters of one byte each.
    await host.waitForLog("[preview] saved the page's file (12 bytes)");
    expect(fs.readFileSync(path.join(downloadsDir, 'at-start.txt'), 'utf8')).toBe('made at once');
  });
});

describe('download files', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-downloads-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The number goes before the last dot only, hence archive.tar-1.gz; a name without a dot gets it
  // at the end, and copy 0 keeps the name unchanged.
  it.each([
    ['report.pdf', 2, 'report-2.pdf'],
    ['archive.tar.gz', 1, 'archive.tar-1.gz'],
    ['README', 3, 'README-3'],
    ['notes.txt', 0, 'notes.txt'],
  ])('numbers %s, copy %i, as %s', (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });

  it('never replaces a file, and leaves no temporary file behind', () => {
    fs.writeFileSync(path.join(dir, 'a.txt'), 'first');
    fs.writeFileSync(path.join(dir, 'a-1.txt'), 'second');
    // a.txt and a-1.txt are both taken, so the first free name is a-2.txt.
    const stored = storeDownload(dir, 'a.txt', Buffer.from('third'));
    expect(stored).toBe(path.join(dir, 'a-2.txt'));
    expect(fs.readdirSync(dir).sort()).toEqual(['a-1.txt', 'a-2.txt', 'a.txt']);
    expect(
      ['a.txt', 'a-1.txt', 'a-2.txt'].map((name) => fs.readFileSync(path.join(dir, name), 'utf8')),
    ).toEqual(['first', 'second', 'third']);
  });

  // Web page and SVG answers, and those without a content type, stay navigations. An attachment
  // header makes even text/plain a download, and its capital A shows that case does not matter.
  it.each([
    [{ 'content-type': 'text/html; charset=utf-8' }, false],
    [{ 'content-type': 'image/svg+xml' }, false],
    [{}, false],
    [{ 'content-type': 'text/plain', 'content-disposition': 'Attachment; filename=a' }, true],
    [{ 'content-type': 'application/octet-stream' }, true],
    [{ 'content-type': 'application/pdf' }, true],
    [{ 'content-type': 'application/zip' }, true],
  ])('takes a navigation answering %j as a download: %s', (headers, expected) => {
    expect(isDownloadAnswer(headers)).toBe(expected);
  });
});
