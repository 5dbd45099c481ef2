import fc from 'fast-check';

import { distinctTexts, isTextWhitespace, trimText } from './text-rules';

// The whitespace set written out once more, as a pattern, to check the code against.
const WHITESPACE =
  '\\t-\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const AROUND = new RegExp(`^[${WHITESPACE}]+|[${WHITESPACE}]+$`, 'g');

describe('trimText', () => {
  // Characters at and around the edges of the set, and of the quick answer for plain ends.
  const edge = fc.constantFrom(
    ...'\t\n\u000b\f\r \u0008\u000e\u001f!~\u007f\u0084\u0085\u0086\u00a0\u00a1\u1680\u2000\u200a\u200b\u2028\u2029\u202f\u205f\u3000\ufeff\ufffe'.split(
      '',
    ),
    'a',
    'Z',
  );
  const text = fc.oneof(
    fc.array(edge, { maxLength: 8 }).map((characters) => characters.join('')),
    fc
      .tuple(fc.array(edge, { maxLength: 3 }), fc.string(), fc.array(edge, { maxLength: 3 }))
      .map(([before, middle, after]) => before.join('') + middle + after.join('')),
  );

  it('removes exactly the whitespace of the set at both ends', () => {
    fc.assert(
      fc.property(text, (value) => {
        expect(trimText(value)).toBe(value.replace(AROUND, ''));
      }),
      { numRuns: 3000 },
    );
  });

  it('agrees with isTextWhitespace on every UTF-16 code unit', () => {
    for (let code = 0; code <= 0xffff; code++) {
      const character = String.fromCharCode(code);
      const expected = isTextWhitespace(code) ? '' : character;
      if (trimText(character) !== expected) {
        throw new Error(`U+${code.toString(16)}: ${JSON.stringify(trimText(character))}`);
      }
    }
  });
});

describe('distinctTexts', () => {
  it('keeps each text where it first appears and drops empty texts, at any length', () => {
    // Few texts, so that repeats are common; lengths on both sides of the short-list path.
    const texts = fc.array(fc.constantFrom('', 'a', 'b', 'A', 'a ', 'c.example', 'd'), {
      maxLength: 40,
    });
    fc.assert(
      fc.property(texts, (list) => {
        const reference = [...new Set(list)].filter((text) => text !== '');
        const distinct = distinctTexts(list);
        expect(distinct).toEqual(reference);
        expect(Object.isFrozen(distinct)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
