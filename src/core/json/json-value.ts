import { FormatException } from '../config/format-exception';
import { trimText } from '../text/text-rules';
import { parseExactJson, stringifyExactJson } from './exact-json';

/**
 * A JSON number as written in the document. Keeping the literal lets readers tell the integer 2
 * from 2.0 or 2e0, which a plain `JSON.parse` cannot.
 */
export class JsonNumber {
  constructor(readonly text: string) {
    Object.freeze(this);
  }

  toString(): string {
    return this.text;
  }
}

const INT64_MIN = -(BigInt(1) << BigInt(63));
const INT64_MAX = (BigInt(1) << BigInt(63)) - BigInt(1);
const INTEGER_LITERAL = /^-?(?:0|[1-9][0-9]*)$/;
const DECIMAL_INTEGER_TEXT = /^[+-]?[0-9]+$/;

function toInt64(value: bigint): bigint | undefined {
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}

/**
 * Parses RFC 8259 JSON text. Numbers come back as `JsonNumber`; of repeated object keys the last
 * one wins. A syntax error raises a `FormatException` with the parser's own message.
 */
export function parseJsonText(text: string): unknown {
  if (hasOnlyPlainIntegers(text)) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // fall through
    }
  }
  return parseExactly(text);
}

/**
 * Parses JSON text for readers that go through `jsonMember`: the same values as `parseJsonText`,
 * at the cost of the built-in parser. Numbers are plain where their literal is the number's own
 * text form (a safe integer such as 120, or 0.75); a member whose literal is not (2.0, 1e2, -0,
 * 9007199254740993) reads as its `JsonNumber`. Arrays and objects that `jsonMember` hands out
 * carry the document along, so that their members read the same way.
 */
export function readJsonDocument(text: string): unknown {
  let root: unknown;
  try {
    root = JSON.parse(text) as unknown;
  } catch {
    // The full parser's message, or its answer for a document nested too deeply.
    return parseExactly(text);
  }
  // Deep nesting is left to the full parser, which decides whether it is too deep.
  if (countOpenings(text) > PLAIN_MAX_DEPTH && nestsDeeperThan(root, PLAIN_MAX_DEPTH)) {
    return parseExactly(text);
  }
  // No look for inexact literals over the whole text first: on an engine without a JIT that
  // costs more than finding the few numbers that readers read.
  if (typeof root === 'number') return parseExactly(text);
  if (typeof root === 'object' && root !== null) adopt(root, new LiteralIndex(text, root));
  return root;
}

