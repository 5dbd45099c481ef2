/**
 * URI references (RFC 3986, section 4.1: a URI or a relative reference), parsed by a single scan
 * over the text's char codes. Only the boundaries of the components are recorded while parsing; the
 * component texts, the path segments and the normal form are built when asked for.
 *
 * Addresses are read as web views and URL libraries report them: `[ ] { } | ^`, backquote, blanks,
 * a bare "%" and non-ASCII characters appear raw in the path, query and fragment of real addresses
 * (and in the body of "tel:" or "mailto:" links). `tryParse` percent-encodes such characters (as
 * UTF-8) before the strict parse; the authority is never rewritten, so a host must still follow the
 * grammar. `tryParseStrict` is the grammar alone.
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

/** A character class of the regular-expression syntax holding the ASCII characters of `bits`. */
function classSource(bits: number): string {
  let out = '';
  for (let code = 0; code < 128; code++) {
    if ((CLASSES[code] & bits) !== 0) out += '\\x' + (code < 16 ? '0' : '') + code.toString(16);
  }
  return '[' + out + ']';
}

const ESCAPE_SOURCE = '%[0-9A-Fa-f]{2}';

/**
 * Path, "?" query and "#" fragment, from where they start to the end of the text. Matched sticky
 * (from `lastIndex`) so that no part of the text is copied; the regular-expression engine checks
 * the characters far faster than a loop over them does on an interpreter.
 */
const TAIL = new RegExp(
  `(?:${classSource(PATH)}|${ESCAPE_SOURCE})*` +
    `(?:\\?(?:${classSource(QUERY)}|${ESCAPE_SOURCE})*)?` +
    `(?:#(?:${classSource(QUERY)}|${ESCAPE_SOURCE})*)?$`,
  'y',
);

/** A run of reg-name characters without escapes (the usual host), matched sticky. */
const PLAIN_HOST = new RegExp(`${classSource(REG_NAME)}*`, 'y');

/** A run of digits (a port), matched sticky. */
const DIGITS = /[0-9]*/y;

