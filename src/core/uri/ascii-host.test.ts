/*
 * Checks the ASCII form of hosts from two sides: tables of written hosts with their expected text,
 * and generated hosts whose result must equal that of tr46. The generated part covers toAsciiHost
 * alone. withAsciiHost, which calls it, has a table that shows which part of an address is
 * rewritten and which addresses come back as written.
 */
import fc from 'fast-check';
import { toASCII as uts46ToAscii } from 'tr46';
import { toAsciiHost, withAsciiHost } from './ascii-host';

// The full UTS #46 processing (tr46, with the options URL parsers use) is the reference.
function reference(host: string): string | null {
  // tr46 reads no percent-escapes, so they are decoded first. decodeURIComponent throws on a
  // malformed escape; the generator below adds whole ones only, "%C3%BC" and "%41".
  return uts46ToAscii(decodeURIComponent(host), {
    checkHyphens: false,
    checkBidi: true,
    checkJoiners: true,
    useSTD3ASCIIRules: false,
    transitionalProcessing: false,
    verifyDNSLength: false,
  });
}

describe('toAsciiHost', () => {
  // "%C2%AD" decodes to a soft hyphen, which the mapping drops; the empty rest gives undefined.
  // "ΒΑΣ" must end in "σ", not in the final "ς".
  it.each<[string, string | undefined]>([
    ['Example.COM', 'example.com'],
    ['bücher.de', 'xn--bcher-kva.de'],
    ['BÜCHER.DE', 'xn--bcher-kva.de'],
    ['b%C3%BCcher.de', 'xn--bcher-kva.de'],
    ['ex%61mple.org', 'example.org'],
    ['straße.de', 'xn--strae-oqa.de'],
    ['\u1e9e.de', 'xn--zca.de'],
    ['ΒΑΣ.gr', 'xn--mxab6c.gr'],
    ['ｅｘａｍｐｌｅ．ｃｏｍ', 'example.com'],
    ['例え。テスト', 'xn--r8jz45g.xn--zckzah'],
    ['soft\u00adhyphen.de', 'softhyphen.de'],
    ['xn--bcher-kva.de', 'xn--bcher-kva.de'],
    ['ex%2Fample.org', undefined],
    ['ex%3a8080', undefined],
    ['b\u00fc cher.de', undefined],
    ['%C2%AD', undefined],
  ])('%j -> %j', (host, expected) => {
    expect(toAsciiHost(host)).toBe(expected);
  });

  // Labels of the scripts that domain names are written in, in both cases where there are cases,
  // with the separators, ignorable characters and escapes that may stand in a written host.
  const letters = [
    ...'abcxyz09-',
    ...'äöüßéèçñøåłšžőűğışəñ',
    ...'ÄÖÜÉÈÇÑØÅŁŠŽŐŰĞİ',
    ...'αβγδεζσςωάΑΒΓΣΩ',
    ...'абвгдеёжяАБВЁЖЯ',
    ...'日本語中文例えテスト한국어',
    ...'ＡＢＣａｂｃ０１',
    '\u00ad',
    '\u200b',
    '%C3%BC',
    '%41',
  ];
  const label = fc
    .array(fc.constantFrom(...letters), { minLength: 1, maxLength: 8 })
    .map((parts) => parts.join(''))
    .filter((text) => !text.startsWith('-') && !text.endsWith('-'));
  const host = fc
    .tuple(
      fc.array(label, { minLength: 1, maxLength: 3 }),
      fc.constantFrom('.', '。', '．'),
      fc.constantFrom('de', 'com', 'рф', 'ＪＰ'),
    )
    .map(([labels, separator, top]) => [...labels, top].join(separator));

  it('agrees with full UTS #46 processing on hosts written in real scripts', () => {
    fc.assert(
      fc.property(host, (written) => {
        // Null means that tr46 refuses the host. Such cases are discarded, because toAsciiHost
        // carries no table of disallowed characters and may still return a form.
        const expected = reference(written);
        fc.pre(expected !== null);
        expect(toAsciiHost(written)).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('withAsciiHost', () => {
  it.each([
    ['https://bücher.de', 'https://xn--bcher-kva.de'],
    [
      'https://user:pw@Bücher.de:8443/bücher?ü#ü',
      'https://user:pw@xn--bcher-kva.de:8443/bücher?ü#ü',
    ],
    ['https://a@b@bücher.de/', 'https://a@b@xn--bcher-kva.de/'],
    ['https://example.com/bücher', 'https://example.com/bücher'],
    ['https://[::1]:80/ü', 'https://[::1]:80/ü'],
    ['https://ex%2Fample.org/', 'https://ex%2Fample.org/'],
    ['mailto:bücher@bücher.de', 'mailto:bücher@bücher.de'],
    ['//bücher.de/', '//bücher.de/'],
  ])('%j -> %j', (address, expected) => {
    expect(withAsciiHost(address)).toBe(expected);
  });
});
