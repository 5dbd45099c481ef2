/*
 * Checks host matching and the site-page test built on it. Random hosts and lists are compared
 * with a plain restatement of the rule, fixed cases run against a long frozen list, and an
 * unfrozen list is changed between two matches. The last table tries each origin with both scheme
 * lists, which separates a refused scheme from a refused host.
 */
import fc from 'fast-check';

import { SECURE_WEB_SCHEMES, WEB_SCHEMES, isAllowedHost, isSiteOrigin } from './site-origin';

describe('isAllowedHost', () => {
  // The rule as it reads, for lists short and long (long lists are matched by their set).
  const reference = (host: string, list: readonly string[]): boolean => {
    const h = host.trim().toLowerCase();
    if (h === '') return false;
    return list
      .map((d) => d.trim().toLowerCase())
      .filter((d) => d !== '')
      .some((d) => h === d || h.endsWith(`.${d}`));
  };
  const label = fc.constantFrom('a', 'B', 'shop', 'example', 'com', 'co', '');
  const name = fc.array(label, { minLength: 1, maxLength: 4 }).map((labels) => labels.join('.'));
  // A leading dot survives trimming, so these lists also hold entries such as ".com", and hosts
  // can start with an empty label.
  const padded = fc.tuple(fc.constantFrom('', ' ', '\t', '.'), name).map(([pad, n]) => pad + n);

  it('matches as the rule reads, whatever the length of the list', () => {
    fc.assert(
      fc.property(padded, fc.array(padded, { maxLength: 30 }), (host, list) => {
        // Freezing a copy sends the list through the path that keeps its table, and leaves the
        // generated array itself unfrozen.
        expect(isAllowedHost(host, Object.freeze([...list]))).toBe(reference(host, list));
      }),
      { numRuns: 5000 },
    );
  });

  it.each<[string, boolean]>([
    ['shop.example.com', true],
    ['www.shop.example.com', true],
    ['WWW.Example.Org', true],
    ['example.org', true],
    ['notexample.org', false],
    ['example.org.evil.net', false],
    ['cdn..deep.net', true],
    ['deep.net', false],
    ['', false],
  ])('with a thousand domains, %j is allowed: %s', (host, allowed) => {
    const others = Array.from({ length: 998 }, (_, i) => `site${i}.example.net`);
    // The entry ".deep.net" keeps its dot: "cdn..deep.net" matches because the text after its
    // first dot is exactly that entry, while "deep.net" is one character too short.
    const list = Object.freeze(['shop.example.com', ...others, ' Example.ORG ', '.deep.net']);
    expect(isAllowedHost(host, list)).toBe(allowed);
  });

  it('follows changes of a domain list that is not frozen', () => {
    const list = ['example.com'];
    expect(isAllowedHost('www.example.com', list)).toBe(true);
    // The array stays the same object, so a table remembered for it would still accept
    // example.com; only rebuilding the table on each match gives false here.
    list[0] = 'other.org';
    expect(isAllowedHost('www.example.com', list)).toBe(false);
  });
});

describe('isSiteOrigin', () => {
  const domains = Object.freeze(['example.com']);

  it.each<[string, boolean, boolean]>([
    // origin, with http allowed, https only
    ['https://example.com', true, true],
    ['http://example.com', true, false],
    ['  https://m.Example.COM:8443  ', true, true],
    ['HTTPS://example.com', true, true],
    ['https://user@example.com/path?q', true, true],
    ['https://notexample.com', false, false],
    ['https://example.com.evil.net', false, false],
    ['https://', false, false],
    ['ftp://example.com', false, false],
    ['null', false, false],
    ['', false, false],
    ['https://exa mple.com', false, false],
  ])('%j: web %s, secure %s', (origin, web, secure) => {
    expect(isSiteOrigin(origin, domains, WEB_SCHEMES)).toBe(web);
    expect(isSiteOrigin(origin, domains, SECURE_WEB_SCHEMES)).toBe(secure);
  });
});