/** Whether the code ends an authority: "/", "?", "#" or the end of the text (NaN). */
function endsAuthority(code: number): boolean {
  return code === SLASH || code === QUESTION || code === HASH || code !== code;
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

/** The scheme text[0, end) in lower case; the usual ones without a copy. */
function schemeText(text: string, end: number): string {
  if (end === 5 && text.startsWith('https')) return 'https';
  if (end === 4 && text.startsWith('http')) return 'http';
  const scheme = text.slice(0, end);
  return hasUpperCase(scheme) ? scheme.toLowerCase() : scheme;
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

export class UriReference {
  /** Lower-cased; '' when absent. */
  readonly scheme: string;
  readonly hasScheme: boolean;
  readonly hasAuthority: boolean;
  /** Absent or empty port: undefined. */
  readonly port: number | undefined;

  private readonly _text: string; // as parsed: the given text, its stray characters encoded
  private readonly _source: string; // as given
  private readonly _userInfoEnd: number; // index of '@', -1 when there is no user info
  private readonly _hostStart: number;
  private readonly _hostEnd: number;
  private readonly _ipLiteral: boolean;
  private readonly _authorityEnd: number;
  private readonly _pathStart: number;
  private readonly _pathEnd: number;
  private readonly _queryEnd: number; // index of '#' or the text's end; the query starts at _pathEnd + 1
  private _segments: readonly string[] | undefined;

  private constructor(
    text: string,
    source: string,
    scheme: string,
    hasScheme: boolean,
    hasAuthority: boolean,
    userInfoEnd: number,
    hostStart: number,
    hostEnd: number,
    ipLiteral: boolean,
    port: number | undefined,
    authorityEnd: number,
    pathStart: number,
    pathEnd: number,
    queryEnd: number,
  ) {
    this._text = text;
    this._source = source;
    this.scheme = scheme;
    this.hasScheme = hasScheme;
    this.hasAuthority = hasAuthority;
    this._userInfoEnd = userInfoEnd;
    this._hostStart = hostStart;
    this._hostEnd = hostEnd;
    this._ipLiteral = ipLiteral;
    this.port = port;
    this._authorityEnd = authorityEnd;
    this._pathStart = pathStart;
    this._pathEnd = pathEnd;
    this._queryEnd = queryEnd;
    this._segments = undefined;
  }

  /**
   * Parses an address as web views report it (no trimming): characters that the grammar does not
   * allow in the path, query or fragment, and a "%" that begins no escape, are read as their UTF-8
   * percent-escapes; the scheme and the authority must follow the grammar. Returns undefined when
   * the text is not a URI reference even so; never throws. The empty text is the empty relative
   * reference. The components hold the encoded text; `toString` gives the text as given.
   */
  static tryParse(text: string): UriReference | undefined {
    if (typeof text !== 'string') return undefined;
    // A text that the grammar accepts has nothing to encode: one strict scan decides the usual case.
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
    const length = text.length;

    // scheme ":" when the text starts with ALPHA *( ALPHA / DIGIT / "+" / "-" / "." ) ":".
    let position = 0;
    let hasScheme = false;
    let scheme = '';
    if (length > 0 && ((text.charCodeAt(0) | 0x20) - 0x61) >>> 0 < 26) {
      // The usual schemes are recognised whole; any other is scanned.
      let i = text.startsWith('https:') ? 5 : text.startsWith('http:') ? 4 : 1;
      while (i < length && hasClass(text.charCodeAt(i), SCHEME)) i++;
      if (i < length && text.charCodeAt(i) === COLON) {
        hasScheme = true;
        scheme = schemeText(text, i);
        position = i + 1;
      }
    }

    // "//" authority
    let hasAuthority = false;
    let userInfoEnd = -1;
    let hostStart = position;
    let hostEnd = position;
    let ipLiteral = false;
    let port: number | undefined;
    let authorityEnd = position;
    if (text.charCodeAt(position) === SLASH && text.charCodeAt(position + 1) === SLASH) {
      hasAuthority = true;
      const authorityStart = position + 2;
      // The usual authority: a host of plain reg-name characters, perhaps a port, nothing else.
      PLAIN_HOST.lastIndex = authorityStart;
      PLAIN_HOST.test(text);
      let plainEnd = PLAIN_HOST.lastIndex;
      let plainPortStart = -1;
      if (text.charCodeAt(plainEnd) === COLON) {
        plainPortStart = plainEnd + 1;
        DIGITS.lastIndex = plainPortStart;
        DIGITS.test(text);
        plainEnd = DIGITS.lastIndex;
      }
      if (endsAuthority(text.charCodeAt(plainEnd))) {
        hostStart = authorityStart;
        hostEnd = plainPortStart >= 0 ? plainPortStart - 1 : plainEnd;
        authorityEnd = plainEnd;
        if (plainPortStart >= 0 && plainPortStart < plainEnd) {
          port = portValue(text, plainPortStart, plainEnd);
          if (port < 0) return undefined;
        }
      } else {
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
          ipLiteral = true;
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
      position = authorityEnd;
    }

    return UriReference._tail(
      text,
      source,
      scheme,
      hasScheme,
      hasAuthority,
      userInfoEnd,
      hostStart,
      hostEnd,
      ipLiteral,
      port,
      authorityEnd,
      position,
    );
  }

  /** Parses the path, query and fragment from `pathStart`, and builds the reference. */
  private static _tail(
    text: string,
    source: string,
    scheme: string,
    hasScheme: boolean,
    hasAuthority: boolean,
    userInfoEnd: number,
    hostStart: number,
    hostEnd: number,
    ipLiteral: boolean,
    port: number | undefined,
    authorityEnd: number,
    pathStart: number,
  ): UriReference | undefined {
    const length = text.length;
    TAIL.lastIndex = pathStart;
    if (!TAIL.test(text)) return undefined;
    // No "#" is allowed before the fragment, nor "?" in the path: the first of each ends them.
    let queryEnd = text.indexOf('#', pathStart);
    if (queryEnd < 0) queryEnd = length;
    let pathEnd = text.indexOf('?', pathStart);
    if (pathEnd < 0 || pathEnd > queryEnd) pathEnd = queryEnd;
    if (!hasScheme && !hasAuthority) {
      // path-noscheme: a ':' in the first segment would have made it a scheme.
      for (let i = pathStart; i < pathEnd; i++) {
        const code = text.charCodeAt(i);
        if (code === SLASH) break;
        if (code === COLON) return undefined;
      }
    }

    return new UriReference(
      text,
      source,
      scheme,
      hasScheme,
      hasAuthority,
      userInfoEnd,
      hostStart,
      hostEnd,
      ipLiteral,
      port,
      authorityEnd,
      pathStart,
      pathEnd,
      queryEnd,
    );
  }

  /** '' when absent. */
  get userInfo(): string {
    if (this._userInfoEnd < 0) return '';
    return this._text.slice(this._authorityStart(), this._userInfoEnd);
  }

  /** As written (case and escapes kept); an IP literal without its brackets; '' when absent. */
  get host(): string {
    return this._text.slice(this._hostStart, this._hostEnd);
  }

  /**
   * The host as the normal form writes it: a name in lower case with its escapes normalised, an IP
   * literal in lower case (without brackets).
   */
  get normalizedHost(): string {
    return this._ipLiteral ? this.host.toLowerCase() : normalizeEscapes(this.host, true);
  }

  /** As written. */
  get path(): string {
    return this._text.slice(this._pathStart, this._pathEnd);
  }

  get query(): string | undefined {
    const start = this._pathEnd;
    if (start >= this._queryEnd) return undefined;
    return this._text.slice(start + 1, this._queryEnd);
  }

  get fragment(): string | undefined {
    if (this._queryEnd >= this._text.length) return undefined;
    return this._text.slice(this._queryEnd + 1);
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
    const text = this._text;
    let out = this.hasScheme ? this.scheme + ':' : '';
    if (this.hasAuthority) {
      out += '//';
      if (this._userInfoEnd >= 0) out += normalizeEscapes(this.userInfo, false) + '@';
      out += this._ipLiteral ? '[' + this.normalizedHost + ']' : this.normalizedHost;
      const port = this.port;
      if (
        port !== undefined &&
        !(port === 80 && this.scheme === 'http') &&
        !(port === 443 && this.scheme === 'https')
      ) {
        out += ':' + text.slice(this._authorityEnd - this._portLength(), this._authorityEnd);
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
    return this._source;
  }

  private _authorityStart(): number {
    // The authority starts right after the "//" that follows the scheme, if any.
    return this.hasScheme ? this.scheme.length + 3 : 2;
  }

  private _portLength(): number {
    let length = 0;
    while (this._text.charCodeAt(this._authorityEnd - length - 1) !== COLON) length++;
    return length;
  }
}
