/**
 * Everything in a configuration document that the app reads differently from what it says. The
 * app itself reads every document silently (a wrong value gives the default); this walks the same
 * key table as its readers and says, member by member, what the app will use instead.
 */
import { AppRuntimeConfig, RuntimeNavigationItem } from '../src/core/config/app-runtime-config';
import {
  CONFIG_KEYS,
  type ConfigKey,
  type ConfigKeys,
  FIREBASE_KEYS,
  NAVIGATION_ITEM_KEYS,
} from '../src/core/config/config-keys';
import { RuntimeConfigValidator } from '../src/core/config/runtime-config-validator';
import { isJsonObject, jsonInteger, jsonMember, jsonTextForm } from '../src/core/json/json-value';
import { lowerCase, trimText } from '../src/core/text/text-rules';
import { toAsciiHost } from '../src/core/uri/ascii-host';
import { UriReference } from '../src/core/uri/uri-reference';
import { parse as parseDomain } from 'tldts';
import { bridgeHostPatterns } from './bridge-origin-rules';
import type { ConfigWarning } from './config-file';
import { invisibleCharacters, showValue } from './config-file';
import { formatPath, type JsonLocations, type JsonPath } from './json-locations';

type JsonObject = Record<string, unknown>;
/** `broad`: the member lets in far more than its owner's site (android-prepare refuses it). */
type Warn = (path: JsonPath, message: string, broad?: boolean) => void;

/** Keys that editors put in a document and that the app ignores by design. */
export const EDITOR_KEYS: readonly string[] = ['$schema'];

/** Every section of the document with the path that leads to it, for "did you mean" elsewhere. */
function sections(keys: ConfigKeys, path: string): { path: string; keys: ConfigKeys }[] {
  // The root comes first and nested sections follow in table order. Entries of a list get "[]"
  // after its name, as in "ui.drawerItems[]".
  const found = [{ path, keys }];
  for (const [key, spec] of Object.entries(keys)) {
    const inner = path === '' ? key : `${path}.${key}`;
    if (spec.kind === 'section') found.push(...sections(spec.keys, inner));
    if (spec.kind === 'items') found.push({ path: `${inner}[]`, keys: spec.keys });
  }
  return found;
}
/**
 * Built once at load. Its order decides which section is suggested when several have a key of the
 * same name.
 */
const ALL_SECTIONS = sections(CONFIG_KEYS, '');

/** Edit distance with adjacent transpositions, on lower-cased texts. */
function distance(a: string, b: string): number {
  const x = lowerCase(a);
  const y = lowerCase(b);
  // Cell d[i][j] is the cost of turning the first i characters of x into the first j of y. Row 0
  // and column 0 hold plain insertions and deletions; the loops fill the rest from cells already
  // done.
  const d: number[][] = Array.from({ length: x.length + 1 }, (_, i) =>
    Array.from({ length: y.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= x.length; i++) {
    for (let j = 1; j <= y.length; j++) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      // The cheapest of dropping a character, adding one, and replacing one, which is free when
      // the two are equal.
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      // Two neighbours in swapped order cost 1 instead of 2 replacements, so "tilte" is one step
      // from "title".
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1]) {
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
      }
    }
  }
  return d[x.length][y.length];
}

