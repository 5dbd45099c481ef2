/**
 * @jest-environment node
 */
import { openPagePerTest, type Page } from '../../../test/support/chromium';
import { PAGE_FILE_MAX_BYTES } from '../download/page-file';
import { PAGE_FILE_SCRIPT } from './page-file-script';

jest.setTimeout(60_000);

let page: Page;

/** A page whose content policy forbids fetching anything, blob: and data: addresses included. */
const STRICT_PAGE =
  '<meta http-equiv="Content-Security-Policy" content="connect-src \'none\'"><p>site page</p>';

openPagePerTest(async (opened) => {
  page = opened;
  await page.setContent('<p>site page</p>');
});

/** Installs a handler bridge that records each call, then the script, then `setUp` of the page. */
async function install(setUp = ''): Promise<void> {
  // Each call is kept as its whole argument list, handler name first, and the array starts empty,
  // so calls can be counted from zero. The bridge answers with a resolved promise, since the
  // script attaches a rejection handler to a thenable reply.
  await page.evaluate(() => {
    window.__calls = [];
    window.vexaHandlerBridge = {
      callHandler(...args: unknown[]) {
        window.__calls.push(args);
        return Promise.resolve(true);
      },
    };
  });
  await page.evaluate(PAGE_FILE_SCRIPT);
  // The page's own set-up comes last on purpose: listeners it adds run after the script's window
  // listener, and globals it replaces are replaced after the script took its copies.
  if (setUp !== '') await page.evaluate(setUp);
}

/**
 * The bridge sends an empty string both for an empty file and for one that was not read; data is
 * null only in the second case, judged by the separate read flag.
 */
interface SentFile {
  url: string;
  suggestedName: string;
  mimeType: string;
  size: number;
  data: string | null;
}

/** The files sent once `count` calls have come (the script reads blobs asynchronously). */
async function sent(count = 1): Promise<SentFile[]> {
  // The wait ends at count or more calls, so a surplus call that has already come is not hidden:
  // the name check below compares lists of exact length and fails.
  await page.waitForFunction((n) => window.__calls.length >= n, count);
  // The tuple follows the argument order of the script's send function: handler, address,
  // suggested name, MIME type, size, read flag, base64 data.
  const calls = (await page.evaluate(() => window.__calls)) as [
    string,
    string,
    string,
    string,
    number,
    boolean,
    string,
  ][];
  expect(calls.map(([name]) => name)).toEqual(Array(count).fill('vexaSavePageFile'));
  return calls.map(([, url, suggestedName, mimeType, size, read, data]) => ({
    url,
    suggestedName,
    mimeType,
    size,
    data: read ? data : null,
  }));
}

const text = (data: string | null) => (data === null ? null : Buffer.from(data, 'base64'));

