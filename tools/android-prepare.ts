/**
 * android-prepare: makes the example host in example/android ready to build for one configuration.
 *
 *   android-prepare --config FILE --application-id ID [--version-name NAME] [--version-code N]
 *                   [--google-services FILE] [--android-dir DIR] [--skip-bundle]
 *
 * It refuses a configuration that the app would refuse at start (the same reader), and an
 * application id or version that Android would refuse. Then, in the Android project:
 *
 *   app/vexa.properties                  application id, version, start scheme and host
 *   app/src/main/res/values/vexa_config.xml   the launcher label (appName)
 *   app/src/main/assets/index.android.bundle  the release bundle, Hermes bytecode, with the
 *                                        configuration compiled in (not with --skip-bundle)
 *   app/src/main/assets/fonts/MaterialDesignIcons.ttf
 *                                        the icon font cut down to the glyphs the app draws
 *   app/src/main/res/                    the bundle's image assets, and the splash's images as
 *                                        drawable-nodpi/vexa_splash_logo.* and
 *                                        vexa_splash_background.* (read from the configuration's
 *                                        folder)
 *   app/google-services.json             with --google-services; otherwise an old one is removed
 *   gradlew, gradle-wrapper.jar, debug.keystore, launcher icons
 *                                        copied from the @react-native-community/template package
 */
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';

import type { AppRuntimeConfig } from '../src/core/config/app-runtime-config';
import { UriReference } from '../src/core/uri/uri-reference';
import { SPLASH_RESOURCES } from '../src/adapters/native/splash-assets';
import { bundleAndroid, writeIconFont } from './bundle-android';
import { ConfigFileError, readConfigFile } from './config-file';

export const USAGE =
  'usage: android-prepare --config FILE --application-id ID [--version-name NAME] [--version-code N] [--google-services FILE] [--android-dir DIR] [--skip-bundle]';

const ROOT = resolve(__dirname, '..');
const TEMPLATE = join(
  ROOT,
  'node_modules',
  '@react-native-community',
  'template',
  'template',
  'android',
);

/** Image files that Android packages as drawables. */
const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.gif', '.webp'];

/** Files of the template that are binary or generated, copied at prepare time. */
const TEMPLATE_FILES = [
  'gradlew',
  'gradlew.bat',
  'gradle/wrapper/gradle-wrapper.jar',
  'app/debug.keystore',
];

export class PrepareError extends Error {}

export interface PrepareOptions {
  config: string;
  applicationId: string;
  versionName: string;
  versionCode: number;
  googleServices?: string;
  androidDir: string;
  skipBundle: boolean;
}

export function parseArgs(args: readonly string[]): PrepareOptions {
  const values = new Map<string, string>();
  let skipBundle = false;
  const valued = [
    '--config',
    '--application-id',
    '--version-name',
    '--version-code',
    '--google-services',
    '--android-dir',
  ];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--skip-bundle') {
      skipBundle = true;
      continue;
    }
    const value = args[i + 1];
    if (!valued.includes(args[i]) || value === undefined || values.has(args[i]))
      throw new PrepareError(USAGE);
    values.set(args[i], value);
    i++;
  }
  const config = values.get('--config');
  const applicationId = values.get('--application-id');
  if (config === undefined || applicationId === undefined) throw new PrepareError(USAGE);
  const code = values.get('--version-code') ?? '1';
  return {
    config,
    applicationId,
    versionName: values.get('--version-name') ?? '1.0.0',
    versionCode: /^\d{1,10}$/.test(code) ? Number(code) : NaN,
    googleServices: values.get('--google-services'),
    androidDir: resolve(values.get('--android-dir') ?? join(ROOT, 'example', 'android')),
    skipBundle,
  };
}

const JAVA_KEYWORDS = new Set(
  'abstract assert boolean break byte case catch char class const continue default do double else enum extends final finally float for goto if implements import instanceof int interface long native new package private protected public return short static strictfp super switch synchronized this throw throws transient try void volatile while true false null'.split(
    ' ',
  ),
);

/** Why Android would refuse `id` as an application id; undefined when it takes it. */
export function applicationIdProblem(id: string): string | undefined {
  const segments = id.split('.');
  if (segments.length < 2) return 'it needs at least two segments (com.example.app)';
  for (const segment of segments) {
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(segment)) {
      return `the segment "${segment}" must start with a letter and hold only letters, digits and _`;
    }
    if (JAVA_KEYWORDS.has(segment)) return `the segment "${segment}" is a Java keyword`;
  }
  return undefined;
}

