/*
 * Checks the two readers of JSON documents in a chain: `parseJsonText` is compared with
 * lossless-json, and `readJsonDocument` with `parseJsonText`. Values are first brought to a common
 * form in which numbers are their literal text, and refusals become text as well, so that one
 * equality covers values, literals and error messages. The generators write the documents
 * themselves, because `JSON.stringify` would turn 2.0 into 2 and lose the very difference under
 * test. Fixed rows pin the cases where equal numbers are written differently.
 */
import fc from 'fast-check';
import { parse } from 'lossless-json';

import { FormatException } from '../config/format-exception';
import {
  isJsonObject,
  JsonNumber,
  jsonMember,
  jsonTextForm,
  parseJsonText,
  readJsonDocument,
} from './json-value';

/** Numbers as their literal text, so that values of both parsers compare. */
function literals(value: unknown): unknown {
  // The '#' keeps the number 2 apart from the string "2".
  if (value instanceof JsonNumber) return `#${value.text}`;
  // A plain number passes only if its own text equals the literal: 120 gives '#120', but a plain
  // number read from 2.0 would give '#2' and fail the comparison.
  if (typeof value === 'number') return `#${String(value)}`;
  if (Array.isArray(value)) return value.map(literals);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, literals(v)]));
  }
  return value;
}

function fullParse(text: string): unknown {
  try {
    return literals(
      parse(text, null, {
        parseNumber: (literal) => new JsonNumber(literal),
        onDuplicateKey: ({ newValue }) => newValue,
      }),
    );
  } catch (error) {
    return error instanceof RangeError ? 'too deep' : `syntax: ${(error as Error).message}`;
  }
}

function ours(text: string): unknown {
  try {
    return literals(parseJsonText(text));
  } catch (error) {
    // Anything but a `FormatException` is thrown on, so an unexpected kind of error fails the
    // test.
    if (!(error instanceof FormatException)) throw error;
    // The nesting refusal is recognised by its exact message. If that text changes, the refusal
    // would count as a syntax error and no longer match the full parser.
    return error.message === 'JSON document is nested too deeply.'
      ? 'too deep'
      : `syntax: ${error.message}`;
  }
}

describe('parseJsonText', () => {
  it('keeps every number literal as written, whichever parser reads the document', () => {
    // NaN and the infinities are excluded because JSON has no literal for them.
    const number = fc.oneof(
      fc.integer().map(String),
      fc.constantFrom(
        '0',
        '-0',
        '2.0',
        '1e2',
        '1E+2',
        '-3.25e-1',
        '9007199254740993',
        '123456789012345',
      ),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    );
    // Strings and keys are made of the characters that mark numbers, nesting and escapes, so a
    // reader that mistook string content for structure would be caught.
    const text = fc.string({ unit: fc.constantFrom('a', '1', '.', 'e', '-', '"', '\\', '[', '{') });
    // A number travels as `{ raw }` so that `write` can put out its literal unchanged. Generated
    // keys cannot collide with that mark, since their alphabet has no 'r' or 'w'.
    const value = fc.letrec<{ value: unknown }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        number.map((n) => ({ raw: n })),
        text,
        fc.boolean(),
        fc.constant(null),
        fc.array(tie('value'), { maxLength: 4 }),
        fc.dictionary(text, tie('value'), { maxKeys: 4 }),
      ),
    })).value;
    const write = (v: unknown): string => {
      if (v !== null && typeof v === 'object' && 'raw' in v) return (v as { raw: string }).raw;
      if (Array.isArray(v)) return `[${v.map(write).join(', ')}]`;
      if (v !== null && typeof v === 'object') {
        return `{${Object.entries(v)
          .map(([k, x]) => `${JSON.stringify(k)}:${write(x)}`)
          .join(',')}}`;
      }
      return JSON.stringify(v);
    };
    fc.assert(
      fc.property(value, (v) => {
        const document = write(v);
        expect(ours(document)).toEqual(fullParse(document));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['a fraction', '{"a": 2.0}', '#2.0'],
    ['an exponent', '{"a": 1e2}', '#1e2'],
    ['minus zero', '{"a": -0}', '#-0'],
    ['an integer beyond double precision', '{"a": 9007199254740993}', '#9007199254740993'],
    ['a plain integer', '{"a": 120}', '#120'],
    ['digits and dots only inside strings', '{"b": "v1.2e3", "a": 7}', '#7'],
  ])('reads %s exactly', (_case, document, expected) => {
    expect((literals(parseJsonText(document)) as { a: unknown }).a).toBe(expected);
  });

  // No results are written out here; the full parser supplies them. The 400 brackets inside a
  // string open no level and must not count as nesting.
  it.each([
    ['deep nesting', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['nesting just past the quick path', '['.repeat(300) + ']'.repeat(300)],
    ['brackets inside strings', `{"a": "${'['.repeat(400)}"}`],
    ['a syntax error', '{"a": 1,}'],
    ['an unterminated string', '{"a": "x'],
  ])('answers as the full parser does for %s', (_case, document) => {
    expect(ours(document)).toEqual(fullParse(document));
  });
});

