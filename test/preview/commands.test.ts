/*
 * Pins down how a typed line becomes a command object. `parseCommand` returns either the command
 * with its values or an `invalid` object with the reason, and the help text is checked against the
 * same parser so that the two cannot drift apart.
 */
import { COMMAND_HELP, parseCommand } from '../../preview/host/commands';

describe('the preview commands typed on standard input', () => {
  // The command word is read in any case and runs of spaces count as one, so "TAP  0.5   914"
  // gives x 0.5 and y 914.
  it.each([
    ['tap 200 450', { kind: 'tap', x: 200, y: 450 }],
    ['TAP  0.5   914', { kind: 'tap', x: 0.5, y: 914 }],
    ['allow', { kind: 'allow' }],
    ['deny', { kind: 'deny' }],
    ['reload', { kind: 'reload' }],
    [
      'url https://demo.vexa.test/about.html',
      { kind: 'url', address: 'https://demo.vexa.test/about.html' },
    ],
    ['url tel:+15551234567', { kind: 'url', address: 'tel:+15551234567' }],
  ])('reads %j', (line, command) => {
    expect(parseCommand(line)).toEqual(command);
  });

  // The screen's upper limits are excluded: Y 914 is accepted above, 915 is refused. A negative
  // number fails as a malformed argument, not as a point off the screen.
  it.each([
    ['tap', 'tap needs two numbers: tap X Y'],
    ['tap 10', 'tap needs two numbers: tap X Y'],
    ['tap 10 20 30', 'tap needs two numbers: tap X Y'],
    ['tap -1 20', 'tap needs two numbers: tap X Y'],
    ['tap ten 20', 'tap needs two numbers: tap X Y'],
    ['tap 412 20', 'tap 412 20 is off the screen (412 x 915: X below 412, Y below 915)'],
    ['tap 20 915', 'tap 20 915 is off the screen (412 x 915: X below 412, Y below 915)'],
    ['allow now', 'allow takes no argument'],
    ['reload 2', 'reload takes no argument'],
    ['url', 'url needs an address'],
    [
      'url demo.vexa.test/about.html',
      'url demo.vexa.test/about.html: not an address (give one with its scheme, like https://example.com/)',
    ],
  ])('refuses %j, saying why', (line, reason) => {
    expect(parseCommand(line)).toEqual({ kind: 'invalid', reason });
  });

  it('lists every command in its help', () => {
    // The first column of a help line ends at two or more spaces, and " | " separates alternatives
    // within it.
    const words = COMMAND_HELP.split('\n').flatMap((line) => line.split(/\s{2,}/)[0].split(' | '));
    const named = words.map((text) => text.split(' ')[0]);
    for (const word of [
      ...['offline', 'online', 'push', 'open', 'url', 'tap', 'allow', 'deny', 'reload'],
      ...['back', 'drawer', 'screenshot', 'help', 'quit', 'exit'],
    ]) {
      expect(named).toContain(word);
      const argument =
        { tap: ' 1 1', push: ' {}', open: ' {}', url: ' https://x.test/' }[word] ?? '';
      expect(parseCommand(`${word}${argument}`).kind).not.toBe('invalid');
    }
  });
});
