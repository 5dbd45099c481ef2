/**
 * The example host for one configuration: `android-prepare` fills the Android project, Debian's
 * aapt packages its manifest and resources against the Android framework's resources (so a
 * misspelled attribute or a missing resource fails), the build's own VexaBuild (compiled with
 * javac) reads what prepare wrote as Gradle will, and React Native's autolinking finds the host
 * project, react-native-webview and this repository's own library.
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import {
  prepareAndroid,
  propertiesText,
  startHostProblem,
  type PrepareOptions,
} from '../../tools/android-prepare';
import { ICON_FONT_ASSET, missingGlyphs } from '../../tools/icon-font';
import { MATERIAL_DESIGN_GLYPHS } from '../../src/features/shared/material-design-glyphs';
import { ROOT } from '../../tools/android-jvm';

/**
 * Passed to aapt with -I, so attributes and android: references are checked against the real
 * framework tables. The path is absolute: on a machine without this file each packaging step in
 * these tests fails.
 */
const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
/**
 * Goes last among the -S folders. With several of them aapt takes the first match from left to
 * right, so the host's own resources win over these and they only fill the names the host lacks.
 */
const APPCOMPAT_STUB_RES = join(__dirname, 'fixtures', 'appcompat-res');
/**
 * The tracked project. The tests read it and copy from it, but prepareAndroid is given a copy from
 * hostCopy each time, so a run leaves the working tree unchanged.
 */
const HOST = join(ROOT, 'example', 'android');
const LIBRARY_MANIFEST = join(ROOT, 'android', 'src', 'main', 'AndroidManifest.xml');
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/** A square icon: a disc drawn on a transparent background. */
const ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><circle cx="256" cy="256" r="200" fill="#e0a030"/></svg>`;

/**
 * One temporary folder for the whole run: configurations, host copies, compiled classes, keystore
 * and images all land here and go together at the end. Since the tests share it, file names must
 * differ unless sharing is wanted, as with the cached keystore.
 */
const work = mkdtempSync(join(tmpdir(), 'vexa-host-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const EXAMPLE = JSON.parse(readFileSync(join(ROOT, 'config', 'example.json'), 'utf8')) as Record<
  string,
  unknown
>;

/**
 * The merge is shallow: an override replaces a whole top-level key of the example. Passing
 * `features` or `splash` therefore means passing the complete object, which is why NO_FEATURES and
 * the splash helper spell out their fields.
 */
function configFile(name: string, overrides: Record<string, unknown> = {}): string {
  const file = join(work, `${name}.json`);
  writeFileSync(file, JSON.stringify({ ...EXAMPLE, ...overrides }));
  return file;
}

/**
 * Advances only when hostCopy is called without a name, because the default argument is evaluated
 * only then. Callers also read it after hostCopy to name their configuration, so the copy has to
 * be made first for that name to be unique.
 */
let copies = 0;
/** A copy of the example host as git holds it: nothing that an earlier prepare left there. */
function hostCopy(name = `host-${++copies}`): string {
  const dir = join(work, name);
  // With cwd at HOST the listed paths are relative to it, so they can be joined to either side of
  // the copy. -z separates names with NUL and leaves unusual characters unquoted; the NUL after
  // the last name yields an empty string, which the filter drops. The list comes from git's index
  // but the contents from the working tree, so uncommitted edits to tracked files are tested too.
  const listed = spawnSync('git', ['ls-files', '-z', '--', '.'], { cwd: HOST, encoding: 'utf8' });
  expect(listed.status).toBe(0);
  for (const file of listed.stdout.split('\0').filter((f) => f !== '')) {
    // Git lists files, not folders, so the parent is created before each copy; `recursive` also
    // makes this harmless when the folder is already there.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(HOST, file), join(dir, file));
  }
  return dir;
}

function options(
  androidDir: string,
  config: string,
  more: Partial<PrepareOptions> = {},
): PrepareOptions {
  // `more` is spread last, so a test can replace any of these defaults, for example versionCode
  // with 0 to see it refused.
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

function run(command: string, args: string[], env: Record<string, string> = {}) {
  // The environment is replaced, not extended: a child gets PATH, HOME and what the caller names.
  // The signing tests need this, because a VEXA_KEYSTORE_PASSWORD set in the developer's shell
  // would otherwise reach the probe and hide the missing-password answer.
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
  });
  // `out` is all of stdout followed by all of stderr, not the order in which they were printed. If
  // the command can't be started at all, status is null, so checks for 0 fail as they should.
  return { status: result.status, out: `${result.stdout}${result.stderr}`, stdout: result.stdout };
}

const aapt = (args: string[]) => run('aapt', args);

let vexaBuildClasses: string | undefined;
/** buildSrc's VexaBuild, compiled as Gradle compiles it. */
function compiledVexaBuild(): string {
  // javac runs once and later probes reuse its classes. The variable is set only after the check
  // below has passed, so a failed compilation is tried again by the next caller and isn't
  // remembered as done.
  if (vexaBuildClasses !== undefined) return vexaBuildClasses;
  const classes = join(work, 'vexa-build-classes');
  const source = join(HOST, 'buildSrc', 'src', 'main', 'java', 'com', 'ostrel', 'appbuilder');
  const compiled = run('javac', ['-d', classes, join(source, 'hostbuild', 'VexaBuild.java')]);
  // Comparing the whole result makes a compiler warning fail too, since `out` must be empty, and
  // puts the compiler's messages into the failure report.
  expect(compiled).toEqual({ status: 0, out: '', stdout: '' });
  vexaBuildClasses = classes;
  return classes;
}

interface Probe {
  properties: Record<string, string>;
  versionCode: number;
  keystore: string | null;
  keyPassword: string | null;
  releaseProblem: string | null;
  releaseTasks: Record<string, boolean>;
}

/** What Gradle gets from the prepared properties, read by java.util.Properties and VexaBuild. */
function probe(properties: string, env: Record<string, string> = {}, tasks: string[] = []): Probe {
  // Java's source launcher compiles the probe in memory and runs it, with VexaBuild taken from the
  // class path. What follows the source file becomes the program's arguments: the properties file
  // first, then the task names to ask about.
  const result = run(
    'java',
    [
      '-cp',
      compiledVexaBuild(),
      join(__dirname, 'fixtures', 'VexaBuildProbe.java'),
      properties,
      ...tasks,
    ],
    env,
  );
  // The output is compared only when the probe failed, so the report then shows the Java error; on
  // success it is blanked here and parsed below.
  expect({ status: result.status, out: result.status === 0 ? '' : result.out }).toEqual({
    status: 0,
    out: '',
  });
  // Starting values for answers the probe doesn't print. A versionCode of 0 or an empty properties
  // map in a failing test thus points to a missing output line.
  const answer: Probe = {
    properties: {},
    versionCode: 0,
    keystore: null,
    keyPassword: null,
    releaseProblem: null,
    releaseTasks: {},
  };
  for (const line of result.stdout.trim().split('\n')) {
    // Each line is a name, a space and a JSON value. It is cut at the first space because the JSON
    // may itself contain spaces, as a version name or a file path can.
    const [name, rest] = [line.slice(0, line.indexOf(' ')), line.slice(line.indexOf(' ') + 1)];
    if (name === 'releaseTask') {
      // Here the rest holds a JSON string and a flag, so it is cut at the last space: `releaseTask
      // "assembleRelease" true` sets releaseTasks.assembleRelease to true. Anything but the exact
      // text `true` counts as false.
      const at = rest.lastIndexOf(' ');
      answer.releaseTasks[JSON.parse(rest.slice(0, at)) as string] = rest.slice(at + 1) === 'true';
    } else {
      (answer as unknown as Record<string, unknown>)[name] = JSON.parse(rest);
    }
  }
  return answer;
}

