import { spawnSync } from 'node:child_process';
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

function run(...args: string[]) {
  const result = spawnSync(process.execPath, [LAUNCHER, ...args], { encoding: 'utf8' });
  return { code: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('vexa-config', () => {
  it('check prints the validated configuration of the example', () => {
    const { code, stdout, stderr } = run('check', EXAMPLE);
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
    const { code, stdout } = run('encode', path);
    expect(code).toBe(0);
    const define = stdout.trim();
    expect(define).toMatch(/^[A-Za-z0-9_-]+$/);
    const config = await new RuntimeConfigLoader(define).load();
    expect([config.startUrl, config.appName]).toEqual(['https://shop.example/b', 'Café']);
  });

  it.each([
    [
      'a refused configuration',
      'check',
      () => file('v2.json', '{"schemaVersion": 2}'),
      1,
      /^Unsupported VEXA runtime config schema version\.\n$/,
    ],
    [
      'a refused configuration to encode',
      'encode',
      () => file('ftp.json', '{"startUrl": "ftp://x"}'),
      1,
      /^Runtime startUrl must be a valid HTTP or HTTPS URL\.\n$/,
    ],
    [
      'a missing file',
      'check',
      () => join(dir, 'absent.json'),
      2,
      /^vexa-config: .*absent\.json: no such file\n$/,
    ],
    [
      'a file that is not UTF-8',
      'check',
      () => file('latin1.json', Uint8Array.from([0x7b, 0xe9, 0x7d])),
      1,
      /^vexa-config: .*: not UTF-8 text\n$/,
    ],
    [
      'a file that is not JSON',
      'encode',
      () => file('broken.json', '{"startUrl": '),
      1,
      /^vexa-config: .*: not valid JSON: .+\n$/,
    ],
    ['no file', 'check', () => undefined, 2, /^usage: vexa-config check FILE/],
  ])('answers %s with one line on stderr', (_case, command, path, expectedCode, message) => {
    const target = path();
    const { code, stdout, stderr } = run(command, ...(target === undefined ? [] : [target]));
    expect({ code, stdout }).toEqual({ code: expectedCode, stdout: '' });
    expect(stderr).toMatch(message);
    expect(stderr.split('\n')).toHaveLength(2);
  });
});