describe('files the page builds', () => {
  it.each<[string, string, string, string]>([
    [
      'a link in the document, clicked',
      '',
      `const a = document.createElement('a');
       a.href = URL.createObjectURL(new Blob(['id,total\\n1,42\\n'], { type: 'text/csv' }));
       a.download = 'export.csv'; a.textContent = 'Export'; document.body.append(a); a.click();`,
      'id,total\n1,42\n',
    ],
    [
      'a link outside the document, revoked at once',
      '',
      `const a = document.createElement('a');
       a.href = URL.createObjectURL(new Blob(['id,total\\n1,42\\n'], { type: 'text/csv' }));
       a.download = 'export.csv'; a.click(); URL.revokeObjectURL(a.href);`,
      'id,total\n1,42\n',
    ],
    [
      'a dispatched click, as file-saving libraries send, where blob: fetches are forbidden',
      STRICT_PAGE,
      `const a = document.createElementNS('http://www.w3.org/1999/xhtml', 'a');
       a.href = URL.createObjectURL(new Blob(['id,total\\n1,42\\n'], { type: 'text/csv' }));
       a.download = 'export.csv'; a.dispatchEvent(new MouseEvent('click'));`,
      'id,total\n1,42\n',
    ],
    [
      'a blob made before the script came',
      '',
      `const a = document.createElement('a');
       a.href = window.__early; a.download = 'export.csv'; a.click();`,
      'early bytes',
    ],
  ])('%s: the bytes go to the app', async (_label, content, click, bytes) => {
    if (content !== '') await page.setContent(content);
    // This runs before install(), so the script's createObjectURL wrapper does not record the
    // address. A click on it finds nothing in the script's map and takes the fetch path, which the
    // strict page would block.
    await page.evaluate(() => {
      window.__early = URL.createObjectURL(new Blob(['early bytes'], { type: 'text/csv' }));
    });
    await install();
    await page.evaluate(click);
    const [file] = await sent();
    expect(file).toMatchObject({ suggestedName: 'export.csv', mimeType: 'text/csv' });
    expect(file.url).toMatch(/^blob:/);
    expect(text(file.data)?.toString('utf8')).toBe(bytes);
    // Size comes from the blob itself and not from the base64 text, so it is checked on its own:
    // 14 for the CSV rows, 11 for 'early bytes'.
    expect(file.size).toBe(Buffer.byteLength(bytes));
  });

  it.each<[string, string, string, number[]]>([
    [
      'base64',
      'data:text/csv;base64,aWQsdG90YWwKMSw0Mgo=',
      'text/csv',
      [...Buffer.from('id,total\n1,42\n')],
    ],
    ['percent-encoded', 'data:,a%2Cb%FF', 'text/plain', [0x61, 0x2c, 0x62, 0xff]],
    [
      'with parameters',
      'data:text/plain;charset=utf-8;base64,4oKs',
      'text/plain;charset=utf-8',
      [0xe2, 0x82, 0xac],
    ],
  ])('a %s data: address is decoded in the page', async (_label, href, mimeType, bytes) => {
    // The strict page forbids connections, so a data: address must be decoded without a fetch.
    await page.setContent(STRICT_PAGE);
    await install();
    await page.evaluate((address) => {
      const a = document.createElement('a');
      a.href = address;
      a.download = 'ticket.txt';
      a.click();
    }, href);
    const [file] = await sent();
    // The app gets the address only up to its first comma, not the content twice: 'data:,a%2Cb%FF'
    // is sent as 'data:,', as %2C is still encoded at that point.
    expect(file.url).toBe(href.slice(0, href.indexOf(',') + 1));
    expect([file.mimeType, file.suggestedName, file.size]).toEqual([
      mimeType,
      'ticket.txt',
      bytes.length,
    ]);
    expect([...(text(file.data) ?? [])]).toEqual(bytes);
  });

  it('the page still gets its click, and the browser does nothing with the link', async () => {
    await install(
      `window.addEventListener('click', (e) => { window.__prevented = e.defaultPrevented; });`,
    );
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['x']));
      a.download = '';
      a.id = 'file';
      a.textContent = 'Save';
      document.body.append(a);
    });
    // A real mouse click bypasses the replaced click() method and reaches the script through its
    // window listener.
    await page.click('#file');
    const [file] = await sent();
    expect([file.suggestedName, file.mimeType, text(file.data)?.toString()]).toEqual(['', '', 'x']);
    expect(await page.evaluate(() => window.__prevented)).toBe(true);
  });

  it('a file over 50 MB is not read: the app gets its size alone', async () => {
    await install();
    // One byte over the limit is the smallest size the script refuses to read, as it compares with
    // size > LIMIT.
    await page.evaluate((limit) => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([new Uint8Array(limit + 1)]));
      a.download = 'huge.bin';
      a.click();
    }, PAGE_FILE_MAX_BYTES);
    const [file] = await sent();
    expect([file.size, file.data]).toEqual([PAGE_FILE_MAX_BYTES + 1, null]);
  });

  it('keeps working on a page that replaced the globals it uses', async () => {
    // These replacements come after the script took its copies. If it looked the names up at click
    // time, closest returning null, for example, would end the click handler at once.
    await install(`
      window.fetch = () => { throw new Error('no'); };
      Blob.prototype.arrayBuffer = () => { throw new Error('no'); };
      Promise.prototype.then = function () { throw new Error('no'); };
      Map.prototype.get = () => undefined;
      Element.prototype.closest = () => null;
      window.btoa = () => 'broken';`);
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['still saved']));
      a.download = 'a.txt';
      a.click();
    });
    const [file] = await sent();
    expect(text(file.data)?.toString()).toBe('still saved');
  });

  it.each([
    [
      'a link the page cancels',
      `a.addEventListener('click', (e) => e.preventDefault()); a.click();`,
    ],
    ['a link without the download attribute', `a.removeAttribute('download'); a.click();`],
    [
      'a web address',
      `window.addEventListener('click', (e) => e.preventDefault());
       a.href = 'https://example.com/report.pdf'; document.body.append(a); a.click();`,
    ],
    [
      'a right click',
      `document.body.append(a); a.dispatchEvent(new MouseEvent('click', { button: 2, bubbles: true }));`,
    ],
  ])('leaves %s alone', async (_label, act) => {
    await install();
    // The link starts as one the script would take, so only the change made by the row can keep it
    // out.
    await page.evaluate(`{
      const a = document.createElement('a');
      a.href = 'data:,x';
      a.download = 'a.txt';
      ${act}
      // data: addresses are handed over at once: a later file shows that the first had its turn.
      const b = document.createElement('a');
      b.href = 'data:,later';
      b.download = 'b.txt';
      b.click();
    }`);
    const files = await sent();
    expect(files.map((file) => file.suggestedName)).toEqual(['b.txt']);
  });

  it('installs once per document', async () => {
    await install();
    // The second run finds the window flag already true and returns before it wraps or listens to
    // anything.
    await page.evaluate(PAGE_FILE_SCRIPT);
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'data:,once';
      a.download = 'once.txt';
      a.click();
    });
    // data: addresses are handed over during the click: every call there is has come.
    expect(await page.evaluate(() => window.__calls.length)).toBe(1);
  });
});

declare global {
  interface Window {
    __calls: unknown[][];
    __early: string;
    __prevented: boolean;
  }
}
