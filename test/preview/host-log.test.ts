/*
 * Checks that a long line is shortened equally in what is printed and what is kept.
 */
import { HostLog, MAX_LINE_LENGTH } from '../../preview/host/host-log';

describe('the preview log', () => {
  // The text before the y's is 25 characters long and a closing quote follows them, so the line
  // has 20,000,026 characters, and all beyond `MAX_LINE_LENGTH` are counted as cut.
  it.each([
    ['a short line', 'PREVIEW shareText: text="hi"', 'PREVIEW shareText: text="hi"'],
    ['a line of the longest length', 'x'.repeat(MAX_LINE_LENGTH), 'x'.repeat(MAX_LINE_LENGTH)],
    [
      'a line a page made 20 million characters long',
      `PREVIEW shareText: text="${'y'.repeat(20_000_000)}"`,
      `PREVIEW shareText: text="${'y'.repeat(MAX_LINE_LENGTH - 25)}… (${20_000_001 - MAX_LINE_LENGTH + 25} more characters cut)`,
    ],
  ])('prints and keeps %s bounded, saying what was cut', (_name, line, expected) => {
    const printed: string[] = [];
    const log = new HostLog((text) => printed.push(text));
    log.write(line);
    expect(printed).toEqual([expected]);
    expect(log.slice()).toEqual([expected]);
  });
});
