// Builds the Android release bundle twice, with two configurations, through `npm run
// bundle:android`. Slow: each build runs Metro and hermesc.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';

import { BOTTOM_NAVIGATION_LEFT_OUT_MESSAGE } from '../src/features/webview/views/bottom-navigation-left-out';
import { DRAWER_LEFT_OUT_MESSAGE } from '../src/features/webview/views/drawer-left-out';
import { PERMISSIONS_LEFT_OUT_MESSAGE } from '../src/adapters/native/permissions-left-out';
import { CONSENT_LEFT_OUT_MESSAGE } from '../src/core/permissions/web-consent-left-out';
import { configFromReading, RuntimeConfigLoader } from '../src/core/config/runtime-config-loader';
import { runReleaseBundle, WEB_VIEW_NAME, type BundleRun } from './support/release-bundle-run';

const ROOT = resolve(__dirname, '..');
/** Hermes bytecode files begin with this magic number (little-endian). */
const HERMES_MAGIC = [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f];
const work = mkdtempSync(join(tmpdir(), 'vexa-bundle-'));
/**
 * Packages that the native build replaces by the app's own smaller modules (metro.config.js) or
 * that the app no longer imports, each with a name that only the package's code carries, so that
 * one creeping back in is seen.
 */
const LEFT_OUT: readonly (readonly [string, string])[] = [
  ['color', 'percentString'],
  ['color-convert', 'ansi256'],
  ["Paper's MD2 palette", 'deepPurpleA700'],
  ['lossless-json', 'isLosslessNumber'],
  ["NetInfo's reachability probe", 'generate_204'],
  ["react-native-permissions' entry point", 'canScheduleExactAlarms'],
  ["Paper's Dialog (the dialog host lays out its own)", 'Dialog.ScrollArea'],
  // The end of the rotation of Paper's own activity indicator's rings.
  ["Paper's activity indicator (the platform's draws in its place)", '765deg'],
  // The theme provider package requires both of these.
  ['deepmerge', 'isMergeableObject'],
  ['react-is, for hoist-non-react-statics', 'isConcurrentMode'],
  // The Firebase adapter calls the packages' native modules itself: their JavaScript stays out
  // of the bundle whether push messaging is on or off.
  ["React Native Firebase's messaging module", 'getMessaging().onTokenRefresh(*)'],
  ["React Native Firebase's app registry", 'setReactNativeAsyncStorage(*)'],
  ["React Native Firebase's native event emitter", 'RNFBDebug'],
];

afterAll(() => rmSync(work, { recursive: true, force: true }));

