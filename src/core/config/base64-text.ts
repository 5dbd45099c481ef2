import { FormatException } from './format-exception';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const URL_SAFE_ALPHABET = `${ALPHABET}-_`;

// The decoders' tables are built on their first use: a release build starts from its own reading
// of the configuration (runtime-config-loader.ts) and decodes nothing at start.
let sextets: Int8Array | undefined;

/** 6-bit value of each base64 character (both alphabets), -1 for other characters. */
function sextetTable(): Int8Array {
  if (sextets !== undefined) return sextets;
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < URL_SAFE_ALPHABET.length; i++) table[URL_SAFE_ALPHABET.charCodeAt(i)] = i;
  table['+'.charCodeAt(0)] = 62;
  table['/'.charCodeAt(0)] = 63;
  return (sextets = table);
}

const PAD = 0x3d; // '='
const PERCENT = 0x25; // '%'

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

/**
 * Decodes base64 in either alphabet (they may be mixed), with "%XX" escapes of base64 characters
 * and of "=" accepted. Missing padding is supplied; padding that is present must be one or two "="
 * at the very end of a text whose length is a multiple of four. Raises a `FormatException` for any
 * other character and for a lone character in the last group of four.
 */
export function decodeBase64(text: string): Uint8Array {
  // Decoded in one pass into a buffer sized for the longest possible result.
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
  const sextetOf = sextetTable();
  let byteIndex = 0;
  let sextetCount = 0;
  let chunk = 0;
  let padding = 0;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code === PERCENT) {
      const high = i + 2 < text.length ? hexValue(text.charCodeAt(i + 1)) : -1;
      const low = high < 0 ? -1 : hexValue(text.charCodeAt(i + 2));
      if (low < 0) throw new FormatException(`Invalid percent-escape at position ${i}.`);
      code = high * 16 + low;
      i += 2;
    }
    if (code === PAD) {
      padding++;
      continue;
    }
    const value = code < 128 ? sextetOf[code] : -1;
    if (value < 0 || padding > 0) {
      throw new FormatException(`Invalid base64 character at position ${i}.`);
    }
    chunk = (chunk << 6) | value;
    if ((++sextetCount & 3) === 0) {
      bytes[byteIndex++] = (chunk >> 16) & 0xff;
      bytes[byteIndex++] = (chunk >> 8) & 0xff;
      bytes[byteIndex++] = chunk & 0xff;
      chunk = 0;
    }
  }
  const rest = sextetCount % 4;
  if (rest === 1) throw new FormatException('Invalid base64 length.');
  if (padding > 0 && (padding > 2 || (sextetCount + padding) % 4 !== 0)) {
    throw new FormatException('Invalid base64 padding.');
  }
  if (rest === 2) {
    bytes[byteIndex++] = (chunk >> 4) & 0xff;
  } else if (rest === 3) {
    bytes[byteIndex++] = (chunk >> 10) & 0xff;
    bytes[byteIndex++] = (chunk >> 2) & 0xff;
  }
  return bytes.subarray(0, byteIndex);
}

/** Characters that the platform decoder would skip or that need the escape handling above. */
const NOT_FOR_PLATFORM_DECODER = ['%', ' ', '\t', '\n', '\f', '\r'];
const ASCII_ONLY = /^[\x00-\x7f]*$/;

function isForPlatformDecoder(text: string): boolean {
  for (let i = 0; i < NOT_FOR_PLATFORM_DECODER.length; i++) {
    if (text.includes(NOT_FOR_PLATFORM_DECODER[i])) return false;
  }
  return true;
}

/** Texts up to this long are encoded into one kept buffer; longer ones into a buffer of their own. */
const ENCODED_BUFFER_SIZE = 16 * 1024;
let utf8Encoder: TextEncoder | undefined;
let encodedBuffer: Uint8Array | undefined;

/**
 * Whether the text holds only ASCII characters. Where the platform has a UTF-8 encoder, the text is
 * encoded into a buffer as long as itself: it fits, a byte for each character, exactly when every
 * character is ASCII (on V8 a fifth of the cost of the regular expression).
 */
