import { lowerCase, trimText } from '../text/text-rules';
import { UriReference } from '../uri/uri-reference';

/** Trimmed and lower-cased. */
function normalizeHostText(text: string): string {
  return lowerCase(trimText(text));
}

/** A domain list, normalised, as a set. */
interface DomainTable {
  set: ReadonlySet<string>;
  /** Lengths of the shortest and the longest entry. */
  shortest: number;
  longest: number;
}

/**
 * Normalised entries of each domain list seen. Only frozen lists (as the configuration holds) are
 * kept, so an entry can never go stale; any other list is normalised on every match.
 */
const normalizedLists = new WeakMap<readonly string[], DomainTable>();

/** The list matched last and its table: decisions come one after the other on the same list. */
let lastList: readonly string[] | undefined;
let lastTable: DomainTable | undefined;

function normalizedDomains(allowedDomains: readonly string[]): DomainTable {
  if (allowedDomains === lastList && lastTable !== undefined) return lastTable;
  let table = normalizedLists.get(allowedDomains);
  if (table !== undefined) {
    lastList = allowedDomains;
    lastTable = table;
    return table;
  }
  const kept: string[] = [];
  for (let i = 0; i < allowedDomains.length; i++) {
    const domain = normalizeHostText(allowedDomains[i]);
    if (domain.length > 0) kept.push(domain);
  }
  let shortest = Infinity;
  let longest = 0;
  for (const domain of kept) {
    shortest = Math.min(shortest, domain.length);
    longest = Math.max(longest, domain.length);
  }
  table = { set: new Set(kept), shortest, longest };
  if (Object.isFrozen(allowedDomains)) normalizedLists.set(allowedDomains, table);
  return table;
}

/**
 * The allowed-domain match: the host, trimmed and lower-cased, equals an entry (trimmed and
 * lower-cased, empty entries skipped) or ends with "." followed by one. An empty host never matches.
 */
export function isAllowedHost(host: string, allowedDomains: readonly string[]): boolean {
  return isAllowedNormalizedHost(normalizeHostText(host), allowedDomains);
}

/**
 * `isAllowedHost` of a host that is already trimmed and lower-cased (as a parsed address's
 * `lowerCaseHost` is: the grammar lets no whitespace into a host).
 */
export function isAllowedNormalizedHost(
  normalizedHost: string,
  allowedDomains: readonly string[],
): boolean {
  const hostLength = normalizedHost.length;
  if (hostLength === 0) return false;
  const table = normalizedDomains(allowedDomains);
  const set = table.set;
  const shortest = table.shortest;
  const longest = table.longest;
  // The host, then what follows each of its dots, as long as that could be an entry: at most as
  // many lookups as the host has labels, however long the list.
  if (hostLength <= longest && set.has(normalizedHost)) return true;
  for (
    let dot = normalizedHost.indexOf('.');
    dot >= 0 && hostLength - dot - 1 >= shortest;
    dot = normalizedHost.indexOf('.', dot + 1)
  ) {
    if (hostLength - dot - 1 <= longest && set.has(normalizedHost.slice(dot + 1))) return true;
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
