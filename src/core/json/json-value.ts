import { parse, stringify } from 'lossless-json';

import { FormatException } from '../config/format-exception';
import { trimText } from '../text/text-rules';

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
  // The built-in parser is several times faster. Its numbers are exact when every literal is a
  // plain integer of at most 15 digits (other than -0): the number's own text form is then the
  // literal and it is an integer exactly when the literal is. Anything else, a syntax error
  // included (for the full parser's message), goes through the full parser.
  if (hasOnlyPlainIntegers(text)) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // fall through
    }
  }
  try {
    return parse(text, null, {
      parseNumber: (literal) => new JsonNumber(literal),
      onDuplicateKey: ({ newValue }) => newValue,
    });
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

/** A JSON object (plain JS objects count as well); arrays and numbers do not. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** The member `key` of `object`, or null when it has no own member of that name. */
export function jsonMember(object: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : null;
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
  try {
    return stringify(value, null, undefined, [
      { test: (v) => v instanceof JsonNumber, stringify: (v) => (v as JsonNumber).text },
    ]);
  } catch {
    return undefined;
  }
}
