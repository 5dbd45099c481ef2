/**
 * The keys of the configuration document: for each section, every key the reader knows, how it is
 * read, its default and its bounds. The `fromJson` readers take their defaults, bounds and words
 * from here, and the configuration tools describe and check documents by the same table.
 */

/** The start address used when the document names none. */
export const DEFAULT_START_URL = 'https://example.com';

/** The display name used when the document names none. */
export const DEFAULT_APP_NAME = 'Ostrel App';

/** How one key is read. */
export type ConfigKey =
  /** JSON true or false; anything else gives the default. */
  | { readonly kind: 'boolean'; readonly default: boolean }
  /** A JSON integer; anything else gives the default. */
  | { readonly kind: 'integer'; readonly default: number }
  /** An integer, or a text of one, clamped to [minimum, maximum]; anything else the default. */
  | {
      readonly kind: 'boundedInteger';
      readonly default: number;
      readonly minimum: number;
      readonly maximum: number;
    }
  /** A JSON string, trimmed; a blank text or another type gives the default. */
  | { readonly kind: 'text'; readonly default: string }
  /** A JSON string, trimmed; a blank text or another type gives no value. */
  | { readonly kind: 'optionalText' }
  /** A JSON string, trimmed (may be empty); another type gives the empty text. */
  | { readonly kind: 'plainText' }
  /** A list of texts, trimmed and lower-cased, without empty texts and repeats. */
  | { readonly kind: 'textList' }
  /**
   * One of `values`, matched trimmed and lower-cased; anything else the default. With
   * `textForm`, a number or Boolean is read by its text; without, only a JSON string counts.
   */
  | {
      readonly kind: 'choice';
      readonly values: readonly string[];
      readonly default: string;
      readonly textForm: boolean;
    }
  /**
   * Any value but null by its text form, trimmed (and lower-cased with `lowerCase`); a blank text
   * gives the fallback: the action's label, the action itself, or no value.
   */
  | {
      readonly kind: 'textForm';
      readonly lowerCase: boolean;
      readonly fallback: 'actionLabel' | 'action' | 'none';
    }
  /** An object whose members are read by `keys`; anything else reads as an empty object. */
  | { readonly kind: 'section'; readonly keys: ConfigKeys }
  /** A list whose objects are read by `keys` as navigation items; other elements are skipped. */
  | { readonly kind: 'items'; readonly keys: ConfigKeys }
  /** Accepted and ignored: no record keeps it, whatever it holds. */
  | { readonly kind: 'ignored' };

export type ConfigKeys = Readonly<Record<string, ConfigKey>>;

export const NAVIGATION_ACTION_KEY = {
  kind: 'choice',
  values: ['home', 'back', 'forward', 'reload', 'url'],
  default: 'home',
  textForm: true,
} as const satisfies ConfigKey;

/** The label of an item that has none, by its action. */
export const DEFAULT_NAVIGATION_LABELS = {
  home: 'Home',
  back: 'Back',
  forward: 'Forward',
  reload: 'Refresh',
  url: 'Open',
} as const satisfies Readonly<Record<(typeof NAVIGATION_ACTION_KEY.values)[number], string>>;

export const NAVIGATION_ITEM_KEYS = {
  label: { kind: 'textForm', lowerCase: false, fallback: 'actionLabel' },
  icon: { kind: 'textForm', lowerCase: true, fallback: 'action' },
  action: NAVIGATION_ACTION_KEY,
  url: { kind: 'textForm', lowerCase: false, fallback: 'none' },
} as const satisfies ConfigKeys;

export const UI_KEYS = {
  themeMode: {
    kind: 'choice',
    values: ['light', 'dark', 'system'],
    default: 'system',
    textForm: false,
  },
  showAppBar: { kind: 'boolean', default: false },
  showBottomNavigation: { kind: 'boolean', default: false },
  showDrawer: { kind: 'boolean', default: false },
  bottomNavigationItems: { kind: 'items', keys: NAVIGATION_ITEM_KEYS },
  drawerItems: { kind: 'items', keys: NAVIGATION_ITEM_KEYS },
  primaryColor: { kind: 'ignored' },
} as const satisfies ConfigKeys;

export const FEATURE_KEYS = {
  fileUpload: { kind: 'boolean', default: true },
  cameraUpload: { kind: 'boolean', default: true },
  webCamera: { kind: 'boolean', default: false },
  microphone: { kind: 'boolean', default: false },
  downloads: { kind: 'boolean', default: true },
  cacheEnabled: { kind: 'boolean', default: true },
  geolocation: { kind: 'boolean', default: false },
  offlineMode: { kind: 'boolean', default: false },
  externalLinks: { kind: 'boolean', default: true },
  pullToRefresh: { kind: 'ignored' },
} as const satisfies ConfigKeys;

export const SPLASH_KEYS = {
  enabled: { kind: 'boolean', default: true },
  backgroundType: {
    kind: 'choice',
    values: ['color', 'image'],
    default: 'color',
    textForm: true,
  },
  backgroundColor: { kind: 'optionalText' },
  backgroundAsset: { kind: 'optionalText' },
  logoEnabled: { kind: 'boolean', default: false },
  logoAsset: { kind: 'optionalText' },
  logoSize: { kind: 'boundedInteger', default: 120, minimum: 48, maximum: 320 },
  title: { kind: 'optionalText' },
  subtitle: { kind: 'optionalText' },
  textColorMode: { kind: 'choice', values: ['light', 'dark'], default: 'light', textForm: true },
  durationSeconds: { kind: 'boundedInteger', default: 2, minimum: 0, maximum: 10 },
  animation: {
    kind: 'choice',
    values: ['fade', 'zoom', 'none'],
    default: 'fade',
    textForm: true,
  },
} as const satisfies ConfigKeys;

export const FIREBASE_KEYS = {
  enabled: { kind: 'boolean', default: false },
  projectId: { kind: 'plainText' },
  appId: { kind: 'plainText' },
  apiKey: { kind: 'plainText' },
  messagingSenderId: { kind: 'plainText' },
  topic: { kind: 'plainText' },
} as const satisfies ConfigKeys;

/** The top-level keys of the document. */
export const CONFIG_KEYS = {
  schemaVersion: { kind: 'integer', default: 1 },
  appName: { kind: 'text', default: DEFAULT_APP_NAME },
  startUrl: { kind: 'text', default: DEFAULT_START_URL },
  allowedDomains: { kind: 'textList' },
  customUserAgent: { kind: 'optionalText' },
  ui: { kind: 'section', keys: UI_KEYS },
  features: { kind: 'section', keys: FEATURE_KEYS },
  splash: { kind: 'section', keys: SPLASH_KEYS },
  firebase: { kind: 'section', keys: FIREBASE_KEYS },
  studioActions: { kind: 'ignored' },
} as const satisfies ConfigKeys;

/** Whether `text` is one of the key's words, narrowing it to them. */
export function isChoice<T extends string>(values: readonly T[], text: string): text is T {
  return (values as readonly string[]).includes(text);
}