/** The closest of `candidates` to `word`, when it is close enough to be a slip. */
export function closest(word: string, candidates: readonly string[]): string | undefined {
  let best: string | undefined;
  // One more than the distance allowed, because the comparison below is strict. The allowance is a
  // third of the word's length, rounded, and at least 1: a word of 5 letters may differ by 2, one
  // of 3 letters by 1.
  let bestDistance = Math.max(1, Math.round(word.length / 3)) + 1;
  for (const candidate of candidates) {
    const d = distance(word, candidate);
    // On a tie the earlier candidate stays.
    if (d < bestDistance) {
      best = candidate;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * Tries a near match among the keys allowed at this place, then the same name in another section,
 * and otherwise says that the key is ignored.
 */
function unknownKeyMessage(key: string, known: readonly string[]): string {
  const here = closest(key, known);
  if (here !== undefined) return `unknown key; did you mean ${here}?`;
  // Elsewhere the name must match apart from letter case; near misses are not tried. For example,
  // showDrawer written at the root gives "ui.showDrawer".
  const elsewhere = ALL_SECTIONS.find(({ keys }) =>
    Object.keys(keys).some((candidate) => lowerCase(candidate) === lowerCase(key)),
  );
  if (elsewhere !== undefined) {
    // Fetches the key as the table spells it, since the document may use other capitals.
    const name = Object.keys(elsewhere.keys).find((k) => lowerCase(k) === lowerCase(key));
    return `unknown key here; did you mean ${elsewhere.path === '' ? '' : `${elsewhere.path}.`}${name}?`;
  }
  return 'unknown key; the app ignores it';
}

/** "a text", "the number 3.5", ... for messages about a value of the wrong type. */
function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${showValue(value)}`;
  if (typeof value === 'boolean') return `the Boolean ${value}`;
  if (isJsonObject(value)) return 'an object';
  return `the number ${showValue(value)}`;
}

/**
 * Words a default for a message; a text key may have none, which reads "no value".
 */
const show = (value: unknown): string =>
  value === undefined ? 'no value' : typeof value === 'string' ? showValue(value) : String(value);

function checkInvisible(path: JsonPath, text: string, warn: Warn): void {
  // Trimmed first, as the app trims the text it reads, so characters lost at the ends are not
  // reported.
  const found = invisibleCharacters(trimText(text));
  if (found.length > 0) {
    warn(path, `holds invisible characters (${found.join(', ')}); the app keeps them`);
  }
}

/** The record field that the app's reader makes of `value` alone at `path`. */
function readAlone(path: JsonPath, value: unknown): unknown {
  // The other members are left out, so the result depends on this value alone. The answer comes
  // from the app's own reader rather than from a second copy of its rules.
  const name = path[path.length - 1] as string;
  // An item's member: ui.drawerItems[i].action
  if (path.length === 4 && typeof path[2] === 'number') {
    return (RuntimeNavigationItem.fromJson({ [name]: value }) as unknown as JsonObject)[name];
  }
  const document: JsonObject = {};
  let node = document;
  // Both assignments take the same new object: it is stored under key in the old node and then
  // becomes the node for the next step.
  for (const key of path.slice(0, -1)) node = node[key as string] = {};
  node[name] = value;
  let read: unknown = AppRuntimeConfig.fromJson(document);
  // Walks the record by the document's path, which needs the two to nest alike.
  for (const key of path) read = (read as JsonObject)[key as string];
  return read;
}

/**
 * Compares one value with what its key's kind accepts and words what the app uses instead. It
 * changes nothing in the document. Sections and items lead back through checkMembers with a longer
 * path, so one call at the root reaches all known members.
 */
function checkValue(spec: ConfigKey, value: unknown, path: JsonPath, warn: Warn): void {
  // null stands for a value that is not set, as the app reads it.
  if (value === null) return;
  switch (spec.kind) {
    case 'boolean': {
      if (typeof value === 'boolean') return;
      // Only a hint for the message: "true" in quotes still counts as a wrong type, and the app
      // uses the default.
      const quoted =
        typeof value === 'string' && ['true', 'false'].includes(lowerCase(trimText(value)));
      warn(
        path,
        `expected true or false${quoted ? ' without quotes' : ''}, got ${describe(value)}; the app uses the default ${spec.default}`,
      );
      return;
    }
    case 'integer':
      // Only the type is judged here. The reader keeps another integer as written, and refusing an
      // unsupported version is the loader's part.
      if (jsonInteger(value) === undefined) {
        warn(path, `expected an integer, got ${describe(value)}; the app uses ${spec.default}`);
      }
      return;
    case 'boundedInteger': {
      // Taken off its class and called as a plain function, so the reader's method must not depend
      // on "this".
      const read = AppRuntimeConfig._boundedInt;
      // What the app ends up with, after the fallback and both bounds. The maximum is passed
      // before the minimum.
      const used = read(value, spec.default, spec.maximum, spec.minimum);
      // Read again without bounds and with a fallback that no integer equals.
      const written = read(value, Number.NaN, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER);
      const range = `from ${spec.minimum} to ${spec.maximum}`;
      // Has to come before the comparison, because NaN differs from any number and a wrong type
      // would be reported as out of range.
      if (Number.isNaN(written)) {
        warn(
          path,
          `expected an integer ${range}, got ${describe(value)}; the app uses the default ${used}`,
        );
      } else if (written !== used) {
        // The two readings differ only by clamping here, so used is the bound that was crossed.
        // With bounds 1 to 10, a value of 12 gives written 12 and used 10, hence "above the
        // maximum 10".
        const side = written < spec.minimum ? 'below the minimum' : 'above the maximum';
        warn(path, `${showValue(value)} is ${side} ${used}; the app uses ${used}`);
      }
      return;
    }
    case 'text':
      if (typeof value !== 'string') {
        warn(
          path,
          `expected a text, got ${describe(value)}; the app uses the default ${show(spec.default)}`,
        );
      } else if (trimText(value) === '') {
        warn(path, `blank; the app uses the default ${show(spec.default)}`);
      } else {
        checkInvisible(path, value, warn);
      }
      return;
    case 'optionalText':
    case 'plainText':
      // A blank text draws no warning for these kinds, unlike "text", where a blank brings in the
      // default.
      if (typeof value !== 'string') {
        const instead = spec.kind === 'plainText' ? 'an empty text' : 'no value';
        warn(path, `expected a text, got ${describe(value)}; the app uses ${instead}`);
      } else {
        checkInvisible(path, value, warn);
      }
      return;
    case 'textList':
      if (!Array.isArray(value)) {
        warn(path, `expected a list of texts, got ${describe(value)}; the app uses an empty list`);
        return;
      }
      // Elements are reported one by one under their index. For allowedDomains, checkDomains later
      // looks at the entries that pass here.
      value.forEach((element, index) => {
        if (typeof element !== 'string') {
          warn([...path, index], `expected a text, got ${describe(element)}; the app drops it`);
        } else if (trimText(element) === '') {
          warn([...path, index], 'blank; the app drops it');
        }
      });
      return;
    case 'choice': {
      const words = spec.values.join(', ');
      // Keys with textForm set accept other types through their text form, so for them a number or
      // a Boolean goes on to the reading below.
      if (!spec.textForm && typeof value !== 'string') {
        warn(
          path,
          `expected one of ${words}, got ${describe(value)}; the app uses ${spec.default}`,
        );
        return;
      }
      // The app's own reading of the value decides; only a value that it reads as the default
      // although it does not say the default is worth a word.
      const text = lowerCase(trimText(jsonTextForm(value) ?? ''));
      // Silent when the app understood the value or when the value names the default itself. For
      // an item's action, "home" passes, while "bak" is read as "home" without saying so and is
      // reported, with "back" as the guess.
      if (readAlone(path, value) !== spec.default || text === spec.default) return;
      const guess = closest(text, spec.values);
      warn(
        path,
        `unknown value ${showValue(value)}${guess === undefined ? '' : ` (did you mean ${guess}?)`}; the app uses ${spec.default}, expected one of ${words}`,
      );
      return;
    }
    case 'textForm':
      // Numbers and Booleans become text without a warning. As null has already returned, a value
      // of type object is a list or an object, and the message shows the text made of it.
      if (typeof value === 'string') checkInvisible(path, value, warn);
      else if (typeof value === 'object') {
        const text = jsonTextForm(value) ?? '';
        warn(
          path,
          `expected a text, got ${describe(value)}; the app reads it as ${showValue(text)}`,
        );
      }
      return;
    case 'section':
      if (!isJsonObject(value)) {
        warn(
          path,
          `expected an object, got ${describe(value)}; the app uses the defaults of its members`,
        );
      } else {
        checkMembers(value, spec.keys, path, warn);
      }
      return;
    case 'items':
      if (!Array.isArray(value)) {
        warn(path, `expected a list of items, got ${describe(value)}; the app uses an empty list`);
        return;
      }
      value.forEach((element, index) => {
        if (isJsonObject(element)) checkItem(element, [...path, index], warn);
        else
          warn([...path, index], `expected an object, got ${describe(element)}; the app skips it`);
      });
      return;
    // Nothing inside an ignored key is looked at, so unknown names in there draw no warning.
    case 'ignored':
      return;
  }
}

/**
 * Goes through what the document holds, not through the table, so a missing key is not reported
 * here. The extra names are accepted without a look at their values.
 */
function checkMembers(
  object: JsonObject,
  keys: ConfigKeys,
  path: JsonPath,
  warn: Warn,
  extra: readonly string[] = [],
): void {
  // The extra names are included so that a slip in one of them can be corrected too: "$shema"
  // gives "$schema".
  const known = [...Object.keys(keys), ...extra];
  for (const [key, value] of Object.entries(object)) {
    // An own-property test, because a document key such as "constructor" would otherwise find
    // something inherited and be taken for a known key.
    if (Object.prototype.hasOwnProperty.call(keys, key))
      checkValue(keys[key], value, [...path, key], warn);
    else if (!extra.includes(key)) warn([...path, key], unknownKeyMessage(key, known));
  }
}

function checkItem(item: JsonObject, path: JsonPath, warn: Warn): void {
  checkMembers(item, NAVIGATION_ITEM_KEYS, path, warn);
  // Judges the item as the app reads it, so a url that the reader does not keep counts as missing.
  // This needs two members together, which the check of single values cannot see.
  const read = RuntimeNavigationItem.fromJson(item);
  if (read.action === 'url' && read.url === undefined) {
    warn(path, 'action url without a url; the item has no address to open');
  }
}

/** What the app makes of each allowed-domain entry, by the validator's own rule. */
function checkDomains(document: JsonObject, warn: Warn): void {
  const entries = jsonMember(document, 'allowedDomains');
  if (!Array.isArray(entries)) return;
  const validator = new RuntimeConfigValidator();
  const seen = new Set<string>();
  entries.forEach((entry, index) => {
    if (typeof entry !== 'string' || trimText(entry) === '') return;
    const path = ['allowedDomains', index];
    const written = lowerCase(trimText(entry));
    const domain = validator._normalizeDomain(entry);
    if (domain === '') {
      warn(path, `${showValue(entry)} has no host; the app drops it`);
      return;
    }
    if (seen.has(domain)) {
      warn(path, `repeats ${showValue(domain)}; the app drops it`);
      return;
    }
    seen.add(domain);
    if (domain !== written) {
      const why =
        written.startsWith('http://') || written.startsWith('https://')
          ? 'keeps only the host'
          : written.startsWith('.')
            ? 'drops the leading dots and keeps'
            : 'reads it as';
      warn(path, `the app ${why} ${showValue(domain)}, which also allows its subdomains`);
    }
    // Only what the app keeps: a host drops what domain names ignore (such as U+200B).
    checkInvisible(path, domain, warn);
    const suffix = publicSuffix(domain);
    if (suffix !== undefined) {
      warn(
        path,
        `${showValue(domain)} is a public suffix (${suffix}): every site under it counts as the app's own, gets AppBridge and may ask for the camera, microphone and location; write the site's own domain`,
        true,
      );
    } else if (domain.includes('*')) {
      warn(
        path,
        `no wildcards: ${showValue(domain)} matches no host; write the domain alone, which allows its subdomains`,
        true,
      );
    } else if (/[/:?#@\s[\]]/.test(domain)) {
      warn(
        path,
        `no host can match ${showValue(domain)} (a host has no port, path or blank); write the domain alone`,
      );
    }
  });
}

/**
 * Whether `domain` is a public suffix, one under which anyone may register a site ("com",
 * "co.uk", "github.io"), by the Public Suffix List with its private section: how the list names
 * it, else undefined. A name that the list does not hold (a single-label intranet host) is not one.
 */
function publicSuffix(domain: string): string | undefined {
  const read = parseDomain(domain, { allowPrivateDomains: true, extractHostname: false });
  if (read.isIp === true || read.publicSuffix !== domain) return undefined;
  if (read.isIcann === true) return 'Public Suffix List';
  if (read.isPrivate === true) return "Public Suffix List, its operators' section";
  return undefined;
}

/** The start address: what makes it name another or a wider site than it seems to. */
function checkStartUrl(document: JsonObject, warn: Warn): void {
  const value = jsonMember(document, 'startUrl');
  if (typeof value !== 'string') return;
  const text = trimText(value);
  const path = ['startUrl'];
  const uri = UriReference.tryParse(text);
  if (uri === undefined || !uri.hasAuthority) return;
  // A "*" in the path or query is the site's business; in the host it would make the App Links
  // filter claim every host.
  if (uri.host.includes('*')) {
    warn(
      path,
      `holds "*" in its host ${showValue(uri.host)}: an address has no wildcards, and the app's App Links filter would claim every host; write the site's address`,
      true,
    );
    return;
  }
  if (uri.userInfo !== '') {
    warn(
      path,
      `holds user info ${showValue(`${uri.userInfo}@`)}: the host is ${showValue(uri.host)}, not what stands before the "@"; write the address without it`,
      true,
    );
  }
  const ascii = toAsciiHost(uri.host);
  let read: string | undefined;
  try {
    read = new URL(text).hostname;
  } catch {
    read = undefined;
  }
  // IPv6 literals are written in many forms of one address; only other hosts are named here.
  if (ascii !== undefined && read !== undefined && !read.startsWith('[') && read !== ascii) {
    warn(
      path,
      `the host ${showValue(uri.host)} is read by browsers and the web view as ${showValue(read)}; write that host`,
      true,
    );
  }
}

/**
 * Allowed domains that the Android host leaves out of the page bridge's origin rules, since the
 * web view could not read a rule made from them: pages there get no bridge object.
 */
function checkBridgeOrigins(document: JsonObject, warn: Warn): void {
  const entries = jsonMember(document, 'allowedDomains');
  if (!Array.isArray(entries)) return;
  const validator = new RuntimeConfigValidator();
  entries.forEach((entry, index) => {
    if (typeof entry !== 'string') return;
    const domain = validator._normalizeDomain(entry);
    if (domain === '' || bridgeHostPatterns(domain).length > 0) return;
    // Said already: an entry that matches no host (checkDomains) is no origin either.
    if (domain.includes('*') || /[/:?#@\s[\]]/.test(domain)) return;
    warn(
      ['allowedDomains', index],
      `${showValue(entry)} is left out of the page bridge's origin rules on Android (not a host name or IP address the web view reads); its pages get no bridge`,
    );
  });
}

