import fc from 'fast-check';

import { isTextWhitespace, trimText } from './text-rules';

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
