/**
 * URI references (RFC 3986, section 4.1: a URI or a relative reference). The usual address (a
 * scheme, then a host of plain characters and perhaps a port, or no authority at all) is told by one
 * regular-expression match; any other text is read by a scan over its char codes, which decides
 * every text the match decides exactly as the match does. Only the boundaries of the components are
 * recorded while parsing; the component texts, the path segments and the normal form are built when
 * asked for.
 *
 * Addresses are read as web views and URL libraries report them: `[ ] { } | ^`, backquote, blanks,
 * a bare "%" and non-ASCII characters appear raw in the path, query and fragment of real addresses
 * (and in the body of "tel:" or "mailto:" links). `tryParse` percent-encodes such characters (as
 * UTF-8) before the strict parse; the authority is never rewritten, so a host must still follow the
 * grammar. `tryParseStrict` is the grammar alone. As `tryParse` reads them, the path, query and
 * fragment can never make a text fail: it decides by the scheme and the authority (one match of
 * the usual head) and reads the rest, however long, only when a part of it is asked for.
 */

// Character classes of the ASCII range, one bit per set of the RFC's grammar.
const SCHEME = 1; // ALPHA / DIGIT / "+" / "-" / "."
const UNRESERVED = 2; // ALPHA / DIGIT / "-" / "." / "_" / "~"
const REG_NAME = 4; // unreserved / sub-delims
const USER_INFO = 8; // unreserved / sub-delims / ":"
const PATH = 16; // pchar / "/"
const QUERY = 32; // pchar / "/" / "?" (query and fragment)
const HEX = 64;
const FUTURE = 128; // unreserved / sub-delims / ":" (body of an IPvFuture literal)

const CLASSES: Uint8Array = (() => {
  const table = new Uint8Array(128);
  const add = (chars: string, bits: number): void => {
    for (let i = 0; i < chars.length; i++) table[chars.charCodeAt(i)] |= bits;
  };
  const alpha = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
  const digit = '0123456789';
  const pchar = UNRESERVED | REG_NAME | USER_INFO | PATH | QUERY | FUTURE;
  add(alpha + digit, SCHEME | pchar);
  add('-.', SCHEME | pchar);
  add('+', SCHEME);
  add('_~', pchar);
  add("!$&'()*+,;=", REG_NAME | USER_INFO | PATH | QUERY | FUTURE);
  add(':', USER_INFO | PATH | QUERY | FUTURE);
  add('@', PATH | QUERY);
  add('/', PATH | QUERY);
  add('?', QUERY);
  add(digit + 'ABCDEFabcdef', HEX);
  return table;
})();

const PERCENT = 0x25;
const SLASH = 0x2f;
const COLON = 0x3a;
const QUESTION = 0x3f;
const HASH = 0x23;
const AT = 0x40;
const OPEN_BRACKET = 0x5b;
const DOT = 0x2e;
const MAX_PORT = 65535;

/**
 * A character class of the regular-expression syntax holding the ASCII characters of `bits`
 * (without the upper-case letters unless `upperCase`).
 */
function classSource(bits: number, upperCase: boolean): string {
  const member = (code: number): boolean =>
    code < 128 && (CLASSES[code] & bits) !== 0 && (upperCase || code < 0x41 || code > 0x5a);
  const hex = (code: number): string => '\\x' + (code < 16 ? '0' : '') + code.toString(16);
  let out = '';
  for (let code = 0; code < 128; code++) {
    if (!member(code)) continue;
    let last = code;
    while (member(last + 1)) last++;
    out += last === code ? hex(code) : hex(code) + '-' + hex(last);
    code = last;
  }
  return '[' + out + ']';
}

/**
 * Any number of `bits` characters and percent-escapes (without upper-case letters, in escapes
 * too, unless `upperCase`). Written as a run of characters, then runs each led by an escape: the
 * engine loops over plain characters without keeping a backtracking entry for each of them, and
 * no text can be matched in two ways.
 */
function runSource(bits: number, upperCase = true): string {
  const chars = classSource(bits, upperCase);
  const hex = upperCase ? '[0-9A-Fa-f]' : '[0-9a-f]';
  return `${chars}*(?:%${hex}{2}${chars}*)*`;
}

/**
 * The head of the usual address: a scheme (1), or no scheme and then no ":" before the first "/",
 * "?" or "#"; then either "//" with a host of reg-name characters and escapes, told apart when it
 * has no upper-case letter (2) from when it has (3), perhaps ":" and a port (4) up to the end of the
 * authority, or no "//" at all. Only user info and IP literals are left to the scan.
 */
