import { lowerCase, trimText } from '../text/text-rules';
import { UriReference } from '../uri/uri-reference';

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

/** The web schemes of a page of the site, and the one a page that asks for the device needs. */
export const WEB_SCHEMES: readonly string[] = Object.freeze(['http', 'https']);
export const SECURE_WEB_SCHEMES: readonly string[] = Object.freeze(['https']);

/**
 * Whether an origin (or address) is a page of the site: without surrounding whitespace it parses,
 * its scheme is one of `schemes` (lower case), and the allowed-domain match accepts its host.
 */
export function isSiteOrigin(
  origin: string,
  allowedDomains: readonly string[],
  schemes: readonly string[],
): boolean {
  const uri = UriReference.tryParse(trimText(origin));
  if (uri === undefined || !schemes.includes(uri.scheme)) return false;
  return isAllowedHost(uri.host, allowedDomains);
}
