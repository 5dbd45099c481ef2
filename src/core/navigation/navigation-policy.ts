import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { lowerCase, trimText } from '../text/text-rules';
import { UriReference } from '../uri/uri-reference';

/** What happens to an address: load it inside, hand it to another app, or drop it. */
export class NavigationDisposition {
  static readonly allowInWebView = new NavigationDisposition('allowInWebView', 0);
  static readonly openExternally = new NavigationDisposition('openExternally', 1);
  static readonly block = new NavigationDisposition('block', 2);

  /** The three values in their declared order. */
  static readonly values: readonly NavigationDisposition[] = Object.freeze([
    NavigationDisposition.allowInWebView,
    NavigationDisposition.openExternally,
    NavigationDisposition.block,
  ]);

  private constructor(
    readonly name: 'allowInWebView' | 'openExternally' | 'block',
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `NavigationDisposition.${this.name}`;
  }
}

const DOT = 0x2e;

/** Trimmed and lower-cased; the text itself when it is already so (the usual case, no copy). */
function normalizeHostText(text: string): string {
  const trimmed = trimText(text);
  for (let i = 0; i < trimmed.length; i++) {
    const code = trimmed.charCodeAt(i);
    if ((code >= 0x41 && code <= 0x5a) || code >= 0x80) return lowerCase(trimmed);
  }
  return trimmed;
}

/**
 * Normalised entries of each domain list seen. Only frozen lists (as the configuration holds) are
 * kept, so an entry can never go stale; any other list is normalised on every match.
 */
const normalizedLists = new WeakMap<readonly string[], readonly string[]>();

function normalizedDomains(allowedDomains: readonly string[]): readonly string[] {
  let entries = normalizedLists.get(allowedDomains);
  if (entries !== undefined) return entries;
  const kept: string[] = [];
  for (let i = 0; i < allowedDomains.length; i++) {
    const domain = normalizeHostText(allowedDomains[i]);
    if (domain.length > 0) kept.push(domain);
  }
  entries = kept;
  if (Object.isFrozen(allowedDomains)) normalizedLists.set(allowedDomains, entries);
  return entries;
}

/**
 * The allowed-domain match: the host, trimmed and lower-cased, equals an entry (trimmed and
 * lower-cased, empty entries skipped) or ends with "." followed by one. An empty host never matches.
 */
export function isAllowedHost(host: string, allowedDomains: readonly string[]): boolean {
  const normalizedHost = normalizeHostText(host);
  const hostLength = normalizedHost.length;
  if (hostLength === 0) return false;
  const domains = normalizedDomains(allowedDomains);
  for (let i = 0; i < domains.length; i++) {
    const domain = domains[i];
    const domainLength = domain.length;
    if (domainLength === hostLength) {
      if (normalizedHost === domain) return true;
    } else if (
      domainLength < hostLength &&
      normalizedHost.charCodeAt(hostLength - domainLength - 1) === DOT &&
      normalizedHost.endsWith(domain)
    ) {
      return true;
    }
  }
  return false;
}

/** Decides where an address goes, from `allowedDomains` and `features.externalLinks`. */
export class NavigationPolicy {
  readonly config: AppRuntimeConfig;

  constructor(config: AppRuntimeConfig) {
    this.config = config;
  }

  /** Classifies an address. Never throws: anything malformed is blocked. */
  evaluate(text: string): NavigationDisposition {
    const trimmed = trimText(text);
    if (trimmed.length === 0) return NavigationDisposition.block;
    const uri = UriReference.tryParse(trimmed);
    if (uri === undefined || !uri.hasScheme) return NavigationDisposition.block;

    switch (uri.scheme) {
      case 'javascript':
      case 'file':
      case 'content':
        return NavigationDisposition.block;
      case 'about':
      case 'data':
      case 'blob':
        return NavigationDisposition.allowInWebView;
      case 'http':
      case 'https':
        if (this._isAllowedWebOrigin(uri)) return NavigationDisposition.allowInWebView;
        return this._externalOrBlock();
      default:
        return this._isSupportedExternalScheme(uri.scheme)
          ? this._externalOrBlock()
          : NavigationDisposition.block;
    }
  }

  /** The schemes handed to other apps when external links are on; `scheme` is lower case. */
  _isSupportedExternalScheme(scheme: string): boolean {
    switch (scheme) {
      case 'tel':
      case 'mailto':
      case 'sms':
      case 'geo':
      case 'market':
      case 'whatsapp':
        return true;
      default:
        return false;
    }
  }

  /** Whether the address's host belongs to the site; port, user info and path play no part. */
  _isAllowedWebOrigin(uri: UriReference): boolean {
    return isAllowedHost(uri.host, this.config.allowedDomains);
  }

  private _externalOrBlock(): NavigationDisposition {
    return this.config.features.externalLinks
      ? NavigationDisposition.openExternally
      : NavigationDisposition.block;
  }
}