function headSource(): string {
  return (
    '^(?:([A-Za-z][A-Za-z0-9+.-]*):|(?![^/?#]*:))' +
    `(?:\\/\\/(?:(${runSource(REG_NAME, false)})|(${runSource(REG_NAME)}))` +
    `(?::([0-9]*))?(?![^/?#])|(?!\\/\\/))`
  );
}

/**
 * The two patterns, compiled on the first parse rather than when the module loads: the app's
 * start-up parses no address before its web view exists.
 */
interface Patterns {
  /** The head alone: what `tryParse` decides by (see there). */
  readonly head: RegExp;
  /** The usual address, whole: the head, then the path (5), "?" and the query (6), "#" and the fragment. */
  readonly usual: RegExp;
}

let patterns: Patterns | undefined;

function uriPatterns(): Patterns {
  if (patterns !== undefined) return patterns;
  const head = headSource();
  return (patterns = {
    head: new RegExp(head),
    usual: new RegExp(
      head + `(${runSource(PATH)})(?:\\?(${runSource(QUERY)}))?(?:#${runSource(QUERY)})?$`,
    ),
  });
}

function hasClass(code: number, bits: number): boolean {
  return code < 128 && (CLASSES[code] & bits) !== 0;
}

function isHex(code: number): boolean {
  return code < 128 && (CLASSES[code] & HEX) !== 0;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function hexValue(code: number): number {
  if (code <= 0x39) return code - 0x30;
  return (code | 0x20) - 0x57;
}

/**
 * Scans from `start` while the characters belong to `bits` or are well-formed percent-escapes,
 * stopping before `stopA` or `stopB` (-1 for none). Returns the end index, or -1 on a character
 * that may not appear there.
 */
function scan(text: string, start: number, bits: number, stopA: number, stopB: number): number {
  const length = text.length;
  let i = start;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === stopA || code === stopB) return i;
    if (code < 128 && (CLASSES[code] & bits) !== 0) {
      i++;
    } else if (
      code === PERCENT &&
      i + 2 < length &&
      isHex(text.charCodeAt(i + 1)) &&
      isHex(text.charCodeAt(i + 2))
    ) {
      i += 3;
    } else {
      return -1;
    }
  }
  return i;
}

/** True when text[start, end) is exactly `bits` characters and percent-escapes. */
function isComponent(text: string, start: number, end: number, bits: number): boolean {
  let i = start;
  while (i < end) {
    const code = text.charCodeAt(i);
    if (code < 128 && (CLASSES[code] & bits) !== 0) {
      i++;
    } else if (
      code === PERCENT &&
      i + 2 < end &&
      isHex(text.charCodeAt(i + 1)) &&
      isHex(text.charCodeAt(i + 2))
    ) {
      i += 3;
    } else {
      return false;
    }
  }
  return true;
}

/** IPv4address: four dec-octets (no leading zeros, at most 255) separated by dots. */
function isIPv4(text: string, start: number, end: number): boolean {
  let octets = 0;
  let i = start;
  for (;;) {
    const octetStart = i;
    let value = 0;
    while (i < end && isDigit(text.charCodeAt(i))) {
      value = value * 10 + (text.charCodeAt(i) - 0x30);
      i++;
      if (i - octetStart > 3) return false;
    }
    const length = i - octetStart;
    if (length === 0 || value > 255) return false;
    if (length > 1 && text.charCodeAt(octetStart) === 0x30) return false;
    octets++;
    if (i === end) return octets === 4;
    if (octets === 4 || text.charCodeAt(i) !== DOT) return false;
    i++;
  }
}

/**
 * IPv6address: eight 16-bit pieces of one to four hex digits, the last two of which may be written
 * as an IPv4 address; one "::" may stand for one or more zero pieces.
 */
function isIPv6(text: string, start: number, end: number): boolean {
  let i = start;
  let pieces = 0;
  let elided = false;
  if (i === end) return false;
  if (text.charCodeAt(i) === COLON) {
    if (i + 1 >= end || text.charCodeAt(i + 1) !== COLON) return false;
    elided = true;
    i += 2;
    if (i === end) return true;
  }
  for (;;) {
    const pieceStart = i;
    while (i < end && i - pieceStart < 5 && isHex(text.charCodeAt(i))) i++;
    if (i < end && text.charCodeAt(i) === DOT) {
      // An IPv4 address ends the literal and counts as two pieces.
      if (!isIPv4(text, pieceStart, end)) return false;
      pieces += 2;
      break;
    }
    const digits = i - pieceStart;
    if (digits === 0 || digits > 4) return false;
    pieces++;
    if (pieces > 8) return false;
    if (i === end) break;
    if (text.charCodeAt(i) !== COLON) return false;
    i++;
    if (i === end) return false; // a single trailing ':'
    if (text.charCodeAt(i) === COLON) {
      if (elided) return false;
      elided = true;
      i++;
      if (i === end) break;
    }
  }
  return elided ? pieces <= 7 : pieces === 8;
}