/** The Firebase section: what push messaging needs, and what the app drops. */
function checkFirebase(document: JsonObject, warn: Warn): void {
  // Adds what depends on several members at once. Wrong types are left to checkValue, so an
  // enabled that is neither true nor null leads to no message here.
  const firebase = jsonMember(document, 'firebase');
  if (!isJsonObject(firebase)) return;
  const enabled = jsonMember(firebase, 'enabled');
  const members = Object.keys(FIREBASE_KEYS).filter((key) => key !== 'enabled');
  if (enabled === true) {
    for (const key of members) {
      const value = jsonMember(firebase, key);
      const path = ['firebase', key];
      // A member written as null counts as missing, just like an absent one.
      if (value === null)
        warn(path, 'missing; the app refuses an enabled Firebase section without it');
      else if (typeof value === 'string' && trimText(value) === '') {
        warn(path, 'blank; the app refuses an enabled Firebase section without it');
      } else if (key === 'topic' && typeof value === 'string' && value.includes('/')) {
        warn(path, 'contains "/"; the app refuses such a topic');
      }
    }
  } else if (enabled === null) {
    // Here enabled is absent or null. Filled-in members suggest that messaging was expected, so
    // they are listed; an explicit false is taken at its word.
    const given = members.filter((key) => {
      const value = jsonMember(firebase, key);
      return typeof value === 'string' && trimText(value) !== '';
    });
    if (given.length > 0) {
      warn(
        ['firebase'],
        `enabled is not set, so push messaging is off and the app drops ${given.join(', ')}`,
      );
    }
  }
}

