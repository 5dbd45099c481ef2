import { lowerCase, trimText } from '../text/text-rules';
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

    const start = UriReference.tryParse(config.startUrl);
    if (
      start === undefined ||
      !start.hasScheme ||
      start.host === '' ||
      (start.scheme !== 'http' && start.scheme !== 'https')
    ) {
      throw new FormatException(INVALID_START_URL_MESSAGE);
    }

    // The start host is taken from the normal form, the address that the web view will load: a
    // host written with escapes of unreserved characters ("ex%41mple.com") must match the host
    // that pages report ("example.com").
    const startUrl = start.normalize();
    const domains = new Set<string>([
      lowerCase(UriReference.tryParse(startUrl)?.host ?? start.host),
    ]);
    for (const entry of config.allowedDomains) domains.add(this._normalizeDomain(entry));
    domains.delete('');

    const appName = trimText(config.appName);
    return new AppRuntimeConfig({
      ...config,
      schemaVersion: 1,
      appName: appName === '' ? DEFAULT_APP_NAME : appName,
      startUrl,
      allowedDomains: [...domains],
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

  /** The host form of one allowed-domain entry; may be empty. */
  _normalizeDomain(text: string): string {
    let domain = lowerCase(trimText(text));
    if (domain.startsWith('http://') || domain.startsWith('https://')) {
      domain = lowerCase(UriReference.tryParse(domain)?.host ?? '');
    }
    let start = 0;
    while (domain.charCodeAt(start) === 0x2e) start++;
    return domain.slice(start);
  }
}