const propertiesOf = (androidDir: string): Probe =>
  probe(join(androidDir, 'app', 'vexa.properties'));

/** The uses-permission elements of a manifest, by name. */
function permissionElements(text: string): Map<string, string> {
  const found = new Map<string, string>();
  // Matches self-closing elements, including those spread over several lines, and stops at the
  // first `/>`. Whitespace is then folded to single spaces, so an attribute can be searched for as
  // plain text. A name that occurs twice keeps its last element.
  for (const match of text.matchAll(/<uses-permission\b[\s\S]*?\/>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[0])?.[1];
    if (name !== undefined) found.set(name, match[0].replace(/\s+/g, ' '));
  }
  return found;
}

/**
 * The manifest as Gradle's merger hands it to aapt: placeholders filled, package named, and the
 * permissions of the main manifest, of the prepared one laid over it (whose removals win) and of
 * the library.
 */
function mergedManifest(androidDir: string, edit: (text: string) => string = (t) => t): string {
  const { properties } = propertiesOf(androidDir);
  const main = readFileSync(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const overlay = permissionElements(
    readFileSync(join(androidDir, 'app', 'vexa', 'AndroidManifest.xml'), 'utf8'),
  );
  const own = permissionElements(main);
  const added: string[] = [];
  const library = permissionElements(readFileSync(LIBRARY_MANIFEST, 'utf8'));
  // The overlay comes before the library, and each added element is entered in `own`, so a
  // permission that both declare is added once, in the overlay's form. An overlay element marked
  // tools:node="remove" is not added itself, and the lookup by name also stops the library's
  // element of that name: a removed CAMERA stays out on both passes.
  for (const [name, element] of [...overlay, ...library]) {
    if (own.has(name) || overlay.get(name)?.includes('tools:node="remove"')) continue;
    own.set(name, element);
    added.push(element);
  }
  // The merger writes the SDK versions of the build (example/android/build.gradle) into it.
  const ext = readFileSync(join(HOST, 'build.gradle'), 'utf8');
  // Reads a number from the Gradle text by pattern: a line `minSdkVersion = 24` would give "24". A
  // name that isn't found gives an empty string, which ends up in the uses-sdk element below.
  const sdk = (name: string) => new RegExp(`${name} = (\\d+)`).exec(ext)?.[1] ?? '';
  added.unshift(
    `<uses-sdk android:minSdkVersion="${sdk('minSdkVersion')}" android:targetSdkVersion="${sdk('targetSdkVersion')}" />`,
  );
  // The placeholders stand in single quotes, so they are literal manifest text and not template
  // expressions. Replacing by string changes the first occurrence only. The last step puts the
  // package name and the collected elements straight after the opening tag, with $1 keeping the
  // attributes already there.
  const text = main
    .replace('${vexaStartScheme}', properties.startScheme)
    .replace('${vexaStartHost}', properties.startHost)
    .replace(
      /<manifest ([^>]*)>/,
      `<manifest package="${properties.applicationId}" $1>\n    ${added.join('\n    ')}`,
    );
  // The file is rewritten from the host's sources at the same path on each call. A deliberately
  // broken manifest from one test therefore doesn't carry over to the next, but a manifest must be
  // packaged before another is merged for the same host.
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
  const { properties } = propertiesOf(androidDir);
  const apk = join(androidDir, 'app.apk');
  const res = [join(androidDir, 'app', 'src', 'main', 'res'), ...extraRes, APPCOMPAT_STUB_RES];
  // The version comes from vexa.properties on the command line, since the merged manifest is given
  // only the package name; both values are strings there, as properties are. --auto-add-overlay is
  // needed because a resource that only one of the -S folders defines would otherwise be an error.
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
    properties.versionCode,
    '--version-name',
    properties.versionName,
    '-F',
    apk,
  ]);
  return { status, out, apk };
}

