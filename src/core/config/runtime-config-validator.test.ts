/*
 * Checks the validator by running plain documents through the same two steps the loader uses,
 * reading them into a record and then validating it. The table tests pin exact results for start
 * addresses, domain entries and refusals, while the fast-check properties compare two routes that
 * must agree, so they need no expected values. Two helpers carry most document-level cases: one
 * returns the accepted record, the other turns a refusal into its message. Some tests build
 * records directly instead, because reading a document would already have trimmed the blanks they
 * depend on.
 */
import fc from 'fast-check';

import { parseJsonText } from '../json/json-value';
import { AppRuntimeConfig, RuntimeFirebaseConfig } from './app-runtime-config';
import { FormatException } from './format-exception';
import {
  DISABLED_FIREBASE_CONFIG,
  INCOMPLETE_FIREBASE_MESSAGE,
  INVALID_START_URL_MESSAGE,
  RuntimeConfigValidator,
  UNSUPPORTED_SCHEMA_MESSAGE,
} from './runtime-config-validator';

/**
 * Frozen and without fields of its own, so one instance can serve all the tests without carrying
 * anything from one to the next.
 */
const validator = new RuntimeConfigValidator();

function validate(document: Record<string, unknown>): AppRuntimeConfig {
  return validator.validate(AppRuntimeConfig.fromJson(document));
}

/**
 * Gives the message of a refusal, or undefined when the document is accepted, so that one table
 * can hold both outcomes.
 */
function refusal(document: Record<string, unknown>): string | undefined {
  try {
    validate(document);
    return undefined;
  } catch (error) {
    // Runs before the cast below: an error of another type fails the test here instead of passing
    // as a refusal.
    expect(error).toBeInstanceOf(FormatException);
    return (error as FormatException).message;
  }
}

/**
 * Complete and with no slash in the topic, so it is accepted as it stands. Rows spread it and
 * override one member, which leaves that member as the sole cause of a refusal.
 */
const fullFirebase = {
  enabled: true,
  projectId: 'p',
  appId: 'a',
  apiKey: 'k',
  messagingSenderId: 's',
  topic: 'news',
};

