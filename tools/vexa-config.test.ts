/*
 * Runs the vexa-config launcher as a user would, in a child process, and compares exit code,
 * standard output and standard error with exact texts. Documents are written to one temporary
 * directory or piped in, and small parsers cut the output into warnings or explanation blocks. The
 * expected results keep one contract throughout: 0 for success even with warnings, 1 for a refused
 * document or address, 2 for wrong usage or an unreadable file. Encoded output is also loaded with
 * the app's own RuntimeConfigLoader, which ties the tool to what the app accepts.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { RuntimeConfigLoader } from '../src/core/config/runtime-config-loader';

const LAUNCHER = resolve(__dirname, 'vexa-config.cjs');
/**
 * The example document in the config directory, so changes to it can break the tests that expect
 * it to have no warnings and to hold certain values.
 */
const EXAMPLE = resolve(__dirname, '..', 'config', 'example.json');

/**
 * Set before the first test and shared by all of them; file() can be called only from inside a
 * test, not while the tables are being built.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vexa-config-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Takes bytes as well as text, because some cases need content that isn't valid UTF-8. Writing a
 * name again replaces the earlier file, as happens with typo.json.
 */
function file(name: string, content: string | Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

function run(args: readonly string[], input?: string | Uint8Array) {
  // Waits for the tool to end. Without an encoding the outputs would be buffers; status is null,
  // not a number, if a signal ended the process.
  const result = spawnSync(process.execPath, [LAUNCHER, ...args], { encoding: 'utf8', input });
  return { code: result.status, stdout: result.stdout, stderr: result.stderr };
}

/**
 * The UTF-8 form of U+FEFF, built as bytes so that the mark stays visible in the source.
 */
const BOM = Uint8Array.from([0xef, 0xbb, 0xbf]);
const withBom = (text: string): Uint8Array =>
  Uint8Array.from([...BOM, ...Buffer.from(text, 'utf8')]);

/** The warning lines of a run, without the file name in front. */
function warningsOf(stderr: string, path: string): string[] {
  // Keeps only lines with the warning marker, then cuts the path and the colon after it, hence the
  // extra 1. What is left starts with line and column, such as '2:3: warning: '.
  return stderr
    .split('\n')
    .filter((line) => line.includes(': warning: '))
    .map((line) => (line.startsWith(path) ? line.slice(path.length + 1) : line));
}

/**
 * The indent of two fixes the positions the tests expect: members of the root start at column 3,
 * and members one level down at column 5.
 */
const pretty = (document: unknown): string => JSON.stringify(document, null, 2);

// The expected lists are complete and ordered, so a new warning for one of these documents, or
// another wording, has to be entered here. An empty list is a statement too: the tool must stay
// silent about a document the app reads as written.
describe('vexa-config warnings', () => {
  // Positions follow from the text of each document. A missing member has no place of its own, so
  // the warning points at the nearest enclosing one: a missing startUrl gives 1:1. The row on
  // clamped numbers edits the printed text because JSON.stringify would write 1.0 as 1; the
  // inserted key then starts at column 28, after four blanks, the 17 characters of
  // "durationSeconds" and the six of ': 99, '. In the row with characters beyond ASCII, the emoji
  // counts as one column, which puts "colour" at 33 and not 34.
  it.each([
    [
      'misspelled keys and values of the wrong type',
      pretty({
        startURL: 'https://mysite.com',
        appname: 'My',
        features: { downloads: 'false' },
        splash: { durationSeconds: '3s' },
      }),
      [
        '1:1: warning: startUrl: missing; the app opens the built-in start address https://example.com',
        '1:1: warning: appName: missing; the app is named "Ostrel App"',
        '2:3: warning: startURL: unknown key; did you mean startUrl?',
        '3:3: warning: appname: unknown key; did you mean appName?',
        '5:5: warning: features.downloads: expected true or false without quotes, got the text "false"; the app uses the default true',
        '8:5: warning: splash.durationSeconds: expected an integer from 0 to 10, got the text "3s"; the app uses the default 2',
      ],
    ],
    [
      'keys in the wrong section and sections of the wrong type',
      '{"startUrl": "https://a.example", "appName": "A", "showAppBar": true, "ui": [], "features": "all", "splash": {"drak": 1}}',
      [
        '1:51: warning: showAppBar: unknown key here; did you mean ui.showAppBar?',
        '1:71: warning: ui: expected an object, got a list; the app uses the defaults of its members',
        '1:81: warning: features: expected an object, got the text "all"; the app uses the defaults of its members',
        '1:111: warning: splash.drak: unknown key; the app ignores it',
      ],
    ],
    [
      'numbers clamped or replaced by the default',
      pretty({
        startUrl: 'https://a.example',
        appName: 'A',
        schemaVersion: '1',
        splash: { logoSize: 10, durationSeconds: 99 },
        ui: { drawerItems: [], bottomNavigationItems: [] },
        firebase: { enabled: false },
      }).replace('"durationSeconds": 99', '"durationSeconds": 99, "logoEnabled": 1.0'),
      [
        '4:3: warning: schemaVersion: expected an integer, got the text "1"; the app uses 1',
        '6:5: warning: splash.logoSize: 10 is below the minimum 48; the app uses 48',
        '7:5: warning: splash.durationSeconds: 99 is above the maximum 10; the app uses 10',
        '7:28: warning: splash.logoEnabled: expected true or false, got the number 1.0; the app uses the default false',
      ],
    ],
    [
      'numbers the app reads as written',
      '{"startUrl": "https://a.example", "appName": "A", "splash": {"logoSize": " 200 ", "durationSeconds": 0}}',
      [],
    ],
    [
      'numbers that are not integers',
      '{"startUrl": "https://a.example", "appName": "A", "splash": {"logoSize": 200.5, "durationSeconds": true}}',
      [
        '1:62: warning: splash.logoSize: expected an integer from 48 to 320, got the number 200.5; the app uses the default 120',
        '1:81: warning: splash.durationSeconds: expected an integer from 0 to 10, got the Boolean true; the app uses the default 2',
      ],
    ],
    [
      'unknown words in enumerations',
      '{"startUrl": "https://a.example", "appName": "A", "ui": {"themeMode": "drak"}, "splash": {"animation": 5, "backgroundType": " IMAGE ", "textColorMode": "black"}}',
      [
        '1:58: warning: ui.themeMode: unknown value "drak" (did you mean dark?); the app uses system, expected one of light, dark, system',
        '1:91: warning: splash.animation: unknown value 5; the app uses fade, expected one of fade, zoom, none',
        '1:136: warning: splash.textColorMode: unknown value "black"; the app uses light, expected one of light, dark',
      ],
    ],
    [
      'navigation items the app skips or reads otherwise',
      pretty({
        startUrl: 'https://a.example',
        appName: 'A',
        ui: { drawerItems: ['Home', { action: 'url', lable: 'Shop' }, { label: { text: 'x' } }] },
      }),
      [
        '6:7: warning: ui.drawerItems[0]: expected an object, got the text "Home"; the app skips it',
        '7:7: warning: ui.drawerItems[1]: action url without a url; the item has no address to open',
        '9:9: warning: ui.drawerItems[1].lable: unknown key; did you mean label?',
        '12:9: warning: ui.drawerItems[2].label: expected a text, got an object; the app reads it as "{\\"text\\":\\"x\\"}"',
      ],
    ],
    [
      'allowed domains dropped or read otherwise',
      pretty({
        startUrl: 'https://shop.example',
        appName: 'Shop',
        allowedDomains: [
          'Shop.Example',
          'https://cdn.shop.example/assets',
          '..pay.example',
          '*.maps.example',
          'shop.example:8080',
          3,
          ' ',
          '...',
          'PAY.example',
          '\u200bphotos.example',
        ],
      }),
      [
        '6:5: warning: allowedDomains[1]: the app keeps only the host "cdn.shop.example", which also allows its subdomains',
        '7:5: warning: allowedDomains[2]: the app drops the leading dots and keeps "pay.example", which also allows its subdomains',
        '8:5: warning: allowedDomains[3]: no wildcards: "*.maps.example" matches no host; write the domain alone, which allows its subdomains',
        '9:5: warning: allowedDomains[4]: no host can match "shop.example:8080" (a host has no port, path or blank); write the domain alone',
        '10:5: warning: allowedDomains[5]: expected a text, got the number 3; the app drops it',
        '11:5: warning: allowedDomains[6]: blank; the app drops it',
        '12:5: warning: allowedDomains[7]: "..." has no host; the app drops it',
        '13:5: warning: allowedDomains[8]: repeats "pay.example"; the app drops it',
        '14:5: warning: allowedDomains[9]: the app reads it as "photos.example", which also allows its subdomains',
      ],
    ],
    [
      'allowed domains that are public suffixes, by the Public Suffix List',
      pretty({
        startUrl: 'https://shop.example',
        appName: 'Shop',
        allowedDomains: [
          'com',
          '.co.uk',
          'github.io',
          'shop.github.io',
          'foo.ck',
          'www.ck',
          'intranet',
        ],
      }),
      [
        '5:5: warning: allowedDomains[0]: "com" is a public suffix (Public Suffix List): every site under it counts as the app\'s own, gets AppBridge and may ask for the camera, microphone and location; write the site\'s own domain',
        '6:5: warning: allowedDomains[1]: the app drops the leading dots and keeps "co.uk", which also allows its subdomains',
        '6:5: warning: allowedDomains[1]: "co.uk" is a public suffix (Public Suffix List): every site under it counts as the app\'s own, gets AppBridge and may ask for the camera, microphone and location; write the site\'s own domain',
        "7:5: warning: allowedDomains[2]: \"github.io\" is a public suffix (Public Suffix List, its operators' section): every site under it counts as the app's own, gets AppBridge and may ask for the camera, microphone and location; write the site's own domain",
        '9:5: warning: allowedDomains[4]: "foo.ck" is a public suffix (Public Suffix List): every site under it counts as the app\'s own, gets AppBridge and may ask for the camera, microphone and location; write the site\'s own domain',
      ],
    ],
    ...(
      [
        [
          'https://*/',
          'holds "*" in its host "*": an address has no wildcards, and the app\'s App Links filter would claim every host; write the site\'s address',
        ],
        [
          'https://shop.example@evil.test/',
          'holds user info "shop.example@": the host is "evil.test", not what stands before the "@"; write the address without it',
        ],
        [
          'https://0x7f.1/',
          'the host "0x7f.1" is read by browsers and the web view as "127.0.0.1"; write that host',
        ],
        [
          'https://2130706433/',
          'the host "2130706433" is read by browsers and the web view as "127.0.0.1"; write that host',
        ],
      ] as const
    ).map(([startUrl, message]): [string, string, string[]] => [
      `the start address ${startUrl}`,
      JSON.stringify({ startUrl, appName: 'A' }),
      [`1:2: warning: startUrl: ${message}`],
    ]),
    ...[
      'https://a.example/search?q=*',
      'https://127.0.0.1:8080/',
      'https://bücher.example/',
      'https://[::1]/',
    ].map((startUrl): [string, string, string[]] => [
      `the start address ${startUrl}`,
      JSON.stringify({ startUrl, appName: 'A' }),
      [],
    ]),
    [
      'allowed domains that the Android bridge leaves out of its origin rules',
      pretty({
        startUrl: 'https://shop.example',
        appName: 'Shop',
        allowedDomains: ['shop.example', '1.2.3', 'cdn.0x1f', 'fe80::1::2', '10.0.0.2'],
      }),
      [
        `6:5: warning: allowedDomains[1]: "1.2.3" is left out of the page bridge's origin rules on Android (not a host name or IP address the web view reads); its pages get no bridge`,
        `7:5: warning: allowedDomains[2]: "cdn.0x1f" is left out of the page bridge's origin rules on Android (not a host name or IP address the web view reads); its pages get no bridge`,
        '8:5: warning: allowedDomains[3]: no host can match "fe80::1::2" (a host has no port, path or blank); write the domain alone',
      ],
    ],
    [
      'a repeated key and Firebase members that the app drops',
      '{"startUrl": "https://a.example", "appName": "A",\n "appName": "B", "firebase": {"projectId": "p", "topic": ""}}',
      [
        '1:35: warning: appName: repeated later in the same object; the app uses the last one',
        '2:18: warning: firebase: enabled is not set, so push messaging is off and the app drops projectId',
      ],
    ],
    [
      'columns after texts holding quotes, brackets and characters beyond ASCII',
      '{"appName": "Caf\u00e9 \ud83d\ude00 \\"}]\\" ,[", "colour": 1,\n  "startUrl": "https://a.example", "studioActions": {"x": 1, "x": 2}}',
      ['1:33: warning: colour: unknown key; the app ignores it'],
    ],
    [
      'what editors and the producing tool add, and values set to null',
      pretty({
        $schema: './schema.json',
        startUrl: 'https://a.example',
        appName: 'A',
        customUserAgent: null,
        ui: { primaryColor: '#10008a', themeMode: null },
        features: { pullToRefresh: true, downloads: null },
        studioActions: [{ anything: 'at all' }],
      }),
      [],
    ],
  ])('%s', (_case, content, expected) => {
    const path = file('warned.json', content);
    const { code, stderr } = run(['check', path]);
    // Warnings alone don't fail a check; only --strict turns them into exit 1.
    expect(code).toBe(0);
    expect(warningsOf(stderr, path)).toEqual(expected);
    // Whatever isn't a warning must be the single empty piece after the last newline. The same
    // holds for no output at all, since splitting an empty text also gives one empty piece.
    expect(stderr.split('\n').filter((line) => !line.includes(': warning: '))).toEqual(['']);
  });

  it('the example document has no warning, and --strict fails only a document with warnings', () => {
    // Strict mode on the example turns any warning into a failure, so the document that users
    // start from has to stay free of them.
    expect(run(['check', '--strict', EXAMPLE])).toMatchObject({ code: 0, stderr: '' });
    // One misspelled key in an otherwise complete document, so the count in the strict message is
    // exactly 1.
    const path = file(
      'typo.json',
      '{"startUrl": "https://a.example", "appName": "A", "features": {"downlods": false}}',
    );
    // The same file goes through both modes, which leaves the option as the only difference
    // between exit 0 and exit 1.
    const loose = run(['check', path]);
    const strict = run(['check', '--strict', path]);
    expect([loose.code, strict.code]).toEqual([0, 1]);
    // Strict mode still prints the warning itself. The key starts at column 64, right after the
    // brace that opens features at 63.
    expect(warningsOf(strict.stderr, path)).toEqual([
      '1:64: warning: features.downlods: unknown key; did you mean downloads?',
    ]);
    // The summary has to be the end of the output, after the warnings it counts.
    expect(strict.stderr).toMatch(/vexa-config: \S*typo\.json: 1 warning\(s\) with --strict\n$/);
  });

  it('an enabled Firebase section without its members: a warning for each, then the refusal', () => {
    // Holds one fault of each kind: appId is blank, messagingSenderId is absent and topic contains
    // a slash. The values of projectId and apiKey are accepted, so they must not be reported.
    const path = file(
      'push.json',
      pretty({
        startUrl: 'https://a.example',
        appName: 'A',
        firebase: { enabled: true, projectId: 'p', appId: ' ', apiKey: 'k', topic: 'news/all' },
      }),
    );
    const { code, stderr } = run(['check', path]);
    expect(code).toBe(1);
    // The absent member is reported at 4:3, the key of the firebase section that should hold it;
    // the other two are reported at their own lines, 7 and 9.
    expect(warningsOf(stderr, path)).toEqual([
      '4:3: warning: firebase.messagingSenderId: missing; the app refuses an enabled Firebase section without it',
      '7:5: warning: firebase.appId: blank; the app refuses an enabled Firebase section without it',
      '9:5: warning: firebase.topic: contains "/"; the app refuses such a topic',
    ]);
    // The final newline makes the last piece empty, so the refusal is the one before it. It names
    // all three members in one line, so they can be corrected in one go.
    expect(stderr.split('\n').slice(-2)).toEqual([
      `vexa-config: ${path}: Enabled Firebase runtime config is incomplete. (firebase.appId is empty; firebase.messagingSenderId is missing; firebase.topic contains "/")`,
      '',
    ]);
  });
});

describe('vexa-config check and encode', () => {
  it('check prints the validated configuration of the example', () => {
    const { code, stdout, stderr } = run(['check', EXAMPLE]);
    expect([code, stderr]).toEqual([0, '']);
    const lines = stdout.trimEnd().split('\n');
    // Checks a selection: other lines may be printed, and their order isn't tested. Texts appear
    // in quotes, while numbers and Booleans appear bare.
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
    // Pins the number of printed features, whether or not the document sets them, so adding a
    // feature to the configuration means changing this 9.
    expect(lines.filter((line) => line.startsWith('features.'))).toHaveLength(9);
  });

  it('encode prints a define that loads into the same configuration', async () => {
    // The address has capitals and a '..' step, and the name a letter beyond ASCII, so the round
    // trip shows both the normalising of addresses and the encoding of text.
    const path = file(
      'shop.json',
      '{"startUrl": "HTTPS://Shop.Example/a/../b", "appName": "Café"}',
    );
    const { code, stdout } = run(['encode', path]);
    expect(code).toBe(0);
    const define = stdout.trim();
    // Only the letters of the URL form of Base64, without '=' padding, so the value needs no
    // quoting on a command line.
    expect(define).toMatch(/^[A-Za-z0-9_-]+$/);
    // Loaded by the app's own loader and not by a decoder in the test, so the two sides can't
    // drift apart unnoticed.
    const config = await new RuntimeConfigLoader(define).load();
    expect([config.startUrl, config.appName]).toEqual(['https://shop.example/b', 'Café']);
  });

  it('drops a leading byte order mark with a warning, so the define loads in the app', async () => {
    const text = '{"startUrl": "https://shop.example", "appName": "Shop"}';
    const path = file('bom.json', withBom(text));
    // The app itself refuses the file's bytes as they are.
    const raw = Buffer.from(withBom(text)).toString('base64url');
    // Establishes why the mark has to go: encoded with it, the same document is refused by the
    // loader.
    await expect(new RuntimeConfigLoader(raw).load()).rejects.toThrow('JSON value expected');

    const encoded = run(['encode', path]);
    expect(encoded.code).toBe(0);
    expect(encoded.stderr).toMatch(/^.*bom\.json:1:1: warning: .*byte order mark \(U\+FEFF\)/);
    // Comparing with the encoding of the bare text proves that the three bytes of the mark are
    // gone and that nothing else was changed.
    expect(encoded.stdout.trim()).toBe(Buffer.from(text).toString('base64url'));
    const config = await new RuntimeConfigLoader(encoded.stdout.trim()).load();
    expect(config.startUrl).toBe('https://shop.example');

    // The dropped mark counts as a warning in strict mode, and then no define is printed that a
    // build script could pick up.
    const strict = run(['encode', '--strict', path]);
    expect({ code: strict.code, stdout: strict.stdout }).toEqual({ code: 1, stdout: '' });
    // The class [^] matches newlines too, which lets one pattern span the warning and the summary
    // line after it.
    expect(strict.stderr).toMatch(/byte order mark[^]*1 warning\(s\) with --strict\n$/);
  });

  it('reads the document from standard input for "-"', () => {
    // Piped as bytes with a byte order mark, and without a startUrl. Both only cause warnings, so
    // the document still passes.
    const { code, stdout, stderr } = run(['check', '-'], withBom('{"appName": "Piped"}'));
    expect(code).toBe(0);
    expect(stdout).toContain('appName: "Piped"\n');
    // Standard input has no path, so messages carry <stdin> in its place.
    expect(stderr).toMatch(/^<stdin>:1:1: warning: /);
  });

  // Each row gives a label, a file name, the content and a pattern for the refusal. Parser
  // positions count from 0 and columns from 1: the tab after 'a' stands at position 14 and is
  // reported at column 15. Invisible characters are expected as escapes such as <U+200B>, since
  // printed as they are they couldn't be seen. A byte order mark is dropped only at the start, so
  // one after the document is a syntax error at column 3. In the row that isn't UTF-8, byte 0xe9
  // would need continuation bytes after it, hence the fault at byte 1.
  it.each([
    [
      'an unsupported schema version, naming the member and its place',
      'v2.json',
      '{\n  "schemaVersion": 2, "startUrl": "https://a.example", "appName": "A"\n}',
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
  ])('refuses %s with exit 1', (_case, name, content, message) => {
    const path = file(name, content);
    // Both commands must refuse the same documents with the same message; a document that check
    // refuses must not get a define from encode.
    for (const command of ['check', 'encode']) {
      const { code, stdout, stderr } = run([command, path]);
      expect({ code, stdout }).toEqual({ code: 1, stdout: '' });
      // The refusal is the last line, after the warnings (if any).
      const lines = stderr.split('\n');
      // The last piece after splitting is empty, so the refusal is the second from the end. Its
      // newline is put back because most patterns end with one, and testing this line alone lets
      // '^' mean the start of the refusal.
      expect(`${lines[lines.length - 2]}\n`).toMatch(message);
      // Warnings may come first, but nothing else may. With no lines before the refusal the
      // condition holds as well.
      expect(lines.slice(0, -2).every((line) => line.includes(': warning: '))).toBe(true);
    }
  });

  // Exit 2 means that the tool never got as far as judging a document: the file can't be read or
  // the arguments are wrong. The names a.json and b.json are not written by this test, as the
  // answers expected for them concern the arguments alone.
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
    // Usage texts go to standard error here, so a script that captures the output gets nothing in
    // place of a define.
    expect({ code, stdout }).toEqual({ code: 2, stdout: '' });
    expect(stderr).toMatch(message);
  });

  it('--help exits 0 and shows an example for every command', () => {
    // Help after a command is the general help as well, so all three forms are held to the same
    // text.
    for (const args of [['--help'], ['-h'], ['check', '--help']]) {
      const { code, stdout, stderr } = run(args);
      // Help that was asked for is a success and goes to standard output, unlike the usage text
      // printed after a mistake.
      expect([code, stderr]).toEqual([0, '']);
      for (const command of ['check', 'encode', 'explain', 'init', 'schema']) {
        // With the m flag '^' matches at each line start. The pattern finds the command's own
        // entry, indented by two blanks, then skips as few lines as it can to an example call of
        // the same command.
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
    const path = file(
      'big.json',
      JSON.stringify({ startUrl: 'https://a.example', appName: 'A', ui: { drawerItems: items } }),
    );
    // Uses spawn because spawnSync would read the output to its end, and this test has to close
    // the pipe while the tool is still writing.
    const child = spawn(process.execPath, [LAUNCHER, 'check', path]);
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    let received = 0;
    // Takes one chunk and then destroys the reading end, so the tool's later writes fail with a
    // broken pipe, as they do when output is piped into head.
    child.stdout.once('data', (chunk: Buffer) => {
      received = chunk.length;
      child.stdout.destroy();
    });
    // The close event comes after the process has ended and its streams are closed, so stderr is
    // complete by then; the exit event could come earlier.
    const code = await new Promise<number | null>((done) => child.on('close', done));
    // Makes sure that the pipe was closed in the middle of real output; a tool that printed
    // nothing would otherwise pass.
    expect(received).toBeGreaterThan(0);
    // A reader that leaves early is a normal end: exit 0, with no stack trace or write error on
    // standard error.
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
  });
});

/** The explanation blocks of an explain run, by address. */
function explanations(stdout: string): Map<string, Record<string, string>> {
  const blocks = new Map<string, Record<string, string>>();
  // Collects members printed before any address; this object is never put in the map, so such
  // lines would be lost without an error.
  let current: Record<string, string> = {};
  for (const line of stdout.trimEnd().split('\n')) {
    // A member line has exactly two blanks, a name, a colon, padding and the value. The padding is
    // dropped, so expectations don't depend on how the names are aligned.
    const member = /^ {2}(\w+): +(.*)$/.exec(line);
    // Any other line opens a new block and becomes its key. Addresses are printed as JSON texts,
    // so the quotes belong to the key.
    if (member === null) {
      current = {};
      blocks.set(line, current);
    } else current[member[1]] = member[2];
  }
  return blocks;
}

describe('vexa-config explain', () => {
  // Lists only pay.example, yet the expected messages name shop.example as an allowed domain too:
  // the host of the start address is added to the list.
  const site = {
    startUrl: 'https://shop.example',
    appName: 'Shop',
    allowedDomains: ['pay.example'],
    features: { webCamera: true, geolocation: true },
  };
  // Replaces the whole features object, so the camera and location settings of site are gone here
  // and not merely joined by the two new ones.
  const closed = { ...site, features: { externalLinks: false, downloads: false } };

  // Each row lists only the members it is about. Hosts match by whole labels from the end:
  // deep.sub.pay.example belongs to pay.example, while evilshop.example merely ends in the same
  // letters as shop.example, and shop.example.evil.com only begins with an allowed domain. The two
  // documents differ in externalLinks, which decides between openExternally and block for mailto
  // and tel addresses. Script addresses, and intents that name a component, are blocked even
  // though external links are on.
  it.each([
    [
      'a subdomain of an allowed entry, with blanks, capitals and a port',
      site,
      ' HTTPS://Deep.Sub.Pay.Example:8443/x ',
      {
        navigation:
          'allowInWebView: the host deep.sub.pay.example is a subdomain of the allowed domain pay.example',
        origin: 'https://deep.sub.pay.example:8443',
        camera:
          'may be asked for (the user, then Android, decide): an https page of the site, and features.webCamera is true',
        microphone: 'refused: features.microphone is false',
        location:
          'may be asked for (the user, then Android, decide): an https page of the site, and features.geolocation is true',
      },
    ],
    [
      'the start host itself over http',
      site,
      'http://shop.example/',
      {
        navigation: 'allowInWebView: the host shop.example is an allowed domain',
        camera: 'refused: only https pages may ask',
        location: 'refused: only https pages may ask',
      },
    ],
    [
      'a host that only ends with the letters of an allowed domain',
      site,
      'https://evilshop.example/',
      {
        navigation:
          'openExternally: the host evilshop.example is not in the allowed domains (shop.example, pay.example), and features.externalLinks is true',
        camera: 'refused: the host evilshop.example is not in the allowed domains',
      },
    ],
    [
      'an allowed domain followed by further labels, external links off',
      closed,
      'https://shop.example.evil.com/',
      {
        navigation:
          'block: the host shop.example.evil.com is not in the allowed domains (shop.example, pay.example), and features.externalLinks is false',
      },
    ],
    [
      'an external scheme',
      site,
      'mailto:help@shop.example',
      {
        navigation:
          'openExternally: mailto: addresses go to other apps when external links are on, and features.externalLinks is true',
        download: 'refused: only http and https addresses with a host are downloaded',
        origin: '(none)',
      },
    ],
    [
      'an external scheme, external links off',
      closed,
      'tel:+441234',
      {
        navigation:
          'block: tel: addresses go to other apps when external links are on, and features.externalLinks is false',
      },
    ],
    [
      'a script address',
      site,
      'JavaScript:alert(1)',
      { navigation: 'block: javascript: addresses are always blocked' },
    ],
    [
      'an intent address',
      site,
      'intent://scan#Intent;end',
      {
        navigation:
          'openExternally: intent: addresses go to the system as intents when external links are on, and features.externalLinks is true; it has no fallback that may load, so it stays when no app takes it',
      },
    ],
    [
      'an intent address with a fallback',
      site,
      'intent://scan#Intent;S.browser_fallback_url=https%3A%2F%2Fother.example%2F;end',
      {
        navigation:
          'openExternally: intent: addresses go to the system as intents when external links are on, and features.externalLinks is true; when no app takes it, its fallback https://other.example/ goes to another app',
      },
    ],
    [
      'an intent address naming a component',
      site,
      'intent://scan#Intent;component=com.example/.Admin;end',
      { navigation: 'block: intent: addresses that name a component are always blocked' },
    ],
    [
      'about:blank',
      closed,
      'about:blank',
      { navigation: 'allowInWebView: about: addresses always load inside' },
    ],
    [
      'a path without scheme',
      site,
      '/account',
      { navigation: 'block: the address has no scheme (a relative reference)' },
    ],
    ['blanks only', site, '  ', { navigation: 'block: the address is empty' }],
    [
      'a web address without a host',
      site,
      'https:///account',
      {
        navigation:
          'openExternally: a web address without a host matches no allowed domain, and features.externalLinks is true',
        download: 'refused: only http and https addresses with a host are downloaded',
        camera: 'refused: the origin has no host',
      },
    ],
    [
      'a file from another host',
      site,
      'https://cdn.other.example/files/report%20q1.pdf',
      {
        download:
          'accepted, saved as "report q1.pdf" unless the site suggests a name (any host may serve downloads)',
      },
    ],
    [
      'a download with downloads off',
      closed,
      'https://shop.example/a.pdf',
      { download: 'refused: features.downloads is false' },
    ],
    [
      'an address ending in "/"',
      site,
      'https://shop.example/files/',
      {
        download:
          'accepted, saved as "download" unless the site suggests a name (any host may serve downloads)',
      },
    ],
  ])('%s', (_case, document, address, expected) => {
    const path = file('explained.json', JSON.stringify(document));
    const { code, stdout, stderr } = run(['explain', path, address]);
    // An address that would be blocked is still a successful explanation, so the exit code is 0 in
    // every row.
    expect([code, stderr]).toEqual([0, '']);
    // Looked up by the address exactly as given, blanks and capitals included, since the tool
    // heads each block with the text it received.
    const block = explanations(stdout).get(JSON.stringify(address));
    expect(block).toMatchObject(expected);
  });

  it('explains several addresses in order, after the warnings of the document', () => {
    // The misspelled key leaves the document without a start address, so shop.example is unknown
    // to the app although the author of such a file would expect otherwise.
    const path = file('typo.json', '{"startURL": "https://shop.example"}');
    const { code, stdout, stderr } = run([
      'explain',
      path,
      'https://shop.example/',
      'https://example.com/',
    ]);
    expect(code).toBe(0);
    expect(stderr).toMatch(/startURL: unknown key; did you mean startUrl\?/);
    // The app opens its built-in start address, so that is the site it allows.
    const blocks = explanations(stdout);
    // A Map keeps the order of insertion, so this compares the order of the printed blocks. It
    // also shows that no other heading or blank line stands between them.
    expect([...blocks.keys()]).toEqual(['"https://shop.example/"', '"https://example.com/"']);
    // With startURL ignored, this host is a foreign one and goes to another app, which also shows
    // that external links are on by default.
    expect(blocks.get('"https://shop.example/"')?.navigation).toMatch(/^openExternally: /);
    expect(blocks.get('"https://example.com/"')?.navigation).toMatch(/^allowInWebView: /);
  });

  it.each([
    ['no address', ['explain', EXAMPLE], 2],
    ['a file that cannot be read', ['explain', '/nonexistent.json', 'https://a.example'], 2],
    ['a refused document', ['explain', '-', 'https://a.example'], 1],
  ])('answers %s without an explanation', (_case, args, expectedCode) => {
    // Every row gets the same refused document on standard input, but only the row with '-' names
    // it as its file; there the unsupported schema version gives exit 1, while the others end with
    // 2.
    const { code, stdout } = run(args, '{"schemaVersion": 2}');
    expect({ code, stdout }).toEqual({ code: expectedCode, stdout: '' });
  });
});

describe('vexa-config init', () => {
  // Each row gives the arguments and the three values derived from them. A missing scheme becomes
  // https, and the host is written in small letters. The allowed domain loses a leading www and
  // the port, so localhost:8080 gives localhost. The name is the first label of that domain with a
  // capital: mysite.co.uk gives Mysite.
  it.each([
    ['no start address', [], 'https://www.example.com', 'example.com', 'Example'],
    ['a bare host', ['mysite.com'], 'https://mysite.com', 'mysite.com', 'Mysite'],
    [
      'an address in capitals with a path',
      ['HTTPS://WWW.MySite.co.uk/app/'],
      'https://www.mysite.co.uk/app/',
      'mysite.co.uk',
      'Mysite',
    ],
    ['a host with a port', ['localhost:8080'], 'https://localhost:8080', 'localhost', 'Localhost'],
  ])(
    'writes a starter document that passes check without a warning: %s',
    (_case, args, startUrl, domain, appName) => {
      const made = run(['init', ...args]);
      expect([made.code, made.stderr]).toEqual([0, '']);
      const document = JSON.parse(made.stdout) as Record<string, unknown>;
      // Compares only the derived values and one fixed setting, so the starter document may gain
      // further members without a change here.
      expect(document).toMatchObject({
        startUrl,
        allowedDomains: [domain],
        appName,
        ui: { showAppBar: true },
      });
      // Pipes the generated document straight back into the tool. Strict mode matters: without it
      // a starter document that causes warnings would still exit with 0.
      const checked = run(['check', '--strict', '-'], made.stdout);
      expect([checked.code, checked.stderr]).toEqual([0, '']);
      expect(checked.stdout).toContain(`startUrl: "${startUrl}"\n`);
    },
  );

  // The two exit codes keep their meaning for init: 1 when the app's own rules refuse the address,
  // 2 when there are too many arguments.
  it.each([
    [
      'an address the app refuses',
      ['init', 'ftp://files.mysite.com'],
      1,
      /^vexa-config: init: Runtime startUrl must be a valid HTTP or HTTPS URL\. \("ftp:\/\/files\.mysite\.com"\)\n$/,
    ],
    ['two addresses', ['init', 'a.example', 'b.example'], 2, /^usage: /],
  ])('refuses %s', (_case, args, expectedCode, message) => {
    const { code, stdout, stderr } = run(args);
    // A refused init prints no document, so output redirected to a file leaves it empty and not
    // filled with an unusable configuration.
    expect({ code, stdout }).toEqual({ code: expectedCode, stdout: '' });
    expect(stderr).toMatch(message);
  });
});
