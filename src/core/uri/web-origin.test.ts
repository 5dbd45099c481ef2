/*
 * Checks the origin text for default and explicit ports, mixed-case hosts, bracketed IPv6 hosts,
 * and addresses that have no origin.
 */
import { originOf } from './web-origin';

describe('originOf', () => {
  it.each([
    ['https://Example.com/path', 'https://example.com'],
    ['http://example.com:80/', 'http://example.com'],
    ['https://example.com:8443', 'https://example.com:8443'],
    ['https://[::1]:444/x', 'https://[::1]:444'],
    ['about:blank', 'null'],
    ['not a uri at all %', 'null'],
  ])('%s -> %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
