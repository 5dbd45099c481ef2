/*
 * Checks the two decisions of the download policy: whether an address may be downloaded, and which
 * name the file gets. The tables pin single cases with exact results. The property tests then
 * generate names, pass them in as the suggestion or as the last segment of the address, and check
 * the rules a result must keep rather than its exact text. Policies come from a runtime config
 * fixture in which just the downloads switch varies.
 */
import fc from 'fast-check';
import { runtimeConfig } from '../../../test/support/runtime-config-fixture';
import { DownloadPolicy } from './download-policy';

/**
 * The domain list holds example.com alone, yet another host is expected to pass below:
 * `canDownload` reads the downloads switch and does not look at the domains.
 */
function policy(downloads = true) {
  return new DownloadPolicy(runtimeConfig({ domains: ['example.com'], features: { downloads } }));
}

describe('DownloadPolicy.canDownload', () => {
  // Columns are the address, the downloads switch and the expected answer. The first address would
  // pass, so its refusal comes from the switch alone. The upper-case address with blanks passes
  // because it is trimmed before parsing, and it needs the parser to give the scheme in lower
  // case.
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
  const site = 'https://example.com/files/report.pdf';
  it.each<[string, string | undefined | null, string, string]>([
    ['suggested name trimmed', '  report 2024.pdf \u00a0', site, 'report 2024.pdf'],
    [
      'decoded last segment',
      undefined,
      'https://example.com/d/annual%20report.pdf?x=1',
      'annual report.pdf',
    ],
    ['blank suggestion falls back to the segment', ' \t ', 'https://example.com/d/a.csv', 'a.csv'],
    ['segment trimmed', null, 'https://example.com/d/%20a.csv%20', 'a.csv'],
    ['path ending in /', undefined, 'https://example.com/files/', 'download'],
    ['no path', undefined, 'https://example.com', 'download'],
    ['path /', '', 'https://example.com/', 'download'],
    ['address that does not parse', undefined, 'https://exa mple.com/a.pdf', 'download'],
    ['segment with an encoded slash', undefined, 'https://example.com/a%2Fb%3A.txt', 'a_b_.txt'],
    ['untrimmed address is not parsed', undefined, ' https://example.com/a.pdf', 'download'],
    [
      'raw characters in the segment',
      undefined,
      'https://example.com/d/Q1 [draft] 100%.pdf?v[1]=2',
      'Q1 [draft] 100%.pdf',
    ],
    [
      'raw non-ASCII segment',
      undefined,
      'https://example.com/d/r\u00e9sum\u00e9 \u{1f600}.pdf',
      'r\u00e9sum\u00e9 \u{1f600}.pdf',
    ],
    ['two leading dots', '..hidden.tar.gz', site, 'hidden.tar.gz'],
    ['only dots', '....', site, 'download'],
    ['dots inside and at the end stay', 'a..b.', site, 'a..b.'],
    ['forbidden characters', 'a/b:c*d?e.tar.gz', site, 'a_b_c_d_e.tar.gz'],
    ['the other forbidden characters', 'x\\y"z<w>v|u.txt', site, 'x_y_z_w_v_u.txt'],
    ['tab and line break inside', 'my\tfi\nle\r.txt', site, 'myfile.txt'],
    ['only control characters', '\u0001\u0002\u001f', site, 'download'],
    ['controls exposing blanks and dots', '\u0001 .x', site, 'x'],
    ['DEL and blanks inside stay', 'a\u007f b', site, 'a\u007f b'],
    ['200 characters', 'n'.repeat(200), site, 'n'.repeat(180)],
    ['180 characters stay whole', 'n'.repeat(180), site, 'n'.repeat(180)],
    ['no trim after the cut', `${'n'.repeat(179)} tail`, site, `${'n'.repeat(179)} `],
    ['pair across the cut is dropped whole', `${'n'.repeat(179)}😀z`, site, 'n'.repeat(179)],
    ['pair ending at the cut is kept', `${'n'.repeat(178)}😀z`, site, `${'n'.repeat(178)}😀`],
  ])('%s', (_label, suggested, address, expected) => {
    expect(policy().sanitizeFileName(suggested, address)).toBe(expected);
  });
});

describe('DownloadPolicy.sanitizeFileName properties', () => {
  const unsafe = /[\\/:*?"<>|\u0000-\u001f]/;
  // Finds a high half with no low half after it, or a low half with no high half before it. The
  // pattern has no `u` flag because it must look at single code units.
  const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
  // Characters that set off the separate steps: dots, blanks, controls and forbidden characters.
  // The ones that take two code units let the cut fall inside a pair.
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
  // Lengths count generated units, not code units. The last choice stays near the limit of 180,
  // where the cut either just applies or just does not.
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
        // This address has an empty last segment, so an undefined or blank suggestion must end in
        // the fallback name.
        return isSafe(p.sanitizeFileName(suggested, 'https://example.com/'));
      }),
      { numRuns: 10000 },
    );
  });

  it('always gives a safe name from the address', () => {
    const p = policy();
    fc.assert(
      fc.property(name, (segment) => {
        // Encoding keeps a '/' or '?' of the generated name inside the one segment. It would throw
        // on half a surrogate pair, which the generators do not produce.
        return isSafe(
          p.sanitizeFileName(undefined, `https://example.com/d/${encodeURIComponent(segment)}`),
        );
      }),
      { numRuns: 10000 },
    );
  });
});