/** The permissions that the packaged app declares, as aapt's badging lists them. */
function declaredPermissions(androidDir: string): string[] {
  // The prepared manifest itself must parse (its tools: prefix bound), as the merger reads it.
  const overlay = join(androidDir, 'overlay', 'AndroidManifest.xml');
  // The package attribute that aapt demands is added to a copy in a separate folder, so the
  // prepared manifest that mergedManifest reads next stays as prepare wrote it.
  mkdirSync(dirname(overlay), { recursive: true });
  writeFileSync(
    overlay,
    readFileSync(join(androidDir, 'app', 'vexa', 'AndroidManifest.xml'), 'utf8').replace(
      '<manifest ',
      '<manifest package="com.harbourbooks.app" ',
    ),
  );
  // No resource folder is given, so at this point the prepared manifest can refer to nothing but
  // the framework's resources.
  const parsed = aapt([
    'package',
    '-f',
    '-M',
    overlay,
    '-I',
    FRAMEWORK_RES,
    '-F',
    `${overlay}.apk`,
  ]);
  expect(parsed).toMatchObject({ status: 0 });
  const { status, out, apk } = packageApp(androidDir, mergedManifest(androidDir));
  // `out` is compared with itself on purpose: it can't cause a failure, but when the status isn't
  // 0 the report shows what aapt printed.
  expect({ status, out }).toEqual({ status: 0, out });
  const badging = aapt(['dump', 'badging', apk]).out;
  // A line such as `uses-permission: name='android.permission.CAMERA'` becomes CAMERA. The suffix
  // marks an element that carries a maxSdkVersion. Permissions outside the android.permission
  // namespace don't match, so they don't appear in the list.
  return [...badging.matchAll(/uses-permission: name='android\.permission\.(\w+)'(.*)/g)]
    .map(([, name, rest]) => `${name}${rest.includes('maxSdkVersion') ? ' (up to 28)' : ''}`)
    .sort();
}

/**
 * Serves both as the keystore's password and as the byte sequence that the leak search looks for
 * in the prepared host, so it has to be distinctive enough not to occur there by chance.
 */
const KEYSTORE_PASSWORD = 'harbour-upload-secret';

/** An upload keystore made as the README says. */
function makeKeystore(): string {
  const file = join(work, 'upload-key.p12');
  // The same file is returned each time: keytool refuses to create an alias that already exists,
  // and the signing test compares the path in the properties with a second call of this function.
  if (existsSync(file)) return file;
  const made = run('keytool', [
    '-genkeypair',
    '-storetype',
    'PKCS12',
    '-keystore',
    file,
    '-alias',
    'upload',
    '-keyalg',
    'RSA',
    '-keysize',
    '2048',
    '-validity',
    '10000',
    '-dname',
    'CN=Harbour Books',
    '-storepass',
    KEYSTORE_PASSWORD,
  ]);
  expect(made.status).toBe(0);
  return file;
}

