import { SECURE_WEB_SCHEMES, WEB_SCHEMES, isAllowedHost, isSiteOrigin } from './site-origin';

describe('isAllowedHost', () => {
  it('follows changes of a domain list that is not frozen', () => {
    const list = ['example.com'];
    expect(isAllowedHost('www.example.com', list)).toBe(true);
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
