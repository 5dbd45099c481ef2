import { isJsonObject, readJsonDocument } from '../json/json-value';
import {
  AppRuntimeConfig,
  RuntimeFeatureConfig,
  RuntimeFirebaseConfig,
  RuntimeNavigationItem,
  RuntimeSplashConfig,
  RuntimeUiConfig,
  type RecordFields,
} from './app-runtime-config';
import { decodeBase64Utf8 } from './base64-text';
import { VEXA_BUNDLE_CONFIG_READING, VEXA_RUNTIME_CONFIG_B64 } from './build-config';
import { FormatException } from './format-exception';
import { DISABLED_FIREBASE_CONFIG, RuntimeConfigValidator } from './runtime-config-validator';

export const INVALID_DEFINE_MESSAGE = 'Invalid VEXA_RUNTIME_CONFIG_B64 value.';
export const MISSING_DEFINE_MESSAGE = 'VEXA_RUNTIME_CONFIG_B64 is not set for this build.';
export const NOT_AN_OBJECT_MESSAGE = 'VEXA runtime config must be a JSON object.';

/** The JSON form of a validated configuration's records (what `JSON.stringify` makes of them). */
interface ConfigReading extends Omit<
  RecordFields<AppRuntimeConfig>,
  'ui' | 'features' | 'splash' | 'firebase'
> {
  ui: Omit<RecordFields<RuntimeUiConfig>, 'bottomNavigationItems' | 'drawerItems'> & {
    bottomNavigationItems: RecordFields<RuntimeNavigationItem>[];
    drawerItems: RecordFields<RuntimeNavigationItem>[];
  };
  features: RecordFields<RuntimeFeatureConfig>;
  splash: RecordFields<RuntimeSplashConfig>;
  firebase: RecordFields<RuntimeFirebaseConfig>;
}

/** The text that `configFromReading` takes back: a validated configuration's records as JSON. */
export function configReading(config: AppRuntimeConfig): string {
  return JSON.stringify(config);
}

/**
 * A validated configuration from its records' JSON text (`configReading`), as records again: the
 * same fields, an absent one unset, and the shared disabled Firebase record where push messaging
 * is off, as validation gives. Nothing is read or checked again: the text is what a loader made.
 */
export function configFromReading(text: string): AppRuntimeConfig {
  const reading = JSON.parse(text) as ConfigReading;
  const { ui, firebase } = reading;
  const item = (fields: RecordFields<RuntimeNavigationItem>) => new RuntimeNavigationItem(fields);
  return new AppRuntimeConfig({
    ...reading,
    ui: new RuntimeUiConfig({
      ...ui,
      bottomNavigationItems: ui.bottomNavigationItems.map(item),
      drawerItems: ui.drawerItems.map(item),
    }),
    features: new RuntimeFeatureConfig(reading.features),
    splash: new RuntimeSplashConfig(reading.splash),
    firebase: firebase.enabled ? new RuntimeFirebaseConfig(firebase) : DISABLED_FIREBASE_CONFIG,
  });
}

/**
 * Decodes, parses, reads and validates the configuration compiled into the build.
 *
 * `new RuntimeConfigLoader()` uses the build's define, or the release build's own reading of it
 * when the build compiled one in (`VEXA_BUNDLE_CONFIG_READING`: the build ran this loader on the
 * define, so start-up need not do it again); `new RuntimeConfigLoader(text)` loads the given
 * define text instead (tools and tests), and `new RuntimeConfigLoader(undefined)` behaves as a
 * build without the define.
 */
export class RuntimeConfigLoader {
  private readonly _defineText: string | undefined;
  /** The build's reading of its define, for the build's own define only. */
  private readonly _buildReading: string | undefined;
  readonly validator: RuntimeConfigValidator;

  constructor(...args: [defineText?: string | undefined, validator?: RuntimeConfigValidator]) {
    const ofBuild = args.length === 0;
    this._defineText = ofBuild ? VEXA_RUNTIME_CONFIG_B64 : args[0];
    this._buildReading =
      ofBuild && VEXA_BUNDLE_CONFIG_READING ? VEXA_BUNDLE_CONFIG_READING : undefined;
    this.validator = args[1] ?? new RuntimeConfigValidator();
    Object.freeze(this);
  }

  async load(): Promise<AppRuntimeConfig> {
    if (this._buildReading !== undefined) return configFromReading(this._buildReading);
    const text = this._decodeBuildConfig();
    const document = readJsonDocument(text);
    if (!isJsonObject(document)) throw new FormatException(NOT_AN_OBJECT_MESSAGE);
    return this.validator.validate(AppRuntimeConfig.fromJson(document));
  }

  /** The define's JSON text: base64 (URL-safe, padding optional) of UTF-8. */
  _decodeBuildConfig(): string {
    const define = this._defineText;
    // A build made without the define must not start on some other site.
    if (define === undefined || define === '') throw new FormatException(MISSING_DEFINE_MESSAGE);
    try {
      return decodeBase64Utf8(define);
    } catch (error) {
      if (error instanceof FormatException) throw new FormatException(INVALID_DEFINE_MESSAGE);
      throw error;
    }
  }
}