describe('the example host prepared for a configuration', () => {
  let host: string;
  // Holds the characters that need care on the way to a label: & and < for XML, the apostrophe for
  // Android string resources, and percent signs, which can be taken for format arguments. The
  // badging must show the text exactly as written here.
  const appName = "Harbour & Co's <Books>: 100% Pure, 50% Off";

  // Prepared once and shared by the tests of this block. They may write their merged manifest and
  // APK into the host but must leave its resources and properties alone; the styles test works on
  // a copy for that reason.
  beforeAll(async () => {
    host = hostCopy('prepared');
    writeFileSync(join(work, 'logo.png'), PNG_1X1);
    writeFileSync(join(work, 'icon.svg'), ICON_SVG);
    const config = configFile('harbour', {
      appName,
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
    // prepareAndroid runs inside this process, so the password has to be in process.env while it
    // works. The `finally` removes it even after a failure, so later prepare calls in this file
    // start without it.
    process.env.VEXA_KEYSTORE_PASSWORD = KEYSTORE_PASSWORD;
    try {
      await prepareAndroid(
        options(host, config, {
          versionName: '2.3.0 “Été”',
          icon: join(work, 'icon.svg'),
          iconBackground: '#0a7',
          keystore: makeKeystore(),
          keyAlias: 'upload',
        }),
      );
    } finally {
      delete process.env.VEXA_KEYSTORE_PASSWORD;
    }
  }, 120_000);

  test('aapt packages it: label from appName, application id and version, App Links for the start host', () => {
    const { status, out, apk } = packageApp(host, mergedManifest(host));
    expect({ status, out }).toEqual({ status: 0, out });
    const badging = aapt(['dump', 'badging', apk]).out;
    expect(badging).toContain(
      "package: name='com.harbourbooks.app' versionCode='23' versionName='2.3.0 “Été”'",
    );
    expect(badging).toContain(`application-label:'${appName}'`);
    expect(badging).toContain("launchable-activity: name='com.harbourbooks.app.MainActivity'");
    const tree = aapt(['dump', 'xmltree', apk, 'AndroidManifest.xml']).out;
    // Type 0x12 is a boolean in Android's binary XML, and true is stored with all bits set. The
    // attribute's resource id is left open by the pattern. The host below is expected in lower
    // case although startUrl is written in mixed case.
    expect(tree).toMatch(/android:autoVerify\(0x[0-9a-f]+\)=\(type 0x12\)0xffffffff/);
    expect(tree).toContain('android:scheme(0x01010027)="https"');
    expect(tree).toContain('android:host(0x01010028)="shop.harbourbooks.example"');
  });

  test('the launcher, adaptive, themed and notification icons are drawn from --icon', async () => {
    const res = join(host, 'app', 'src', 'main', 'res');
    // The five densities scale by 1, 1.5, 2, 3 and 4, so a 48 dp launcher icon is 48, 72, 96, 144
    // and 192 pixels wide. Names beginning with vexa_ are looked up as drawables, the others as
    // mipmaps.
    const sizes = async (name: string) =>
      Promise.all(
        ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map(async (density) => {
          const folder = name.startsWith('vexa_') ? 'drawable' : 'mipmap';
          const { width, height } = await sharp(
            join(res, `${folder}-${density}`, `${name}.png`),
          ).metadata();
          return `${width}x${height}`;
        }),
      );
    expect(await sizes('ic_launcher')).toEqual(['48x48', '72x72', '96x96', '144x144', '192x192']);
    expect(await sizes('ic_launcher_round')).toEqual(await sizes('ic_launcher'));
    // The foreground is 66 dp: the 108 dp adaptive canvas less an inset of 21 dp on both sides,
    // 108 - 2 × 21 = 66. At hdpi that is 66 × 1.5 = 99 pixels. The inset is checked in the
    // packaged XML further down, and the two must change together.
    expect(await sizes('ic_launcher_foreground')).toEqual([
      '66x66',
      '99x99',
      '132x132',
      '198x198',
      '264x264',
    ]);
    expect(await sizes('vexa_notification_icon')).toEqual([
      '24x24',
      '36x36',
      '48x48',
      '72x72',
      '96x96',
    ]);
    // White on transparent: every colour channel is white, the alpha holds the disc's shape.
    const notification = await sharp(
      join(res, 'drawable-xxxhdpi', 'vexa_notification_icon.png'),
    ).stats();
    // A minimum of 255 covers transparent pixels too, so no colour is left under them. The alpha
    // range from 0 to 255 shows that the shape has both empty and solid parts and isn't a filled
    // square.
    expect(notification.channels.slice(0, 3).map((c) => c.min)).toEqual([255, 255, 255]);
    expect([notification.channels[3].min, notification.channels[3].max]).toEqual([0, 255]);
    // The legacy icon is the background colour around the image, clipped to its shape.
    const corner = await sharp(join(res, 'mipmap-xxxhdpi', 'ic_launcher.png'))
      .extract({ left: 96, top: 4, width: 1, height: 1 })
      .raw()
      .toBuffer();
    // The sampled pixel lies at the middle of the top edge of the 192 pixel icon. The disc begins
    // 56/512 of the way down, at about pixel 21 even at full size, so row 4 shows pure background:
    // #0a7 expands to 00 aa 77, fully opaque.
    expect([...corner]).toEqual([0x00, 0xaa, 0x77, 255]);

    const { status, out, apk } = packageApp(host, mergedManifest(host));
    expect({ status, out }).toEqual({ status: 0, out });
    expect(aapt(['dump', 'badging', apk]).out).toContain(
      "application-icon-65534:'res/mipmap-anydpi-v26/ic_launcher.xml'",
    );
    // Asks for the compiled XML, since badging names the icon file but not its layers.
    const adaptive = aapt(['dump', 'xmltree', apk, 'res/mipmap-anydpi-v26/ic_launcher.xml']).out;
    for (const part of ['E: adaptive-icon', 'E: background', 'E: foreground', 'E: monochrome']) {
      expect(adaptive).toContain(part);
    }
    expect(adaptive.match(/E: inset/g)).toHaveLength(2);
    expect(adaptive).toMatch(/android:inset\(0x[0-9a-f]+\)=\(type 0x5\)0x1501/); // 21 dp
  });

  test('the release signs with the upload key; no password is written anywhere', () => {
    const props = propertiesOf(host);
    expect(props.properties).toMatchObject({ keystore: makeKeystore(), keyAlias: 'upload' });
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) =>
        statSync(join(dir, name)).isDirectory() ? files(join(dir, name)) : [join(dir, name)],
      );
    // Files are compared as bytes, so binary ones are searched as well as text. The walk covers
    // the whole host folder, not just the files prepare is known to write.
    const leaks = files(host).filter((file) =>
      readFileSync(file).includes(Buffer.from(KEYSTORE_PASSWORD)),
    );
    expect(leaks).toEqual([]);
    const vexaProperties = join(host, 'app', 'vexa.properties');
    // The probe gets no password here, so the keystore is configured but can't be opened. With
    // only the store password set, the next check expects it to serve for the key too; the last
    // one expects a separate VEXA_KEY_PASSWORD to win.
    expect(probe(vexaProperties).releaseProblem).toMatch(/Set VEXA_KEYSTORE_PASSWORD/);
    expect(probe(vexaProperties, { VEXA_KEYSTORE_PASSWORD: KEYSTORE_PASSWORD })).toMatchObject({
      releaseProblem: null,
      keyPassword: KEYSTORE_PASSWORD,
    });
    expect(
      probe(vexaProperties, { VEXA_KEYSTORE_PASSWORD: 'a', VEXA_KEY_PASSWORD: 'b' }).keyPassword,
    ).toBe('b');
  });

  test('the splash logo is a drawable under the name the app looks up', () => {
    expect(
      existsSync(join(host, 'app', 'src', 'main', 'res', 'drawable-nodpi', 'vexa_splash_logo.png')),
    ).toBe(true);
    const { apk } = packageApp(host, mergedManifest(host));
    // aapt adds -v4 to the folder name because density qualifiers exist only from API level 4, so
    // the packaged path differs from the source folder checked above.
    expect(aapt(['list', apk]).out).toContain('res/drawable-nodpi-v4/vexa_splash_logo.png');
  });

  test('the app carries the icon font cut down to the glyphs it draws, where React Native finds it', () => {
    const { apk } = packageApp(host, mergedManifest(host));
    // Splitting into lines demands the exact path; a longer path that merely contains this one
    // would not match.
    expect(aapt(['list', apk]).out.split('\n')).toContain('assets/fonts/MaterialDesignIcons.ttf');
    const font = readFileSync(join(host, 'app', 'src', 'main', 'assets', ICON_FONT_ASSET));
    // The size limit shows that the font was really cut down, and the glyph check that the cut
    // didn't go too far. An icon added to MATERIAL_DESIGN_GLYPHS must pass both.
    expect(font.length).toBeLessThan(10_000);
    expect(missingGlyphs(font, MATERIAL_DESIGN_GLYPHS)).toEqual([]);
  });

  // Each edit breaks one thing in a manifest that otherwise packages. If the searched text
  // disappears from the manifest, `replace` changes nothing, aapt succeeds and the row fails, so a
  // stale edit is noticed. The third entry must occur in aapt's message, which ties the refusal to
  // that edit.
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
    // The resources are copied first so that the misspelling stays out of the shared host. The
    // manifest passed to aapt below is the unedited one, which leaves the style as the only cause
    // of the refusal.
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

test('without --icon or --keystore: the template icons, and a release build that refuses the debug key', async () => {
  const host = hostCopy();
  await prepareAndroid(options(host, configFile('plain')));
  const res = join(host, 'app', 'src', 'main', 'res');
  const template = join(
    ROOT,
    'node_modules/@react-native-community/template/template/android/app/src/main/res',
  );
  // Compared byte for byte with the template's file, so an icon redrawn at the same size would
  // fail.
  expect(readFileSync(join(res, 'mipmap-hdpi', 'ic_launcher.png'))).toEqual(
    readFileSync(join(template, 'mipmap-hdpi', 'ic_launcher.png')),
  );
  expect(existsSync(join(res, 'mipmap-anydpi-v26'))).toBe(false);
  // A password is supplied although there is no keystore, so the release problem can only be about
  // the missing key. The tasks include lintRelease, which has Release in its name but produces
  // nothing to sign and must not count as a release task.
  const answer = probe(join(host, 'app', 'vexa.properties'), { VEXA_KEYSTORE_PASSWORD: 'x' }, [
    'assembleRelease',
    'bundleRelease',
    'installRelease',
    'assembleDebug',
    'installDebug',
    'lintRelease',
  ]);
  expect(answer.keystore).toBeNull();
  expect(answer.releaseProblem).toContain('keytool -genkeypair');
  expect(answer.releaseTasks).toEqual({
    assembleRelease: true,
    bundleRelease: true,
    installRelease: true,
    assembleDebug: false,
    installDebug: false,
    lintRelease: false,
  });
  // The build script asks VexaBuild before any release task and never signs a release with the
  // debug key.
  const gradle = readFileSync(join(HOST, 'app', 'build.gradle'), 'utf8');
  // Gradle isn't run here, so the wiring is checked in the script's text: the signing question has
  // to come somewhere after the whenReady hook.
  expect(gradle).toMatch(/taskGraph\.whenReady[\s\S]*releaseSigningProblem/);
  // The search begins at buildTypes because a `release` block may also stand under signingConfigs.
  // [^}]* can't pass a closing brace, so the signingConfig found belongs to the release block
  // itself.
  const release = /release \{[^}]*signingConfig ([^\n]*)/.exec(
    gradle.slice(gradle.indexOf('buildTypes')),
  );
  expect(release?.[1]).not.toContain('signingConfigs.debug');
});

const FIREBASE = {
  enabled: true,
  projectId: 'harbour',
  appId: '1:1:android:1',
  apiKey: 'key',
  messagingSenderId: '1',
  topic: 'news',
};
/**
 * The baseline for the table below: each row turns on its own switch over this, so what the
 * example configuration enables can't add permissions to the result.
 */
const NO_FEATURES = {
  fileUpload: false,
  cameraUpload: false,
  webCamera: false,
  microphone: false,
  downloads: false,
  geolocation: false,
};

test.each([
  ['nothing switched on', {}, {}, []],
  ['webCamera', { webCamera: true }, {}, ['CAMERA']],
  ['cameraUpload', { cameraUpload: true }, {}, ['CAMERA']],
  ['microphone', { microphone: true }, {}, ['RECORD_AUDIO']],
  ['geolocation', { geolocation: true }, {}, ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']],
  [
    'downloads',
    { downloads: true },
    {},
    [
      // Android implies the reading permission with the writing one.
      'READ_EXTERNAL_STORAGE (up to 28)',
      'WRITE_EXTERNAL_STORAGE (up to 28)',
    ],
  ],
  ['Firebase', {}, { firebase: FIREBASE }, ['POST_NOTIFICATIONS']],
])('the packaged permissions with %s', async (_label, features, more, expected) => {
  const host = hostCopy();
  const config = configFile(`permissions-${copies}`, {
    features: { ...NO_FEATURES, ...features },
    ...more,
  });
  await prepareAndroid(options(host, config));
  // Sorted again after joining, since declaredPermissions returns a sorted list:
  // ACCESS_COARSE_LOCATION, for one, belongs before ACCESS_NETWORK_STATE.
  expect(declaredPermissions(host)).toEqual(
    ['ACCESS_NETWORK_STATE', 'INTERNET', ...expected].sort(),
  );
});

test('what prepare writes for Gradle reads back unchanged with java.util.Properties', () => {
  // Each entry would be changed by java.util.Properties if written raw: a carriage return starts a
  // new property, leading blanks are dropped, a backslash at the end joins the next line, and = or
  // : inside a key ends it early.
  const values = {
    plain: '1.0.0',
    injected: '1.0\rapplicationId=com.evil.app',
    lines: 'a\nb\r\nc\u2028d',
    separators: 'k=v: #not a comment !nor this',
    blanks: '  leading and trailing  \t',
    backslashes: 'C:\\Users\\owner\\upload key.p12\\',
    unicode: 'Été – 版本 ✓ 🚀',
    controls: '\u0000\u0001\u007f\u0085\ufffe',
    'key with = and :': 'value',
  };
  const file = join(work, 'escaped.properties');
  writeFileSync(file, propertiesText({ versionCode: 1, ...values }));
  expect(readFileSync(file, 'utf8')).toMatch(/^[\x20-\x7e\n]*$/);
  expect(probe(file).properties).toEqual({ versionCode: '1', ...values });
});

// Number forms follow the browsers' IPv4 rules. In 0x7f.1 the first part is 127 and the last fills
// the remaining three bytes with 1; 2130706433 is 127 × 16777216 + 1, the same address. Both are
// refused with the dotted form to write, which itself passes unchanged. The 64 letters are one
// more than a DNS label may have.
test.each([
  ['Shop.HarbourBooks.example', { host: 'shop.harbourbooks.example' }],
  ['bücher.example', { host: 'xn--bcher-kva.example' }],
  ['ex%61mple.org', { host: 'example.org' }],
  ['harbourbooks.example.', { host: 'harbourbooks.example' }],
  ['10.0.2.2', { host: '10.0.2.2' }],
  ['0x7f.1', { problem: 'is read by browsers and the web view as 127.0.0.1; write that host' }],
  ['2130706433', { problem: 'is read by browsers and the web view as 127.0.0.1; write that host' }],
  ['shop&co.example', { problem: expect.stringMatching(/^is not a host name/) }],
  ['-shop.example', { problem: expect.stringMatching(/^is not a host name/) }],
  [`${'a'.repeat(64)}.example`, { problem: expect.stringMatching(/^is not a host name/) }],
])('the App Links host of %s', (host, expected) => {
  expect(startHostProblem(host)).toEqual(expected);
});

describe('android-prepare refuses, and writes nothing', () => {
  // A complete splash object, because configFile replaces the key as a whole. Only the logo
  // varies, so a refusal can be put down to its path.
  const splash = (logoAsset: string) => ({
    splash: {
      enabled: true,
      backgroundType: 'color',
      backgroundColor: '#000000',
      logoEnabled: true,
      logoAsset,
      logoSize: 100,
      textColorMode: 'light',
      durationSeconds: 1,
      animation: 'none',
    },
  });
  // Each image is wrong in one way: the JPEG is square and large enough, the wide PNG is large
  // enough but not square, and the small PNG is square but only 256 pixels. The expected message
  // then shows which check refused it.
  beforeAll(async () => {
    mkdirSync(join(work, 'logo-folder.png'), { recursive: true });
    mkdirSync(join(work, 'outside'), { recursive: true });
    writeFileSync(join(work, 'outside', 'photo.png'), PNG_1X1);
    writeFileSync(join(work, 'not-a-keystore.p12'), 'hello');
    writeFileSync(
      join(work, 'photo.jpg'),
      await sharp({ create: { width: 600, height: 600, channels: 3, background: '#fff' } })
        .jpeg()
        .toBuffer(),
    );
    writeFileSync(
      join(work, 'wide.png'),
      await sharp({ create: { width: 800, height: 600, channels: 4, background: '#fff0' } })
        .png()
        .toBuffer(),
    );
    writeFileSync(
      join(work, 'small.png'),
      await sharp({ create: { width: 256, height: 256, channels: 4, background: '#fff0' } })
        .png()
        .toBuffer(),
    );
  });

  // A row gives the test name, changed options, changed configuration keys and the expected
  // message. Rows are built while the tests are being collected, before beforeAll has made the
  // images, so they may hold paths into the work folder but must not read from it.
  test.each<[string, Partial<PrepareOptions>, Record<string, unknown>, RegExp]>([
    [
      'an application id with one segment',
      { applicationId: 'harbour' },
      {},
      /at least two segments/,
    ],
    ['an application id with a keyword', { applicationId: 'com.new.app' }, {}, /Java keyword/],
    [
      'an application id segment with a dash',
      { applicationId: 'com.harbour-books.app' },
      {},
      /must start with a letter/,
    ],
    ['a version code of 0', { versionCode: 0 }, {}, /--version-code/],
    ['a version code above 2100000000', { versionCode: 2100000001 }, {}, /--version-code/],
    [
      'a version name that adds a property',
      { versionName: '1.0\rapplicationId=com.evil.app' },
      {},
      /--version-name holds U\+000D/,
    ],
    [
      'a version name on two lines',
      { versionName: '1.0\n2.0' },
      {},
      /--version-name holds U\+000A/,
    ],
    ['a blank version name', { versionName: '  ' }, {}, /--version-name must not be blank/],
    ['an app name with NUL', {}, { appName: 'Harbour\u0000Books' }, /appName .* holds U\+0000/],
    ['an app name with U+0001', {}, { appName: 'Harbour\u0001' }, /holds U\+0001/],
    ['an app name with U+FFFE', {}, { appName: 'Harbour\ufffe' }, /holds U\+FFFE/],
    [
      'a start host with &',
      {},
      { startUrl: 'https://shop&co.example/' },
      /its host is not a host name/,
    ],
    [
      'a start host with _',
      {},
      { startUrl: 'https://shop_co.example/' },
      /its host is not a host name/,
    ],
    [
      "a splash image outside the configuration's folder",
      {},
      splash('outside/../../secret/photo.png'),
      /logo image .* (is not in|must lie inside)/,
    ],
    [
      'a splash image by an absolute path',
      {},
      splash(join(work, 'outside', 'photo.png')),
      /must be a path relative/,
    ],
    ['a splash image that is a folder', {}, splash('logo-folder.png'), /is not a file/],
    ['a splash image that is missing', {}, splash('nowhere.png'), /nowhere\.png is not in/],
    [
      'a configuration the app would refuse',
      {},
      { startUrl: 'ftp://harbourbooks.example' },
      /startUrl/,
    ],
    ...[
      { allowedDomains: ['harbourbooks.example', 'com'] },
      { allowedDomains: ['github.io'] },
      { allowedDomains: ['*.harbourbooks.example'] },
      { startUrl: 'https://*/' },
      { startUrl: 'https://harbourbooks.example@evil.test/' },
      { startUrl: 'https://0x7f.1/' },
    ].map((document): [string, Partial<PrepareOptions>, Record<string, unknown>, RegExp] => [
      `a broad configuration: ${JSON.stringify(document)}`,
      {},
      document,
      /lets in far more than its own site:\n.*:1:\d+: warning: (allowedDomains\[\d\]|startUrl): /,
    ]),
    [
      'a missing google-services.json',
      { googleServices: '/nonexistent/google-services.json' },
      {},
      /no such file/,
    ],
    [
      'a keystore without an alias',
      { keystore: join(work, 'not-a-keystore.p12') },
      {},
      /--keystore and --key-alias go together/,
    ],
    [
      'a file that is no keystore',
      { keystore: join(work, 'not-a-keystore.p12'), keyAlias: 'upload' },
      {},
      /not a JKS or PKCS12 keystore/,
    ],
    [
      'a missing keystore',
      { keystore: join(work, 'nowhere.p12'), keyAlias: 'upload' },
      {},
      /--keystore .*: no such file/,
    ],
    [
      'a JPEG icon',
      { icon: join(work, 'photo.jpg') },
      {},
      /a jpeg image; expected a square PNG or SVG/,
    ],
    [
      'an icon that is not square',
      { icon: join(work, 'wide.png') },
      {},
      /800×600 px; the icon must be square/,
    ],
    ['an icon below 512 px', { icon: join(work, 'small.png') }, {}, /at least 512 px/],
    ['an icon that is no image', { icon: join(work, 'not-a-keystore.p12') }, {}, /not an image/],
    [
      'an icon background that is no colour',
      { iconBackground: 'teal' },
      {},
      /--icon-background teal: expected #RGB or #RRGGBB/,
    ],
  ])('%s', async (_label, more, document, message) => {
    const host = hostCopy();
    // hostCopy has already advanced the counter, so each row gets its own configuration file.
    // Checking the message as well as the rejection keeps a row from passing on an unrelated
    // error.
    await expect(
      prepareAndroid(options(host, configFile(`refused-${copies}`, document), more)),
    ).rejects.toThrow(message);
    // The copy comes from git's list and starts without this file, so finding it would mean that
    // prepare began writing before it had finished checking.
    expect(existsSync(join(host, 'app', 'vexa.properties'))).toBe(false);
  });

  test("a splash image that a link takes out of the configuration's folder", async () => {
    const folder = join(work, 'outside', 'configs');
    mkdirSync(folder, { recursive: true });
    // The link itself lies beside the configuration and its relative path looks harmless; only its
    // target is one folder up. The refusal therefore depends on resolving the link, not on
    // comparing path text.
    symlinkSync(join(work, 'outside', 'photo.png'), join(folder, 'linked.png'));
    const config = join(folder, 'linked.json');
    writeFileSync(config, JSON.stringify({ ...EXAMPLE, ...splash('linked.png') }));
    await expect(prepareAndroid(options(hostCopy(), config))).rejects.toThrow(/must lie inside/);
  });
});

test("autolinking finds the example host, react-native-webview's package and the host's own", () => {
  // Started with the Node that runs the tests, and from the repository root, where the CLI looks
  // for its configuration. Unlike `run`, this passes on the whole environment. Stdout alone is
  // parsed, so warnings on stderr don't disturb the JSON.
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