function isAscii(text: string): boolean {
  if (typeof TextEncoder !== 'function') return ASCII_ONLY.test(text);
  const encoder = (utf8Encoder ??= new TextEncoder());
  const buffer =
    text.length <= ENCODED_BUFFER_SIZE
      ? (encodedBuffer ??= new Uint8Array(ENCODED_BUFFER_SIZE))
      : new Uint8Array(text.length);
  const { read, written } = encoder.encodeInto(text, buffer);
  return read === text.length && written === text.length;
}

/**
 * `decodeUtf8(decodeBase64(text))`, with the same results and errors, through the platform's
 * own decoders where they are present: `atob` (whose forgiving rules equal the ones above once
 * escapes and blanks are ruled out) and, for text that is not all ASCII, `decodeURIComponent`
 * of the escaped bytes. Whatever they refuse is decoded again by the strict code above, which
 * then raises the right error.
 */
export function decodeBase64Utf8(text: string): string {
  if (typeof atob === 'function' && isForPlatformDecoder(text)) {
    let binary: string | undefined;
    try {
      binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
    } catch {
      binary = undefined;
    }
    if (binary !== undefined) {
      if (isAscii(binary)) return binary;
      try {
        return decodeURIComponent(escape(binary));
      } catch {
        // malformed UTF-8: the strict decoder reports it
      }
    }
  }
  return decodeBase64Ascii(text) ?? decodeUtf8(decodeBase64(text));
}

let shifted: readonly Int32Array[] | undefined;

/**
 * The 6-bit value of each base64 character (both alphabets) shifted to its place in a group of
 * four: `shiftedTables()[k][code]` for the k-th character of the group. A character outside the
 * alphabets sets the top bit of one of the three bytes instead, which the check for bytes above
 * 0x7f catches together with those, so a group costs four lookups, three ORs and one test.
 */
function shiftedTables(): readonly Int32Array[] {
  if (shifted !== undefined) return shifted;
  const sextetOf = sextetTable();
  return (shifted = (
    [
      [18, 0x800000],
      [12, 0x8000],
      [6, 0x80],
      [0, 0x80],
    ] as const
  ).map(([shift, invalid]) => {
    // `invalid`: the top bit of a byte that the character's own bits fall into.
    const table = new Int32Array(128).fill(invalid);
    for (let code = 0; code < 128; code++) {
      if (sextetOf[code] >= 0) table[code] = sextetOf[code] << shift;
    }
    return table;
  }));
}
/** The top bit of each of a group's three bytes. */
const NOT_ASCII = 0x808080;
/** Code units per block of `decodeBase64Ascii`: a multiple of three, well below argument limits. */
const ASCII_BLOCK = 3 * 1024;
let asciiUnits: Uint16Array | undefined;

/**
 * Where the platform has no decoder: base64 of ASCII text decoded four characters at a time
 * straight into text, as `decodeUtf8(decodeBase64(text))` would give it. Undefined for anything
 * else (escapes, blanks, misplaced padding, a lone last character, a byte above 0x7f), which the
 * strict code then decodes or refuses.
 */
