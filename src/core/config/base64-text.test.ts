/*
 * Holds the combined decoder against two references: the strict pair
 * `decodeUtf8(decodeBase64(text))` and Node's `Buffer`. The whole suite runs three times, with
 * `atob` or `TextEncoder` taken off `globalThis` or both left in place, so the same inputs go
 * through the platform path, the ASCII regular expression and the block decoder. Inputs range from
 * valid encodings through single-character damage to arbitrary text. `strict` and `combined` turn
 * a thrown error into a string, so refusals are compared like results.
 */
import fc from 'fast-check';

import { decodeBase64, decodeBase64Utf8, decodeUtf8 } from './base64-text';
import { FormatException } from './format-exception';

/** The strict decoders' answer: the text, or the kind of error. */
function strict(text: string): string {
  try {
    return decodeUtf8(decodeBase64(text));
  } catch (error) {
    // The message is dropped on purpose of the comparison: two refusals count as equal when both
    // are a `FormatException`, while any other error keeps its text and stands out.
    return error instanceof FormatException ? 'FormatException' : `other: ${String(error)}`;
  }
}

function combined(text: string): string {
  try {
    return decodeBase64Utf8(text);
  } catch (error) {
    return error instanceof FormatException ? 'FormatException' : `other: ${String(error)}`;
  }
}

/**
 * Characters that stand here more than once are drawn more often: "%" three times, "3", "D", "2"
 * and "B" twice. Whole escapes such as %3D still arise only by chance.
 */
const base64Characters = fc.constantFrom(
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_+/=% \n\t%3D%2B'.split(''),
);