/** IPvFuture: "v" 1*HEXDIG "." 1*( unreserved / sub-delims / ":" ). */
function isIPvFuture(text: string, start: number, end: number): boolean {
  if (start >= end || (text.charCodeAt(start) | 0x20) !== 0x76) return false;
  let i = start + 1;
  const hexStart = i;
  while (i < end && isHex(text.charCodeAt(i))) i++;
  if (i === hexStart || i >= end || text.charCodeAt(i) !== DOT) return false;
  i++;
  if (i === end) return false;
  for (; i < end; i++) {
    if (!hasClass(text.charCodeAt(i), FUTURE)) return false;
  }
  return true;
}

function hasUpperCase(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x41 && code <= 0x5a) return true;
  }
  return false;
}

const HEX_DIGITS = '0123456789ABCDEF';

/**
 * Percent-escape normalisation of a parsed component: escapes of unreserved characters decoded,
 * the others written with upper-case hex digits; with `lower`, letters outside escapes are
 * lower-cased as well (a decoded letter included).
 */
function normalizeEscapes(text: string, lower: boolean): string {
  if (text.indexOf('%') < 0 && !(lower && hasUpperCase(text))) return text;
  let out = '';
  const length = text.length;
  for (let i = 0; i < length; i++) {
    let code = text.charCodeAt(i);
    if (code === PERCENT) {
      const value = hexValue(text.charCodeAt(i + 1)) * 16 + hexValue(text.charCodeAt(i + 2));
      i += 2;
      if (value < 128 && (CLASSES[value] & UNRESERVED) !== 0) {
        code = value;
      } else {
        out += '%' + HEX_DIGITS[value >> 4] + HEX_DIGITS[value & 15];
        continue;
      }
    }
    if (lower && code >= 0x41 && code <= 0x5a) code += 0x20;
    out += String.fromCharCode(code);
  }
  return out;
}

/** remove_dot_segments of RFC 3986, section 5.2.4. */
function removeDotSegments(path: string): string {
  if (path.indexOf('.') < 0) return path;
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) {
      input = input.slice(3);
    } else if (input.startsWith('./')) {
      input = input.slice(2);
    } else if (input.startsWith('/./')) {
      input = input.slice(2);
    } else if (input === '/.') {
      input = '/';
    } else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') {
      input = '';
    } else {
      let next = input.indexOf('/', 1);
      if (next < 0) next = input.length;
      output.push(input.slice(0, next));
      input = input.slice(next);
    }
  }
  return output.join('');
}

/**
 * Percent-decodes a parsed component (a path segment, a host) as UTF-8. Outside escapes it must
 * hold only ASCII. Malformed byte sequences become U+FFFD, one per maximal invalid subpart.
 */
export function decodePercentEscapes(segment: string): string {
  if (segment.indexOf('%') < 0) return segment;
  let out = '';
  let needed = 0;
  let seen = 0;
  let codePoint = 0;
  let lowerBoundary = 0x80;
  let upperBoundary = 0xbf;
  const length = segment.length;
  let i = 0;
  while (i < length) {
    let byte = segment.charCodeAt(i);
    let width = 1;
    if (byte === PERCENT) {
      byte = hexValue(segment.charCodeAt(i + 1)) * 16 + hexValue(segment.charCodeAt(i + 2));
      width = 3;
    }
    if (needed === 0) {
      i += width;
      if (byte <= 0x7f) {
        out += String.fromCharCode(byte);
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lowerBoundary = 0xa0;
        if (byte === 0xed) upperBoundary = 0x9f;
        needed = 2;
        codePoint = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lowerBoundary = 0x90;
        if (byte === 0xf4) upperBoundary = 0x8f;
        needed = 3;
        codePoint = byte & 0x07;
      } else {
        out += '\uFFFD';
      }
      continue;
    }
    if (byte < lowerBoundary || byte > upperBoundary) {
      // The sequence ends here; this byte is read again as the start of the next one.
      needed = 0;
      seen = 0;
      codePoint = 0;
      lowerBoundary = 0x80;
      upperBoundary = 0xbf;
      out += '\uFFFD';
      continue;
    }
    i += width;
    lowerBoundary = 0x80;
    upperBoundary = 0xbf;
    codePoint = (codePoint << 6) | (byte & 0x3f);
    seen++;
    if (seen === needed) {
      out += String.fromCodePoint(codePoint);
      needed = 0;
      seen = 0;
      codePoint = 0;
    }
  }
  if (needed !== 0) out += '\uFFFD';
  return out;
}

