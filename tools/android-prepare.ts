/**
 * android-prepare: makes the example host in example/android ready to build for one configuration.
 *
 *   android-prepare --config FILE --application-id ID [--version-name NAME] [--version-code N]
 *                   [--icon FILE] [--icon-background COLOR] [--keystore FILE --key-alias NAME]
 *                   [--google-services FILE] [--android-dir DIR] [--skip-bundle]
 *
 * It refuses a configuration that the app would refuse at start (the same reader) or that lets in
 * far more than it seems to (`vexa-config check` names those), and an application id, version,
 * name, host or file that Android would refuse or read differently. Then, in the Android project:
 *
 *   app/vexa.properties                  application id, version, start scheme and host, the upload
 *                                        keystore's path and key alias (no password)
 *   app/vexa/AndroidManifest.xml         the permissions this configuration uses, laid over the
 *                                        main manifest (and removing the library's that it does not)
 *   app/src/main/res/values/vexa_config.xml   the launcher label (appName)
 *   app/src/main/assets/index.android.bundle  the release bundle, Hermes bytecode, with the
 *                                        configuration compiled in (not with --skip-bundle)
 *   app/src/main/assets/fonts/MaterialDesignIcons.ttf
 *                                        the icon font cut down to the glyphs the app draws
 *   app/src/main/res/                    the bundle's image assets, the splash's images as
 *                                        drawable-nodpi/vexa_splash_logo.* and
 *                                        vexa_splash_background.* (from the configuration's
 *                                        folder), and with --icon the launcher and notification
 *                                        icons (otherwise the template's launcher icons)
 *   app/google-services.json             with --google-services; otherwise an old one is removed
 *   gradlew, gradle-wrapper.jar, debug.keystore
 *                                        copied from the @react-native-community/template package
 */
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, extname, isAbsolute, join, relative, resolve } from 'node:path';

import type { AppRuntimeConfig } from '../src/core/config/app-runtime-config';
import { toAsciiHost } from '../src/core/uri/ascii-host';
import { UriReference } from '../src/core/uri/uri-reference';
import { SPLASH_RESOURCES } from '../src/adapters/native/splash-assets';
import { LIGHT_THEME_COLORS } from '../src/core/themes/app-theme-colors';
import {
  ICON_FILES,
  IconError,
  iconColor,
  readIcon,
  writeIcons,
  type LauncherIcon,
} from './android-icon';
import { bundleAndroid, writeIconFont } from './bundle-android';
import {
  ConfigFileError,
  type ConfigWarning,
  formatWarning,
  readConfigFile,
  showText,
} from './config-file';

export const USAGE =
  'usage: android-prepare --config FILE --application-id ID [--version-name NAME] [--version-code N] [--icon FILE] [--icon-background COLOR] [--keystore FILE --key-alias NAME] [--google-services FILE] [--android-dir DIR] [--skip-bundle]';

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
  /** A square PNG or SVG: the launcher, adaptive, themed and notification icons. */
  icon?: string;
  /** The adaptive icon's background (#RGB or #RRGGBB); the configuration's primary colour else. */
  iconBackground?: string;
  /** The upload key's keystore and alias; the release build signs with it. */
  keystore?: string;
  keyAlias?: string;
  googleServices?: string;
  androidDir: string;
  skipBundle: boolean;
}

const VALUED = [
  '--config',
  '--application-id',
  '--version-name',
  '--version-code',
  '--icon',
  '--icon-background',
  '--keystore',
  '--key-alias',
  '--google-services',
  '--android-dir',
];

export function parseArgs(args: readonly string[]): PrepareOptions {
  const values = new Map<string, string>();
  let skipBundle = false;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--skip-bundle') {
      skipBundle = true;
      continue;
    }
    const value = args[i + 1];
    if (!VALUED.includes(args[i]) || value === undefined || values.has(args[i]))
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
    icon: values.get('--icon'),
    iconBackground: values.get('--icon-background'),
    keystore: values.get('--keystore'),
    keyAlias: values.get('--key-alias'),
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

/**
 * Characters that no resource, manifest or properties value may hold: controls (which XML 1.0
 * cannot carry, line breaks among them), line and paragraph separators, lone surrogates and
 * non-characters.
 */