describe('RuntimeConfigValidator.validate', () => {
  it.each([
    [{}, 'https://example.com', ['example.com']],
    [{ startUrl: 'HTTPS://WWW.Example.COM' }, 'https://www.example.com', ['www.example.com']],
    [{ startUrl: 'http://Shop.example:80' }, 'http://shop.example', ['shop.example']],
    [
      { startUrl: 'https://a.example:443/x/./y/../z?q=%7e#F' },
      'https://a.example/x/z?q=~#F',
      ['a.example'],
    ],
    [{ startUrl: 'https://a.example:8443' }, 'https://a.example:8443', ['a.example']],
    [{ startUrl: 'https://[::1]/' }, 'https://[::1]/', ['::1']],
    [{ startUrl: 'https://Ex%41mple.com' }, 'https://example.com', ['example.com']],
    // Hosts in the ASCII form that the web view loads and reports.
    [{ startUrl: 'https://bücher.de' }, 'https://xn--bcher-kva.de', ['xn--bcher-kva.de']],
    [
      { startUrl: 'https://user@BÜCHER.de:8443/bücher?q=ü' },
      'https://user@xn--bcher-kva.de:8443/b%C3%BCcher?q=%C3%BC',
      ['xn--bcher-kva.de'],
    ],
    [{ startUrl: 'https://b%C3%BCcher.de/' }, 'https://xn--bcher-kva.de/', ['xn--bcher-kva.de']],
    [{ startUrl: 'https://ｅｘａｍｐｌｅ。com' }, 'https://example.com', ['example.com']],
    [
      { startUrl: 'https://例え.テスト/' },
      'https://xn--r8jz45g.xn--zckzah/',
      ['xn--r8jz45g.xn--zckzah'],
    ],
    [{ startUrl: 'https://xn--bcher-kva.de' }, 'https://xn--bcher-kva.de', ['xn--bcher-kva.de']],
    [
      { startUrl: 'https://example.com/list?filter[a]=1' },
      'https://example.com/list?filter%5Ba%5D=1',
      ['example.com'],
    ],
  ])('accepts %j as %s with domains %j', (document, startUrl, domains) => {
    const config = validate(document);
    expect([config.startUrl, config.allowedDomains]).toEqual([startUrl, domains]);
  });

  it.each([
    'example.com',
    '//example.com/',
    'ftp://example.com',
    'mailto:a@example.com',
    'http:///path',
    'http:',
    'https://exa mple.com',
    'https://example.com:80x',
    'https://[::1/',
    'https://exa mple.com',
    'https://bü cher.de',
  ])('refuses the start address %s', (startUrl) => {
    expect(refusal({ startUrl })).toBe(INVALID_START_URL_MESSAGE);
  });

  // The start host and four entries make five hosts, but "b%C3%BCcher.de" and "xn--bcher-kva.de"
  // both come out equal to the start host. Duplicates are removed after conversion and the first
  // occurrence keeps its place, which leaves three.
  it('reads every configured host in the form that the web view reports', () => {
    const config = validate({
      startUrl: 'https://Bücher.de',
      allowedDomains: [
        'b%C3%BCcher.de',
        'https://ex%61mple.org',
        'shop.bücher.de',
        'xn--bcher-kva.de',
      ],
    });
    expect(config.allowedDomains).toEqual([
      'xn--bcher-kva.de',
      'example.org',
      'shop.xn--bcher-kva.de',
    ]);
  });

  // The start host goes in first, so the later ".example.com" and "example.com" fall away as its
  // duplicates. The entry "..." is reduced to an empty text once its dots are stripped, and empty
  // texts do not reach the list.
  it('rebuilds the allowed domains with the start host first', () => {
    const config = validate({
      startUrl: 'https://example.com',
      allowedDomains: ['https://Shop.Example.com/cart', '.example.com', 'example.com', '...'],
    });
    expect(config.allowedDomains).toEqual(['example.com', 'shop.example.com']);
  });

  it('trims the app name again and keeps the other sections as they are', () => {
    const read = AppRuntimeConfig.fromJson({ ui: { showDrawer: true }, customUserAgent: 'UA' });
    // Built directly so that the blank name reaches the validator untrimmed. It trims to an empty
    // text, and the default name takes its place.
    const built = new AppRuntimeConfig({
      ...read,
      schemaVersion: 7 - 6,
      appName: ' \u2003 ',
      allowedDomains: [],
    });
    const config = validator.validate(built);
    expect(config.appName).toBe('Ostrel App');
    expect([config.ui, config.features, config.splash, config.customUserAgent]).toEqual([
      read.ui,
      read.features,
      read.splash,
      'UA',
    ]);
    // Identity, which the equality check above cannot show: the section is handed on as the same
    // object, not as an equal copy.
    expect(config.ui).toBe(read.ui);
  });

  // Checks run in the order schema version, start address, Firebase. The first row breaks all
  // three and reports the schema; the second has a valid version and so reports the address.
  // Version 1.5 gets as far as the Firebase message, which means that reading the document has
  // already turned it into 1, since the validator accepts nothing else. An undefined message
  // stands for acceptance.
  it.each([
    [
      { schemaVersion: 2, startUrl: 'ftp://x', firebase: { enabled: true } },
      UNSUPPORTED_SCHEMA_MESSAGE,
    ],
    [
      { schemaVersion: 1, startUrl: 'ftp://x', firebase: { enabled: true } },
      INVALID_START_URL_MESSAGE,
    ],
    [{ schemaVersion: 1.5, firebase: { enabled: true } }, INCOMPLETE_FIREBASE_MESSAGE],
    [{ firebase: { ...fullFirebase, topic: 'a/b' } }, INCOMPLETE_FIREBASE_MESSAGE],
    [{ firebase: { ...fullFirebase, apiKey: ' \t ' } }, INCOMPLETE_FIREBASE_MESSAGE],
    [{ firebase: { ...fullFirebase, appId: 3 } }, INCOMPLETE_FIREBASE_MESSAGE],
    [{ firebase: { ...fullFirebase, enabled: 'true' } }, undefined],
    [{ firebase: fullFirebase }, undefined],
  ])('reports the first refusal of %j', (document, message) => {
    expect(refusal(document)).toBe(message);
  });

  it('keeps an enabled, complete Firebase section and empties a disabled one', () => {
    expect({ ...validate({ firebase: fullFirebase }).firebase }).toEqual(fullFirebase);
    const disabled = validate({ firebase: { ...fullFirebase, enabled: false } }).firebase;
    // A disabled section is replaced by the shared constant, so the filled-in members of the input
    // do not survive.
    expect(disabled).toBe(DISABLED_FIREBASE_CONFIG);
    expect({ ...disabled }).toEqual({
      enabled: false,
      projectId: '',
      appId: '',
      apiKey: '',
      messagingSenderId: '',
      topic: '',
    });
    // Built directly, because a document's members are trimmed when read. The single space
    // therefore reaches the validator's own trimming, which must count it as empty.
    const blank = new RuntimeFirebaseConfig({
      enabled: true,
      projectId: 'p',
      appId: 'a',
      apiKey: ' ',
      messagingSenderId: 's',
      topic: 't',
    });
    expect(() => validator._validateFirebase(blank)).toThrow(INCOMPLETE_FIREBASE_MESSAGE);
  });
});

