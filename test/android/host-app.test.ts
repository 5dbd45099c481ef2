/**
 * The example host for one configuration: `android-prepare` fills the Android project, Debian's
 * aapt packages its manifest and resources against the Android framework's resources (so a
 * misspelled attribute or a missing resource fails), and React Native's autolinking finds the
 * host project, react-native-webview and this repository's own library.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareAndroid, type PrepareOptions } from '../../tools/android-prepare';
import { ICON_FONT_ASSET, missingGlyphs } from '../../tools/icon-font';
import { MATERIAL_DESIGN_GLYPHS } from '../../src/features/shared/material-design-glyphs';
import { ROOT } from '../../tools/android-jvm';

const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
const APPCOMPAT_STUB_RES = join(__dirname, 'fixtures', 'appcompat-res');
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const work = mkdtempSync(join(tmpdir(), 'vexa-host-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function configFile(name: string, overrides: Record<string, unknown> = {}): string {
  const base = JSON.parse(readFileSync(join(ROOT, 'config', 'example.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const file = join(work, `${name}.json`);
  writeFileSync(file, JSON.stringify({ ...base, ...overrides }));
  return file;
}

function hostCopy(name: string): string {
  const dir = join(work, name);
  cpSync(join(ROOT, 'example', 'android'), dir, { recursive: true });
  return dir;
}

function options(
  androidDir: string,
  config: string,
  more: Partial<PrepareOptions> = {},
): PrepareOptions {
  return {
    config,
    applicationId: 'com.harbourbooks.app',
    versionName: '2.3.0',
    versionCode: 23,
    androidDir,
    skipBundle: true,
    ...more,
  };
}

function aapt(args: string[]): { status: number | null; out: string } {
  const result = spawnSync('aapt', args, { encoding: 'utf8' });
  return { status: result.status, out: `${result.stdout}${result.stderr}` };
}

/** The manifest as Gradle's merger hands it to aapt: placeholders filled, package named. */
function mergedManifest(androidDir: string, edit: (text: string) => string = (t) => t): string {
  const properties = Object.fromEntries(
    readFileSync(join(androidDir, 'app', 'vexa.properties'), 'utf8')
      .split('\n')
      .filter((line) => line.includes('=') && !line.startsWith('#'))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
  const text = readFileSync(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8')
    .replace('${vexaStartScheme}', properties.startScheme)
    .replace('${vexaStartHost}', properties.startHost)
    .replace('<manifest ', `<manifest package="${properties.applicationId}" `);
  mkdirSync(join(androidDir, 'merged'), { recursive: true });
  const file = join(androidDir, 'merged', 'AndroidManifest.xml');
  writeFileSync(file, edit(text));
  return file;
}

function packageApp(
  androidDir: string,
  manifest: string,
  extraRes: string[] = [],
): { status: number | null; out: string; apk: string } {
  const apk = join(androidDir, 'app.apk');
  const res = [join(androidDir, 'app', 'src', 'main', 'res'), ...extraRes, APPCOMPAT_STUB_RES];
  const { status, out } = aapt([
    'package',
    '-f',
    '-M',
    manifest,
    ...res.flatMap((dir) => ['-S', dir]),
    '-A',
    join(androidDir, 'app', 'src', 'main', 'assets'),
    '--auto-add-overlay',
    '-I',
    FRAMEWORK_RES,
    '--version-code',
    '23',
    '--version-name',
    '2.3.0',
    '-F',
    apk,
  ]);
  return { status, out, apk };
}

describe('the example host prepared for a configuration', () => {
  let host: string;

  beforeAll(async () => {
    host = hostCopy('prepared');
    writeFileSync(join(work, 'logo.png'), PNG_1X1);
    const config = configFile('harbour', {
      appName: "Harbour & Co's <Books>",
      startUrl: 'https://Shop.HarbourBooks.example/start',
      splash: {
        enabled: true,
        backgroundType: 'color',
        backgroundColor: '#10008a',
        logoEnabled: true,
        logoAsset: 'logo.png',
        logoSize: 120,
        textColorMode: 'light',
        durationSeconds: 3,
        animation: 'fade',
      },
    });
    await prepareAndroid(options(host, config));
  }, 60_000);

  test('aapt packages it: label from appName, application id and version, permissions, App Links for the start host', () => {
    const { status, out, apk } = packageApp(host, mergedManifest(host));
    expect({ status, out }).toEqual({ status: 0, out });
    const badging = aapt(['dump', 'badging', apk]).out;
    expect(badging).toContain(
      "package: name='com.harbourbooks.app' versionCode='23' versionName='2.3.0'",
    );
    expect(badging).toContain("application-label:'Harbour & Co's <Books>'");
    for (const permission of [
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      'CAMERA',
      'RECORD_AUDIO',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'POST_NOTIFICATIONS',
    ]) {
      expect(badging).toContain(`uses-permission: name='android.permission.${permission}'`);
    }
    expect(badging).toContain("launchable-activity: name='com.harbourbooks.app.MainActivity'");
    const tree = aapt(['dump', 'xmltree', apk, 'AndroidManifest.xml']).out;
    expect(tree).toMatch(/android:autoVerify\(0x[0-9a-f]+\)=\(type 0x12\)0xffffffff/);
    expect(tree).toContain('android:scheme(0x01010027)="https"');
    expect(tree).toContain('android:host(0x01010028)="shop.harbourbooks.example"');
  });

  test('the splash logo is a drawable under the name the app looks up', () => {
    expect(
      existsSync(join(host, 'app', 'src', 'main', 'res', 'drawable-nodpi', 'vexa_splash_logo.png')),
    ).toBe(true);
    const { apk } = packageApp(host, mergedManifest(host));
    expect(aapt(['list', apk]).out).toContain('res/drawable-nodpi-v4/vexa_splash_logo.png');
  });

  test('the app carries the icon font cut down to the glyphs it draws, where React Native finds it', () => {
    const { apk } = packageApp(host, mergedManifest(host));
    expect(aapt(['list', apk]).out.split('\n')).toContain('assets/fonts/MaterialDesignIcons.ttf');
    const font = readFileSync(join(host, 'app', 'src', 'main', 'assets', ICON_FONT_ASSET));
    expect(font.length).toBeLessThan(10_000);
    expect(missingGlyphs(font, MATERIAL_DESIGN_GLYPHS)).toEqual([]);
  });

  test.each([
    [
      'a misspelled manifest attribute',
      (t: string) => t.replace('android:exported=', 'android:exportd='),
      'exportd',
    ],
    [
      'a value of the wrong type',
      (t: string) => t.replace('android:exported="true"', 'android:exported="yes"'),
      'exported',
    ],
    [
      'a resource that does not exist',
      (t: string) => t.replace('@mipmap/ic_launcher_round', '@mipmap/ic_launcher_rond'),
      'ic_launcher_rond',
    ],
  ])('aapt refuses %s', (_label, edit, named) => {
    const result = packageApp(host, mergedManifest(host, edit));
    expect(result.status).not.toBe(0);
    expect(result.out).toContain(named);
  });

  test('aapt refuses a misspelled attribute in the styles', () => {
    const res = join(work, 'bad-style-res', 'values');
    cpSync(join(host, 'app', 'src', 'main', 'res'), join(work, 'bad-style-res'), {
      recursive: true,
    });
    const styles = join(res, 'styles.xml');
    writeFileSync(
      styles,
      readFileSync(styles, 'utf8').replace(
        'android:editTextBackground',
        'android:editTextBackgroud',
      ),
    );
    const { status, out } = aapt([
      'package',
      '-f',
      '-M',
      mergedManifest(host),
      '-S',
      join(work, 'bad-style-res'),
      '-S',
      APPCOMPAT_STUB_RES,
      '--auto-add-overlay',
      '-I',
      FRAMEWORK_RES,
      '-F',
      join(work, 'bad.apk'),
    ]);
    expect(status).not.toBe(0);
    expect(out).toContain('editTextBackgroud');
  });
});

describe('android-prepare refuses', () => {
  test.each([
    ['an application id with one segment', { applicationId: 'harbour' }, /at least two segments/],
    ['an application id with a keyword', { applicationId: 'com.new.app' }, /Java keyword/],
    [
      'an application id segment with a dash',
      { applicationId: 'com.harbour-books.app' },
      /must start with a letter/,
    ],
    ['a version code of 0', { versionCode: 0 }, /--version-code/],
    [
      'a missing google-services.json',
      { googleServices: '/nonexistent/google-services.json' },
      /no such file/,
    ],
  ])('%s', async (_label, more, message) => {
    const host = hostCopy(`refused-${Math.random().toString(36).slice(2)}`);
    await expect(
      prepareAndroid(options(host, configFile('ok'), more as Partial<PrepareOptions>)),
    ).rejects.toThrow(message);
    expect(existsSync(join(host, 'app', 'vexa.properties'))).toBe(false);
  });

  test('a configuration the app would refuse, and writes nothing', async () => {
    const host = hostCopy('refused-config');
    const config = configFile('bad', { startUrl: 'ftp://harbourbooks.example' });
    await expect(prepareAndroid(options(host, config))).rejects.toThrow(/startUrl/);
    expect(existsSync(join(host, 'app', 'vexa.properties'))).toBe(false);
  });

  test('a splash image that is not next to the configuration', async () => {
    const host = hostCopy('refused-splash');
    const config = configFile('missing-logo', {
      splash: {
        enabled: true,
        backgroundType: 'color',
        backgroundColor: '#000000',
        logoEnabled: true,
        logoAsset: 'nowhere.png',
        logoSize: 100,
        textColorMode: 'light',
        durationSeconds: 1,
        animation: 'none',
      },
    });
    await expect(prepareAndroid(options(host, config))).rejects.toThrow(/nowhere\.png/);
  });
});

test("autolinking finds the example host, react-native-webview's package and the host's own", () => {
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules', '@react-native-community', 'cli', 'build', 'bin.js'), 'config'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  expect(result.status).toBe(0);
  const config = JSON.parse(result.stdout) as {
    project: { android: { sourceDir: string; applicationId: string; mainActivity: string } };
    dependencies: Record<
      string,
      { platforms: { android: { sourceDir: string; packageInstance: string } | null } } | undefined
    >;
  };
  expect(config.project.android).toMatchObject({
    sourceDir: join(ROOT, 'example', 'android'),
    mainActivity: '.MainActivity',
  });
  expect(config.dependencies['react-native-webview']?.platforms.android?.packageInstance).toBe(
    'new RNCWebViewPackage()',
  );
  expect(config.dependencies['vexa-webapp-runtime']?.platforms.android).toMatchObject({
    sourceDir: join(ROOT, 'android'),
    packageInstance: 'new VexaHostPackage()',
  });
  // Its library would copy the whole icon font into the app beside the app's own subset.
  expect(
    config.dependencies['@react-native-vector-icons/material-design-icons']?.platforms.android ??
      null,
  ).toBeNull();
});
