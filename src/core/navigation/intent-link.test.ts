/*
 * Checks intent addresses at two levels: what the parser reads from them, and what the navigation
 * policy decides from that reading. The parser gives either a full set of fields or undefined for
 * the whole address. The policy answers with a fallback, which may be undefined, or with a reason
 * for refusing, and the tests keep these two outcomes apart.
 */
import { runtimeConfig } from '../../../test/support/runtime-config-fixture';
import { parseIntentLink, type IntentLink } from './intent-link';
import { NavigationPolicy } from './navigation-policy';

/**
 * Has no fallback of its own, so it serves as a plain parse, as the "no fallback" case and, nested
 * in another link, as a fallback that is not a web address.
 */
const ZXING = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
/**
 * Rows name just the fields they expect and take the rest from here, so each readable row also
 * asserts that its other fields are undefined. The typed extras row, for example, proves that
 * extras leave no trace in the result.
 */
const none: IntentLink = {
  data: undefined,
  scheme: undefined,
  packageName: undefined,
  action: undefined,
  component: undefined,
  hasSelector: false,
  browserFallbackUrl: undefined,
};

describe('parseIntentLink reads an intent address as the platform does', () => {
  it.each<[string, string, Partial<IntentLink> | undefined]>([
    [
      'scheme and package',
      ZXING,
      { data: 'zxing://scan/', scheme: 'zxing', packageName: 'com.google.zxing.client.android' },
    ],
    [
      'a percent-encoded fallback',
      'intent://p/#Intent;scheme=app;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fget%3Fa%3D1%23top;end',
      {
        data: 'app://p/',
        scheme: 'app',
        browserFallbackUrl: 'https://example.com/get?a=1#top',
      },
    ],
    [
      'an action and no data',
      'intent:#Intent;action=android.intent.action.SEND;type=text/plain;end',
      { action: 'android.intent.action.SEND' },
    ],
    [
      'the scheme in capitals',
      'INTENT://scan/#Intent;scheme=zxing;end',
      { data: 'zxing://scan/', scheme: 'zxing' },
    ],
    [
      'the last "#" begins the fields',
      'intent://x/#frag#Intent;scheme=a;end',
      { data: 'a://x/#frag', scheme: 'a' },
    ],
    [
      'typed extras',
      'intent://x/#Intent;scheme=a;i.count=-12;B.on=true;l.big=9000000000;c.c=z;d.x=1.5;end',
      { data: 'a://x/', scheme: 'a' },
    ],
    [
      'a component',
      'intent://x/#Intent;scheme=a;component=com.other/.Hidden;end',
      { data: 'a://x/', scheme: 'a', component: 'com.other/.Hidden' },
    ],
    [
      "a selector: the fields after it are the selector's",
      'intent://x/#Intent;scheme=a;SEL;component=com.other/.Hidden;package=com.other;end',
      { data: 'a://x/', scheme: 'a', hasSelector: true },
    ],
    ['no "#Intent;" part', 'intent://scan/', undefined],
    ['the old format', 'intent://scan/#action=VIEW;end', undefined],
    ['no end', 'intent://x/#Intent;scheme=a;', undefined],
    ['a field without its ";"', 'intent://x/#Intent;scheme=a', undefined],
    ['an extra of an unknown type', 'intent://x/#Intent;X.foo=1;end', undefined],
    ['a number extra that is no number', 'intent://x/#Intent;i.count=abc;end', undefined],
    ['a byte extra out of range', 'intent://x/#Intent;b.n=300;end', undefined],
    ['an extra without a value', 'intent://x/#Intent;S.name;end', undefined],
    ['another scheme', 'https://example.com/#Intent;end', undefined],
  ])('%s', (_label, address, expected) => {
    // Undefined is kept apart from the merge because spreading it over `none` would give `none`
    // itself, which stands for a readable address without fields.
    expect(parseIntentLink(address)).toEqual(
      expected === undefined ? undefined : { ...none, ...expected },
    );
  });
});

describe('NavigationPolicy.decideIntentLink', () => {
  const policy = (externalLinks: boolean) =>
    new NavigationPolicy(runtimeConfig({ domains: ['example.com'], features: { externalLinks } }));
  // The encoding is needed for a nested intent address: left raw, its own "#Intent;" would hold
  // the last "#" and be taken as the start of the fields.
  const withFallback = (fallback: string) =>
    `intent://p/#Intent;scheme=app;package=com.example.app;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

  // The Boolean is the external links switch. It matters only for a web address outside the
  // domains; `m.example.com` counts as inside, and the inside fallback is kept even with the
  // switch off.
  it.each<[string, string, boolean, unknown]>([
    [
      'a fallback inside the domains loads inside',
      withFallback('https://m.example.com/app'),
      true,
      { url: 'https://m.example.com/app', loadsInside: true },
    ],
    [
      'also with external links off',
      withFallback('https://example.com/app'),
      false,
      { url: 'https://example.com/app', loadsInside: true },
    ],
    [
      'a fallback outside opens externally',
      withFallback('https://store.other.org/app'),
      true,
      { url: 'https://store.other.org/app', loadsInside: false },
    ],
    [
      'an outside fallback with external links off is none',
      withFallback('https://store.other.org/app'),
      false,
      undefined,
    ],
    [
      'a fallback that is no web address is none',
      withFallback('javascript:alert(1)'),
      true,
      undefined,
    ],
    ['an intent fallback is none', withFallback(ZXING), true, undefined],
    ['a fallback without a host is none', withFallback('https:///x'), true, undefined],
    ['no fallback', ZXING, true, undefined],
  ])('%s', (_label, address, externalLinks, fallback) => {
    const decision = policy(externalLinks).decideIntentLink(address);
    expect(decision.refused).toBeUndefined();
    // A decision without a `fallback` key becomes the text 'refused', so a row expecting undefined
    // passes only when the key is present and holds undefined.
    expect('fallback' in decision ? decision.fallback : 'refused').toEqual(fallback);
  });

  // The component row carries a fallback inside the domains, which would load if the component did
  // not take precedence.
  it.each([
    ['unreadable', 'intent://scan/'],
    ['unreadable', 'intent://x/#Intent;X.y=1;end'],
    [
      'component',
      'intent://x/#Intent;component=com.example.app/.Admin;S.browser_fallback_url=https%3A%2F%2Fexample.com;end',
    ],
    ['selector', 'intent://x/#Intent;package=com.example;SEL;component=com.example/.Admin;end'],
  ])('refuses (%s) %j, whatever its fallback', (reason, address) => {
    for (const externalLinks of [true, false]) {
      expect(policy(externalLinks).decideIntentLink(address)).toEqual({ refused: reason });
      // The verdict is compared with the one for a script address instead of a named value. `toBe`
      // compares by identity across two separate policies, so the verdict must be a primitive or a
      // shared object.
      expect(policy(externalLinks).evaluate(address)).toBe(
        policy(externalLinks).evaluate('javascript:x'),
      );
    }
  });
});