/**
 * Percent-encodes, as UTF-8, every character that the grammar does not allow where it stands in the
 * path, query or fragment (the body of an address without authority included), and every "%" that
 * does not begin an escape. The scheme and the authority are copied as they are. Returns `text`
 * itself when nothing needs encoding.
 */
function encodeOutsideGrammar(text: string): string {
  const length = text.length;
  let i = 0;
  // Skip a scheme and an authority, found as the parser finds them.
  if (length > 0 && ((text.charCodeAt(0) | 0x20) - 0x61) >>> 0 < 26) {
    let j = 1;
    while (j < length && hasClass(text.charCodeAt(j), SCHEME)) j++;
    if (j < length && text.charCodeAt(j) === COLON) i = j + 1;
  }
  if (text.charCodeAt(i) === SLASH && text.charCodeAt(i + 1) === SLASH) {
    i += 2;
    while (i < length) {
      const code = text.charCodeAt(i);
      if (code === SLASH || code === QUESTION || code === HASH) break;
      i++;
    }
  }
  let bits = PATH;
  let inFragment = false;
  let out: string | undefined;
  let copied = 0; // text[copied, i) is still to be copied to `out`
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code < 128 && (CLASSES[code] & bits) !== 0) {
      i++;
      continue;
    }
    if (code === QUESTION && bits === PATH) {
      bits = QUERY;
      i++;
      continue;
    }
    if (code === HASH && !inFragment) {
      bits = QUERY;
      inFragment = true;
      i++;
      continue;
    }
    if (
      code === PERCENT &&
      i + 2 < length &&
      isHex(text.charCodeAt(i + 1)) &&
      isHex(text.charCodeAt(i + 2))
    ) {
      i += 3;
      continue;
    }
    out = (out ?? '') + text.slice(copied, i);
    let codePoint = code;
    let width = 1;
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        codePoint = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        width = 2;
      } else {
        codePoint = 0xfffd; // a lone surrogate, as a UTF-8 encoder writes it
      }
    }
    out += utf8Escapes(codePoint);
    i += width;
    copied = i;
  }
  return out === undefined ? text : out + text.slice(copied);
}

/** The UTF-8 bytes of one code point as percent-escapes. */
function utf8Escapes(codePoint: number): string {
  const escape = (byte: number): string => '%' + HEX_DIGITS[byte >> 4] + HEX_DIGITS[byte & 15];
  if (codePoint < 0x80) return escape(codePoint);
  if (codePoint < 0x800) return escape(0xc0 | (codePoint >> 6)) + escape(0x80 | (codePoint & 63));
  if (codePoint < 0x10000) {
    return (
      escape(0xe0 | (codePoint >> 12)) +
      escape(0x80 | ((codePoint >> 6) & 63)) +
      escape(0x80 | (codePoint & 63))
    );
  }
  return (
    escape(0xf0 | (codePoint >> 18)) +
    escape(0x80 | ((codePoint >> 12) & 63)) +
    escape(0x80 | ((codePoint >> 6) & 63)) +
    escape(0x80 | (codePoint & 63))
  );
}

/** A scheme as written, in lower case; the usual ones as the literals. */
function lowerScheme(scheme: string): string {
  if (scheme === 'https') return 'https';
  if (scheme === 'http') return 'http';
  return scheme.toLowerCase();
}

/** The port text[start, end) as a number; -1 when it is not all digits or above 65535. */
function portValue(text: string, start: number, end: number): number {
  let value = 0;
  for (let j = start; j < end; j++) {
    const code = text.charCodeAt(j);
    if (!isDigit(code)) return -1;
    value = value * 10 + (code - 0x30);
    if (value > MAX_PORT) return -1;
  }
  return value;
}

// What the parse found, kept in one array (one allocation, where an object would take a field for
// each, which costs on an interpreter): the texts, the flags, the port and the boundaries of the
// components in the parsed text.
const TEXT = 0; // as parsed: the given text, its stray characters encoded
const SOURCE = 1; // as given
const HOST = 2; // the host's text where the parse took it out, else undefined
const FLAGS = 3; // HAS_AUTHORITY | IP_LITERAL | LOWER_CASE_HOST
const PORT = 4; // -1 when absent or empty
const USER_INFO_END = 5; // index of '@', -1 when there is no user info
const HOST_START = 6;
const HOST_END = 7;
const AUTHORITY_END = 8; // where the path starts
const PATH_END = 9; // index of '?' or the query's end
const QUERY_END = 10; // index of '#' or the text's end