/** Whether the member at `path` lies inside a key that the app ignores, or none that it knows. */
function isIgnored(path: JsonPath): boolean {
  let keys: ConfigKeys = CONFIG_KEYS;
  // The last part is left out: only the containers are judged, so a repeated key at the root is
  // still reported.
  for (const part of path.slice(0, -1)) {
    // An index leads to an entry of a list, and the keys of such entries were already taken from
    // the list's spec.
    if (typeof part === 'number') continue;
    const spec = Object.prototype.hasOwnProperty.call(keys, part) ? keys[part] : undefined;
    if (spec === undefined || spec.kind === 'ignored') return true;
    // A kind without members, such as an object written where a text belongs: nothing inside it is
    // read.
    if (spec.kind !== 'section' && spec.kind !== 'items') return true;
    keys = spec.keys;
  }
  return false;
}

/** The warnings for a parsed document (an object), in the order of the text. */
export function documentWarnings(document: JsonObject, locations: JsonLocations): ConfigWarning[] {
  const warnings: ConfigWarning[] = [];
  const warnAt = (
    path: JsonPath,
    offset: number | undefined,
    message: string,
    broad = false,
  ): void => {
    const { line, column } =
      offset === undefined ? locations.lineColumnOf(path) : locations.lineColumn(offset);
    warnings.push({ line, column, path: formatPath(path), message, ...(broad ? { broad } : {}) });
  };
  const warn: Warn = (path, message, broad) => warnAt(path, undefined, message, broad);

  for (const { path, location } of locations.overridden) {
    if (isIgnored(path)) continue;
    warnAt(
      path,
      location.key ?? location.value,
      'repeated later in the same object; the app uses the last one',
    );
  }
  checkMembers(document, CONFIG_KEYS, [], warn, EDITOR_KEYS);
  if (jsonMember(document, 'startUrl') === null) {
    warn(
      ['startUrl'],
      `missing; the app opens the built-in start address ${CONFIG_KEYS.startUrl.default}`,
    );
  }
  if (jsonMember(document, 'appName') === null) {
    warn(['appName'], `missing; the app is named ${show(CONFIG_KEYS.appName.default)}`);
  }
  checkStartUrl(document, warn);
  checkDomains(document, warn);
  checkBridgeOrigins(document, warn);
  checkFirebase(document, warn);
  return warnings.sort((a, b) => a.line - b.line || a.column - b.column);
}
