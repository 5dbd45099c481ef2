import fc from 'fast-check';
import { parse } from 'lossless-json';

import { FormatException } from '../config/format-exception';
import { JsonNumber, parseJsonText } from './json-value';

/** Numbers as their literal text, so that values of both parsers compare. */
function literals(value: unknown): unknown {
  if (value instanceof JsonNumber) return `#${value.text}`;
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
    if (!(error instanceof FormatException)) throw error;
    return error.message === 'JSON document is nested too deeply.'
      ? 'too deep'
      : `syntax: ${error.message}`;
  }
}

describe('parseJsonText', () => {
  it('keeps every number literal as written, whichever parser reads the document', () => {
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
    const text = fc.string({ unit: fc.constantFrom('a', '1', '.', 'e', '-', '"', '\\', '[', '{') });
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