const PARTS_LENGTH = 11;

type Parts = readonly [
  text: string,
  source: string,
  host: string | undefined,
  flags: number,
  port: number,
  userInfoEnd: number,
  hostStart: number,
  hostEnd: number,
  authorityEnd: number,
  pathEnd: number,
  queryEnd: number,
];

const HAS_AUTHORITY = 1;
const IP_LITERAL = 2;
const LOWER_CASE_HOST = 4; // known to hold no upper-case letter

// A match of the usual pattern or of the head: the text, then the groups (see there; the head has
// the first four). The reference keeps the match itself and works out the boundaries the first
// time a part other than the host is asked for.
const MATCH_SCHEME = 1;
const MATCH_LOWER_CASE_HOST = 2;
const MATCH_HOST = 3;
const MATCH_PORT = 4;
const MATCH_PATH = 5;
const MATCH_QUERY = 6;
/** The length of a match of the head (the text and four groups); one of the usual pattern is longer. */
const HEAD_MATCH_LENGTH = 5;

/** The boundaries of a match of the usual pattern; undefined when its port is above 65535. */
function partsOfMatch(match: RegExpExecArray, source: string): Parts | undefined {
  const text = match[0];
  const schemeText: string | undefined = match[MATCH_SCHEME];
  const lowerCaseHost: string | undefined = match[MATCH_LOWER_CASE_HOST];
  const host = lowerCaseHost ?? (match[MATCH_HOST] as string | undefined);
  let flags = 0;
  let port = -1;
  let hostStart = schemeText === undefined ? 0 : schemeText.length + 1;
  let hostEnd = hostStart;
  let authorityEnd = hostStart;
  if (host !== undefined) {
    flags = lowerCaseHost === undefined ? HAS_AUTHORITY : HAS_AUTHORITY | LOWER_CASE_HOST;
    hostStart += 2;
    hostEnd = hostStart + host.length;
    authorityEnd = hostEnd;
    const portText: string | undefined = match[MATCH_PORT];
    if (portText !== undefined) {
      authorityEnd += 1 + portText.length;
      if (portText.length > 0) {
        port = portValue(text, hostEnd + 1, authorityEnd);
        if (port < 0) return undefined;
      }
    }
  }
  const pathEnd = authorityEnd + match[MATCH_PATH].length;
  const query: string | undefined = match[MATCH_QUERY];
  const queryEnd = query === undefined ? pathEnd : pathEnd + 1 + query.length;
  return [text, source, host, flags, port, -1, hostStart, hostEnd, authorityEnd, pathEnd, queryEnd];
}

export class UriReference {
  /** Lower-cased; '' when absent. */
  readonly scheme: string;

  /**
   * What the parse found; or a match of the usual pattern (as parsed and as given alike), or of
   * the head on the text as given, until more than it holds is asked for.
   */
  private _parts: Parts | RegExpExecArray;
  private _segments?: readonly string[];
  private _normalizedHost?: string;

  private constructor(scheme: string, parts: Parts | RegExpExecArray) {
    this.scheme = scheme;
    this._parts = parts;
  }

  /**
   * Parses an address as web views report it (no trimming): characters that the grammar does not
   * allow in the path, query or fragment, and a "%" that begins no escape, are read as their UTF-8
   * percent-escapes; the scheme and the authority must follow the grammar. Returns undefined when
   * the text is not a URI reference even so; never throws. The empty text is the empty relative
   * reference. The components hold the encoded text; `toString` gives the text as given.
   *
   * Read that way, any path, query and fragment parse: whether the text does is told by its scheme
   * and authority alone (and, without either, by the first segment, which may hold no ":"). So the
   * usual address is decided by one match of its head, which does not read the rest; the path, the
   * query and the fragment are read when first asked for.
   */
  static tryParse(text: string): UriReference | undefined {
    if (typeof text !== 'string') return undefined;
    const pattern = uriPatterns().head;
    let head: RegExpExecArray | null;
    try {
      head = pattern.exec(text);
    } catch {
      // The engine's backtracking stack ran out on an enormous host.
      return UriReference._parseWhole(text);
    }
    if (head === null) {
      // Beyond the usual head the grammar allows only user info and IP literals: where neither
      // "@" nor "[" appears, the match has decided (encoding leaves the head as it is).
      if (text.indexOf('@') < 0 && text.indexOf('[') < 0) return undefined;
      return UriReference._parseWhole(text);
    }
    const schemeText: string | undefined = head[MATCH_SCHEME];
    const portText: string | undefined = head[MATCH_PORT];
    if (portText !== undefined && portText.length > 4) {
      const colon = head[0].length - portText.length;
      if (portValue(text, colon, colon + portText.length) < 0) return undefined;
    }
    return new UriReference(schemeText === undefined ? '' : lowerScheme(schemeText), head);
  }