/** `text` as the value of an Android string resource (XML-escaped and aapt-escaped). */
export function androidString(text: string): string {
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'")
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t');
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

/** The scheme and host that the App Links intent filter names: the start address's. */
export function startLink(config: AppRuntimeConfig): { scheme: string; host: string } {
  const uri = UriReference.tryParse(config.startUrl.trim());
  const scheme = uri?.scheme.toLowerCase() ?? '';
  if (uri === undefined || (scheme !== 'https' && scheme !== 'http') || uri.host === '') {
    throw new PrepareError(
      `startUrl ${config.startUrl} is not an http or https address with a host`,
    );
  }
  return { scheme, host: uri.host.toLowerCase() };
}

function propertiesText(entries: Record<string, string | number>): string {
  const escape = (value: string) => value.replace(/\\/g, '\\\\').replace(/\n/g, '\\n');
  return `# Written by android-prepare; do not edit.\n${Object.entries(entries)
    .map(([key, value]) => `${key}=${escape(String(value))}`)
    .join('\n')}\n`;
}

/** The splash's images found next to the configuration, by role. */
function splashImages(
  config: AppRuntimeConfig,
  folder: string,
): { role: keyof typeof SPLASH_RESOURCES; file: string }[] {
  const wanted: { role: keyof typeof SPLASH_RESOURCES; name: string | undefined }[] = [
    { role: 'logo', name: config.splash.logoEnabled ? config.splash.logoAsset : undefined },
    {
      role: 'background',
      name: config.splash.backgroundType === 'image' ? config.splash.backgroundAsset : undefined,
    },
  ];
  const found: { role: keyof typeof SPLASH_RESOURCES; file: string }[] = [];
  for (const { role, name } of wanted) {
    if (name === undefined || name.trim() === '') continue;
    const file = resolve(folder, name);
    if (!existsSync(file))
      throw new PrepareError(`the splash ${role} image ${name} is not in ${folder}`);
    if (!IMAGE_EXTENSIONS.includes(extname(file).toLowerCase())) {
      throw new PrepareError(
        `the splash ${role} image ${name} is not a ${IMAGE_EXTENSIONS.join(', ')} file`,
      );
    }
    found.push({ role, file });
  }
  return found;
}

export interface PrepareResult {
  applicationId: string;
  appName: string;
  startHost: string;
  bundle?: string;
  splash: string[];
  iconFont: string;
}

export async function prepareAndroid(options: PrepareOptions): Promise<PrepareResult> {
  const idProblem = applicationIdProblem(options.applicationId);
  if (idProblem !== undefined)
    throw new PrepareError(`application id ${options.applicationId}: ${idProblem}`);
  if (
    !Number.isInteger(options.versionCode) ||
    options.versionCode < 1 ||
    options.versionCode > 2100000000
  ) {
    throw new PrepareError('--version-code must be an integer from 1 to 2100000000');
  }
  if (options.versionName.trim() === '') throw new PrepareError('--version-name must not be empty');
  if (options.googleServices !== undefined && !existsSync(options.googleServices)) {
    throw new PrepareError(`${options.googleServices}: no such file`);
  }

  let config: AppRuntimeConfig;
  try {
    config = (await readConfigFile(options.config, { program: 'android-prepare' })).config;
  } catch (error) {
    if (error instanceof ConfigFileError)
      throw new PrepareError(error.message.replace(/^android-prepare: /, ''));
    throw error;
  }
  const link = startLink(config);
  const images = splashImages(config, dirname(resolve(options.config)));

  const app = join(options.androidDir, 'app');
  const res = join(app, 'src', 'main', 'res');
  if (!existsSync(join(app, 'build.gradle')))
    throw new PrepareError(`${options.androidDir} is not the example host`);

  for (const file of TEMPLATE_FILES) {
    const target = join(options.androidDir, file);
    if (existsSync(target)) continue;
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(TEMPLATE, file), target);
  }
  for (const folder of readdirSync(join(TEMPLATE, 'app', 'src', 'main', 'res'))) {
    if (folder.startsWith('mipmap-'))
      cpSync(join(TEMPLATE, 'app', 'src', 'main', 'res', folder), join(res, folder), {
        recursive: true,
      });
  }

  writeFileSync(
    join(app, 'vexa.properties'),
    propertiesText({
      applicationId: options.applicationId,
      versionCode: options.versionCode,
      versionName: options.versionName,
      startScheme: link.scheme,
      startHost: link.host,
    }),
  );
  mkdirSync(join(res, 'values'), { recursive: true });
  writeFileSync(
    join(res, 'values', 'vexa_config.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by android-prepare; do not edit. -->\n<resources>\n    <string name="app_name">${androidString(config.appName)}</string>\n</resources>\n`,
  );

  const nodpi = join(res, 'drawable-nodpi');
  rmSync(nodpi, { recursive: true, force: true });
  const splash: string[] = [];
  if (images.length > 0) mkdirSync(nodpi, { recursive: true });
  for (const { role, file } of images) {
    const target = join(
      nodpi,
      `${SPLASH_RESOURCES[role]}${extname(file).toLowerCase().replace('.jpeg', '.jpg')}`,
    );
    copyFileSync(file, target);
    splash.push(target);
  }

  const googleServices = join(app, 'google-services.json');
  if (options.googleServices !== undefined) copyFileSync(options.googleServices, googleServices);
  else rmSync(googleServices, { force: true });

  const assets = join(app, 'src', 'main', 'assets');
  const iconFont = await writeIconFont(assets);
  let bundle: string | undefined;
  if (!options.skipBundle) {
    const built = await bundleAndroid({
      config: options.config,
      out: join(ROOT, 'build', 'android'),
      entryFile: 'index.js',
    });
    bundle = join(assets, 'index.android.bundle');
    copyFileSync(built.bytecode, bundle);
    cpSync(built.assets, res, { recursive: true });
  }
  return {
    applicationId: options.applicationId,
    appName: config.appName,
    startHost: link.host,
    bundle,
    splash: splash.map((f) => basename(f)),
    iconFont,
  };
}

export async function main(args: readonly string[] = process.argv.slice(2)): Promise<number> {
  try {
    const result = await prepareAndroid(parseArgs(args));
    process.stdout.write(
      `Prepared ${result.applicationId} ("${result.appName}", App Links for ${result.startHost}).\n` +
        (result.bundle === undefined
          ? 'Release bundle: not built (--skip-bundle).\n'
          : `Release bundle: ${result.bundle}\n`) +
        `Then, with the Android SDK: cd example/android && ./gradlew assembleRelease (or installDebug).\n`,
    );
    return 0;
  } catch (error) {
    if (!(error instanceof PrepareError)) throw error;
    process.stderr.write(`android-prepare: ${error.message}\n`);
    return 1;
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === __filename) {
  void main().then((code) => {
    process.exitCode = code;
  });
}