function build(args: string[], env: NodeJS.ProcessEnv = {}): { js: string; hbc: Buffer } {
  const out = mkdtempSync(join(work, 'out-'));
  const result = spawnSync('npm', ['run', '-s', 'bundle:android', '--', ...args, '--out', out], {
    cwd: ROOT,
    env: { ...process.env, VEXA_RUNTIME_CONFIG_B64: '', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`bundle:android failed:\n${result.stderr}`);
  return {
    js: readFileSync(join(out, 'index.android.bundle'), 'utf8'),
    hbc: readFileSync(join(out, 'index.android.hbc')),
  };
}

function encode(file: string): string {
  const result = spawnSync(process.execPath, ['tools/vexa-config.cjs', 'encode', file], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout.trim();
}

/** The name the app registers its root under (src/adapters/native/app-root.tsx). */
const APP_KEY = 'VexaApp';

/**
 * The build's reading of its configuration as the bundle holds it: the one string literal of a
 * configuration's JSON text, its value and where it stands.
 */
function buildReading(js: string): { value: string; start: number; end: number } {
  const found = [...js.matchAll(/(['"`])\{\\?"schemaVersion\\?":/g)];
  expect(found).toHaveLength(1);
  const quote = found[0][1];
  const start = found[0].index;
  let end = start + 1;
  while (js[end] !== quote) end += js[end] === '\\' ? 2 : 1;
  end += 1;
  return { value: runInNewContext(js.slice(start, end)) as string, start, end };
}

/** The start of a module factory's text, enough to tell which module it is. */
const opening = (factory: string) => factory.slice(0, 160);

describe('npm run bundle:android', () => {
  it('bundles each configuration with its own define, one build after the other', async () => {
    const first = join(ROOT, 'config', 'example.json');
    const second = join(work, 'second.json');
    const document = JSON.parse(readFileSync(first, 'utf8')) as {
      appName: string;
      ui: { showDrawer: boolean; showBottomNavigation: boolean };
      features: Record<string, boolean>;
      splash: { enabled: boolean };
      firebase: { enabled: boolean };
    };
    expect(document.firebase.enabled).toBe(false);
    expect([document.ui.showDrawer, document.ui.showBottomNavigation]).toEqual([false, false]);
    const { webCamera, microphone, geolocation, cameraUpload } = document.features;
    expect([webCamera, microphone, geolocation, cameraUpload]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // The second with push messaging, the drawer, the bottom navigation, the camera and the
    // location on: only its bundle holds the Firebase adapter, the drawer, the bar, the consent
    // dialogs and the permission adapter.
    const firebase = {
      enabled: true,
      projectId: 'example-shop',
      appId: '1:1234567890:android:abcdef0123456789',
      apiKey: 'AIzaSyExampleExampleExampleExample0',
      messagingSenderId: '1234567890',
      topic: 'all-users',
    };
    const ui = { ...document.ui, showDrawer: true, showBottomNavigation: true };
    // Without the splash, so that its start-up reaches the screen.
    const splash = { ...document.splash, enabled: false };
    const features = { ...document.features, webCamera: true, geolocation: true };
    writeFileSync(
      second,
      JSON.stringify({ ...document, appName: 'Second Build', ui, features, splash, firebase }),
    );
    const firstDefine = encode(first);
    const secondDefine = encode(second);
    expect(secondDefine).not.toBe(firstDefine);

    // The first from --config FILE, the second from the environment, sharing Metro's cache.
    const builds = [
      { define: firstDefine, other: secondDefine, push: false, bundle: build(['--config', first]) },
      {
        define: secondDefine,
        other: firstDefine,
        push: true,
        bundle: build([], { VEXA_RUNTIME_CONFIG_B64: secondDefine }),
      },
    ];
    for (const { define, other, push, bundle } of builds) {
      // The Firebase adapter reaches the messaging native module under this name.
      expect(bundle.js.includes('NativeRNFBTurboMessaging')).toBe(push);
      // The push service logs this when a topic subscription fails; a build with push messaging
      // off carries the service's stand-in instead.
      expect(bundle.js.includes('VEXA FCM topic subscription failed')).toBe(push);
      // The drawer's and the bar's views by their test ids, or else their stand-ins.
      expect(bundle.js.includes('testID:"drawer"')).toBe(push);
      expect(bundle.js.includes('testID:"bottom-navigation"')).toBe(push);
      expect(bundle.js.includes(DRAWER_LEFT_OUT_MESSAGE)).toBe(!push);
      expect(bundle.js.includes(BOTTOM_NAVIGATION_LEFT_OUT_MESSAGE)).toBe(!push);
      // The consent dialogs' titles and the permission module's name, or else the stand-ins.
      expect(bundle.js.includes('Permission Request')).toBe(push);
      expect(bundle.js.includes('Location Permission')).toBe(push);
      expect(bundle.js.includes('RNPermissions')).toBe(push);
      expect(bundle.js.includes(CONSENT_LEFT_OUT_MESSAGE)).toBe(!push);
      expect(bundle.js.includes(PERMISSIONS_LEFT_OUT_MESSAGE)).toBe(!push);
      expect(LEFT_OUT.filter(([, name]) => bundle.js.includes(name))).toEqual([]);
      expect(bundle.js).toContain(`"${define}"`);
      expect(bundle.js).not.toContain(other);
      expect([...bundle.hbc.subarray(0, HERMES_MAGIC.length)]).toEqual(HERMES_MAGIC);
      expect(bundle.hbc.includes(Buffer.from(define))).toBe(true);
    }
    // The screen with the drawer and the bar, started without a problem: no error, and none that
    // React recovered from by rendering again.
    const run = await runReleaseBundle(builds[1].bundle.js, APP_KEY);
    expect(run.problems).toEqual([]);
    expect(run.views).toEqual(expect.arrayContaining([WEB_VIEW_NAME, 'AndroidDrawerLayout']));
  }, 600_000);

  it.each([
    [
      'a configuration the app would refuse',
      { VEXA_RUNTIME_CONFIG_B64: 'not base64!' },
      'Invalid VEXA_RUNTIME_CONFIG_B64 value.',
    ],
    ['no configuration', {}, 'Set VEXA_RUNTIME_CONFIG_B64 or pass --config FILE.'],
  ])(
    'fails without building for %s',
    (_label, env, message) => {
      const out = join(work, 'refused');
      const result = spawnSync('npm', ['run', '-s', 'bundle:android', '--', '--out', out], {
        cwd: ROOT,
        env: { ...process.env, VEXA_RUNTIME_CONFIG_B64: '', ...env },
        encoding: 'utf8',
      });
      expect(result.status).toBe(1);
      expect(result.stderr).toContain(message);
      expect(existsSync(join(out, 'index.android.bundle'))).toBe(false);
    },
    60_000,
  );

  describe("with the app's own modules joined into one", () => {
    const config = join(ROOT, 'config', 'example.json');
    let define: string;
    let joined: { js: string; run: BundleRun };
    let separate: { js: string; run: BundleRun };

    beforeAll(async () => {
      define = encode(config);
      const joinedJs = build(['--config', config]).js;
      const separateJs = build(['--config', config, '--separate-modules']).js;
      joined = { js: joinedJs, run: await runReleaseBundle(joinedJs, APP_KEY) };
      separate = { js: separateJs, run: await runReleaseBundle(separateJs, APP_KEY) };
    }, 600_000);

    it('starts up and shows the root, as the build of separate modules does', () => {
      for (const { run } of [joined, separate]) {
        expect(run.problems).toEqual([]);
        expect(run.appKeys).toContain(APP_KEY);
        // Start-up handed the root the app's view, whose outermost piece is the safe-area provider;
        // given the window's initial metrics, it draws what it holds at once (the renderer
        // creates a parent's children before the parent), not after a native round trip.
        expect(run.views).toContain('RNCSafeAreaProvider');
        expect(run.views.indexOf('RNCSafeAreaProvider')).toBeGreaterThan(2);
      }
      // The configuration's define and the host's channel names come from two of the app's files.
      const holding = (run: BundleRun) =>
        run.defined.filter(
          (factory) =>
            factory.includes(define) || factory.includes('com.ostrel.appbuilder/intents'),
        ).length;
      expect(holding(joined.run)).toBe(1);
      expect(holding(separate.run)).toBe(2);
    });

    it('loads no package earlier than the build of separate modules', () => {
      const shared = new Set(separate.run.defined.filter((f) => joined.run.defined.includes(f)));
      const atStart = new Set(separate.run.loadedAtStart);
      const earlier = joined.run.loadedAtStart
        .filter((factory) => shared.has(factory) && !atStart.has(factory))
        // React Native's Easing, which the splash's module calls for its curves as it loads.
        .filter((factory) => !(factory.includes('elastic(') && factory.includes('bounce(')));
      expect(earlier.map(opening)).toEqual([]);
    });

    it("starts from the build's own reading of its define, equal to loading the define", async () => {
      const loaded = await new RuntimeConfigLoader(define).load();
      for (const { js } of [joined, separate]) {
        expect(configFromReading(buildReading(js).value)).toStrictEqual(loaded);
      }
    });

    it('reports a start-up that fails, and the root then shows none of the app', async () => {
      // Without the build's reading, start-up loads the define, here one that is not JSON.
      const reading = buildReading(joined.js);
      const refused = (joined.js.slice(0, reading.start) + "''" + joined.js.slice(reading.end))
        .split(define)
        .join(Buffer.from('not json').toString('base64'));
      const run = await runReleaseBundle(refused, APP_KEY);
      expect(run.problems.join('\n')).toContain('FormatException');
      expect(run.views).not.toContain('RNCSafeAreaProvider');
    });
  });
});