function parseExactly(text: string): unknown {
  try {
    return parseExactJson(text, (literal) => new JsonNumber(literal));
  } catch (error) {
    if (error instanceof SyntaxError) throw new FormatException(error.message);
    // The parser is recursive: a document nested deeper than the stack is refused, not crashed on.
    if (error instanceof RangeError)
      throw new FormatException('JSON document is nested too deeply.');
    throw error;
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
/** Nesting deeper than this is left to the full parser, which decides whether it is too deep. */
const PLAIN_MAX_DEPTH = 256;

// Kept as separate simple patterns: the engines search these much faster than one alternation.
const FRACTION_OR_EXPONENT = /\d\.|\de|\dE/;
const SIXTEEN_DIGITS = /\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d/;

function countOpenings(text: string): number {
  let count = 0;
  for (
    let i = text.indexOf('[');
    i >= 0 && count <= PLAIN_MAX_DEPTH;
    i = text.indexOf('[', i + 1)
  ) {
    count++;
  }
  for (
    let i = text.indexOf('{');
    i >= 0 && count <= PLAIN_MAX_DEPTH;
    i = text.indexOf('{', i + 1)
  ) {
    count++;
  }
  return count;
}

/**
 * Looks at the text outside its strings: true when every number is an integer literal of at most
 * 15 digits other than -0, and arrays and objects nest at most `PLAIN_MAX_DEPTH` deep. Does not
 * check the syntax.
 */
function hasOnlyPlainIntegers(text: string): boolean {
  // Quick answer for most documents: no digit anywhere (strings included) is followed by a
  // fraction or exponent, there is no "-0" and no long digit run, and there are too few brackets
  // to nest deeply.
  if (
    !text.includes('-0') &&
    !FRACTION_OR_EXPONENT.test(text) &&
    !SIXTEEN_DIGITS.test(text) &&
    countOpenings(text) <= PLAIN_MAX_DEPTH
  ) {
    return true;
  }
  let digits = 0;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x30 && code <= 0x39) {
      if (++digits > 15) return false;
      continue;
    }
    const afterDigit = digits > 0;
    digits = 0;
    switch (code) {
      case QUOTE: {
        // Jump to the closing quote: the next one not escaped by an odd run of backslashes.
        let end = i;
        for (;;) {
          end = text.indexOf('"', end + 1);
          if (end < 0) return false;
          let backslashes = 0;
          while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
          if ((backslashes & 1) === 0) break;
        }
        i = end;
        break;
      }
      case 0x2e: // '.'
        return false;
      case 0x65: // 'e', outside strings in a number or in true/false
      case 0x45: // 'E'
        if (afterDigit) return false;
        break;
      case 0x2d: // '-'
        if (text.charCodeAt(i + 1) === 0x30) return false;
        break;
      case 0x5b: // '['
      case 0x7b: // '{'
        if (++depth > PLAIN_MAX_DEPTH) return false;
        break;
      case 0x5d: // ']'
      case 0x7d: // '}'
        depth--;
        break;
    }
  }
  return true;
}

function nestsDeeperThan(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (limit === 0) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      if (nestsDeeperThan(value[i], limit - 1)) return true;
    }
    return false;
  }
  const object = value as Record<string, unknown>;
  for (const key in object) {
    if (nestsDeeperThan(object[key], limit - 1)) return true;
  }
  return false;
}

function isJsonBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/**
 * The number literals of one document, looked up by the key that they are the value of. A member
 * whose number must be told exactly is found by its key: every place where the text writes that
 * key (quoted) followed by a colon and a number is a candidate, the member's own place among them.
 * When the candidates of the member's value all write it the same way, that is its literal;
 * otherwise (or when keys may be written with escapes) the document is parsed again in full and
 * the member read from there.
 */
class LiteralIndex {
  /** Per key, the literals written after it, in document order (made at the first number). */
  private _byKey: Map<string, string[]> | undefined;
  private _exact: WeakMap<object, unknown> | undefined;
  private readonly _escapedKeys: boolean;

  constructor(
    private readonly _text: string,
    private readonly _root: object,
  ) {
    this._escapedKeys = _text.includes('\\u');
  }

  /** The member `key` of `container` (a part of this document) whose plain value is `value`. */
  number(container: object, key: string, value: number): unknown {
    const literal = this._escapedKeys ? undefined : this._literalOf(key, value);
    if (literal === undefined) {
      return (this._exactTwin(container) as Record<string, unknown>)[key];
    }
    if (literal === String(value) && (!Number.isInteger(value) || Number.isSafeInteger(value))) {
      return value;
    }
    return new JsonNumber(literal);
  }

  /** The part of the fully parsed document that stands where `part` stands in this one. */
  _exactTwin(part: object): unknown {
    if (this._exact === undefined) {
      const exact = new WeakMap<object, unknown>();
      pair(this._root, parseExactly(this._text), exact);
      this._exact = exact;
    }
    return this._exact.get(part);
  }

  /** The one way the text writes `value` after `key`; undefined when none or several. */
  private _literalOf(key: string, value: number): string | undefined {
    let found: string | undefined;
    const literals = this._literals(key);
    for (let i = 0; i < literals.length; i++) {
      const literal = literals[i];
      if (!Object.is(Number(literal), value)) continue;
      if (found === undefined) found = literal;
      else if (found !== literal) return undefined;
    }
    return found;
  }

