import fc from 'fast-check';
import { NavigationDisposition, NavigationPolicy } from './navigation-policy';
import { runtimeConfig } from '../../../test/support/runtime-config-fixture';

const { allowInWebView, openExternally, block } = NavigationDisposition;

function evaluate(address: string, externalLinks: boolean, domains?: readonly string[]) {
  return new NavigationPolicy(runtimeConfig({ domains, features: { externalLinks } })).evaluate(
    address,
  );
}

describe('NavigationDisposition', () => {
  it('has three values in order with their text forms', () => {
    expect(NavigationDisposition.values.map((d) => [d.index, String(d)])).toEqual([
      [0, 'NavigationDisposition.allowInWebView'],
      [1, 'NavigationDisposition.openExternally'],
      [2, 'NavigationDisposition.block'],
    ]);
  });
});

describe('NavigationPolicy.evaluate', () => {
  // [address, answer with external links on, answer with them off]
  it.each<[string, NavigationDisposition, NavigationDisposition]>([
    ['  HTTPS://Shop.EU.Example.COM/cart?x=1  ', allowInWebView, allowInWebView],
    ['https://example.com:8443/a', allowInWebView, allowInWebView],
    ['http://user:secret@www.example.com/', allowInWebView, allowInWebView],
    ['\u00a0\u3000https://example.com\ufeff', allowInWebView, allowInWebView],
    // Lookalikes: other letters before the entry, further labels after it, user info tricks.
    ['https://notexample.com/', openExternally, block],
    ['https://example.com.evil.net/', openExternally, block],
    ['https://example.com./', openExternally, block],
    ['https://example.com@evil.net/', openExternally, block],
    ['https://evil.net/?next=https://example.com', openExternally, block],
    ['http://example.co/', openExternally, block],
    // Empty host.
    ['https:///path', openExternally, block],
    ['http:', openExternally, block],
    // Schemes that never go anywhere.
    ['JaVaScRiPt:alert(1)', block, block],
    ['javascript://example.com/%0aalert(1)', block, block],
    ['file:///sdcard/secret.txt', block, block],
    ['FILE://example.com/x', block, block],
    ['content://media/external/images/1', block, block],
    // An intent address goes to the system as an intent; one naming a component does not.
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', openExternally, block],
    ['intent://x/#Intent;component=com.example/.Secret;end', block, block],
    ['ftp://example.com/file', block, block],
    ['chrome://settings', block, block],
    ['vbscript:msgbox', block, block],
    ['telx:123', block, block],
    // External schemes, with and without anything after the colon.
    ['tel:+15551234', openExternally, block],
    ['tel:', openExternally, block],
    ['MAILTO:someone@example.com', openExternally, block],
    ['mailto:', openExternally, block],
    ['sms:+15551234?body=hi', openExternally, block],
    ['sms:', openExternally, block],
    ['geo:37.78,-122.41', openExternally, block],
    ['geo:', openExternally, block],
    ['market://details?id=com.example', openExternally, block],
    ['market:', openExternally, block],
    ['whatsapp://send?text=hi', openExternally, block],
    ['whatsapp:', openExternally, block],
    // Nothing usable.
    ['', block, block],
    [' \t\r\n\u2028 ', block, block],
    ['/just/a/path', block, block],
    ['example.com', block, block],
    ['www.example.com/page', block, block],
    ['//example.com/page', block, block],
    ['https://exa mple.com/', block, block],
    ['https://example.com:port/', block, block],
    ['https://example.com:65535/a', allowInWebView, allowInWebView],
    ['https://example.com:65536/a', block, block],
    ['1http://example.com', block, block],
  ])('%j', (address, whenOn, whenOff) => {
    expect(evaluate(address, true)).toBe(whenOn);
    expect(evaluate(address, false)).toBe(whenOff);
  });

  // Addresses as web views report them: characters outside the grammar raw in the path, query,
  // fragment or body; the host is still read strictly.
  it.each<[string, NavigationDisposition, NavigationDisposition]>([
    ['https://example.com/list?filter[status]=active', allowInWebView, allowInWebView],
    ['https://example.com/items?ids[]=1&ids[]=2', allowInWebView, allowInWebView],
    ['https://example.com/a|b', allowInWebView, allowInWebView],
    ['https://example.com/100%', allowInWebView, allowInWebView],
    ['https://example.com/doc#section[2]', allowInWebView, allowInWebView],
    ['https://example.com/search?q=a b&x={"k":`v`}^', allowInWebView, allowInWebView],
    ['https://example.com/caf\u00e9/\u{1f600}', allowInWebView, allowInWebView],
    ['https://other.org/list?filter[a]=1', openExternally, block],
    ['tel:+1 555 123 4567', openExternally, block],
    ['mailto:John Doe <a@b.com>', openExternally, block],
    ['sms:+1 555?body=see you at 5', openExternally, block],
    ['data:text/html,<h1>hi</h1>', allowInWebView, allowInWebView],
    ['javascript:alert("x y")', block, block],
    ['intent://scan/#Intent;scheme=zx ing;end', openExternally, block],
    // The authority is not rewritten: a host that the grammar refuses blocks.
    ['https://exam[p]le.com/', block, block],
    ['https://example.com\\@evil.net/', block, block],
    ['https://ex ample.com/a b', block, block],
  ])('reported %j', (address, whenOn, whenOff) => {
    expect(evaluate(address, true)).toBe(whenOn);
    expect(evaluate(address, false)).toBe(whenOff);
  });

  // Long addresses (tokens, SAML, wrapped tracking links) are decided by their scheme and host;
  // what follows, however long and whatever it holds, changes nothing.
  const long = 'a%2Fb|c d{e}%zz\u00e9'.repeat(1500);
  it.each<[string, string, NavigationDisposition, NavigationDisposition]>([
    [
      'an allowed host',
      `https://example.com/cb?state=${long}#${long}`,
      allowInWebView,
      allowInWebView,
    ],
    ['another host', `https://other.org/l.php?u=${long}`, openExternally, block],
    ['a host the grammar refuses', `https://exa mple.com/?q=${long}`, block, block],
    [
      'user info before the host',
      `https://u:p@example.com/?q=${long}`,
      allowInWebView,
      allowInWebView,
    ],
    ['a scheme that is never loaded', `javascript:${long}`, block, block],
    ['no scheme', `/cb?state=${long}`, block, block],
  ])('a long address: %s', (_label, address, whenOn, whenOff) => {
    expect(evaluate(address, true)).toBe(whenOn);
    expect(evaluate(address, false)).toBe(whenOff);
  });

  // An embed stays in its frame whatever the external-links switch says.
  it.each<[string, NavigationDisposition]>([
    ['https://shop.example.com/pay', allowInWebView],
    ['https://maps.other.org/embed?q=1', allowInWebView],
    ['HTTP://Video.Other.ORG:8080/v/1', allowInWebView],
    ['https:///path', block],
    ['tel:+15551234', block],
    ['mailto:someone@example.com', block],
    ['market://details?id=com.example', block],
    ['intent://scan/#Intent;scheme=zxing;end', block],
    ['javascript:alert(1)', block],
    ['about:blank', allowInWebView],
    ['data:text/html,hi', allowInWebView],
    ['', block],
  ])('sub-frame %j', (address, expected) => {
    for (const externalLinks of [true, false]) {
      const policy = new NavigationPolicy(runtimeConfig({ features: { externalLinks } }));
      expect(policy.evaluateSubFrame(address)).toBe(expected);
    }
  });

  it.each([
    'about:blank',
    'data:text/html,%3Cb%3Ehi%3C/b%3E',
    'blob:https://evil.net/1-2-3',
    'ABOUT:srcdoc',
  ])('%j loads inside even with no allowed domains', (address) => {
    expect(evaluate(address, false, [])).toBe(allowInWebView);
  });

  it.each<[string, readonly string[], NavigationDisposition]>([
    ['entries are trimmed and lower-cased', ['  Example.COM\t'], allowInWebView],
    ['empty entries are skipped', ['', '   ', 'example.com'], allowInWebView],
    ['a list of only empty entries lets nothing in', ['', ' \u00a0 '], openExternally],
    ['an empty list lets nothing in', [], openExternally],
    ['a later entry can match', ['other.org', 'example.com'], allowInWebView],
    ['a deeper entry does not cover its parent', ['www.example.com'], openExternally],
  ])('domain list: %s', (_label, domains, expected) => {
    expect(evaluate('https://example.com/', true, domains)).toBe(expected);
  });

  it('matches an IP literal host without its brackets', () => {
    expect(evaluate('http://[::1]:8080/', false, ['::1'])).toBe(allowInWebView);
  });
});