function decodeBase64Ascii(text: string): string | undefined {
  let length = text.length;
  if (length % 4 === 0 && text.charCodeAt(length - 1) === PAD) {
    length -= text.charCodeAt(length - 2) === PAD ? 2 : 1;
  }
  const rest = length % 4;
  if (rest === 1) return undefined;
  const whole = length - rest;
  // One buffer for every call (the code runs on one thread and never re-enters here).
  const units = (asciiUnits ??= new Uint16Array(ASCII_BLOCK));
  const [shiftedA, shiftedB, shiftedC, shiftedD] = shiftedTables();
  const sextetOf = sextetTable();
  let count = 0;
  let out = '';
  for (let i = 0; i < whole; i += 4) {
    const a = text.charCodeAt(i);
    const b = text.charCodeAt(i + 1);
    const c = text.charCodeAt(i + 2);
    const d = text.charCodeAt(i + 3);
    // A character above 0x7f reads past the tables (as undefined, that is 0): the first test
    // refuses it before its value is used.
    const chunk = shiftedA[a] | shiftedB[b] | shiftedC[c] | shiftedD[d];
    if ((a | b | c | d) > 0x7f || (chunk & NOT_ASCII) !== 0) return undefined;
    units[count] = chunk >> 16;
    units[count + 1] = (chunk >> 8) & 0xff;
    units[count + 2] = chunk & 0xff;
    count += 3;
    if (count === ASCII_BLOCK) {
      out += String.fromCharCode.apply(null, units as unknown as number[]);
      count = 0;
    }
  }
  if (rest > 0) {
    // The last two or three characters, plainly: the bits they leave over are not checked.
    const a = text.charCodeAt(whole);
    const b = text.charCodeAt(whole + 1);
    const c = rest === 3 ? text.charCodeAt(whole + 2) : 0x41; // 'A' stands for nothing
    if ((a | b | c) > 0x7f) return undefined;
    const sa = sextetOf[a];
    const sb = sextetOf[b];
    const sc = sextetOf[c];
    if ((sa | sb | sc) < 0) return undefined;
    const chunk = (sa << 18) | (sb << 12) | (sc << 6);
    const first = chunk >> 16;
    const second = rest === 3 ? (chunk >> 8) & 0xff : 0;
    if ((first | second) > 0x7f) return undefined;
    units[count++] = first;
    if (rest === 3) units[count++] = second;
  }
  return out + unitsToText(units, count);
}

/** Encodes bytes as URL-safe base64 without padding. */
export function encodeBase64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += URL_SAFE_ALPHABET[(chunk >> 18) & 63] + URL_SAFE_ALPHABET[(chunk >> 12) & 63];
    if (i + 1 < bytes.length) out += URL_SAFE_ALPHABET[(chunk >> 6) & 63];
    if (i + 2 < bytes.length) out += URL_SAFE_ALPHABET[chunk & 63];
  }
  return out;
}

/**
 * Strict UTF-8 decoding: overlong forms, surrogate code points, values above U+10FFFF and
 * truncated sequences raise a `FormatException`. A byte order mark is kept as U+FEFF.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  // Code units are collected in a fixed buffer and turned into text a block at a time.
  const units = new Uint16Array(UNIT_BLOCK + 2);
  let unitCount = 0;
  let out = '';
  const fail = (index: number): never => {
    throw new FormatException(`Invalid UTF-8 sequence at byte ${index}.`);
  };
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i];
    let codePoint: number;
    let length: number;
    let min: number;
    if (first < 0x80) {
      codePoint = first;
      length = 1;
      min = 0;
    } else if (first >= 0xc2 && first <= 0xdf) {
      codePoint = first & 0x1f;
      length = 2;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      codePoint = first & 0x0f;
      length = 3;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      codePoint = first & 0x07;
      length = 4;
      min = 0x10000;
    } else {
      return fail(i);
    }
    if (i + length > bytes.length) fail(i);
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) fail(i);
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
      fail(i);
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units[unitCount++] = 0xd800 + (offset >> 10);
      units[unitCount++] = 0xdc00 + (offset & 0x3ff);
    } else {
      units[unitCount++] = codePoint;
    }
    if (unitCount >= UNIT_BLOCK) {
      out += unitsToText(units, unitCount);
      unitCount = 0;
    }
    i += length;
  }
  return out + unitsToText(units, unitCount);
}

/** Code units per block of `decodeUtf8` (kept well below the engines' argument limits). */
const UNIT_BLOCK = 4096;

function unitsToText(units: Uint16Array, count: number): string {
  return String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]);
}

/** Encodes text as UTF-8; lone surrogates become U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    let codePoint = char.codePointAt(0) as number;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
    if (codePoint < 0x80) bytes.push(codePoint);
    else if (codePoint < 0x800) bytes.push(0xc0 | (codePoint >> 6), 0x80 | (codePoint & 63));
    else if (codePoint < 0x10000) {
      bytes.push(0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 63), 0x80 | (codePoint & 63));
    } else {
      bytes.push(
        0xf0 | (codePoint >> 18),
        0x80 | ((codePoint >> 12) & 63),
        0x80 | ((codePoint >> 6) & 63),
        0x80 | (codePoint & 63),
      );
    }
  }
  return Uint8Array.from(bytes);
}