  private _literals(key: string): string[] {
    const byKey = (this._byKey ??= new Map<string, string[]>());
    let found = byKey.get(key);
    if (found !== undefined) return found;
    found = [];
    const text = this._text;
    // The quoted key is searched for from its rarest character on, and what comes before is then
    // checked: JSON text is dense with quotes and lower-case letters, and a search led by one of
    // them stops at each.
    const { head, tail } = keyNeedle(key);
    const skip = head.length + 1;
    for (let at = text.indexOf(tail, skip); at >= 0; at = text.indexOf(tail, at + 1)) {
      const begin = at - head.length;
      if (text.charCodeAt(begin - 1) !== QUOTE) continue;
      if (head !== '' && !text.startsWith(head, begin)) continue;
      let i = at + tail.length;
      while (isJsonBlank(text.charCodeAt(i))) i++;
      if (text.charCodeAt(i) !== 0x3a) continue; // ':'
      i++;
      while (isJsonBlank(text.charCodeAt(i))) i++;
      // The characters a number may hold; a run that is no number (inside a string) matches no
      // value.
      const start = i;
      while (isNumberCharacter(text.charCodeAt(i))) i++;
      if (i > start) found.push(text.slice(start, i));
    }
    byKey.set(key, found);
    return found;
  }
}

/**
 * A key as JSON text writes it between its quotes, with the closing quote, cut before its rarest
 * character: `head + tail` is the whole, and `tail` is what the text is searched for.
 */
interface KeyNeedle {
  readonly head: string;
  readonly tail: string;
}

/** Characters of JSON text, most frequent first; any other character counts as rarer than all. */
const FREQUENT_CHARACTERS = ' "etaoinsrlhdcumpfgbywvkxjqz';
let characterRanks: Uint8Array | undefined;

/** Each ASCII character's place in `FREQUENT_CHARACTERS`; built on first use, not at start. */
function characterRankTable(): Uint8Array {
  if (characterRanks !== undefined) return characterRanks;
  const rank = new Uint8Array(128).fill(FREQUENT_CHARACTERS.length);
  for (let i = 0; i < FREQUENT_CHARACTERS.length; i++) rank[FREQUENT_CHARACTERS.charCodeAt(i)] = i;
  return (characterRanks = rank);
}
/** Readers ask for a handful of keys; past this many, needles are made afresh each time. */
const NEEDLE_CACHE_SIZE = 256;
const needles = new Map<string, KeyNeedle>();

function keyNeedle(key: string): KeyNeedle {
  let needle = needles.get(key);
  if (needle !== undefined) return needle;
  const written = JSON.stringify(key).slice(1);
  const ranks = characterRankTable();
  // The closing quote is never the cut: a tail of the quote alone would stop at every quote.
  let cut = 0;
  let rarest = -1;
  for (let i = 0; i < written.length - 1; i++) {
    const code = written.charCodeAt(i);
    const rank = code < 128 ? ranks[code] : FREQUENT_CHARACTERS.length;
    if (rank > rarest) {
      rarest = rank;
      cut = i;
      if (rank === FREQUENT_CHARACTERS.length) break;
    }
  }
  needle = { head: written.slice(0, cut), tail: written.slice(cut) };
  if (needles.size < NEEDLE_CACHE_SIZE) needles.set(key, needle);
  return needle;
}

function isNumberCharacter(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    code === 0x2e || // '.'
    code === 0x2d || // '-'
    code === 0x2b || // '+'
    code === 0x65 || // 'e'
    code === 0x45 // 'E'
  );
}

/** Records, for each array and object of `plain`, the one at the same place in `exact`. */
function pair(plain: unknown, exact: unknown, out: WeakMap<object, unknown>): void {
  if (typeof plain !== 'object' || plain === null) return;
  out.set(plain, exact);
  if (typeof exact !== 'object' || exact === null) return;
  const exactObject = exact as Record<string, unknown>;
  if (Array.isArray(plain)) {
    for (let i = 0; i < plain.length; i++) pair(plain[i], exactObject[i], out);
    return;
  }
  const plainObject = plain as Record<string, unknown>;
  for (const key in plainObject) pair(plainObject[key], exactObject[key], out);
}

