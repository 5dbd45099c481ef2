/*
 * Covers the two parts of the site check's options: which addresses an exclude pattern covers, and
 * how the argument list becomes an options object. Bad arguments throw a `UsageError`, while a
 * request for help returns undefined.
 */
import {
  DEFAULT_MAX_PAGES,
  isExcluded,
  parseCheckArgs,
  UsageError,
} from '../../preview/host/site-check/check-options';

describe('the site check skips the addresses that --exclude names', () => {
  // A pattern ends at a boundary of the address: `/admin` covers `/admin/users` and `/admin?tab=1`
  // but not `/administrator`. Only the star is a wildcard, so the dot in `/a.b` does not match the
  // X in `/aXb`. Text that is not an address is never excluded.
  it.each([
    ['/admin', 'https://site.test/admin', true],
    ['/admin', 'https://site.test/admin/users?page=2', true],
    ['/admin', 'https://site.test/admin?tab=1', true],
    ['/admin', 'https://site.test/administrator', false],
    ['/admin/', 'https://site.test/admin/users', true],
    ['/admin/', 'https://site.test/admin', false],
    ['*.pdf', 'https://site.test/files/a.pdf', true],
    ['*.pdf', 'https://site.test/files/a.pdf.html', false],
    ['/shop/*/reviews', 'https://site.test/shop/42/reviews', true],
    ['/a.b', 'https://site.test/aXb', false],
    ['https://site.test/blog', 'https://SITE.test/blog/1', true],
    ['https://site.test/blog', 'https://other.test/blog', false],
    ['/anything', 'not an address', false],
  ])('%s against %s: %s', (pattern, address, excluded) => {
    expect(isExcluded(address, [pattern])).toBe(excluded);
  });
});

describe('the site check reads its command line', () => {
  it('takes every option, with the page limit defaulting to 50', () => {
    const options = parseCheckArgs(
      ['--config', 'app.json', '--exclude', '/a', '--exclude', '*.zip', '--strict'],
      '/tmp/out',
    );
    // `toEqual` treats an undefined property like a missing one, so `siteRoot` may be either.
    expect(options).toEqual({
      config: 'app.json',
      siteRoot: undefined,
      maxPages: DEFAULT_MAX_PAGES,
      exclude: ['/a', '*.zip'],
      outDir: '/tmp/out',
      strict: true,
    });
    expect(parseCheckArgs(['--config', 'a.json', '--max-pages', '7'], '/o')?.maxPages).toBe(7);
    expect(parseCheckArgs(['--help'], '/o')).toBeUndefined();
  });

  it.each([
    [[], '--config FILE is needed'],
    [['--config'], '--config needs a value'],
    [['--config', 'a.json', '--max-pages', '1.5'], '--max-pages needs a whole number'],
    [['--config', 'a.json', '--max-pages', '-3'], '--max-pages needs a whole number'],
    [['--config', 'a.json', '--max-pages', '0'], '--max-pages needs a whole number'],
    [['--config', 'a.json', '--crawl'], 'unknown option --crawl'],
  ])('%j is refused', (argv, message) => {
    // Parses twice because one `toThrow` checks either the error's class or its message, and the
    // message need only contain the given text.
    expect(() => parseCheckArgs(argv, '/o')).toThrow(UsageError);
    expect(() => parseCheckArgs(argv, '/o')).toThrow(message);
  });
});
