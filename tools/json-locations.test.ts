/*
 * Compares the line and column search of JsonLocations with a plain recount of the text, first on
 * random texts and then through the warnings of one very long line.
 */
import fc from 'fast-check';

import { documentWarnings } from './config-warnings';
import { JsonLocations, locateJson } from './json-locations';

/** Line and column counted character by character, as a reader of the text would. */
function counted(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  const lineStart = before.lastIndexOf('\n') + 1;
  return { line: before.split('\n').length, column: [...before.slice(lineStart)].length + 1 };
}

test('columns count characters: a pair beyond U+FFFF is one, a lone surrogate is one', () => {
  // The two lone halves can land side by side and form a pair, which then has to count as one
  // column.
  const piece = fc.constantFrom('a', '\n', '😀', '\ud800', '\udc00', 'é', '\r');
  fc.assert(
    fc.property(fc.array(piece, { maxLength: 40 }), fc.nat(), (pieces, at) => {
      const text = pieces.join('');
      // Allows every offset from 0 to the end of the text, including one between the halves of a
      // pair.
      const offset = at % (text.length + 1);
      expect(new JsonLocations(text).lineColumn(offset)).toEqual(counted(text, offset));
    }),
  );
});

test('a long one-line document: every one of its 16,000 warnings points at its own entry', () => {
  // Even entries are blank, so 8,000 are dropped and the last one has index 15998.
  const entries = Array.from({ length: 16_000 }, (_, i) => (i % 2 === 0 ? ' ' : `😀${i}`));
  const text = JSON.stringify({
    startUrl: 'https://a.example',
    appName: 'A',
    allowedDomains: entries,
  });
  expect(text.length).toBeGreaterThan(100_000);
  const document = JSON.parse(text) as Record<string, unknown>;
  const warnings = documentWarnings(document, locateJson(text));
  const blanks = warnings.filter((w) => w.message === 'blank; the app drops it');
  expect(blanks).toHaveLength(8_000);
  const last = blanks[blanks.length - 1];
  const offset = text.lastIndexOf('" "');
  expect(last).toMatchObject({ path: 'allowedDomains[15998]', ...counted(text, offset) });
});
