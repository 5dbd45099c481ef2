/*
 * Pins which addresses `DownloadPolicy` accepts and what file names it gives. Tables cover chosen
 * addresses and names, then random names go in through the suggested name and through the address
 * path. Both random tests judge the result with one shared predicate, so they check the name's
 * form, not its exact text.
 */
import fc from 'fast-check';
import { runtimeConfig } from '../../../test/support/runtime-config-fixture';
import { DownloadPolicy } from './download-policy';
import { downloadFileNameCases } from '../../../test/support/download-file-name-cases';

/**
 * Only example.com is an allowed domain here, so the accepted files.other-host.net row shows that
 * the allowed list plays no part in downloads.
 */
function policy(downloads = true) {
  return new DownloadPolicy(runtimeConfig({ domains: ['example.com'], features: { downloads } }));
}

describe('DownloadPolicy.canDownload', () => {
  it.each<[string, boolean, boolean]>([
    ['https://example.com/report.pdf', false, false],
    ['https://files.other-host.net/report.pdf', true, true],
    ['  HTTP://Example.com/a.zip\n', true, true],
    ['https://example.com:8443/a?x=1', true, true],
    ['data:application/pdf;base64,AAAA', true, false],
    ['blob:https://example.com/1-2', true, false],
    ['ftp://example.com/a.zip', true, false],
    ['https:///a.zip', true, false],
    ['/relative/a.zip', true, false],
    ['https://exa mple.com/a.zip', true, false],
    ['', true, false],
    // As web views report them: stray characters outside the host are escaped, not refused.
    ['https://example.com/report.pdf?v[1]=2', true, true],
    ['https://example.com/files/Q1 report|final.pdf#page=2', true, true],
    ['https://exa[mple.com/a.pdf', true, false],
  ])('%j with downloads %j -> %j', (address, downloads, expected) => {
    expect(policy(downloads).canDownload(address)).toBe(expected);
  });
});

describe('DownloadPolicy.sanitizeFileName', () => {
  // The naming rule's cases shared with the Android host.
  it.each(downloadFileNameCases)('$case', ({ disposition, suggested, url, name }) => {
    expect(policy().sanitizeFileName(suggested, url, disposition)).toBe(name);
  });

  // Addresses the app's own parser refuses.
  it.each<[string, string | undefined, string, string]>([
    ['address that does not parse', undefined, 'https://exa mple.com/a.pdf', 'download'],
    ['untrimmed address is not parsed', undefined, ' https://example.com/a.pdf', 'download'],
  ])('%s', (_label, suggested, address, expected) => {
    // `canDownload` trims its address but naming does not: the leading blank makes the parse fail,
    // so the name is "download" rather than "a.pdf".
    expect(policy().sanitizeFileName(suggested, address)).toBe(expected);
  });
});

describe('DownloadPolicy.sanitizeFileName properties', () => {
  // No `g` flag: with it, `test` would carry `lastIndex` from one call to the next and could miss
  // a match.
  const unsafe = /[\\/:*?"<>|\u0000-\u001f]/;
  const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
  const troublesome = fc.constantFrom(
    '.',
    ' ',
    '\t',
    '\n',
    '\u0000',
    '\u001f',
    '\u007f',
    '\u00a0',
    '\u3000',
    '\ufeff',
    '\\',
    '/',
    ':',
    '*',
    '?',
    '"',
    '<',
    '>',
    '|',
    '%',
    'a',
    'Z',
    '😀',
    '𝔸',
    'é',
  );
  // Neither unit yields half a surrogate pair, so a lone one in a result comes from the cut. The
  // last arm crowds the 180 limit: 179 "a" and "😀" make 181 code units, and the cut must drop the
  // whole emoji, leaving 179.
  const name = fc.oneof(
    fc.string({ unit: troublesome, maxLength: 250 }),
    fc.string({ unit: 'binary', maxLength: 250 }),
    fc.string({ unit: troublesome, minLength: 170, maxLength: 200 }),
  );

  function isSafe(result: string): boolean {
    return (
      result.length > 0 &&
      result.length <= 180 &&
      !unsafe.test(result) &&
      result.charCodeAt(0) !== 0x2e &&
      !loneSurrogate.test(result)
    );
  }

  it('always gives a safe name from a suggested name', () => {
    const p = policy();
    fc.assert(
      fc.property(fc.option(name, { nil: undefined }), (suggested) => {
        return isSafe(p.sanitizeFileName(suggested, 'https://example.com/'));
      }),
      { numRuns: 10000 },
    );
  });

  it('always gives a safe name from the address', () => {
    const p = policy();
    fc.assert(
      fc.property(name, (segment) => {
        // Escaping keeps a "/" or "?" inside the one last segment; it would throw on a lone
        // surrogate.
        return isSafe(
          p.sanitizeFileName(undefined, `https://example.com/d/${encodeURIComponent(segment)}`),
        );
      }),
      { numRuns: 10000 },
    );
  });
});