const UNWRITABLE = /[\p{Cc}\p{Cs}\u2028\u2029\ufdd0-\ufdef\ufffe\uffff]/u;

/** Why `text` cannot be written as a one-line label or name; undefined when it can. */
export function textProblem(text: string): string | undefined {
  if (text.trim() === '') return 'must not be blank';
  const found = UNWRITABLE.exec(text);
  if (found !== null) {
    const code = (found[0].codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0');
    return `holds U+${code}, which Android cannot carry (printable text on one line only)`;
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

/** A host as WHATWG URL parsers (browsers, the web view) read it, or undefined. */
function browserHost(host: string): string | undefined {
  try {
    return new URL(`http://${host}/`).hostname;
  } catch {
    return undefined;
  }
}

const DNS_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/**
 * The start address's host in the ASCII form that App Links name, or why it cannot be one: it must
 * be a domain name of letters, digits and hyphens (after IDNA) or a dotted IPv4 address, read by a
 * browser as that same host.
 */
export function startHostProblem(host: string): { host: string } | { problem: string } {
  const ascii = toAsciiHost(host);
  if (ascii === undefined) return { problem: 'is not a domain name' };
  const read = browserHost(ascii);
  if (read !== undefined && read !== ascii) {
    return { problem: `is read by browsers and the web view as ${read}; write that host` };
  }
  if (IPV4.test(ascii)) return { host: ascii };
  const labels = ascii.replace(/\.$/, '').split('.');
  if (ascii.length > 253 || !labels.every((label) => DNS_LABEL.test(label))) {
    return {
      problem: 'is not a host name (letters, digits and hyphens in dot-separated labels)',
    };
  }
  return { host: ascii.replace(/\.$/, '') };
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
  const checked = startHostProblem(uri.host);
  if ('problem' in checked) {
    throw new PrepareError(`startUrl ${showText(config.startUrl)}: its host ${checked.problem}`);
  }
  return { scheme, host: checked.host };
}

/**
 * `text` escaped as java.util.Properties writes a key or value: backslash escapes for the
 * separators, comment marks, blanks and line ends, `\uXXXX` for everything outside printable
 * ASCII, so that no value can end its line or start another property, and any text reads back
 * the same whatever the reader's encoding.
 */
export function propertiesEscape(text: string, isKey = false): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    const code = text.charCodeAt(i);
    if (char === ' ') out += i === 0 || isKey ? '\\ ' : ' ';
    else if (char === '\\') out += '\\\\';
    else if (char === '\t') out += '\\t';
    else if (char === '\n') out += '\\n';
    else if (char === '\r') out += '\\r';
    else if (char === '\f') out += '\\f';
    else if ('=:#!'.includes(char)) out += `\\${char}`;
    else if (code < 0x20 || code > 0x7e) out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += char;
  }
  return out;
}

export function propertiesText(entries: Record<string, string | number | undefined>): string {
  const lines = Object.entries(entries)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${propertiesEscape(key, true)}=${propertiesEscape(String(value))}`);
  return `# Written by android-prepare; do not edit.\n${lines.join('\n')}\n`;
}

/** `file` when it is a file inside `folder` (after links), else why not. */
function fileInside(folder: string, name: string): { file: string } | { problem: string } {
  if (isAbsolute(name)) return { problem: 'must be a path relative to the configuration' };
  const file = resolve(folder, name);
  if (!existsSync(file)) return { problem: `is not in ${folder}` };
  const real = realpathSync(file);
  const within = relative(realpathSync(folder), real);
  if (within === '' || within.startsWith('..') || isAbsolute(within)) {
    return { problem: `must lie inside ${folder}, the configuration's folder` };
  }
  if (!statSync(real).isFile()) return { problem: 'is not a file' };
  return { file: real };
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
    const inside = fileInside(folder, name);
    if ('problem' in inside)
      throw new PrepareError(`the splash ${role} image ${showText(name)} ${inside.problem}`);
    if (!IMAGE_EXTENSIONS.includes(extname(inside.file).toLowerCase())) {
      throw new PrepareError(
        `the splash ${role} image ${showText(name)} is not a ${IMAGE_EXTENSIONS.join(', ')} file`,
      );
    }
    found.push({ role, file: inside.file });
  }
  return found;
}

