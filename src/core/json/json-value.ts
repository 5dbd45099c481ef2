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
