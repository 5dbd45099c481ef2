/*
 * Checks the preview host's rules as plain function and class calls, with no browser or preview
 * started. Most blocks are tables of an input and its exact result, covering headers, the shell's
 * origin, typed commands and the window title. The log and the cache map keep state, so their
 * tests depend on the order of the calls, and each test builds its own instance.
 */
import { parseCommand } from '../../preview/host/commands';
import { HostLog } from '../../preview/host/host-log';
import { LruMap } from '../../preview/host/lru-map';
import { appWindowArgs } from '../../preview/host/browser-session';
import { withTitle } from '../../preview/host/shell-route';
import { withoutFramingRules } from '../../preview/host/framing-headers';
import { shellOriginFor } from '../../preview/host/shell-route';

describe('framing rules of the web view documents', () => {
  // A header whose last directive is removed disappears altogether instead of staying empty. The
  // frame-src case must come through unchanged: it limits what the page may embed, not who may
  // embed the page.
  it.each([
    [{ 'x-frame-options': 'DENY', 'content-type': 'text/html' }, { 'content-type': 'text/html' }],
    [
      { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'; img-src *" },
      { 'content-security-policy': "default-src 'self'; img-src *" },
    ],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, {}],
    // Two policies (two headers): only the directive goes, each policy keeps the rest.
    [
      {
        'content-security-policy':
          "frame-ancestors 'none'\nscript-src 'self'; frame-ancestors https://a",
      },
      { 'content-security-policy': "script-src 'self'" },
    ],
    [
      { 'content-security-policy': 'frame-src https://a' },
      { 'content-security-policy': 'frame-src https://a' },
    ],
  ])('%j becomes %j', (headers, expected) => {
    expect(withoutFramingRules({ status: 200, headers, body: Buffer.alloc(0) }).headers).toEqual(
      expected,
    );
  });
});

describe('the shell origin', () => {
  it.each([
    ['https://demo.vexa.test', 'https://shell.demo.vexa.test'],
    ['http://localhost:8080/app', 'http://shell.localhost:8080'],
    // No same-site sub-domain exists for an address literal or a non-web start address.
    ['https://192.168.1.4/', 'https://shell.vexa.test'],
    ['about:blank', 'https://shell.vexa.test'],
  ])('for %s is %s', (startUrl, origin) => {
    expect(shellOriginFor(startUrl)).toBe(origin);
  });
});

describe('standard input commands', () => {
  // The command word is trimmed and read in any case, but its argument keeps its own case and
  // inner spaces. A blank line is a kind of its own, not an error.
  it.each([
    ['  OFFLINE ', { kind: 'offline' }],
    ['url https://demo.vexa.test/a b', { kind: 'url', address: 'https://demo.vexa.test/a b' }],
    [
      'push {"notification":{"title":"Hi"}}',
      { kind: 'push', message: { notification: { title: 'Hi' } } },
    ],
    ['open {"messageId":"m"}', { kind: 'open', message: { messageId: 'm' } }],
    ['screenshot out/a.png', { kind: 'screenshot', file: 'out/a.png' }],
    ['Drawer', { kind: 'drawer' }],
    ['', { kind: 'empty' }],
  ])('%j reads as %j', (line, command) => {
    expect(parseCommand(line)).toEqual(command);
  });

  // Refused are JSON that is not an object, JSON that does not parse, a missing argument, an
  // argument where none is taken, and an unknown word.
  it.each([['push [1]'], ['push {oops'], ['url'], ['online now'], ['drawer left'], ['dance']])(
    '%j is refused with a reason',
    (line) => {
      expect(parseCommand(line)).toMatchObject({ kind: 'invalid', reason: expect.any(String) });
    },
  );
});

describe('the host log', () => {
  // Pass the number of lines already written as `from`, so that the number in each text matches
  // its position in the log.
  const write = (log: HostLog, count: number, from = 0) => {
    for (let n = from; n < from + count; n++) log.write(`line ${n}`);
  };

  it.each([
    // [lines written, slice from, lines answered]
    [3, 0, ['line 0', 'line 1', 'line 2']],
    [3, 2, ['line 2']],
    [7, 0, ['line 3', 'line 4', 'line 5', 'line 6']],
    [7, 5, ['line 5', 'line 6']],
    [9, 9, []],
  ])('keeps the latest four of %i lines: slice(%i) is %j', (count, from, expected) => {
    const printed: string[] = [];
    const log = new HostLog((line) => printed.push(line), 4);
    write(log, count);
    expect(log.length).toBe(count);
    expect(log.slice(from)).toEqual(expected);
    // Every line reached the terminal, kept or not.
    expect(printed).toHaveLength(count);
  });

  it('numbers on across a clear and finds a later line by its mark', async () => {
    const log = new HostLog(() => undefined, 4);
    write(log, 6);
    log.clear();
    expect(log.slice()).toEqual([]);
    // Six lines were written before the clear, so the mark is 6 and the next five lines take
    // positions 6 to 10.
    const mark = log.length;
    write(log, 5, 6);
    expect(log.slice(mark)).toEqual(['line 7', 'line 8', 'line 9', 'line 10']);
    await expect(log.waitFor('line 1', 10, mark)).resolves.toBe('line 10');
    // This wait starts before its line exists, so it covers waking a pending waiter, where the one
    // above finds a line already kept.
    const later = log.waitFor(/^line 11$/, 1_000, mark);
    log.write('line 11');
    await expect(later).resolves.toBe('line 11');
  });
});

describe('the bounded map of the page cache', () => {
  it('lets the least recently used go first, by count and by size', () => {
    // At most three entries and a total size of 10, measured by string length.
    const cache = new LruMap<string, string>(3, (value) => value.length, 10);
    cache.set('a', 'aaa');
    cache.set('b', 'bbb');
    cache.set('c', 'ccc');
    // Reading "a" makes "b" the oldest, so adding "d" as a fourth entry drops "b".
    cache.get('a');
    cache.set('d', 'd');
    expect(['a', 'b', 'c', 'd'].map((key) => cache.get(key))).toEqual([
      'aaa',
      undefined,
      'ccc',
      'd',
    ]);
    // The reads above left the order a, c, d; 3 + 3 + 1 + 5 > 10, so "a" goes.
    cache.set('e', 'eeeee');
    // 3 for "c", 1 for "d" and 5 for "e".
    expect(cache.totalSize).toBe(9);
    expect(['a', 'c', 'd', 'e'].map((key) => cache.get(key))).toEqual([
      undefined,
      'ccc',
      'd',
      'eeeee',
    ]);
    // A value larger than the whole cache is not kept, and pushes nothing out.
    cache.set('f', 'f'.repeat(11));
    expect([cache.get('f'), cache.size]).toEqual([undefined, 3]);
  });
});

describe('the app window', () => {
  it('is an app window (no tab strip, no address bar) of the phone screen size', () => {
    expect(appWindowArgs()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^--app=/), '--window-size=412,915']),
    );
  });

  // Markup characters become numeric references. The last name holds `$&` and `$1`, which a string
  // replacement would expand into matched text, so the name has to go in literally.
  it.each([
    ['Vexa Demo', '<title>Vexa Demo</title>'],
    ["Tom & Jerry's <Shop>", '<title>Tom &#38; Jerry&#39;s &#60;Shop&#62;</title>'],
    ['$& $1', '<title>$&#38; $1</title>'],
  ])('is titled %j', (name, title) => {
    expect(withTitle('<head><title>Vexa preview</title></head>', name)).toBe(
      `<head>${title}</head>`,
    );
  });
});
