/*
 * Checks which files the preview's servers hand out and which they refuse, on two levels. The
 * first suite sends raw HTTP requests to a `SiteServer` over a scratch tree of host folders,
 * symbolic links and neighbouring folders. The second opens a whole preview over another such tree
 * and fetches from inside the web view and the shell page. Files outside the folder being asked
 * contain the word SECRET, so a test can look for their content as well as for the status. Servers
 * are started before the first request, because `get` takes the port from their `origin`.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { SITE_HOST_HEADER, SiteServer } from '../../preview/host/site-server';
import { DEMO_DIR, previewForTests } from './preview-session';

/**
 * A scratch folder with a site root and, next to it, files that must never be served:
 *
 *   site/demo.vexa.test/index.html, page one.html, inner-link.html -> index.html
 *   site/demo.vexa.test/out-link.txt -> ../../site-private/secret.txt
 *   site/demo.vexa.test/out-dir -> ../../site-private
 *   site/demo.vexa.test-private/... is not there: a sibling with the host's name as a prefix is
 *   site/demo.vexa.test2/ (another host), and site-private/ sits next to the root.
 */
function makeSites(): string {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-site-'));
  const host = path.join(scratch, 'site', 'demo.vexa.test');
  fs.mkdirSync(host, { recursive: true });
  fs.mkdirSync(path.join(scratch, 'site-private'));
  fs.writeFileSync(path.join(scratch, 'site-private', 'secret.txt'), 'SECRET');
  // Lies in the root itself, beside the host folders, so it belongs to no host. The requests with
  // the host `.` and with `/..%2F` aim at it.
  fs.writeFileSync(path.join(scratch, 'site', 'root-secret.txt'), 'SECRET');
  fs.writeFileSync(path.join(host, 'index.html'), '<h1>home</h1>');
  fs.writeFileSync(path.join(host, 'page one.html'), '<h1>one</h1>');
  fs.symlinkSync('index.html', path.join(host, 'inner-link.html'));
  // A relative target counts from the link's own folder, so two steps up lead from
  // `site/demo.vexa.test` to the scratch folder.
  fs.symlinkSync('../../site-private/secret.txt', path.join(host, 'out-link.txt'));
  fs.symlinkSync('../../site-private', path.join(host, 'out-dir'));
  fs.mkdirSync(path.join(scratch, 'site', 'demo.vexa.test2'));
  fs.writeFileSync(path.join(scratch, 'site', 'demo.vexa.test2', 'secret.txt'), 'SECRET');
  return scratch;
}

/** One raw request: the path goes out exactly as written (no client-side normalisation). */
function get(
  server: SiteServer,
  rawPath: string,
  host: string | undefined = 'demo.vexa.test',
  hostHeader?: string,
): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.origin);
  // Resolves for any status, so refusals can be asserted; only a failure of the connection
  // rejects.
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address whatever names the headers carry. Without
    // `hostHeader` Node itself writes that address and port into the Host header.
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path: rawPath,
        headers: {
          ...(host === undefined ? {} : { [SITE_HOST_HEADER]: host }),
          ...(hostHeader === undefined ? {} : { host: hostHeader }),
        },
      },
      (response) => {
        let body = '';
        // Lets the stream hold back a character split between two chunks, so the pieces can simply
        // be appended.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
  });
}