describe('RuntimeConfigValidator._normalizeDomain', () => {
  it.each([
    ['  HTTPS://Sub.Example.com/path?q ', 'sub.example.com'],
    ['http://user@Example.com:8080', 'example.com'],
    ['http://[::1]:80/', '::1'],
    ['https://', ''],
    ['https://bad host/', ''],
    ['...a.example', 'a.example'],
    ['\u0085.A.Example\u00a0', 'a.example'],
    ['a.example:8080/x', 'a.example:8080/x'],
    ['ftp://a.example', 'ftp://a.example'],
    ['....', ''],
    // The same reading as the start host: ASCII form, escapes decoded.
    ['bücher.de', 'xn--bcher-kva.de'],
    ['.Bücher.DE', 'xn--bcher-kva.de'],
    ['https://bücher.de/katalog', 'xn--bcher-kva.de'],
    ['https://ex%61mple.org', 'example.org'],
    ['ex%61mple.org', 'example.org'],
    ['https://b%c3%bccher.de', 'xn--bcher-kva.de'],
    ['xn--bcher-kva.de', 'xn--bcher-kva.de'],
    ['bücher.de:8080/x', 'bücher.de:8080/x'],
    // Hosts already in their form, and the texts closest to them that are not.
    ['shop-1.example.com', 'shop-1.example.com'],
    ['127.0.0.1', '127.0.0.1'],
    ['', ''],
    ['.a.example', 'a.example'],
    ['a.example.', 'a.example.'],
    ['a/b.example', 'a/b.example'],
    ['a_b.example', 'a_b.example'],
    ['A.example', 'a.example'],
    ['a.example ', 'a.example'],
    ['a%2eexample', 'a.example'],
  ])('%j gives %j', (text, expected) => {
    expect(validator._normalizeDomain(text)).toBe(expected);
  });

  // Unless it starts with a dot, the generated host takes the early return for plain hosts. The
  // blank in front of the second text rules that shortcut out even when the host has no letters to
  // upper-case, so the short and the full route are held to the same answer.
  it('reads a host in its form as it reads the same host written otherwise', () => {
    const hostText = fc.stringMatching(/^[a-z0-9.-]{0,20}$/);
    fc.assert(
      fc.property(hostText, fc.constantFrom(' ', '\u00a0', '\t'), (host, blank) => {
        expect(validator._normalizeDomain(host)).toBe(
          validator._normalizeDomain(`${blank}${host.toUpperCase()}${blank}`),
        );
      }),
    );
  });
});

// Validation must be idempotent: what it returns is already in normal form, so a second pass has
// to give an equal record.
describe('validating a validated configuration', () => {
  // Generated labels start and end with a letter or digit, so a hyphen stands only inside; the
  // fixed ones add names that need conversion or are already converted.
  const label = fc.oneof(
    fc.stringMatching(/^[a-zA-Z0-9]([a-zA-Z0-9-]{0,8}[a-zA-Z0-9])?$/),
    fc.constantFrom('bücher', 'BÜCHER', 'straße', '例え', 'ｅｘａｍｐｌｅ', 'xn--bcher-kva'),
  );
  const host = fc.array(label, { minLength: 1, maxLength: 4 }).map((labels) => labels.join('.'));
  const blanks = fc.constantFrom('', ' ', '\t', '\u00a0', '\u3000');
  const domainEntry = fc
    .tuple(
      blanks,
      fc.constantFrom('', 'http://', 'HTTPS://', '.', '..'),
      host,
      fc.constantFrom('', '/p', ':8080'),
      blanks,
    )
    .map((parts) => parts.join(''));
  // The second host form escapes just the first lower-case ASCII letter, so "bcd" becomes "%62cd";
  // a host without such a letter stays unchanged. Ports are drawn independently of the scheme, so
  // 80 and 443 appear both as defaults to drop and as ports to keep.
  const startUrl = fc
    .tuple(
      fc.constantFrom('http', 'HTTPS', 'https'),
      fc.oneof(
        host,
        host.map((h) => h.replace(/[a-z]/, (c) => `%${c.charCodeAt(0).toString(16)}`)),
      ),
      fc.constantFrom('', ':80', ':443', ':8080'),
      fc.constantFrom('', '/', '/a/../b', '/%7euser/./x', '/A%2fb'),
      fc.constantFrom('', '?q=1', '#top'),
    )
    .map(([scheme, h, port, path, rest]) => `${scheme}://${h}${port}${path}${rest}`);

  it('changes nothing', () => {
    fc.assert(
      fc.property(
        startUrl,
        fc.array(domainEntry, { maxLength: 6 }),
        fc.string(),
        fc.boolean(),
        (url, domains, appName, enabled) => {
          const once = validate({
            startUrl: url,
            allowedDomains: domains,
            appName,
            firebase: { ...fullFirebase, enabled },
          });
          // Takes the record itself, not a document read again, so only the validator could
          // introduce a difference.
          const twice = validator.validate(once);
          expect(twice).toEqual(once);
        },
      ),
    );
  });
});

// The tests above pass object literals, while the loader works on parsed text. This ties the two
// together, numbers included.
it('reads a parsed document like the same plain values', () => {
  const text = '{"startUrl": "https://a.example", "splash": {"logoSize": 64}, "schemaVersion": 1}';
  expect(validate(parseJsonText(text) as Record<string, unknown>)).toEqual(
    validate(JSON.parse(text)),
  );
});
