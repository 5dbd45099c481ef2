import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { RuntimeConfigLoader } from '../src/core/config/runtime-config-loader';

const LAUNCHER = resolve(__dirname, 'vexa-config.cjs');
const EXAMPLE = resolve(__dirname, '..', 'config', 'example.json');

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vexa-config-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function file(name: string, content: string | Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

function run(args: readonly string[], input?: string | Uint8Array) {
  const result = spawnSync(process.execPath, [LAUNCHER, ...args], { encoding: 'utf8', input });
  return { code: result.status, stdout: result.stdout, stderr: result.stderr };
}

const BOM = Uint8Array.from([0xef, 0xbb, 0xbf]);
const withBom = (text: string): Uint8Array =>
  Uint8Array.from([...BOM, ...Buffer.from(text, 'utf8')]);

describe('vexa-config check and encode', () => {
  it('check prints the validated configuration of the example', () => {
    const { code, stdout, stderr } = run(['check', EXAMPLE]);
    expect([code, stderr]).toEqual([0, '']);
    const lines = stdout.trimEnd().split('\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        'startUrl: "https://harbourbooks.example"',
        'allowedDomains[0]: "harbourbooks.example"',
        'features.cameraUpload: false',
        'features.externalLinks: true',
        'splash.durationSeconds: 3',
        'firebase.enabled: false',
      ]),
    );
    expect(lines.filter((line) => line.startsWith('features.'))).toHaveLength(9);
  });

  it('encode prints a define that loads into the same configuration', async () => {
    const path = file(
      'shop.json',
      '{"startUrl": "HTTPS://Shop.Example/a/../b", "appName": "Café"}',
    );
    const { code, stdout } = run(['encode', path]);
    expect(code).toBe(0);
    const define = stdout.trim();
    expect(define).toMatch(/^[A-Za-z0-9_-]+$/);
    const config = await new RuntimeConfigLoader(define).load();
    expect([config.startUrl, config.appName]).toEqual(['https://shop.example/b', 'Café']);
  });

  it('drops a leading byte order mark with a warning, so the define loads in the app', async () => {
    const text = '{"startUrl": "https://shop.example"}';
    const path = file('bom.json', withBom(text));
    // The app itself refuses the file's bytes as they are.
    const raw = Buffer.from(withBom(text)).toString('base64url');
    await expect(new RuntimeConfigLoader(raw).load()).rejects.toThrow('JSON value expected');

    const encoded = run(['encode', path]);
    expect(encoded.code).toBe(0);
    expect(encoded.stderr).toMatch(/^.*bom\.json:1:1: warning: .*byte order mark \(U\+FEFF\)/);
    expect(encoded.stdout.trim()).toBe(Buffer.from(text).toString('base64url'));
    const config = await new RuntimeConfigLoader(encoded.stdout.trim()).load();
    expect(config.startUrl).toBe('https://shop.example');

    const strict = run(['encode', '--strict', path]);
    expect({ code: strict.code, stdout: strict.stdout }).toEqual({ code: 1, stdout: '' });
    expect(strict.stderr).toMatch(/byte order mark[^]*1 warning\(s\) with --strict\n$/);
  });

  it('reads the document from standard input for "-"', () => {
    const { code, stdout, stderr } = run(['check', '-'], withBom('{"appName": "Piped"}'));
    expect(code).toBe(0);
    expect(stdout).toContain('appName: "Piped"\n');
    expect(stderr).toMatch(/^<stdin>:1:1: warning: /);
  });

  it.each([
    [
      'an unsupported schema version, naming the member and its place',
      'v2.json',
      '{\n  "schemaVersion": 2\n}',
      /^vexa-config: \S*v2\.json: Unsupported VEXA runtime config schema version\. \(schemaVersion at line 2, column 3 is 2; the app supports 1\)\n$/,
    ],
    [
      'a start address that is not http(s), with invisible characters escaped',
      'ftp.json',
      '{"startUrl": "\u200bftp://x"}',
      /^vexa-config: \S*ftp\.json: Runtime startUrl must be a valid HTTP or HTTPS URL\. \(startUrl at line 1, column 2 is "<U\+200B>ftp:\/\/x"\)\n$/,
    ],
    [
      'an incomplete Firebase section, naming each member at fault',
      'firebase.json',
      '{"firebase": {"enabled": true, "projectId": "p", "appId": 7, "apiKey": " ", "messagingSenderId": "s", "topic": "a/b"}}',
      /: Enabled Firebase runtime config is incomplete\. \(firebase\.appId is not a text; firebase\.apiKey is empty; firebase\.topic contains "\/"\)\n$/,
    ],
    [
      'a document that is not an object',
      'array.json',
      '[{"startUrl": "https://shop.example"}]',
      /: VEXA runtime config must be a JSON object\. \(the document is an array\)\n$/,
    ],
    [
      'a JSON syntax error, with line and column',
      'broken.json',
      '{\n  "appName": "Shop",\n  "startUrl": \n}',
      /^vexa-config: \S*broken\.json: not valid JSON at line 4, column 1: Object value expected after ':' at position \d+\n$/,
    ],
    [
      'a control character inside a text, shown as an escape',
      'tab.json',
      '{"appName": "a\tb"}',
      /: not valid JSON at line 1, column 15: Invalid character '<U\+0009>' at position 14\n$/,
    ],
    [
      'a byte order mark after the document',
      'trailing.json',
      '{}\ufeff',
      /: not valid JSON at line 1, column 3: Expected end of input but got '<U\+FEFF>'/,
    ],
    [
      'an empty file',
      'empty.json',
      '',
      /: not valid JSON at line 1, column 1: JSON value expected but reached end of input at position 0\n$/,
    ],
    [
      'a file that is not UTF-8',
      'latin1.json',
      Uint8Array.from([0x7b, 0xe9, 0x7d]),
      /^vexa-config: \S*latin1\.json: not UTF-8 text \(Invalid UTF-8 sequence at byte 1\.\)\n$/,
    ],
  ])('refuses %s with exit 1 and one line', (_case, name, content, message) => {
    const path = file(name, content);
    for (const command of ['check', 'encode']) {
      const { code, stdout, stderr } = run([command, path]);
      expect({ code, stdout }).toEqual({ code: 1, stdout: '' });
      expect(stderr).toMatch(message);
      expect(stderr.split('\n')).toHaveLength(2);
    }
  });

  it.each([
    [
      'a missing file',
      ['check', '/nonexistent/absent.json'],
      /^vexa-config: \S*absent\.json: no such file\n$/,
    ],
    ['a directory', ['check', '/'], /^vexa-config: \/: is a directory\n$/],
    ['no file', ['check'], /^usage: vexa-config /],
    ['two files', ['encode', 'a.json', 'b.json'], /^usage: vexa-config /],
    ['an unknown command', ['verify', 'a.json'], /^vexa-config: unknown command verify\nusage: /],
    ['an unknown option', ['check', '--quiet', 'a.json'], /^vexa-config: unknown option --quiet\n/],
    ['no arguments', [], /^usage: vexa-config /],
  ])('answers %s with exit 2', (_case, args, message) => {
    const { code, stdout, stderr } = run(args);
    expect({ code, stdout }).toEqual({ code: 2, stdout: '' });
    expect(stderr).toMatch(message);
  });

  it('--help exits 0 and shows an example for every command', () => {
    for (const args of [['--help'], ['-h'], ['check', '--help']]) {
      const { code, stdout, stderr } = run(args);
      expect([code, stderr]).toEqual([0, '']);
      for (const command of ['check', 'encode']) {
        expect(stdout).toMatch(
          new RegExp(`^  ${command} .*\\n(?:.*\\n)*?.*vexa-config ${command} `, 'm'),
        );
      }
      expect(stdout).toMatch(/Exit codes:/);
    }
  });

  it('ends quietly when the reader closes the pipe early', async () => {
    // Enough drawer items that the description is far bigger than a pipe's buffer.
    const items = Array.from({ length: 4000 }, (_, i) => ({
      label: `Item ${i}`,
      action: 'reload',
    }));
    const path = file('big.json', JSON.stringify({ ui: { drawerItems: items } }));
    const child = spawn(process.execPath, [LAUNCHER, 'check', path]);
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    let received = 0;
    child.stdout.once('data', (chunk: Buffer) => {
      received = chunk.length;
      child.stdout.destroy();
    });
    const code = await new Promise<number | null>((done) => child.on('close', done));
    expect(received).toBeGreaterThan(0);
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
  });
});
