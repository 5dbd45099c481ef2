/**
 * bundle-android: the Android release bundle of the app for one configuration.
 *
 *   bundle-android [--config FILE] [--out DIR] [--entry-file FILE] [--separate-modules]
 *
 * The configuration is the document FILE (checked and encoded by vexa-config), or else the
 * VEXA_RUNTIME_CONFIG_B64 define from the environment (checked the same way). The app's own modules
 * are joined into one, and the react-native-paper modules it uses into another
 * (tools/join-app-modules.cjs; --separate-modules leaves each file a module of its own), Metro
 * bundles the app for Android in release mode with the define and the build's reading of it
 * inlined, hermesc compiles the bundle to Hermes bytecode, and both results are checked: the
 * bytecode's header, and the define's text in the JavaScript bundle and in the bytecode. Output (DIR defaults to build/android):
 *
 *   DIR/index.android.bundle   JavaScript bundle (minified)
 *   DIR/index.android.hbc      Hermes bytecode; the host ships it as assets/index.android.bundle
 *   DIR/res/                   image assets, for the host's res/ folder
 *   DIR/assets/fonts/MaterialDesignIcons.ttf
 *                              the icon font cut down to the glyphs the app draws, for the host's
 *                              assets/ folder (tools/icon-font.ts)
 *
 * With push messaging off in the configuration, React Native Firebase is left out of the bundle;
 * with the drawer or the bottom navigation off, so is that part of the screen; with the camera, the
 * microphone and the location off, so are the consent dialogs and stages of their requests (and,
 * with camera uploads off too, the runtime permission adapter).
 */
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { FormatException } from '../src/core/config/format-exception';
import { configReading, RuntimeConfigLoader } from '../src/core/config/runtime-config-loader';
import { buildIconFont, ICON_FONT_ASSET, IconFontError } from './icon-font';
import { runCli as runConfigTool } from './vexa-config';

export const USAGE =
  'usage: bundle-android [--config FILE] [--out DIR] [--entry-file FILE] [--separate-modules]';

/** First bytes of a Hermes bytecode file: its magic number, little-endian. */
export const HERMES_MAGIC = Uint8Array.of(0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f);

const ROOT = resolve(__dirname, '..');

export interface BundleOptions {
  config?: string;
  out: string;
  entryFile: string;
  /** Each of the app's files a Metro module of its own, instead of one joined module. */
  separateModules?: boolean;
}

export interface BundleResult {
  define: string;
  /** Whether the configuration has push messaging on (the bundle then holds Firebase). */
  push: boolean;
  jsBundle: string;
  bytecode: string;
  assets: string;
  /** Files for the host's assets/ folder besides the bundle (the icon font). */
  hostAssets: string;
}

class BundleError extends Error {}

export function parseArgs(args: readonly string[]): BundleOptions {
  const options: BundleOptions = { out: join(ROOT, 'build', 'android'), entryFile: 'index.js' };
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--separate-modules') {
      options.separateModules = true;
      continue;
    }
    const value = args[i + 1];
    if (value === undefined || !['--config', '--out', '--entry-file'].includes(args[i])) {
      throw new BundleError(USAGE);
    }
    if (args[i] === '--config') options.config = value;
    else if (args[i] === '--out') options.out = resolve(value);
    else options.entryFile = value;
    i++;
  }
  return options;
}

async function defineFor(options: BundleOptions): Promise<string> {
  if (options.config !== undefined) {
    const encoded = await runConfigTool(['encode', options.config]);
    if (encoded.code !== 0) throw new BundleError(encoded.stderr.trim());
    return encoded.stdout.trim();
  }
  const define = process.env.VEXA_RUNTIME_CONFIG_B64 ?? '';
  if (define === '') {
    throw new BundleError(`Set VEXA_RUNTIME_CONFIG_B64 or pass --config FILE.\n${USAGE}`);
  }
  // A bundle whose configuration the app would refuse at start is not worth building.
  try {
    await new RuntimeConfigLoader(define).load();
  } catch (error) {
    if (error instanceof FormatException) {
      throw new BundleError(`VEXA_RUNTIME_CONFIG_B64 is refused: ${error.message}`);
    }
    throw error;
  }
  return define;
}

/** The Metro command line of a minified Android release bundle (after `node`). */
export function metroBundleArgs(options: {
  entryFile: string;
  bundleOutput: string;
  assetsDest: string;
  /** A Metro configuration other than the project's own. */
  config?: string;
}): string[] {
  return [
    join(ROOT, 'node_modules', 'react-native', 'cli.js'),
    'bundle',
    ...(options.config === undefined ? [] : ['--config', options.config]),
    '--platform',
    'android',
    '--dev',
    'false',
    '--minify',
    'true',
    '--entry-file',
    options.entryFile,
    '--bundle-output',
    options.bundleOutput,
    '--assets-dest',
    options.assetsDest,
  ];
}

/** The hermesc command line that compiles a bundle to optimised bytecode. */
export function hermescArgs(bundle: string, bytecode: string): string[] {
  return ['-emit-binary', '-O', '-w', '-out', bytecode, bundle];
}

export function hermesc(): string {
  const folder = process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin';
  const path = join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', folder, 'hermesc');
  if (!existsSync(path)) throw new BundleError(`hermesc not found at ${path}`);
  return path;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { cwd: ROOT, env, stdio: 'inherit' });
  check(command, args, result);
}

