/*
 * Holds the exact JSON parser and writer against lossless-json. Both sides run through `outcome`,
 * which turns a result or a thrown error into plain data, and both keep numbers as `Literal`, so a
 * different literal, message or position shows up as an inequality. Generated texts and values
 * give breadth, and the named rows pin the edges of the grammar. The prototype and the nesting
 * limit are checked directly, without the reference.
 */
import fc from 'fast-check';
import { parse, stringify } from 'lossless-json';

import { parseExactJson, stringifyExactJson } from './exact-json';

// lossless-json, which these functions replaced in the app, is the reference: the same values
// and the same messages for every text, the same text for every value.
class Literal {
  /**
   * Holding the text keeps 2.0 and 2 apart, which plain numbers could not do.
   */
  constructor(readonly text: string) {}
}

/**
 * A RangeError loses its message because the text comes from the JavaScript engine when the stack
 * runs out, not from either parser. Other errors must agree in class name and message.
 */
function outcome(run: () => unknown): unknown {
  try {
    return { value: run() };
  } catch (error) {
    const kind = error instanceof RangeError ? 'RangeError' : (error as Error).constructor.name;
    return { error: kind, message: kind === 'RangeError' ? '' : (error as Error).message };
  }
}

const reference = (text: string) =>
  parse(text, null, {
    parseNumber: (literal) => new Literal(literal),
    // Takes the later value of a repeated key. By default lossless-json refuses a repeat whose
    // value differs.
    onDuplicateKey: ({ newValue }) => newValue,
  });
const ours = (text: string) => parseExactJson(text, (literal) => new Literal(literal));

/** JSON-like text: valid documents, and documents with one character changed, cut or added. */
const jsonish = fc.oneof(
  fc.string({
    unit: fc.constantFrom(
      ...'{}[]",:.-+eE0123456789 \n\t\\/untrfalsebx'.split(''),
      '\\u00e9',
      '\u2028',
      '\u0001',
    ),
    maxLength: 40,
  }),
  fc
    .tuple(fc.json(), fc.nat(), fc.constantFrom('', ',', '}', ']', '"', '-', '.', 'e', '\\', ' '))
    .map(([text, at, inserted]) => {
      // The `+ 1` lets the insertion also fall at the very end. For '[1]' and `at` 6 the cut is 6
      // % 4 = 2, and since 6 is divisible by 3 the ']' after it is dropped: '[1' plus the inserted
      // text.
      const cut = at % (text.length + 1);
      return text.slice(0, cut) + inserted + text.slice(cut + (at % 3 === 0 ? 1 : 0));
    }),
  fc.json(),
);

describe('parseExactJson', () => {
  it('reads every text as the reference parser does, errors and positions included', () => {
    fc.assert(
      fc.property(jsonish, (text) => {
        expect(outcome(() => ours(text))).toEqual(outcome(() => reference(text)));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['numbers as written', '[0, -0, 2.0, 1e2, 1E+2, -3.25e-1, 9007199254740993]'],
    ['the last of repeated keys', '{"a": 1, "a": {"b": [2]}, "c": 3, "c": 3}'],
    ['"__proto__" as an own member', '{"__proto__": {"polluted": true}}'],
    ['escapes', '"\\" \\\\ \\/ \\b \\f \\n \\r \\t \\u00e9 \\uD83D\\uDE00"'],
    ['blanks around everything', ' \t\n\r{ "a" : [ 1 , true , null , false ] } \n'],
    ['a number cut short', '[1.]'],
    ['an exponent without digits', '1e+'],
    ['a lone minus', '-'],
    ['a leading dot', '.5'],
    ['a bad escape', '"\\x"'],
    ['a short unicode escape', '"\\u12"'],
    ['a raw control character', '"a\u0001b"'],
    ['an unterminated string', '"abc'],
    ['a missing colon', '{"a" 1}'],
    ['a missing value', '{"a": }'],
    ['a trailing comma', '[1, 2,]'],
    ['an unquoted key', '{a: 1}'],
    ['text after the value', '{} x'],
    ['nothing at all', ''],
  ])('%s', (_label, text) => {
    expect(outcome(() => ours(text))).toEqual(outcome(() => reference(text)));
  });

  it('keeps "__proto__" from changing the prototype', () => {
    const value = ours('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it('refuses nesting deeper than the stack with a RangeError', () => {
    // Each level costs nested calls of the recursive parser, so this depth exhausts the stack and
    // the engine raises the RangeError.
    const text = '['.repeat(100_000) + ']'.repeat(100_000);
    expect(() => ours(text)).toThrow(RangeError);
  });
});

describe('stringifyExactJson', () => {
  // Undefined for anything but a `Literal` sends plain numbers down the writer's ordinary path.
  const numberText = (value: unknown) => (value instanceof Literal ? value.text : undefined);
  const referenceText = (value: unknown) =>
    stringify(value, null, undefined, [
      { test: (v) => v instanceof Literal, stringify: (v) => (v as Literal).text },
    ]);

  // Besides ordinary values, these are the ones with special rules: undefined, functions and
  // symbols have no JSON text, doubles include NaN and the infinities, BigInts are refused by
  // `JSON.stringify`, and a `toJSON` may itself give undefined.
  const leaf = fc.oneof(
    fc.constantFrom('0', '-0', '2.0', '1e2', '9007199254740993', '12').map((t) => new Literal(t)),
    fc.string(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.constant(undefined),
    fc.bigInt(),
    fc.constant(() => 1),
    fc.constant(Symbol('s')),
    fc.date({ noInvalidDate: true }),
    fc.constant({ toJSON: () => 'from toJSON' }),
    fc.constant({ toJSON: () => undefined }),
  );
  const value = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      leaf,
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
    ),
  })).value;

  it('writes every value as the reference writer does', () => {
    fc.assert(
      fc.property(value, (v) => {
        expect(outcome(() => stringifyExactJson(v, numberText))).toEqual(
          outcome(() => referenceText(v)),
        );
      }),
      { numRuns: 2000 },
    );
  });

  // '1.' must make both writers throw the same message. The hole in the sparse array must come out
  // as null, so that 3 keeps its place.
  it.each([
    ['a number literal that is no JSON number', new Literal('1.')],
    ['a sparse array', [1, , 3]],
    [
      'a toJSON that reads its object',
      {
        n: 5,
        // Reads `n` through `this`, so the writer has to call it as a method of the object; the
        // result is 10.
        toJSON() {
          return (this as { n: number }).n * 2;
        },
      },
    ],
    ['members without JSON text', { a: undefined, b: () => 1, c: Symbol('c'), d: 1 }],
  ])('%s', (_label, v) => {
    expect(outcome(() => stringifyExactJson(v, numberText))).toEqual(
      outcome(() => referenceText(v)),
    );
  });
});