describe('NavigationPolicy._isSupportedExternalScheme', () => {
  it.each([
    ['tel', true],
    ['mailto', true],
    ['sms', true],
    ['geo', true],
    ['market', true],
    ['whatsapp', true],
    ['TEL', false],
    ['http', false],
    ['intent', false],
    ['', false],
  ])('%j -> %j', (scheme, expected) => {
    expect(new NavigationPolicy(runtimeConfig())._isSupportedExternalScheme(scheme)).toBe(expected);
  });
});

describe('NavigationPolicy properties', () => {
  const whitespace = fc.constantFrom(
    ' ',
    '\t',
    '\n',
    '\r',
    '\u000b',
    '\u0085',
    '\u00a0',
    '\u2003',
    '\u3000',
    '\ufeff',
  );
  const blanks = fc.string({ unit: whitespace, maxLength: 3 });
  const anyText = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 60 }),
    fc.webUrl({
      withQueryParameters: true,
      withFragments: true,
      authoritySettings: { withUserInfo: true, withPort: true, withIPv4: true, withIPv6: true },
    }),
    fc
      .tuple(
        fc.constantFrom('http:', 'https:', 'tel:', 'about:', 'intent:', '//', ':'),
        fc.string(),
      )
      .map(([head, tail]) => head + tail),
  );

  it('never throws and always answers a disposition', () => {
    const policies = [true, false].map(
      (externalLinks) =>
        new NavigationPolicy(
          runtimeConfig({ domains: ['example.com', ''], features: { externalLinks } }),
        ),
    );
    fc.assert(
      fc.property(anyText, fc.integer({ min: 0, max: 1 }), (text, which) => {
        expect(NavigationDisposition.values).toContain(policies[which].evaluate(text));
      }),
      { numRuns: 10000 },
    );
  });

  // Hosts built from labels that make near misses likely: the entry preceded by other letters,
  // followed by further labels, or split differently into labels.
  const label = fc.constantFrom(
    'example',
    'Example',
    'xample',
    'eexample',
    'com',
    'COM',
    'co',
    'm',
    'www',
    'a-b',
    '1',
  );
  const host = fc.array(label, { minLength: 1, maxLength: 5 }).map((labels) => labels.join('.'));
  const domains = fc.array(
    fc.constantFrom('example.com', 'com', 'xample.com', 'www.example.com', 'm'),
    {
      maxLength: 3,
    },
  );

  function labelSuffixMatch(hostText: string, domain: string): boolean {
    const hostLabels = hostText.toLowerCase().split('.');
    const domainLabels = domain.split('.');
    if (domainLabels.length > hostLabels.length) return false;
    const offset = hostLabels.length - domainLabels.length;
    return domainLabels.every((part, i) => hostLabels[offset + i] === part);
  }

  it('loads an http(s) address inside exactly when its host is, label by label, under an entry', () => {
    const address = fc.record({
      scheme: fc.constantFrom('http', 'https', 'HTTPS', 'hTtP'),
      userInfo: fc.constantFrom('', 'user@', 'example.com@', 'a:b@'),
      host,
      port: fc.constantFrom('', ':443', ':8080', ':'),
      rest: fc.constantFrom('', '/', '/example.com', '?h=example.com', '#example.com'),
      before: blanks,
      after: blanks,
    });
    fc.assert(
      fc.property(address, domains, fc.boolean(), (a, list, externalLinks) => {
        const text = `${a.before}${a.scheme}://${a.userInfo}${a.host}${a.port}${a.rest}${a.after}`;
        const result = evaluate(text, externalLinks, list);
        const matches = list.some((d) => labelSuffixMatch(a.host, d));
        if (matches) expect(result).toBe(allowInWebView);
        else expect(result).toBe(externalLinks ? openExternally : block);
      }),
      { numRuns: 10000 },
    );
  });

  it('only ever blocks javascript, file and content addresses', () => {
    const scheme = fc.mixedCase(fc.constantFrom('javascript', 'file', 'content'));
    fc.assert(
      fc.property(
        blanks,
        scheme,
        fc.string({ unit: 'binary' }),
        fc.boolean(),
        (pad, s, tail, on) => {
          expect(evaluate(`${pad}${s}:${tail}`, on, ['example.com', 'com'])).toBe(block);
        },
      ),
      { numRuns: 10000 },
    );
  });
});
