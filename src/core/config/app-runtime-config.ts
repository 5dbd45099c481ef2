import {
  isJsonObject,
  jsonInteger,
  jsonMember,
  jsonPlainMember,
  jsonTextForm,
  parseDecimalInteger,
} from '../json/json-value';
import { distinctTexts, lowerCase, trimText } from '../text/text-rules';
import {
  CONFIG_KEYS,
  DEFAULT_NAVIGATION_LABELS,
  FEATURE_KEYS,
  FIREBASE_KEYS,
  isChoice,
  NAVIGATION_ACTION_KEY,
  SPLASH_KEYS,
  UI_KEYS,
} from './config-keys';

export { DEFAULT_APP_NAME, DEFAULT_START_URL } from './config-keys';

export type ThemeMode = (typeof UI_KEYS.themeMode.values)[number];
export type NavigationAction = (typeof NAVIGATION_ACTION_KEY.values)[number];
export type SplashBackgroundType = (typeof SPLASH_KEYS.backgroundType.values)[number];
export type SplashTextColorMode = (typeof SPLASH_KEYS.textColorMode.values)[number];
export type SplashAnimation = (typeof SPLASH_KEYS.animation.values)[number];

type JsonObject = Record<string, unknown>;

/** The data fields of a record class: what its constructor takes, by name. */
export type RecordFields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.isFrozen(items) ? items : Object.freeze([...items]);
}

// Members read only as texts or Booleans (and sections whose members all are) are taken with
// `jsonPlainMember`: exact number literals and the document they come from cannot change them.

/** Boolean rule: JSON true or false as it is, anything else the default. */
function readBool(object: JsonObject, key: string, fallback: boolean): boolean {
  const value = jsonPlainMember(object, key);
  return typeof value === 'boolean' ? value : fallback;
}

/** Text form, trimmed; no value for null or a missing key. */
function trimmedTextForm(value: unknown): string | undefined {
  const text = jsonTextForm(value);
  return text === undefined ? undefined : trimText(text);
}

/** Text form, trimmed and lower-cased; '' when there is none. */
function loweredTextForm(value: unknown): string {
  return lowerCase(trimmedTextForm(value) ?? '');
}

/** One entry of the bottom navigation bar or of the drawer. */
export class RuntimeNavigationItem {
  readonly label: string;
  readonly icon: string;
  readonly action: NavigationAction;
  readonly url: string | undefined;

  constructor(fields: RecordFields<RuntimeNavigationItem>) {
    this.label = fields.label;
    this.icon = fields.icon;
    this.action = fields.action;
    this.url = fields.url;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): RuntimeNavigationItem {
    const actionText = loweredTextForm(jsonMember(object, 'action'));
    const action = isChoice(NAVIGATION_ACTION_KEY.values, actionText)
      ? actionText
      : NAVIGATION_ACTION_KEY.default;
    const label = trimmedTextForm(jsonMember(object, 'label'));
    const icon = loweredTextForm(jsonMember(object, 'icon'));
    const url = trimmedTextForm(jsonMember(object, 'url'));
    return new RuntimeNavigationItem({
      label: label ? label : DEFAULT_NAVIGATION_LABELS[action],
      icon: icon ? icon : action,
      action,
      url: url ? url : undefined,
    });
  }

  /** The items of a JSON array; elements that are not objects are skipped, order is kept. */
  static readList(value: unknown): readonly RuntimeNavigationItem[] {
    if (!Array.isArray(value)) return Object.freeze([]);
    const items: RuntimeNavigationItem[] = [];
    for (const element of value) {
      if (isJsonObject(element)) items.push(RuntimeNavigationItem.fromJson(element));
    }
    return Object.freeze(items);
  }
}

/** The chrome around the page. */
export class RuntimeUiConfig {
  readonly themeMode: ThemeMode;
  readonly showAppBar: boolean;
  readonly showBottomNavigation: boolean;
  readonly showDrawer: boolean;
  readonly bottomNavigationItems: readonly RuntimeNavigationItem[];
  readonly drawerItems: readonly RuntimeNavigationItem[];