function check(command: string, args: string[], result: SpawnSyncReturns<string | Buffer>): void {
  if (result.error !== undefined) throw new BundleError(`${command}: ${result.error.message}`);
  if (result.status !== 0) {
    throw new BundleError(`${command} ${args[0] ?? ''} failed with exit code ${result.status}`);
  }
}

/**
 * The app's own modules joined into one, resolved as Metro resolves them in this build (`env`
 * carries what the project's Metro configuration reads); returns the joined file, relative to the
 * project, as Metro's entry.
 */
export function joinAppModules(entryFile: string, env: NodeJS.ProcessEnv): string {
  const args = [
    join(ROOT, 'tools', 'join-app-modules.cjs'),
    entryFile,
    join(ROOT, 'build', 'joined'),
  ];
  const result = spawnSync(process.execPath, args, {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  check(process.execPath, args, result);
  return relative(ROOT, result.stdout.trim());
}

/** Whether `bytes` begin with the Hermes bytecode magic number. */
export function isHermesBytecode(bytes: Uint8Array): boolean {
  return HERMES_MAGIC.every((byte, index) => bytes[index] === byte);
}

export async function bundleAndroid(options: BundleOptions): Promise<BundleResult> {
  const define = await defineFor(options);
  mkdirSync(join(options.out, 'res'), { recursive: true });
  const result: BundleResult = {
    define,
    jsBundle: join(options.out, 'index.android.bundle'),
    bytecode: join(options.out, 'index.android.hbc'),
    assets: join(options.out, 'res'),
    hostAssets: join(options.out, 'assets'),
    push: false,
  };
  // With push messaging off in the configuration, Metro leaves React Native Firebase out; with the
  // drawer or the bottom navigation off, it leaves those out; with the camera, the microphone and
  // the location off, the consent stages of their requests.
  const config = await new RuntimeConfigLoader(define).load();
  const push = config.firebase.enabled;
  result.push = push;
  const { features } = config;
  // Pages can ask for the camera, the microphone or the location; with camera uploads, the app
  // asks the operating system for the camera itself.
  const pagePermissions = features.webCamera || features.microphone || features.geolocation;
  const runtimePermissions = pagePermissions || features.cameraUpload;
  const env = {
    ...process.env,
    VEXA_RUNTIME_CONFIG_B64: define,
    // The app's own loader has just read and checked the define: the bundle starts from that
    // reading rather than doing it again on the phone. The reading is inlined only beside the
    // define it was made from (tools/babel-plugin-config-reading.cjs).
    VEXA_BUNDLE_CONFIG_READING: configReading(config),
    VEXA_BUNDLE_CONFIG_READING_OF: define,
    VEXA_BUNDLE_PUSH: push ? 'on' : 'off',
    VEXA_BUNDLE_DRAWER: config.ui.showDrawer ? 'on' : 'off',
    VEXA_BUNDLE_BOTTOM_NAVIGATION: config.ui.showBottomNavigation ? 'on' : 'off',
    VEXA_BUNDLE_PAGE_PERMISSIONS: pagePermissions ? 'on' : 'off',
    VEXA_BUNDLE_RUNTIME_PERMISSIONS: runtimePermissions ? 'on' : 'off',
    NODE_ENV: 'production',
  };

  const entryFile = options.separateModules
    ? options.entryFile
    : joinAppModules(options.entryFile, env);
  run(
    process.execPath,
    metroBundleArgs({
      entryFile,
      bundleOutput: result.jsBundle,
      assetsDest: result.assets,
    }),
    env,
  );
  const js = readFileSync(result.jsBundle, 'utf8');
  if (!js.includes(`"${define}"`) && !js.includes(`'${define}'`)) {
    throw new BundleError(`The JavaScript bundle does not hold the configuration define.`);
  }

  run(hermesc(), hermescArgs(result.jsBundle, result.bytecode), env);
  const bytecode = readFileSync(result.bytecode);
  if (!isHermesBytecode(bytecode)) {
    throw new BundleError(`${result.bytecode} is not Hermes bytecode.`);
  }
  // Hermes keeps ASCII string literals as they are in its string storage.
  if (!bytecode.includes(Buffer.from(define, 'latin1'))) {
    throw new BundleError(`The Hermes bytecode does not hold the configuration define.`);
  }
  await writeIconFont(result.hostAssets);
  return result;
}

/** Writes the icon font subset into `assetsDir` (a host's assets/ folder or the bundle's). */
export async function writeIconFont(assetsDir: string): Promise<string> {
  let font: Buffer;
  try {
    font = await buildIconFont();
  } catch (error) {
    if (error instanceof IconFontError) throw new BundleError(error.message);
    throw error;
  }
  const file = join(assetsDir, ICON_FONT_ASSET);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, font);
  return file;
}

export async function main(args: readonly string[] = process.argv.slice(2)): Promise<number> {
  try {
    const result = await bundleAndroid(parseArgs(args));
    process.stdout.write(
      `JavaScript bundle: ${result.jsBundle}\nHermes bytecode: ${result.bytecode}\nAssets: ${result.assets} (res/), ${result.hostAssets} (assets/)\n` +
        `Push messaging: ${result.push ? 'on' : 'off (Firebase left out)'}\n`,
    );
    return 0;
  } catch (error) {
    if (!(error instanceof BundleError)) throw error;
    process.stderr.write(`bundle-android: ${error.message}\n`);
    return 1;
  }
}

// Run only as the program itself (under jest, `require.main === module` holds for imported files).
if (process.argv[1] !== undefined && resolve(process.argv[1]) === __filename) {
  void main().then((code) => {
    process.exitCode = code;
  });
}