  /**
   * The text read whole: by the grammar, else with the characters outside it encoded (as
   * `tryParse` reads it, which decides by the head alone and reads the rest this way).
   */
  static _parseWhole(text: string): UriReference | undefined {
    // A text that the grammar accepts has nothing to encode: one strict parse decides the usual case.
    const strict = UriReference._parse(text, text);
    if (strict !== undefined) return strict;
    const encoded = encodeOutsideGrammar(text);
    return encoded === text ? undefined : UriReference._parse(encoded, text);
  }

  /** Parses `text` as a URI reference by the grammar alone, exactly as written. */
  static tryParseStrict(text: string): UriReference | undefined {
    if (typeof text !== 'string') return undefined;
    return UriReference._parse(text, text);
  }

  private static _parse(text: string, source: string): UriReference | undefined {
    const pattern = uriPatterns().usual;
    let match: RegExpExecArray | null;
    try {
      match = pattern.exec(text);
    } catch {
      // The engine's backtracking stack ran out on an enormous text.
      return UriReference._parseStepwise(text, source);
    }
    if (match !== null) return UriReference._fromUsual(text, source, match);
    // Beyond the usual address the grammar allows only user info and IP literals: where neither
    // "@" nor "[" appears, the match has decided.
    if (text.indexOf('@') < 0 && text.indexOf('[') < 0) return undefined;
    return UriReference._parseStepwise(text, source);
  }

  /** The reference of a match of the usual pattern. */
  private static _fromUsual(
    text: string,
    source: string,
    match: RegExpExecArray,
  ): UriReference | undefined {
    const schemeText: string | undefined = match[MATCH_SCHEME];
    const scheme = schemeText === undefined ? '' : lowerScheme(schemeText);
    const portText: string | undefined = match[MATCH_PORT];
    if ((portText !== undefined && portText.length > 4) || source !== text) {
      // A port that may be above 65535, or an encoded text: the boundaries now.
      const parts = partsOfMatch(match, source);
      return parts === undefined ? undefined : new UriReference(scheme, parts);
    }
    return new UriReference(scheme, match);
  }

  /**
   * The grammar, read by a scan over the text's char codes; never throws. Every text gets from it
   * the answer that `tryParseStrict` gives (which reads most texts by one match).
   */
  static _parseStepwise(text: string, source: string = text): UriReference | undefined {
    const length = text.length;

    // scheme ":" when the text starts with ALPHA *( ALPHA / DIGIT / "+" / "-" / "." ) ":".
    let position = 0;
    let scheme = '';
    if (length > 0 && ((text.charCodeAt(0) | 0x20) - 0x61) >>> 0 < 26) {
      let i = 1;
      while (i < length && hasClass(text.charCodeAt(i), SCHEME)) i++;
      if (i < length && text.charCodeAt(i) === COLON) {
        scheme = lowerScheme(text.slice(0, i));
        position = i + 1;
      }
    }

    // "//" authority
    let flags = 0;
    let userInfoEnd = -1;
    let hostStart = position;
    let hostEnd = position;
    let port = -1;
    let authorityEnd = position;
    if (text.charCodeAt(position) === SLASH && text.charCodeAt(position + 1) === SLASH) {
      flags = HAS_AUTHORITY;
      const authorityStart = position + 2;
      let i = authorityStart;
      while (i < length) {
        const code = text.charCodeAt(i);
        if (code === SLASH || code === QUESTION || code === HASH) break;
        if (code === AT) {
          // '@' belongs to neither the host nor the port: only one may end the user info.
          if (userInfoEnd >= 0) return undefined;
          userInfoEnd = i;
        }
        i++;
      }
      authorityEnd = i;
      if (userInfoEnd >= 0 && !isComponent(text, authorityStart, userInfoEnd, USER_INFO)) {
        return undefined;
      }
      hostStart = userInfoEnd >= 0 ? userInfoEnd + 1 : authorityStart;
      let portStart = -1;
      if (text.charCodeAt(hostStart) === OPEN_BRACKET && hostStart < authorityEnd) {
        const close = text.indexOf(']', hostStart);
        if (close < 0 || close >= authorityEnd) return undefined;
        const literalStart = hostStart + 1;
        const first = text.charCodeAt(literalStart);
        if ((first | 0x20) === 0x76) {
          if (!isIPvFuture(text, literalStart, close)) return undefined;
        } else if (!isIPv6(text, literalStart, close)) {
          return undefined;
        }
        flags |= IP_LITERAL;
        hostStart = literalStart;
        hostEnd = close;
        const after = close + 1;
        if (after < authorityEnd) {
          if (text.charCodeAt(after) !== COLON) return undefined;
          portStart = after + 1;
        }
      } else {
        let j = hostStart;
        while (j < authorityEnd && text.charCodeAt(j) !== COLON) j++;
        if (!isComponent(text, hostStart, j, REG_NAME)) return undefined;
        hostEnd = j;
        if (j < authorityEnd) portStart = j + 1;
      }
      if (portStart >= 0 && portStart < authorityEnd) {
        port = portValue(text, portStart, authorityEnd);
        if (port < 0) return undefined;
      }
    }

    // path
    const pathStart = authorityEnd;
    const pathEnd = scan(text, pathStart, PATH, QUESTION, HASH);
    if (pathEnd < 0) return undefined;
    if (scheme === '' && flags === 0) {
      // path-noscheme: a ':' in the first segment would have made it a scheme.
      for (let i = pathStart; i < pathEnd; i++) {
        const code = text.charCodeAt(i);
        if (code === SLASH) break;
        if (code === COLON) return undefined;
      }
    }

    // "?" query, "#" fragment
    let queryEnd = pathEnd;
    if (pathEnd < length && text.charCodeAt(pathEnd) === QUESTION) {
      queryEnd = scan(text, pathEnd + 1, QUERY, HASH, -1);
      if (queryEnd < 0) return undefined;
    }
    if (queryEnd < length && scan(text, queryEnd + 1, QUERY, -1, -1) < 0) return undefined;

    return new UriReference(scheme, [
      text,
      source,
      undefined,
      flags,
      port,
      userInfoEnd,
      hostStart,
      hostEnd,
      authorityEnd,
      pathEnd,
      queryEnd,
    ]);
  }