  constructor(fields: RecordFields<RuntimeUiConfig>) {
    this.themeMode = fields.themeMode;
    this.showAppBar = fields.showAppBar;
    this.showBottomNavigation = fields.showBottomNavigation;
    this.showDrawer = fields.showDrawer;
    this.bottomNavigationItems = frozenList(fields.bottomNavigationItems);
    this.drawerItems = frozenList(fields.drawerItems);
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): RuntimeUiConfig {
    return new RuntimeUiConfig({
      themeMode: AppRuntimeConfig._themeMode(jsonPlainMember(object, 'themeMode')),
      showAppBar: readBool(object, 'showAppBar', UI_KEYS.showAppBar.default),
      showBottomNavigation: readBool(
        object,
        'showBottomNavigation',
        UI_KEYS.showBottomNavigation.default,
      ),
      showDrawer: readBool(object, 'showDrawer', UI_KEYS.showDrawer.default),
      bottomNavigationItems: RuntimeNavigationItem.readList(
        jsonMember(object, 'bottomNavigationItems'),
      ),
      drawerItems: RuntimeNavigationItem.readList(jsonMember(object, 'drawerItems')),
    });
  }
}

/** The nine feature switches. */
export class RuntimeFeatureConfig {
  readonly fileUpload: boolean;
  readonly cameraUpload: boolean;
  readonly webCamera: boolean;
  readonly microphone: boolean;
  readonly downloads: boolean;
  readonly cacheEnabled: boolean;
  readonly geolocation: boolean;
  readonly offlineMode: boolean;
  readonly externalLinks: boolean;

  constructor(fields: RecordFields<RuntimeFeatureConfig>) {
    this.fileUpload = fields.fileUpload;
    this.cameraUpload = fields.cameraUpload;
    this.webCamera = fields.webCamera;
    this.microphone = fields.microphone;
    this.downloads = fields.downloads;
    this.cacheEnabled = fields.cacheEnabled;
    this.geolocation = fields.geolocation;
    this.offlineMode = fields.offlineMode;
    this.externalLinks = fields.externalLinks;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): RuntimeFeatureConfig {
    // Each switch read in place: no closure or key table lookup per switch.
    return new RuntimeFeatureConfig({
      fileUpload: readBool(object, 'fileUpload', FEATURE_KEYS.fileUpload.default),
      cameraUpload: readBool(object, 'cameraUpload', FEATURE_KEYS.cameraUpload.default),
      webCamera: readBool(object, 'webCamera', FEATURE_KEYS.webCamera.default),
      microphone: readBool(object, 'microphone', FEATURE_KEYS.microphone.default),
      downloads: readBool(object, 'downloads', FEATURE_KEYS.downloads.default),
      cacheEnabled: readBool(object, 'cacheEnabled', FEATURE_KEYS.cacheEnabled.default),
      geolocation: readBool(object, 'geolocation', FEATURE_KEYS.geolocation.default),
      offlineMode: readBool(object, 'offlineMode', FEATURE_KEYS.offlineMode.default),
      externalLinks: readBool(object, 'externalLinks', FEATURE_KEYS.externalLinks.default),
    });
  }
}

/** The splash screen shown at start. */
export class RuntimeSplashConfig {
  readonly enabled: boolean;
  readonly backgroundType: SplashBackgroundType;
  readonly backgroundColor: string | undefined;
  readonly backgroundAsset: string | undefined;
  readonly logoEnabled: boolean;
  readonly logoAsset: string | undefined;
  readonly logoSize: number;
  readonly title: string | undefined;
  readonly subtitle: string | undefined;
  readonly textColorMode: SplashTextColorMode;
  readonly durationSeconds: number;
  readonly animation: SplashAnimation;