/**
 * What readers see of a document: every member read through `jsonMember` (numbers as literals),
 * arrays by their text form and their objects' members.
 */
function asRead(value: unknown): unknown {
  // The text form covers the whole array, nested arrays included. The objects directly inside it
  // are also read member by member.
  if (Array.isArray(value)) {
    return { text: jsonTextForm(value), objects: value.filter(isJsonObject).map(asRead) };
  }
  if (isJsonObject(value)) {
    // The prefix makes a key such as "__proto__" an ordinary member, and keeps an object with the
    // keys "text" and "objects" from looking like an array's form.
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[`k:${key}`] = asRead(jsonMember(value, key));
    return out;
  }
  return literals(value);
}

function readWith(parse: (text: string) => unknown, text: string): unknown {
  try {
    return asRead(parse(text));
  } catch (error) {
    // A refusal becomes text so that its message is compared; another error is handed back as the
    // result.
    return error instanceof FormatException ? `refused: ${error.message}` : error;
  }
}

describe('readJsonDocument', () => {
  it('reads every member as the exact parser does, also where a key repeats with other literals', () => {
    // Few keys and numbers that share a value but not a literal, so that the same key stands
    // before 2 and 2.0, or -0 and 0, at different places of one document.
    const number = fc.constantFrom(
      '2',
      '2.0',
      '20e-1',
      '-0',
      '0',
      '0.75',
      '1e2',
      '100',
      '9007199254740993',
      '9007199254740992',
      '120',
    );
    const key = fc.constantFrom('a', 'label', 'logoSize', 'n');
    // Objects are lists of key and value pairs, since a JavaScript object could not hold the same
    // key twice. One of the strings looks like a member, '"a": 2.0', and must not be taken for
    // one.
    const value = fc.letrec<{ value: unknown }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        number.map((n) => ({ raw: n })),
        fc.constantFrom('x', 'label', '"a": 2.0', 'v1.0'),
        fc.boolean(),
        fc.constant(null),
        fc.array(tie('value'), { maxLength: 4 }),
        fc.array(fc.tuple(key, tie('value')), { maxLength: 4 }).map((entries) => ({ entries })),
      ),
    })).value;
    const write = (v: unknown): string => {
      if (v !== null && typeof v === 'object' && 'raw' in v) return (v as { raw: string }).raw;
      if (Array.isArray(v)) return `[${v.map(write).join(', ')}]`;
      if (v !== null && typeof v === 'object' && 'entries' in v) {
        // Repeated keys are written as they come: the last one wins.
        const entries = (v as { entries: [string, unknown][] }).entries;
        // Blanks on both sides of the colon make sure a key is not expected to touch it.
        return `{${entries.map(([k, x]) => `${JSON.stringify(k)} : ${write(x)}`).join(',')}}`;
      }
      return JSON.stringify(v);
    };
    fc.assert(
      fc.property(value, (v) => {
        const document = write(v);
        expect(readWith(readJsonDocument, document)).toEqual(readWith(parseJsonText, document));
      }),
      { numRuns: 3000 },
    );
  });

  // The literal must be that of the root's own "a". In '{"b": {"a": 2}, "a": 2.0}' both numbers
  // have the same value, so only their place in the text tells them apart; the result is '#2.0'.
  it.each([
    ['a repeated key, the later literal', '{"a": 2.0, "a": 2}', '#2'],
    ['a repeated key, the later literal written longer', '{"a": 2, "a": 2.0}', '#2.0'],
    ['the same key and value written otherwise elsewhere', '{"b": {"a": 2}, "a": 2.0}', '#2.0'],
    ['a key written with an escape', '{"\\u0061": 2.0, "b": {"a": 2}}', '#2.0'],
    ['blanks around the colon', '{"a"\n :\t1e2}', '#1e2'],
    ['minus zero beside zero', '{"b": 0, "a": -0}', '#-0'],
    ['an integer beyond double precision', '{"a": 9007199254740993}', '#9007199254740993'],
    ['a canonical decimal', '{"a": 0.75}', '#0.75'],
    ['a key that another key ends with', '{"xa": 2, "a": 2.0}', '#2.0'],
  ])('reads %s exactly', (_case, document, expected) => {
    const root = readJsonDocument(document) as Record<string, unknown>;
    expect(literals(jsonMember(root, 'a'))).toBe(expected);
  });

  it('finds the literals of keys that share their ending, their rarest part or an escape', () => {
    // A key's text is searched for from its rarest character on ("logoSize" from "Size"): keys
    // that end with the same part, keys with the same ending inside a longer key, and keys that
    // JSON text writes with escapes must each still find only their own literals.
    const key = fc.constantFrom(
      'logoSize',
      'Size',
      'xlogoSize',
      'ogoSize',
      'logoSizes',
      'q"S',
      'S"',
      'a\\b',
      'größe',
      'ße',
      '',
      'zz',
      'z',
    );
    // Three values in several spellings: 2, 120 and zero with its negative. A literal taken from
    // the wrong place often has the right value but the wrong text.
    const number = fc.constantFrom('2', '2.0', '2e0', '120', '1.20e2', '-0', '0');
    // The value may also be a key's text as a string, so a key's name turns up where it is not a
    // key.
    const member = fc.tuple(
      key,
      fc.oneof(
        number,
        key.map((k) => JSON.stringify(k)),
      ),
    );
    const object = fc
      .array(member, { maxLength: 6 })
      .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(', ')}}`);
    // Up to three nested objects stand between "head" and "tail", under keys that may repeat. The
    // second comma is added only if there are some, so the document stays valid without them.
    const document = fc
      .tuple(object, fc.array(fc.tuple(key, object), { maxLength: 3 }), object)
      .map(
        ([head, nested, tail]) =>
          `{"head": ${head}, ${nested.map(([k, o]) => `${JSON.stringify(k)}: ${o}`).join(', ')}` +
          `${nested.length > 0 ? ', ' : ''}"tail": ${tail}}`,
      );
    fc.assert(
      fc.property(document, (text) => {
        expect(readWith(readJsonDocument, text)).toEqual(readWith(parseJsonText, text));
      }),
      { numRuns: 2000 },
    );
  });

  // These fix single cases of the property above. In the first, "xlogoSize" ends with the key
  // sought, and its literal 2 must not be given for the 2.0 of "logoSize".
  it.each([
    ['a key that ends another', '{"xlogoSize": 2, "logoSize": 2.0}', 'logoSize', '#2.0'],
    ['the ending of the key alone', '{"Size": 2.0, "logoSize": 2}', 'logoSize', '#2'],
    ['a key written with an escaped quote', '{"q\\"S": 2.0, "S": 2}', 'q"S', '#2.0'],
    ['a key outside ASCII', '{"größe": 1.5e1, "ße": 15}', 'größe', '#1.5e1'],
    ['the empty key', '{"a": {"": 2}, "": 2.0}', '', '#2.0'],
  ])('reads the literal of %s', (_case, document, key, expected) => {
    const root = readJsonDocument(document) as Record<string, unknown>;
    expect(literals(jsonMember(root, key))).toBe(expected);
  });

  // The text form drops the blanks but keeps the literals: '[1.50, 2e0, -0]' becomes
  // '[1.50,2e0,-0]'.
  it.each([
    ['an array of numbers', '{"a": [1.50, 2e0, -0]}', '[1.50,2e0,-0]'],
    ['an object of an array', '{"a": [{"b": 1.0}]}', '[{"b":1.0}]'],
  ])('writes the text form of %s as the document does', (_case, document, expected) => {
    const root = readJsonDocument(document) as Record<string, unknown>;
    expect(jsonTextForm(jsonMember(root, 'a'))).toBe(expected);
  });

  it.each([
    ['deep nesting', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['nesting just past the quick path', '{"a": ' + '['.repeat(300) + ']'.repeat(300) + '}'],
    ['a syntax error', '{"a": 1,}'],
  ])('answers as the exact parser does for %s', (_case, document) => {
    // `readWith` turns refusals into text, so both readers must refuse with the same message.
    expect(readWith(readJsonDocument, document)).toEqual(readWith(parseJsonText, document));
  });
});