/** The upload keystore: a JKS or PKCS12 file. */
function checkKeystore(options: PrepareOptions): { keystore: string; alias: string } | undefined {
  const { keystore, keyAlias } = options;
  if (keystore === undefined && keyAlias === undefined) return undefined;
  if (keystore === undefined || keyAlias === undefined) {
    throw new PrepareError('--keystore and --key-alias go together');
  }
  const aliasProblem = textProblem(keyAlias);
  if (aliasProblem !== undefined) throw new PrepareError(`--key-alias ${aliasProblem}`);
  const file = resolve(keystore);
  if (!existsSync(file)) throw new PrepareError(`--keystore ${keystore}: no such file`);
  if (!statSync(file).isFile()) throw new PrepareError(`--keystore ${keystore}: not a file`);
  const head = readFileSync(file).subarray(0, 4);
  const jks = head.readUInt32BE(0) === 0xfeedfeed;
  const pkcs12 = head[0] === 0x30; // a DER sequence
  if (head.length < 4 || (!jks && !pkcs12)) {
    throw new PrepareError(
      `--keystore ${keystore}: not a JKS or PKCS12 keystore (make one with keytool -genkeypair)`,
    );
  }
  return { keystore: file, alias: keyAlias };
}

/** Android permissions that the host may declare, and whether this configuration uses each. */
export function permissionsFor(config: AppRuntimeConfig): { name: string; used: boolean }[] {
  const { features, firebase } = config;
  return [
    { name: 'CAMERA', used: features.webCamera || features.cameraUpload },
    { name: 'RECORD_AUDIO', used: features.microphone },
    { name: 'ACCESS_FINE_LOCATION', used: features.geolocation },
    { name: 'ACCESS_COARSE_LOCATION', used: features.geolocation },
    { name: 'POST_NOTIFICATIONS', used: firebase.enabled },
    { name: 'WRITE_EXTERNAL_STORAGE', used: features.downloads },
  ];
}

/**
 * The manifest laid over the main one in every build type: the permissions that the
 * configuration uses, and a removal for each that it does not (the library's manifest declares
 * some of them).
 */
export function permissionsManifest(config: AppRuntimeConfig): string {
  const lines = permissionsFor(config).map(({ name, used }) => {
    const attributes =
      name === 'WRITE_EXTERNAL_STORAGE' && used
        ? ' android:maxSdkVersion="28"' // DownloadManager needs it up to Android 9
        : used
          ? ''
          : ' tools:node="remove"';
    return `    <uses-permission android:name="android.permission.${name}"${attributes} />`;
  });
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by android-prepare for one configuration; do not edit. -->',
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"',
    '    xmlns:tools="http://schemas.android.com/tools">',
    ...lines,
    '</manifest>',
    '',
  ].join('\n');
}

/** The broad-configuration warnings of `vexa-config check`, as one refusal. */
function refuseBroad(name: string, warnings: readonly ConfigWarning[]): void {
  const broad = warnings.filter((warning) => warning.broad === true);
  if (broad.length === 0) return;
  const lines = broad.map((warning) => formatWarning(name, warning));
  throw new PrepareError(
    `the configuration lets in far more than its own site:\n${lines.join('\n')}`,
  );
}

export interface PrepareResult {
  applicationId: string;
  appName: string;
  startHost: string;
  bundle?: string;
  splash: string[];
  iconFont: string;
  /** The icon written, or undefined for the template's. */
  icon?: LauncherIcon;
  signedWith?: string;
  permissions: string[];
}