  constructor(fields: RecordFields<RuntimeSplashConfig>) {
    this.enabled = fields.enabled;
    this.backgroundType = fields.backgroundType;
    this.backgroundColor = fields.backgroundColor;
    this.backgroundAsset = fields.backgroundAsset;
    this.logoEnabled = fields.logoEnabled;
    this.logoAsset = fields.logoAsset;
    this.logoSize = fields.logoSize;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.textColorMode = fields.textColorMode;
    this.durationSeconds = fields.durationSeconds;
    this.animation = fields.animation;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): RuntimeSplashConfig {
    const read = AppRuntimeConfig;
    const { logoSize, durationSeconds: duration } = SPLASH_KEYS;
    return new RuntimeSplashConfig({
      enabled: readBool(object, 'enabled', SPLASH_KEYS.enabled.default),
      backgroundType: read._backgroundType(jsonMember(object, 'backgroundType')),
      backgroundColor: read._readNullableString(jsonPlainMember(object, 'backgroundColor')),
      backgroundAsset: read._readNullableString(jsonPlainMember(object, 'backgroundAsset')),
      logoEnabled: readBool(object, 'logoEnabled', SPLASH_KEYS.logoEnabled.default),
      logoAsset: read._readNullableString(jsonPlainMember(object, 'logoAsset')),
      logoSize: read._boundedInt(
        jsonMember(object, 'logoSize'),
        logoSize.default,
        logoSize.maximum,
        logoSize.minimum,
      ),
      title: read._readNullableString(jsonPlainMember(object, 'title')),
      subtitle: read._readNullableString(jsonPlainMember(object, 'subtitle')),
      textColorMode: read._textColorMode(jsonMember(object, 'textColorMode')),
      durationSeconds: read._boundedInt(
        jsonMember(object, 'durationSeconds'),
        duration.default,
        duration.maximum,
        duration.minimum,
      ),
      animation: read._animation(jsonMember(object, 'animation')),
    });
  }
}

/** The Firebase project, app, sender and messaging topic of the build. */
export class RuntimeFirebaseConfig {
  readonly enabled: boolean;
  readonly projectId: string;
  readonly appId: string;
  readonly apiKey: string;
  readonly messagingSenderId: string;
  readonly topic: string;

  constructor(fields: RecordFields<RuntimeFirebaseConfig>) {
    this.enabled = fields.enabled;
    this.projectId = fields.projectId;
    this.appId = fields.appId;
    this.apiKey = fields.apiKey;
    this.messagingSenderId = fields.messagingSenderId;
    this.topic = fields.topic;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): RuntimeFirebaseConfig {
    const read = AppRuntimeConfig;
    return new RuntimeFirebaseConfig({
      enabled: readBool(object, 'enabled', FIREBASE_KEYS.enabled.default),
      projectId: read._string(jsonPlainMember(object, 'projectId')),
      appId: read._string(jsonPlainMember(object, 'appId')),
      apiKey: read._string(jsonPlainMember(object, 'apiKey')),
      messagingSenderId: read._string(jsonPlainMember(object, 'messagingSenderId')),
      topic: read._string(jsonPlainMember(object, 'topic')),
    });
  }
}

/**
 * The runtime configuration of the build. Reading is total: a missing, null or mistyped value gives
 * its default, unknown keys are ignored, and `fromJson` never throws.
 *
 * `fromJson` takes either a document parsed by `parseJsonText` (numbers as `JsonNumber`, so that 2
 * and 2.0 differ) or plain JS values, where any integral number counts as an integer.
 */
export class AppRuntimeConfig {
  readonly schemaVersion: number;
  readonly appName: string;
  readonly startUrl: string;
  readonly allowedDomains: readonly string[];
  readonly customUserAgent: string | undefined;
  readonly ui: RuntimeUiConfig;
  readonly features: RuntimeFeatureConfig;
  readonly splash: RuntimeSplashConfig;
  readonly firebase: RuntimeFirebaseConfig;

  constructor(fields: RecordFields<AppRuntimeConfig>) {
    this.schemaVersion = fields.schemaVersion;
    this.appName = fields.appName;
    this.startUrl = fields.startUrl;
    this.allowedDomains = frozenList(fields.allowedDomains);
    this.customUserAgent = fields.customUserAgent;
    this.ui = fields.ui;
    this.features = fields.features;
    this.splash = fields.splash;
    this.firebase = fields.firebase;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): AppRuntimeConfig {
    const read = AppRuntimeConfig;
    return new AppRuntimeConfig({
      schemaVersion: read._readInt(jsonMember(object, 'schemaVersion')),
      appName: read._readString(object, 'appName', CONFIG_KEYS.appName.default),
      startUrl: read._readString(object, 'startUrl', CONFIG_KEYS.startUrl.default),
      allowedDomains: read._readStringList(jsonPlainMember(object, 'allowedDomains')),
      customUserAgent: read._readNullableString(jsonPlainMember(object, 'customUserAgent')),
      ui: RuntimeUiConfig.fromJson(read._readMap(jsonMember(object, 'ui'))),
      features: RuntimeFeatureConfig.fromJson(read._readMap(jsonPlainMember(object, 'features'))),
      splash: RuntimeSplashConfig.fromJson(read._readMap(jsonMember(object, 'splash'))),
      firebase: RuntimeFirebaseConfig.fromJson(read._readMap(jsonPlainMember(object, 'firebase'))),
    });
  }