// Hermes builds older than the app's have no atob: the code's own decoders then do the work. Some
// platforms have atob but no UTF-8 encoder, with which the decoded text is checked for ASCII.
describe.each([
  ['with the platform decoder', false, false],
  ['with atob and no UTF-8 encoder', false, true],
  ['without atob', true, false],
])('decodeBase64Utf8 %s', (_case, withoutAtob, withoutEncoder) => {
  // Read while the cases are being collected, before a `beforeAll` has deleted anything, so each
  // of the three cases keeps the real globals to put back.
  const platformAtob = globalThis.atob;
  const platformEncoder = globalThis.TextEncoder;
  beforeAll(() => {
    // Deleting after the import is early enough, because the decoder tests `typeof atob` and
    // `typeof TextEncoder` on each call.
    if (withoutAtob) delete (globalThis as { atob?: typeof atob }).atob;
    if (withoutEncoder) delete (globalThis as { TextEncoder?: typeof TextEncoder }).TextEncoder;
  });
  afterAll(() => {
    globalThis.atob = platformAtob;
    globalThis.TextEncoder = platformEncoder;
  });

  // The sizes sit around `ENCODED_BUFFER_SIZE`, 16384. In the third row "é" is two bytes, so
  // `atob` gives 16384 characters, the last two above 0x7f. Encoding them writes 16382 bytes and
  // then two for the first of the pair: `written` is 16384, as for ASCII, and only `read`, 16383,
  // shows the difference.
  it.each([
    ['ASCII that fills the kept buffer', 'a'.repeat(16 * 1024)],
    ['ASCII one longer than the kept buffer', 'a'.repeat(16 * 1024 + 1)],
    [
      'a last character outside ASCII, just within the kept buffer',
      `${'a'.repeat(16 * 1024 - 2)}é`,
    ],
    ['a last character outside ASCII beyond the kept buffer', `${'a'.repeat(16 * 1024)}é`],
    ['the first character outside ASCII', `é${'a'.repeat(100)}`],
    ['nothing', ''],
  ])('decodes a text of %s', (_case, text) => {
    expect(typeof globalThis.TextEncoder).toBe(withoutEncoder ? 'undefined' : 'function');
    const define = Buffer.from(text, 'utf8').toString('base64url');
    expect(decodeBase64Utf8(define)).toBe(text);
  });

  it('agrees with the strict decoders on encodings of any bytes, padded or not', () => {
    expect(typeof globalThis.atob).toBe(withoutAtob ? 'undefined' : 'function');
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 40 }),
          fc.string({ unit: 'binary' }).map((s) => new Uint8Array(Buffer.from(s))),
          // ASCII text, long enough to cross the decoder's blocks now and then.
          fc
            .string({
              unit: fc.integer({ min: 0, max: 0x7f }).map((c) => String.fromCharCode(c)),
              maxLength: 9000,
            })
            .map((s) => new Uint8Array(Buffer.from(s))),
        ),
        fc.constantFrom('base64', 'base64url'),
        fc.boolean(),
        (bytes, alphabet: BufferEncoding, stripPadding) => {
          let text = Buffer.from(bytes).toString(alphabet);
          // Matters for the standard alphabet only, as `Buffer` writes base64url without padding.
          if (stripPadding) text = text.replace(/=+$/, '');
          expect(combined(text)).toBe(strict(text));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('gives what Buffer decodes from encodings of UTF-8 text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ maxLength: 200 }),
          fc.string({ unit: 'grapheme', maxLength: 60 }),
          fc.json({ maxDepth: 3 }),
        ),
        fc.constantFrom('base64', 'base64url'),
        fc.boolean(),
        (text, alphabet: BufferEncoding, stripPadding) => {
          let define = Buffer.from(text, 'utf8').toString(alphabet);
          if (stripPadding) define = define.replace(/=+$/, '');
          const expected = Buffer.from(define, 'base64').toString('utf8');
          // Lone surrogates become U+FFFD in the encoding; everything else comes back as it was.
          expect(decodeBase64Utf8(define)).toBe(expected);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('agrees with the strict decoders where one character of an ASCII define is changed', () => {
    // Besides base64 characters: characters whose low seven bits are base64 characters
    // (U+00C1 is "A" with the top bit set), padding, escapes, blanks and other ASCII.
    const replacement = fc.oneof(
      base64Characters,
      fc.constantFrom('\u00c1', '\u0141', '\uff21', '\u0080', '\u00ff', '\u4e00', '\ud83d', '*'),
      fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
    );
    fc.assert(
      fc.property(
        fc.string({
          unit: fc.integer({ min: 0, max: 0x7f }).map((c) => String.fromCharCode(c)),
          minLength: 1,
          maxLength: 40,
        }),
        fc.constantFrom('base64', 'base64url'),
        fc.nat(),
        replacement,
        (text, alphabet: BufferEncoding, at, character) => {
          const define = Buffer.from(text).toString(alphabet);
          // `minLength: 1` keeps the define from being empty, which would make this NaN. For "a"
          // the define is "YQ==", and `at` 6 gives index 2, the first padding sign.
          const index = at % define.length;
          const changed = define.slice(0, index) + character + define.slice(index + 1);
          expect(combined(changed)).toBe(strict(changed));
        },
      ),
      { numRuns: 4000 },
    );
  });

  it('agrees with the strict decoders on arbitrary define-like text', () => {
    fc.assert(
      fc.property(fc.array(base64Characters, { maxLength: 24 }), (characters) => {
        const text = characters.join('');
        expect(combined(text)).toBe(strict(text));
      }),
      { numRuns: 5000 },
    );
  });

  // `atob` skips blanks and line breaks, so the first two rows would decode if they were not kept
  // from it.
  it.each([
    ['a blank inside', 'eyJ hIjoxfQ'],
    ['a line break', 'eyJh\nIjoxfQ'],
    ['padding in the middle', 'eyJh=IjoxfQ'],
    ['a lone character in the last group', 'eyJhI'],
    ['a character outside both alphabets', 'eyJh*IjoxfQ'],
  ])('refuses %s', (_case, text) => {
    expect(() => decodeBase64Utf8(text)).toThrow(FormatException);
  });
});