describe('the site server', () => {
  let scratch: string;
  let server: SiteServer;

  beforeAll(async () => {
    scratch = makeSites();
    server = new SiteServer(path.join(scratch, 'site'), 'demo.vexa.test');
    await server.start();
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  it.each([
    ['the folder index', '/', 'demo.vexa.test', '<h1>home</h1>'],
    ['an encoded name', '/page%20one.html', 'demo.vexa.test', '<h1>one</h1>'],
    ['a link that stays inside the folder', '/inner-link.html', 'demo.vexa.test', '<h1>home</h1>'],
    ['a host name in capitals', '/', 'DEMO.vexa.test', '<h1>home</h1>'],
    ['the other host', '/secret.txt', 'demo.vexa.test2', 'SECRET'],
  ])('serves %s', async (_name, rawPath, host, body) => {
    // The last row gets `secret.txt` under the name of the host that owns it. The next table asks
    // for the same file by way of the neighbouring host and must get 404.
    expect(await get(server, rawPath, host)).toEqual({ status: 200, body });
  });

  it.each([
    ['a host header that climbs out', '/etc/passwd', '../../../../../../..'],
    ['a host header naming the root itself', '/root-secret.txt', '.'],
    ['a host it has no folder for', '/root-secret.txt', 'elsewhere.example'],
    ['an encoded parent segment', '/..%2Froot-secret.txt', 'demo.vexa.test'],
    [
      'a sibling folder with the same prefix',
      '/..%2Fdemo.vexa.test2%2Fsecret.txt',
      'demo.vexa.test',
    ],
    ['encoded dots and slashes', '/%2e%2e%2f%2e%2e%2fsite-private%2fsecret.txt', 'demo.vexa.test'],
    ['a backslash parent segment', '/..%5C..%5Csite-private%5Csecret.txt', 'demo.vexa.test'],
    ['a plain parent segment far out', '/../../../../etc/passwd', 'demo.vexa.test'],
    ['a link to a file outside', '/out-link.txt', 'demo.vexa.test'],
    ['a file below a link to a folder outside', '/out-dir/secret.txt', 'demo.vexa.test'],
    ['a NUL in the path', '/index.html%00.txt', 'demo.vexa.test'],
  ])('answers 404 to %s', async (_name, rawPath, host) => {
    // The case of the same prefix decodes to `/../demo.vexa.test2/secret.txt`. The resolved path
    // still begins with the letters of the `demo.vexa.test` folder, so a comparison of path
    // prefixes has to include the separator to refuse it.
    const answer = await get(server, rawPath, host);
    expect(answer.status).toBe(404);
    // The status alone would not show what the body carries. SECRET marks the scratch files, and
    // `root:` is how an entry of `/etc/passwd` begins.
    expect(answer.body).not.toContain('SECRET');
    expect(answer.body).not.toContain('root:');
  });

  // A page that reached the port under a name of its own (its DNS name rebound to loopback) sends
  // that name as the Host, with or without the site-host header.
  it.each([
    ['a rebound name', 'rebind.attacker.example', 'demo.vexa.test'],
    ['a rebound name without the site-host header', 'rebind.attacker.example', undefined],
    ['localhost under the same port', 'localhost', 'demo.vexa.test'],
  ])('answers 421 to a request for %s', async (_name, name, siteHost) => {
    const { port } = new URL(server.origin);
    // The port is the server's real one, so the name is all that sets this Host apart from a
    // proper one.
    const answer = await get(server, '/', siteHost, `${name}:${port}`);
    expect(answer).toEqual({ status: 421, body: 'Misdirected Request' });
  });

  it('answers 400 to a malformed escape and goes on serving', async () => {
    // Three ways to fail decoding: an escape cut short, one without hexadecimal digits, and one
    // whose bytes are not valid UTF-8. `decodeURIComponent` throws on each of them.
    for (const rawPath of ['/%E0%A4%A', '/%zz', '/%C0%AF']) {
      expect((await get(server, rawPath)).status).toBe(400);
    }
    expect(await get(server, '/')).toEqual({ status: 200, body: '<h1>home</h1>' });
  });

  it('serves a root without host folders as the default host only', async () => {
    // `site-private` holds a file and no folders, which makes it a flat root. Here SECRET is the
    // right answer, because the file lies inside the root being served.
    const flat = new SiteServer(path.join(scratch, 'site-private'), 'flat.example');
    await flat.start();
    try {
      expect(flat.hosts()).toEqual(['flat.example']);
      expect(await get(flat, '/secret.txt', 'flat.example')).toEqual({
        status: 200,
        body: 'SECRET',
      });
      // A flat root does not answer for any name: a host other than the default finds nothing,
      // even for a file that exists.
      expect((await get(flat, '/secret.txt', 'other.example')).status).toBe(404);
    } finally {
      // Stops the second server even when an expectation fails; otherwise its port would stay
      // open.
      await flat.stop();
    }
  });
});

describe('the files a page can reach through the preview', () => {
  // The tree is made while the suite is being collected and not in a `beforeAll`, because
  // `previewForTests` takes both folders as arguments in this same body.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-reach-'));
  const site = path.join(scratch, 'site');
  const assets = path.join(scratch, 'assets');
  // Each served folder has a neighbour whose name starts with its own, the case in which a bare
  // prefix comparison goes wrong.
  for (const dir of ['site', 'site-private', 'assets', 'assets-private']) {
    fs.mkdirSync(path.join(scratch, dir));
  }
  fs.writeFileSync(path.join(site, 'index.html'), '<title>Flat site</title><h1>flat</h1>');
  fs.writeFileSync(path.join(scratch, 'site-private', 'secret.txt'), 'SECRET');
  fs.writeFileSync(path.join(scratch, 'assets-private', 'secret.txt'), 'SECRET');
  fs.copyFileSync(path.join(DEMO_DIR, 'assets', 'logo.png'), path.join(assets, 'logo.png'));
  fs.symlinkSync('../site-private/secret.txt', path.join(site, 'link.txt'));
  fs.symlinkSync('../assets-private/secret.txt', path.join(assets, 'link.txt'));
  afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

  const session = previewForTests(undefined, 'light', 'granted', site, assets);

  /** Status and whether the secret came back, for each address fetched in `frame`. */
  const fetchAll = (frame: Frame, addresses: string[]) =>
    frame.evaluate(
      `Promise.all(${JSON.stringify(addresses)}.map(async (address) => {
        const response = await fetch(address);
        const text = await response.text();
        return [address, response.status, text.includes('SECRET')];
      }))`,
    );

  it('gives the web view its site only: 404 for a sibling folder or a link out, 400 for a bad escape', async () => {
    // Relative addresses resolve against the document of the frame that fetches, so this frame
    // asks the site and the shell's main frame asks the shell. The slash is written `%2F` because
    // a browser resolves a plain `/../` before it sends the request.
    const frame = session().host.webViewFrame()!;
    expect(
      await fetchAll(frame, ['/', '/..%2Fsite-private%2Fsecret.txt', '/link.txt', '/%zz']),
    ).toEqual([
      ['/', 200, false],
      ['/..%2Fsite-private%2Fsecret.txt', 404, false],
      ['/link.txt', 404, false],
      ['/%zz', 400, false],
    ]);
  });

  it('gives the shell its splash images only', async () => {
    const { page } = session().host;
    expect(
      await fetchAll(page.mainFrame(), [
        '/__assets/logo.png',
        '/__assets/..%2Fassets-private%2Fsecret.txt',
        '/__assets/link.txt',
        '/__assets/%zz',
      ]),
    ).toEqual([
      ['/__assets/logo.png', 200, false],
      ['/__assets/..%2Fassets-private%2Fsecret.txt', 404, false],
      ['/__assets/link.txt', 404, false],
      ['/__assets/%zz', 400, false],
    ]);
  });
});