  /** A JSON object as the section; anything else an empty section. */
  static _readMap(value: unknown): JsonObject {
    return isJsonObject(value) ? value : {};
  }

  /** A JSON string's trimmed form when it is not empty; otherwise the fallback. */
  static _readString(object: JsonObject, key: string, fallback: string): string {
    const value = jsonPlainMember(object, key);
    if (typeof value !== 'string') return fallback;
    const trimmed = trimText(value);
    return trimmed === '' ? fallback : trimmed;
  }

  /** A JSON string's trimmed form, or no value when that is empty or the value is no string. */
  static _readNullableString(value: unknown): string | undefined {
    if (typeof value !== 'string') return undefined;
    const trimmed = trimText(value);
    return trimmed === '' ? undefined : trimmed;
  }

  /** A JSON string's trimmed form (possibly empty); '' for any other value. */
  static _string(value: unknown): string {
    return typeof value === 'string' ? trimText(value) : '';
  }

  /** A JSON integer as it is; anything else (2.0, 1e2, "2", out of 64-bit range) gives 1. */
  static _readInt(value: unknown): number {
    const fallback = CONFIG_KEYS.schemaVersion.default;
    // A safe JS integer is a 64-bit integer as it is; only other values need the exact path.
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    const integer = jsonInteger(value);
    return integer === undefined ? fallback : Number(integer);
  }

  /** The JSON strings of an array, trimmed, lower-cased, without empty texts and repeats. */
  static _readStringList(value: unknown): readonly string[] {
    if (!Array.isArray(value)) return Object.freeze([]);
    const texts: string[] = [];
    for (const element of value) {
      if (typeof element === 'string') texts.push(lowerCase(trimText(element)));
    }
    return distinctTexts(texts);
  }

  /**
   * A JSON integer, or else the value's text form parsed as a decimal integer (sign and blanks
   * allowed), clamped to [minimum, maximum]; the fallback when neither applies.
   */
  static _boundedInt(value: unknown, fallback: number, maximum: number, minimum: number): number {
    if (typeof value === 'number' && Number.isSafeInteger(value)) {
      return value < minimum ? minimum : value > maximum ? maximum : value;
    }
    const n = jsonInteger(value) ?? parseDecimalInteger(jsonTextForm(value) ?? '');
    if (n === undefined) return fallback;
    if (n < BigInt(minimum)) return minimum;
    if (n > BigInt(maximum)) return maximum;
    return Number(n);
  }

  static _themeMode(value: unknown): ThemeMode {
    const { values, default: fallback } = UI_KEYS.themeMode;
    if (typeof value !== 'string') return fallback;
    const mode = lowerCase(trimText(value));
    return isChoice(values, mode) ? mode : fallback;
  }

  static _backgroundType(value: unknown): SplashBackgroundType {
    const { values, default: fallback } = SPLASH_KEYS.backgroundType;
    const type = loweredTextForm(value);
    return isChoice(values, type) ? type : fallback;
  }

  static _textColorMode(value: unknown): SplashTextColorMode {
    const { values, default: fallback } = SPLASH_KEYS.textColorMode;
    const mode = loweredTextForm(value);
    return isChoice(values, mode) ? mode : fallback;
  }

  static _animation(value: unknown): SplashAnimation {
    const { values, default: fallback } = SPLASH_KEYS.animation;
    const animation = loweredTextForm(value);
    return isChoice(values, animation) ? animation : fallback;
  }
}