function copyTemplateIcons(res: string): void {
  for (const folder of readdirSync(join(TEMPLATE, 'app', 'src', 'main', 'res'))) {
    if (folder.startsWith('mipmap-'))
      cpSync(join(TEMPLATE, 'app', 'src', 'main', 'res', folder), join(res, folder), {
        recursive: true,
      });
  }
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
  const versionProblem = textProblem(options.versionName);
  if (versionProblem !== undefined) throw new PrepareError(`--version-name ${versionProblem}`);
  if (options.googleServices !== undefined && !existsSync(options.googleServices)) {
    throw new PrepareError(`${options.googleServices}: no such file`);
  }
  const signing = checkKeystore(options);

  let config: AppRuntimeConfig;
  try {
    const loaded = await readConfigFile(options.config, { program: 'android-prepare' });
    refuseBroad(loaded.name, loaded.warnings);
    config = loaded.config;
  } catch (error) {
    if (error instanceof ConfigFileError)
      throw new PrepareError(error.message.replace(/^android-prepare: /, ''));
    throw error;
  }
  const nameProblem = textProblem(config.appName);
  if (nameProblem !== undefined)
    throw new PrepareError(`appName ${showText(JSON.stringify(config.appName))} ${nameProblem}`);
  const link = startLink(config);
  const images = splashImages(config, dirname(resolve(options.config)));
  const background =
    options.iconBackground === undefined
      ? (iconColor(primaryColor(options.config)) ?? LIGHT_THEME_COLORS.primary)
      : iconColor(options.iconBackground);
  if (background === undefined) {
    throw new PrepareError(`--icon-background ${options.iconBackground}: expected #RGB or #RRGGBB`);
  }
  let icon: LauncherIcon | undefined;
  try {
    icon = options.icon === undefined ? undefined : await readIcon(options.icon);
  } catch (error) {
    if (error instanceof IconError) throw new PrepareError(error.message);
    throw error;
  }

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
  // The icons of an earlier run go, so that the launcher shows exactly what this one asks for.
  for (const file of ICON_FILES) rmSync(join(res, file), { force: true });
  rmSync(join(res, 'mipmap-anydpi-v26'), { recursive: true, force: true });
  if (icon === undefined) copyTemplateIcons(res);
  else await writeIcons(icon, background, res);

  writeFileSync(
    join(app, 'vexa.properties'),
    propertiesText({
      applicationId: options.applicationId,
      versionCode: options.versionCode,
      versionName: options.versionName,
      startScheme: link.scheme,
      startHost: link.host,
      keystore: signing?.keystore,
      keyAlias: signing?.alias,
    }),
  );
  mkdirSync(join(app, 'vexa'), { recursive: true });
  writeFileSync(join(app, 'vexa', 'AndroidManifest.xml'), permissionsManifest(config));
  mkdirSync(join(res, 'values'), { recursive: true });
  writeFileSync(
    join(res, 'values', 'vexa_config.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by android-prepare; do not edit. -->\n<resources>\n    <string name="app_name" formatted="false">${androidString(config.appName)}</string>\n</resources>\n`,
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
    icon,
    signedWith: signing?.keystore,
    permissions: permissionsFor(config)
      .filter((p) => p.used)
      .map((p) => p.name),
  };
}

/** `ui.primaryColor` as the document writes it (the app itself does not read it). */
function primaryColor(file: string): string | undefined {
  try {
    const document = JSON.parse(readFileSync(file, 'utf8')) as { ui?: { primaryColor?: unknown } };
    const color = document.ui?.primaryColor;
    return typeof color === 'string' ? color : undefined;
  } catch {
    return undefined;
  }
}

export async function main(args: readonly string[] = process.argv.slice(2)): Promise<number> {
  try {
    const result = await prepareAndroid(parseArgs(args));
    process.stdout.write(
      `Prepared ${result.applicationId} ("${result.appName}", App Links for ${result.startHost}).\n` +
        `Permissions: ${['INTERNET', 'ACCESS_NETWORK_STATE', ...result.permissions].join(', ')}.\n` +
        (result.icon === undefined
          ? "Launcher icon: the template's (--icon FILE gives the app its own).\n"
          : `Launcher icon: ${result.icon.file}${result.icon.opaque ? ' (it has no transparent pixels, so the themed and notification icons are plain squares)' : ''}.\n`) +
        (result.bundle === undefined
          ? 'Release bundle: not built (--skip-bundle).\n'
          : `Release bundle: ${result.bundle}\n`) +
        (result.signedWith === undefined
          ? 'Release signing: none given; a release build refuses the debug key (see --keystore).\n'
          : `Release signing: ${result.signedWith}; the build reads its passwords from VEXA_KEYSTORE_PASSWORD and VEXA_KEY_PASSWORD.\n`) +
        `Then, with the Android SDK: cd example/android && ./gradlew assembleRelease bundleRelease (or installDebug).\n`,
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