  get hasScheme(): boolean {
    return this.scheme !== '';
  }

  get hasAuthority(): boolean {
    const parts = this._parts;
    if (parts.length !== PARTS_LENGTH) {
      const match = parts as RegExpExecArray;
      return match[MATCH_LOWER_CASE_HOST] !== undefined || match[MATCH_HOST] !== undefined;
    }
    return ((parts as Parts)[FLAGS] & HAS_AUTHORITY) !== 0;
  }

  /** Absent or empty port: undefined. */
  get port(): number | undefined {
    const port = this._bounds()[PORT];
    return port < 0 ? undefined : port;
  }

  /** '' when absent. */
  get userInfo(): string {
    const parts = this._bounds();
    const userInfoEnd = parts[USER_INFO_END];
    if (userInfoEnd < 0) return '';
    return parts[TEXT].slice(this._authorityStart(), userInfoEnd);
  }

  /** As written (case and escapes kept); an IP literal without its brackets; '' when absent. */
  get host(): string {
    const parts = this._parts;
    if (parts.length !== PARTS_LENGTH) {
      const match = parts as RegExpExecArray;
      return match[MATCH_LOWER_CASE_HOST] ?? match[MATCH_HOST] ?? '';
    }
    const bounds = parts as Parts;
    return bounds[HOST] ?? bounds[TEXT].slice(bounds[HOST_START], bounds[HOST_END]);
  }

  /** The host as written with its letters in lower case (those of escapes too). */
  get lowerCaseHost(): string {
    const parts = this._parts;
    if (parts.length !== PARTS_LENGTH) {
      const match = parts as RegExpExecArray;
      const lowerCaseHost: string | undefined = match[MATCH_LOWER_CASE_HOST];
      if (lowerCaseHost !== undefined) return lowerCaseHost;
      const host: string | undefined = match[MATCH_HOST];
      return host === undefined ? '' : host.toLowerCase();
    }
    const bounds = parts as Parts;
    const host = bounds[HOST];
    if (host === undefined) return this.host.toLowerCase();
    return (bounds[FLAGS] & LOWER_CASE_HOST) !== 0 ? host : host.toLowerCase();
  }

  /**
   * The host as the normal form writes it: a name in lower case with its escapes normalised, an IP
   * literal in lower case (without brackets).
   */
  get normalizedHost(): string {
    // Kept: the normal form asks for it, and so do most callers after it.
    let host = this._normalizedHost;
    if (host === undefined) {
      host = this._isIpLiteral() ? this.host.toLowerCase() : normalizeEscapes(this.host, true);
      this._normalizedHost = host;
    }
    return host;
  }

