import { isJsonObject, readJsonDocument } from '../json/json-value';
import { AppRuntimeConfig } from './app-runtime-config';
import { decodeBase64Utf8 } from './base64-text';
import { VEXA_RUNTIME_CONFIG_B64 } from './build-config';
import { FormatException } from './format-exception';
import { RuntimeConfigValidator } from './runtime-config-validator';

export const INVALID_DEFINE_MESSAGE = 'Invalid VEXA_RUNTIME_CONFIG_B64 value.';
export const MISSING_DEFINE_MESSAGE = 'VEXA_RUNTIME_CONFIG_B64 is not set for this build.';
export const NOT_AN_OBJECT_MESSAGE = 'VEXA runtime config must be a JSON object.';

/**
 * Decodes, parses, reads and validates the configuration compiled into the build.
 *
 * `new RuntimeConfigLoader()` uses the build's define; `new RuntimeConfigLoader(text)` loads the
 * given define text instead (tools and tests), and `new RuntimeConfigLoader(undefined)` behaves as
 * a build without the define.
 */
export class RuntimeConfigLoader {
  private readonly _defineText: string | undefined;
  readonly validator: RuntimeConfigValidator;

  constructor(...args: [defineText?: string | undefined, validator?: RuntimeConfigValidator]) {
    this._defineText = args.length === 0 ? VEXA_RUNTIME_CONFIG_B64 : args[0];
    this.validator = args[1] ?? new RuntimeConfigValidator();
    Object.freeze(this);
  }

  async load(): Promise<AppRuntimeConfig> {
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