/**
 * The document that an array or object handed out by `jsonMember` belongs to, as a member of its
 * own under a symbol (which key listings, `for...in` and JSON text leave out): cheaper to set and
 * find than an entry of a weak map.
 */
const DOCUMENT = Symbol('vexa.jsonDocument');

function documentOf(value: object): LiteralIndex | undefined {
  return (value as { [DOCUMENT]?: LiteralIndex })[DOCUMENT];
}

const hasOwn = Object.prototype.hasOwnProperty;

/** A JSON object (plain JS objects count as well); arrays and numbers do not. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/**
 * The member `key` of `object`, or null when it has no own member of that name. Members of a
 * document read by `readJsonDocument` come back as `parseJsonText` gives them.
 */
export function jsonMember(object: Record<string, unknown>, key: string): unknown {
  if (!hasOwn.call(object, key)) return null;
  const value = object[key];
  // Texts, Booleans and null are what they are; only numbers and containers need the document.
  const isNumber = typeof value === 'number';
  if (!isNumber && (typeof value !== 'object' || value === null)) return value;
  const document = documentOf(object);
  if (document === undefined) return value;
  if (isNumber) return document.number(object, key, value);
  adopt(value, document);
  return value;
}

/**
 * The member `key` of `object` as the built-in parser gives it, or null when it has no own member
 * of that name: texts, Booleans and null as `jsonMember` gives them, but numbers plain and arrays
 * and objects without their document. For readers that take nothing but texts and Booleans from
 * the member (and from what it holds), which need neither.
 */
export function jsonPlainMember(object: Record<string, unknown>, key: string): unknown {
  return hasOwn.call(object, key) ? object[key] : null;
}

/** Marks an array or object as part of `document`; readers walk arrays themselves, so their
 * arrays and objects are marked too. */
function adopt(value: object, document: LiteralIndex): void {
  mark(value, document);
  if (!Array.isArray(value)) return;
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (typeof element === 'object' && element !== null) mark(element, document);
  }
}

function mark(value: object, document: LiteralIndex): void {
  (value as { [DOCUMENT]?: LiteralIndex })[DOCUMENT] = document;
}

/**
 * The value as a 64-bit signed integer, when it is one: a JSON number written as an integer (no
 * fraction, no exponent) or a plain JS integer. Integers outside the 64-bit range are not integers
 * for the readers, so they fall back to the reader's default.
 */
export function jsonInteger(value: unknown): bigint | undefined {
  if (value instanceof JsonNumber) {
    return INTEGER_LITERAL.test(value.text) ? toInt64(BigInt(value.text)) : undefined;
  }
  if (typeof value === 'number' && Number.isInteger(value)) return toInt64(BigInt(value));
  return undefined;
}

/**
 * Text parsed as a decimal 64-bit integer: an optional sign, digits, and whitespace around them.
 */
export function parseDecimalInteger(text: string): bigint | undefined {
  const trimmed = trimText(text);
  if (!DECIMAL_INTEGER_TEXT.test(trimmed)) return undefined;
  return toInt64(BigInt(trimmed));
}

/**
 * The text form of a value: a string stays itself, a number becomes its literal, a Boolean "true"
 * or "false", an array or object its JSON text; null and a missing value have none. Not trimmed.
 */
export function jsonTextForm(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.text;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  // An array or object of a document read by `readJsonDocument` writes its numbers as the text did.
  const document = typeof value === 'object' ? documentOf(value) : undefined;
  if (document !== undefined) value = document._exactTwin(value);
  try {
    return stringifyExactJson(value, (v) => (v instanceof JsonNumber ? v.text : undefined));
  } catch {
    return undefined;
  }
}
