/**
 * JSON text to values and back without losing a number's literal: the parser hands every number
 * literal to `makeNumber` as written, and the writer writes what `numberText` gives for a value as
 * the number. Of repeated object keys the last one wins. Syntax errors are `SyntaxError`s that
 * name what was expected and the zero-based position; nesting deeper than the stack is a
 * `RangeError`.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const ZERO = 0x30;
const DOT = 0x2e;

const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Past the end of the text `charCodeAt` gives NaN, for which these comparisons are false. The
 * scanning loops built on this check and on `isDigit` therefore stop at the end without testing
 * the length.
 */
function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0d;
}

function isDigit(code: number): boolean {
  return code >= ZERO && code <= 0x39;
}

function isHex(code: number): boolean {
  return isDigit(code) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

/** Stores a member as JSON.parse does: "__proto__" becomes an own member, not the prototype. */
function setMember(object: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/**
 * A recursive descent over one shared index `i`. Each parse function returns undefined without
 * moving `i` when the text there is not of its kind; otherwise it moves past what it read or
 * throws. `makeNumber` must return neither null nor undefined: `parseValue` would take that for
 * "no number here" and try the other kinds with `i` already behind the literal.
 */
export function parseExactJson(text: string, makeNumber: (literal: string) => unknown): unknown {
  let i = 0;

  // Reads `i` when called, so a message names the place where scanning stopped.
  const pos = () => `at position ${i}`;
  const gotAt = () =>
    `${i < text.length ? `but got '${text[i]}'` : 'but reached end of input'} ${pos()}`;
  const fail = (message: string): never => {
    throw new SyntaxError(message);
  };

  function skipBlanks(): void {
    while (isBlank(text.charCodeAt(i))) i++;
  }

  // `start` is where the number began, so the message can quote what was read so far. '[1.]' gives
  // "Invalid number '1.', expecting a digit but got ']' at position 3".
  function expectDigit(start: number): void {
    if (!isDigit(text.charCodeAt(i))) {
      fail(`Invalid number '${text.slice(start, i)}', expecting a digit ${gotAt()}`);
    }
  }

  function parseString(): string | undefined {
    if (text.charCodeAt(i) !== QUOTE) return undefined;
    i++;
    let result = '';
    while (i < text.length && text.charCodeAt(i) !== QUOTE) {
      const code = text.charCodeAt(i);
      if (code === BACKSLASH) {
        // After a final backslash this is undefined, which matches no escape and ends in the
        // invalid escape error.
        const char = text[i + 1];
        const escaped = ESCAPES[char];
        if (escaped !== undefined) {
          result += escaped;
          // Skips the backslash; the shared `i++` at the end of the loop skips the letter.
          i++;
        } else if (char === 'u') {
          const at = i;
          // The four digits are checked first because `parseInt` would accept a shorter run, such
          // as '12' followed by a quote.
          if (
            isHex(text.charCodeAt(i + 2)) &&
            isHex(text.charCodeAt(i + 3)) &&
            isHex(text.charCodeAt(i + 4)) &&
            isHex(text.charCodeAt(i + 5))
          ) {
            result += String.fromCharCode(Number.parseInt(text.slice(i + 2, i + 6), 16));
            // Five here and one at the end of the loop cover the six characters of the escape.
            i += 5;
          } else {
            fail(`Invalid unicode character '${text.slice(at, at + 6)}' ${pos()}`);
          }
        } else {
          fail(`Invalid escape character '${text.slice(i, i + 2)}' ${pos()}`);
        }
      } else if (code >= 0x20) {
        result += text[i];
      } else {
        fail(`Invalid character '${text[i]}' ${pos()}`);
      }
      i++;
    }
    // The loop also ends when the text runs out, so the closing quote still has to be confirmed.
    if (text.charCodeAt(i) !== QUOTE) fail(`End of string '"' expected ${gotAt()}`);
    i++;
    return result;
  }

  function parseNumber(): unknown {
    const start = i;
    if (text.charCodeAt(i) === MINUS) {
      i++;
      // With a digit assured after the minus, the undefined return below cannot happen once `i`
      // has moved.
      expectDigit(start);
    }
    const first = text.charCodeAt(i);
    // A leading zero ends the integer part. '01' gives the number '0' and leaves the '1', which
    // the caller reports as "Expected end of input but got '1' at position 1".
    if (first === ZERO) {
      i++;
    } else if (first > ZERO && first <= 0x39) {
      i++;
      while (isDigit(text.charCodeAt(i))) i++;
    } else {
      // A number needs an integer part: '.5' is none.
      return undefined;
    }
    if (text.charCodeAt(i) === DOT) {
      i++;
      expectDigit(start);
      while (isDigit(text.charCodeAt(i))) i++;
    }
    const exponent = text.charCodeAt(i);
    if (exponent === 0x65 || exponent === 0x45) {
      i++;
      const sign = text.charCodeAt(i);
      if (sign === MINUS || sign === PLUS) i++;
      expectDigit(start);
      while (isDigit(text.charCodeAt(i))) i++;
    }
    // Passes on the literal as written, so '2.0' and '1E+2' keep their form.
    return makeNumber(text.slice(start, i));
  }

  function parseObject(): Record<string, unknown> | undefined {
    if (text.charCodeAt(i) !== 0x7b) return undefined;
    i++;
    skipBlanks();
    const object: Record<string, unknown> = {};
    // From the second member on, a comma must come first. After a comma the loop goes straight to
    // the key, so '{"a": 1,}' fails with "Quoted object key expected but got '}' at position 8".
    let initial = true;
    while (i < text.length && text.charCodeAt(i) !== 0x7d) {
      if (initial) {
        initial = false;
      } else {
        if (text.charCodeAt(i) !== 0x2c) fail(`Comma ',' expected after value ${gotAt()}`);
        i++;
        skipBlanks();
      }
      const key = parseString();
      if (key === undefined) fail(`Quoted object key expected ${gotAt()}`);
      skipBlanks();
      if (text.charCodeAt(i) !== 0x3a) fail(`Colon ':' expected after property name ${gotAt()}`);
      i++;
      // `parseValue` skips the blanks on both sides, which leaves `i` on the next comma or brace.
      const value = parseValue();
      if (value === undefined) fail(`Object value expected after ':' ${pos()}`);
      // `fail` has already thrown for an undefined key, but TypeScript does not narrow the type
      // through that call, hence the cast.
      setMember(object, key as string, value);
    }
    if (text.charCodeAt(i) !== 0x7d) {
      fail(`Quoted object key or end of object '}' expected ${gotAt()}`);
    }
    i++;
    return object;
  }

  function parseArray(): unknown[] | undefined {
    if (text.charCodeAt(i) !== 0x5b) return undefined;
    i++;
    skipBlanks();
    const array: unknown[] = [];
    let initial = true;
    while (i < text.length && text.charCodeAt(i) !== 0x5d) {
      // No blanks need skipping after the comma, as `parseValue` does that. In '[1, 2,]' it finds
      // no value at the ']', so the error names position 6.
      if (initial) initial = false;
      else if (text.charCodeAt(i) !== 0x2c) fail(`Comma ',' expected after value ${gotAt()}`);
      else i++;
      const value = parseValue();
      if (value === undefined) fail(`Array item expected ${gotAt()}`);
      array.push(value);
    }
    if (text.charCodeAt(i) !== 0x5d) fail(`Array item or end of array ']' expected ${gotAt()}`);
    i++;
    return array;
  }

  function parseKeyword(): unknown {
    for (const [name, value] of KEYWORDS) {
      // Matches a prefix only: 'truex' reads as true, and the caller then fails on the 'x'.
      if (text.startsWith(name, i)) {
        i += name.length;
        return value;
      }
    }
    return undefined;
  }

  function parseValue(): unknown {
    skipBlanks();
    // The chain needs `??`, since '' and false are real values that `||` would pass over. Keywords
    // stand last so that a parsed null is simply the result and does not set off another attempt.
    const value = parseString() ?? parseNumber() ?? parseObject() ?? parseArray() ?? parseKeyword();
    skipBlanks();
    return value;
  }

  const value = parseValue();
  if (value === undefined) fail(`JSON value expected ${gotAt()}`);
  // Trailing blanks are already skipped, so whatever is left is not part of the value.
  if (i < text.length) fail(`Expected end of input ${gotAt()}`);
  return value;
}

/**
 * Declared below the parser but read only when a parse runs, by which time the module has been set
 * up.
 */
const KEYWORDS: readonly (readonly [string, unknown])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

const NUMBER_TEXT = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * JSON text of a value, as `JSON.stringify` writes it without a replacer or indentation, except
 * that a value for which `numberText` gives text is written as that number; that text must be a
 * JSON number. BigInts are written as their digits. Undefined where the value has no JSON text.
 */
export function stringifyExactJson(
  value: unknown,
  numberText: (value: unknown) => string | undefined,
): string | undefined {
  function write(item: unknown): string | undefined {
    // Asked before the type checks, so that a number kept in an object is not written as an object
    // with members.
    const number = numberText(item);
    if (number !== undefined) {
      if (!NUMBER_TEXT.test(number)) {
        throw new Error(
          `Invalid JSON number: output of a number stringifier must be a string containing a JSON number (output: ${number})`,
        );
      }
      return number;
    }
    if (
      typeof item === 'boolean' ||
      typeof item === 'number' ||
      typeof item === 'string' ||
      item === null ||
      item instanceof Date ||
      item instanceof Boolean ||
      item instanceof Number ||
      item instanceof String
    ) {
      // Leaves string escapes, dates and wrapper objects to the platform; NaN and the infinities
      // become null.
      return JSON.stringify(item);
    }
    if (typeof item === 'bigint') return item.toString();
    if (Array.isArray(item)) {
      let out = '[';
      for (let i = 0; i < item.length; i++) {
        const element: unknown = item[i];
        // An element without JSON text, a hole included, becomes null, because leaving it out
        // would shift the later elements.
        const text =
          element === undefined || typeof element === 'function' ? undefined : write(element);
        out += (i === 0 ? '' : ',') + (text ?? 'null');
      }
      return out + ']';
    }
    if (typeof item === 'object' && item !== null) {
      const object = item as Record<string, unknown>;
      if (typeof object.toJSON === 'function') {
        // The result goes through `write` again, so it may be another object or a number kept as
        // text. If it is undefined, the object has no JSON text.
        return write((object as { toJSON: () => unknown }).toJSON());
      }
      let out = '';
      for (const key of Object.keys(object)) {
        const member = object[key];
        if (member === undefined || typeof member === 'function' || typeof member === 'symbol') {
          continue;
        }
        const text = write(member);
        // A member whose `toJSON` gives undefined is left out too.
        if (text === undefined) continue;
        // The comma depends on what has been written, not on the key's place: with `a`, `b` and
        // `c` skipped, `d: 1` gives '{"d":1}'.
        out += (out === '' ? '' : ',') + JSON.stringify(key) + ':' + text;
      }
      return '{' + out + '}';
    }
    return undefined;
  }
  return write(value);
}
