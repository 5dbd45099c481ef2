import { distinctTexts, lowerCase, trimText } from '../text/text-rules';
import { toAsciiHost, withAsciiHost } from '../uri/ascii-host';
import { UriReference } from '../uri/uri-reference';
import { AppRuntimeConfig, DEFAULT_APP_NAME, RuntimeFirebaseConfig } from './app-runtime-config';
import { FormatException } from './format-exception';

export const UNSUPPORTED_SCHEMA_MESSAGE = 'Unsupported VEXA runtime config schema version.';
export const INVALID_START_URL_MESSAGE = 'Runtime startUrl must be a valid HTTP or HTTPS URL.';
export const INCOMPLETE_FIREBASE_MESSAGE = 'Enabled Firebase runtime config is incomplete.';

/** The Firebase section of every configuration that does not enable push messaging. */
export const DISABLED_FIREBASE_CONFIG = new RuntimeFirebaseConfig({
  enabled: false,
  projectId: '',
  appId: '',
  apiKey: '',
  messagingSenderId: '',
  topic: '',
});

/**
 * Refuses a configuration that the app cannot run with, and returns its normalised copy: the start
 * address in normal form, the allowed domains as hosts led by the start host, the display name
 * trimmed, and the Firebase section emptied unless enabled.
 */
export class RuntimeConfigValidator {
  constructor() {
    Object.freeze(this);
  }

  validate(config: AppRuntimeConfig): AppRuntimeConfig {
    if (config.schemaVersion !== 1) throw new FormatException(UNSUPPORTED_SCHEMA_MESSAGE);

    // The host is read in the ASCII form that the web view loads and reports ("bücher.de" is
    // "xn--bcher-kva.de"), its escapes decoded.
    const start = UriReference.tryParse(withAsciiHost(config.startUrl));
    if (
      start === undefined ||
      !start.hasScheme ||
      start.host === '' ||
      (start.scheme !== 'http' && start.scheme !== 'https')
    ) {
      throw new FormatException(INVALID_START_URL_MESSAGE);
    }

    const startUrl = start.normalize();
    const domains = [lowerCase(start.normalizedHost)];
    for (const entry of config.allowedDomains) domains.push(this._normalizeDomain(entry));

    const appName = trimText(config.appName);
    // Field by field rather than a spread of the record: cheaper on an interpreter, and a field
    // added to the record must be named here.
    return new AppRuntimeConfig({
      schemaVersion: 1,
      appName: appName === '' ? DEFAULT_APP_NAME : appName,
      startUrl,
      // Frozen, so that the record keeps this list rather than a copy of it.
      allowedDomains: distinctTexts(domains),
      customUserAgent: config.customUserAgent,
      ui: config.ui,
      features: config.features,
      splash: config.splash,
      firebase: this._validateFirebase(config.firebase),
    });
  }

  _validateFirebase(firebase: RuntimeFirebaseConfig): RuntimeFirebaseConfig {
    if (!firebase.enabled) return DISABLED_FIREBASE_CONFIG;
    const members = [
      firebase.projectId,
      firebase.appId,
      firebase.apiKey,
      firebase.messagingSenderId,
      firebase.topic,
    ];
    // Members are read trimmed; a record built directly may still hold blanks, which count as empty.
    if (members.every((member) => trimText(member) !== '') && !firebase.topic.includes('/')) {
      return firebase;
    }
    throw new FormatException(INCOMPLETE_FIREBASE_MESSAGE);
  }

  /**
   * The host form of one allowed-domain entry, read as the start host is (ASCII form, escapes
   * normalised); may be empty. An entry without "http://" or "https://" is taken as a host; when it
   * is no valid domain (it holds a port or a path, say) it stays as written, lower-cased.
   */
  _normalizeDomain(text: string): string {
    // Most entries are hosts already written in their form: nothing to trim, lower-case, strip
    // or convert.
    if (isPlainHost(text)) return text;
    let domain = lowerCase(trimText(text));
    const isAddress = domain.startsWith('http://') || domain.startsWith('https://');
    if (isAddress) {
      const uri = UriReference.tryParse(withAsciiHost(domain));
      domain = uri === undefined ? '' : lowerCase(uri.normalizedHost);
    }
    let start = 0;
    while (domain.charCodeAt(start) === 0x2e) start++;
    domain = domain.slice(start);
    return isAddress ? domain : (toAsciiHost(domain) ?? domain);
  }
}

/** Only lower-case ASCII letters, digits, '-' and '.', and not led by a dot. */
function isPlainHost(text: string): boolean {
  if (text.charCodeAt(0) === 0x2e) return false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x61 ? code > 0x7a : code < 0x2d || code > 0x39 || code === 0x2f) return false;
  }
  return true;
}