  /** As written. */
  get path(): string {
    const parts = this._bounds();
    return parts[TEXT].slice(parts[AUTHORITY_END], parts[PATH_END]);
  }

  get query(): string | undefined {
    const parts = this._bounds();
    const start = parts[PATH_END];
    const end = parts[QUERY_END];
    if (start >= end) return undefined;
    return parts[TEXT].slice(start + 1, end);
  }

  get fragment(): string | undefined {
    const parts = this._bounds();
    const text = parts[TEXT];
    const start = parts[QUERY_END];
    if (start >= text.length) return undefined;
    return text.slice(start + 1);
  }

  /**
   * The path's segments: one leading '/' dropped, the rest split on '/', each percent-decoded as
   * UTF-8. The paths '' and '/' have none; a path ending in '/' ends with an empty segment.
   */
  get pathSegments(): readonly string[] {
    let segments = this._segments;
    if (segments === undefined) {
      let path = this.path;
      if (path.charCodeAt(0) === SLASH) path = path.slice(1);
      segments = path.length === 0 ? [] : path.split('/').map(decodePercentEscapes);
      Object.freeze(segments);
      this._segments = segments;
    }
    return segments;
  }

  /**
   * The normal form: scheme and host in lower case, percent-escapes with upper-case hex and those of
   * unreserved characters decoded, dot-segments removed from the path, an empty port and the
   * default port of http (80) and https (443) dropped. User info, query and fragment are carried
   * over with their escapes normalised; an empty path stays empty.
   */
  normalize(): string {
    const parts = this._bounds();
    const text = parts[TEXT];
    let out = this.hasScheme ? this.scheme + ':' : '';
    if (this.hasAuthority) {
      out += '//';
      if (parts[USER_INFO_END] >= 0) out += normalizeEscapes(this.userInfo, false) + '@';
      out += this._isIpLiteral() ? '[' + this.normalizedHost + ']' : this.normalizedHost;
      const port = this.port;
      if (
        port !== undefined &&
        !(port === 80 && this.scheme === 'http') &&
        !(port === 443 && this.scheme === 'https')
      ) {
        const authorityEnd = parts[AUTHORITY_END];
        out += ':' + text.slice(authorityEnd - this._portLength(), authorityEnd);
      }
    }
    let path = normalizeEscapes(this.path, false);
    // A relative path keeps its dot-segments: without a base they still mean something.
    if (this.hasScheme || this.hasAuthority || path.charCodeAt(0) === SLASH) {
      path = removeDotSegments(path);
    }
    // Without an authority a path may not begin with "//"; "/." keeps the same path.
    if (!this.hasAuthority && path.startsWith('//')) path = '/.' + path;
    out += path;
    const query = this.query;
    if (query !== undefined) out += '?' + normalizeEscapes(query, false);
    const fragment = this.fragment;
    if (fragment !== undefined) out += '#' + normalizeEscapes(fragment, false);
    return out;
  }

  /** The reference as given to `tryParse` (escapes that the parse added are not in it). */
  toString(): string {
    const parts = this._parts;
    return parts.length !== PARTS_LENGTH
      ? (parts as RegExpExecArray).input
      : (parts as Parts)[SOURCE];
  }

  private _authorityStart(): number {
    // The authority starts right after the "//" that follows the scheme, if any.
    return this.hasScheme ? this.scheme.length + 3 : 2;
  }

  private _portLength(): number {
    const parts = this._bounds();
    const authorityEnd = parts[AUTHORITY_END];
    let length = 0;
    const text = parts[TEXT];
    while (text.charCodeAt(authorityEnd - length - 1) !== COLON) length++;
    return length;
  }

  private _isIpLiteral(): boolean {
    // The head match reads a host name only.
    const parts = this._parts;
    if (parts.length === HEAD_MATCH_LENGTH) return false;
    return (this._bounds()[FLAGS] & IP_LITERAL) !== 0;
  }

  /** The boundaries of the parts, worked out from the match the first time they are needed. */
  private _bounds(): Parts {
    const parts = this._parts;
    if (parts.length === PARTS_LENGTH) return parts as Parts;
    const match = parts as RegExpExecArray;
    let bounds: Parts;
    if (match.length === HEAD_MATCH_LENGTH) {
      // Only the head was read: the whole text now, which parses as the head did.
      const whole = UriReference._parseWhole(match.input);
      if (whole === undefined) throw new Error(`unreadable rest of ${JSON.stringify(match.input)}`);
      bounds = whole._bounds();
    } else {
      // The match's port was checked when it was read: it is at most four digits.
      bounds = partsOfMatch(match, match[0]) as Parts;
    }
    this._parts = bounds;
    return bounds;
  }
}
