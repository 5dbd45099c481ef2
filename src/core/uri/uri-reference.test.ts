/*
 * Checks UriReference against fixed tables of addresses and against texts generated by fast-check.
 * The tables pin down the components, the refusals, the path segments and the normal form. The
 * properties then compare the routes through the parser with one another: the match of the head,
 * the match of the whole text and the stepwise scan must agree on what they accept and on what the
 * getters return. A reference may begin as a bare regular-expression match and work out its
 * boundaries at the first getter that needs them, so in some tests the order in which getters are
 * read is part of what is tested.
 */
import fc from 'fast-check';

import { UriReference } from './uri-reference';

/**
 * Turns a refusal into an error that names the text, so a table row fails here and not at a later
 * property access. JSON.stringify makes control characters and lone surrogates visible in the
 * message.
 */
function parse(text: string): UriReference {
  const reference = UriReference.tryParse(text);
  if (reference === undefined) throw new Error(`expected ${JSON.stringify(text)} to parse`);
  return reference;
}

/**
 * Copies the getters into a plain object that toEqual can compare by value. Reading userInfo makes
 * the reference work out its boundaries, so host and the getters after it are answered from those
 * and no longer from the match.
 */
function components(reference: UriReference) {
  return {
    scheme: reference.scheme,
    hasScheme: reference.hasScheme,
    hasAuthority: reference.hasAuthority,
    userInfo: reference.userInfo,
    host: reference.host,
    port: reference.port,
    path: reference.path,
    query: reference.query,
    fragment: reference.fragment,
  };
}

/** Everything a reference tells, for comparing two parses of one text. */
function everything(reference: UriReference) {
  // The spread comes first and already forces the boundaries, so the values below it show the
  // state after the whole text was read. The text entry is the source as given, not the encoded
  // form.
  return {
    ...components(reference),
    lowerCaseHost: reference.lowerCaseHost,
    normalizedHost: reference.normalizedHost,
    pathSegments: reference.pathSegments,
    normal: reference.normalize(),
    text: reference.toString(),
  };
}

/**
 * The values of an empty reference. Scheme, user info, host and path are '' when absent, but port,
 * query and fragment are undefined, because "?" or "#" with nothing after it gives '' and must
 * stay distinguishable from no delimiter.
 */
const none = {
  scheme: '',
  hasScheme: false,
  hasAuthority: false,
  userInfo: '',
  host: '',
  port: undefined,
  path: '',
  query: undefined,
  fragment: undefined,
};

describe('UriReference.tryParse components', () => {
  // In the first row the host spans indexes 6 to 17, ":8042" ends the authority at 22, the path
  // ends at 33 and the query at 45, which leaves "nose" from 46. Rows with "@" or "[" in the
  // authority do not fit the head pattern and go through the scan. An empty port, as in "Ex.COM:",
  // reads as undefined, while ":0" reads as 0.
  it.each([
    [
      'foo://example.com:8042/over/there?name=ferret#nose',
      {
        scheme: 'foo',
        hasScheme: true,
        hasAuthority: true,
        host: 'example.com',
        port: 8042,
        path: '/over/there',
        query: 'name=ferret',
        fragment: 'nose',
      },
    ],
    [
      'urn:example:animal:ferret:nose',
      { scheme: 'urn', hasScheme: true, path: 'example:animal:ferret:nose' },
    ],
    [
      'ftp://ftp.is.co.za/rfc/rfc1808.txt',
      {
        scheme: 'ftp',
        hasScheme: true,
        hasAuthority: true,
        host: 'ftp.is.co.za',
        path: '/rfc/rfc1808.txt',
      },
    ],
    [
      'ldap://[2001:db8::7]/c=GB?objectClass?one',
      {
        scheme: 'ldap',
        hasScheme: true,
        hasAuthority: true,
        host: '2001:db8::7',
        path: '/c=GB',
        query: 'objectClass?one',
      },
    ],
    [
      'mailto:John.Doe@example.com',
      { scheme: 'mailto', hasScheme: true, path: 'John.Doe@example.com' },
    ],
    ['tel:+1-816-555-1212', { scheme: 'tel', hasScheme: true, path: '+1-816-555-1212' }],
    [
      'telnet://192.0.2.16:80/',
      {
        scheme: 'telnet',
        hasScheme: true,
        hasAuthority: true,
        host: '192.0.2.16',
        port: 80,
        path: '/',
      },
    ],
    [
      'HTTPS://User:Pw@Ex.COM:/p%41th?#',
      {
        scheme: 'https',
        hasScheme: true,
        hasAuthority: true,
        userInfo: 'User:Pw',
        host: 'Ex.COM',
        path: '/p%41th',
        query: '',
        fragment: '',
      },
    ],
    ['http://@h', { scheme: 'http', hasScheme: true, hasAuthority: true, host: 'h' }],
    [
      'file:///etc/hosts',
      { scheme: 'file', hasScheme: true, hasAuthority: true, path: '/etc/hosts' },
    ],
    ['a+b-c.d:', { scheme: 'a+b-c.d', hasScheme: true }],
    ['//host:0/x', { hasAuthority: true, host: 'host', port: 0, path: '/x' }],
    ['//[v7.a:b!]:65535', { hasAuthority: true, host: 'v7.a:b!', port: 65535 }],
    ['/a/b:c', { path: '/a/b:c' }],
    ['a/b:c', { path: 'a/b:c' }],
    ['./a:b', { path: './a:b' }],
    ['?q=1', { query: 'q=1' }],
    ['#f/?', { fragment: 'f/?' }],
    ['www.example.com', { path: 'www.example.com' }],
    ['', {}],
  ])('%j', (text, expected) => {
    const reference = parse(text);
    // A row lists only the parts that are present; the spread over none also requires the unlisted
    // ones to be absent.
    expect(components(reference)).toEqual({ ...none, ...expected });
    expect(reference.toString()).toBe(text);
  });
});

// What web views report raw, [path, query, fragment] as the grammar reads them once encoded.
describe('UriReference.tryParse of addresses as web views report them', () => {
  // A "%" is kept only when two hex digits follow it: in "/%zz%4?q=%#%2" none qualifies, so each
  // becomes "%25". The first "#" starts the fragment and a later one is encoded as "%23". A
  // surrogate pair is joined before encoding, so U+1F600 gives the four bytes F0 9F 98 80, while a
  // lone surrogate is written as U+FFFD, the bytes EF BF BD.
  it.each<[string, string, string | undefined, string | undefined]>([
    [
      'https://example.com/list?filter[status]=active',
      '/list',
      'filter%5Bstatus%5D=active',
      undefined,
    ],
    ['https://example.com/?ids[]=1&ids[]=2', '/', 'ids%5B%5D=1&ids%5B%5D=2', undefined],
    ['https://example.com/a|b^c`d{e}', '/a%7Cb%5Ec%60d%7Be%7D', undefined, undefined],
    ['https://example.com/100%', '/100%25', undefined, undefined],
    ['https://example.com/%zz%4?q=%#%2', '/%25zz%254', 'q=%25', '%252'],
    ['https://example.com/page#section[2]', '/page', undefined, 'section%5B2%5D'],
    ['https://example.com/#a#b', '/', undefined, 'a%23b'],
    ['https://example.com/a b?c d#e f', '/a%20b', 'c%20d', 'e%20f'],
    ['https://example.com/a\\b"<>', '/a%5Cb%22%3C%3E', undefined, undefined],
    [
      'https://example.com/caf\u00e9/\u20ac?\u{1f600}',
      '/caf%C3%A9/%E2%82%AC',
      '%F0%9F%98%80',
      undefined,
    ],
    ['https://example.com/\ud800x\udc00', '/%EF%BF%BDx%EF%BF%BD', undefined, undefined],
    ['tel:+1 555 123 4567', '+1%20555%20123%204567', undefined, undefined],
    [
      'mailto:John Doe <a@b.com>?subject=Hi there',
      'John%20Doe%20%3Ca@b.com%3E',
      'subject=Hi%20there',
      undefined,
    ],
    ['data:text/html,<b>hi</b>', 'text/html,%3Cb%3Ehi%3C/b%3E', undefined, undefined],
    ['/relative path', '/relative%20path', undefined, undefined],
  ])('%j', (text, path, query, fragment) => {
    const reference = parse(text);
    // Reading the path triggers the deferred read: the strict parse fails, the stray characters
    // are encoded and the encoded text is parsed.
    expect([reference.path, reference.query, reference.fragment]).toEqual([path, query, fragment]);
    // The given text is stored apart from the encoded one, so the escapes added by the parse must
    // not show up here.
    expect(reference.toString()).toBe(text);
    // Proves that the row really depends on the encoding step; a text that the grammar accepts
    // would not exercise it.
    expect(UriReference.tryParseStrict(text)).toBeUndefined();
  });

  // The "@" keeps the head pattern from matching, so this address is read whole at once: the
  // encoding step skips the authority and turns only the blank in the path into "%20".
  it('keeps the host of a reported address as the grammar reads it', () => {
    const reference = parse('HTTPS://User@Shop.Example.COM:8443/a b');
    expect([reference.scheme, reference.userInfo, reference.host, reference.port]).toEqual([
      'https',
      'User',
      'Shop.Example.COM',
      8443,
    ]);
    // Only the scheme and the host are lower-cased. User info may be case-sensitive and keeps its
    // "U", and 8443 stays because it is not the default port of https.
    expect(reference.normalize()).toBe('https://User@shop.example.com:8443/a%20b');
    // The segments are decoded from the encoded path, so "%20" becomes a blank again.
    expect(reference.pathSegments).toEqual(['a b']);
  });

  // The authority is never rewritten, and a text without a valid scheme gains none.
  it.each([
    'https://exa mple.com/',
    'https://ex[a]mple.com/',
    'https://example.com\\@evil.net/',
    'https://bücher.de/',
    'https://a b@example.com/',
    'https://example.com:8 0/',
    ' https://example.com/',
    'ht tp://example.com/',
  ])('refuses %j', (text) => {
    // The authority runs up to the first "/", "?" or "#". A backslash does not end it, so in the
    // third row it falls into the user info, where the grammar does not allow it. A leading blank
    // rules out a scheme, and the ":" left in the first segment then refuses the text.
    expect(UriReference.tryParse(text)).toBeUndefined();
  });
});

const grammarRefusals = [
  // characters outside the grammar's sets
  ' http://a/',
  'http://a/ ',
  'http://a/b c',
  'http://a/\t',
  'http://a/\n',
  'http://a/\u0000',
  'http://a/\u007f',
  'http://a/é',
  'http://a/"',
  'http://a/<',
  'http://a/>',
  'http://a/\\',
  'http://a/^',
  'http://a/`',
  'http://a/{',
  'http://a/|',
  'http://a/}',
  'http://a/#f#g',
  'http://a/[x]',
  'http://a/%G1',
  'http://a/%1',
  'http://a/%',
  'http://a/?%zz',
  'http://a/#%2',
  'a:b/c:d#{',
];

const refusals = [
  'http://exämple.com/',
  // percent escapes in the authority
  'http://us%er@a/',
  'http://a%2/',
  // ports
  'http://a:65536/',
  'http://a:99999999999999999999/',
  'http://a:-1/',
  'http://a:8a/',
  'http://a:80:80/',
  'http://[::1]:x/',
  // authority
  'http://a@b@c/',
  'http://a b/',
  'http://a[b]/',
  // IP literals
  'http://[::1/',
  'http://[::1',
  'http://[]/',
  'http://[::1]x/',
  'http://[1:2:3:4:5:6:7:8:9]/',
  'http://[1:2:3:4:5:6:7]/',
  'http://[1:2:3:4:5:6:7:8::]/',
  'http://[::1::]/',
  'http://[:::]/',
  'http://[:1::]/',
  'http://[1::2:]/',
  'http://[12345::]/',
  'http://[g::]/',
  'http://[::1.2.3]/',
  'http://[::1.2.3.4.5]/',
  'http://[::256.1.1.1]/',
  'http://[::01.1.1.1]/',
  'http://[1.2.3.4::]/',
  'http://[1:2:3:4:5:6:7:1.2.3.4]/',
  'http://[1:2:3:4:5:6::1.2.3.4]/',
  'http://[fe80::1%25eth0]/',
  'http://[v1]/',
  'http://[v.x]/',
  'http://[v1.]/',
  'http://[vz.x]/',
  'http://[v1.x/y]/',
  // schemes and first segments
  '1http://a/',
  '+a:b',
  ':a',
  'ab%3A:c',
  'h_t:x',
  ' http://a/',
];

describe('UriReference.tryParse and tryParseStrict refusals', () => {
  it.each(grammarRefusals)('the grammar refuses %j', (text) => {
    expect(UriReference.tryParseStrict(text)).toBeUndefined();
  });

  // Both entry points are asked because they decide by different patterns, one by the head and the
  // other by the whole address.
  it.each(refusals)('both refuse %j', (text) => {
    expect(UriReference.tryParse(text)).toBeUndefined();
    expect(UriReference.tryParseStrict(text)).toBeUndefined();
  });

  it.each([
    '[::]',
    '[::1]',
    '[1::]',
    '[1:2:3:4:5:6:7:8]',
    '[1:2:3:4:5:6:7::]',
    '[::2:3:4:5:6:7:8]',
    '[1:2:3:4:5:6:1.2.3.4]',
    '[1:2:3:4:5::255.255.255.255]',
    '[::1.2.3.4]',
    '[::ffff:192.0.2.1]',
    '[2001:DB8:0:0:8:800:200C:417A]',
    '[V1F.x]',
    '1.2.3.4',
    '256.300.1.1',
  ])('accepts the host %s', (host) => {
    const reference = parse(`http://${host}/`);
    // The host getter leaves out the brackets of an IP literal but keeps its case, so only the
    // brackets are stripped from the expected value.
    expect(reference.host).toBe(host.replace(/^\[(.*)\]$/, '$1'));
  });
});

describe('UriReference.pathSegments', () => {
  // The path is split before it is decoded, so "%2F" yields a "/" inside a segment and no new
  // segment. After the byte ED the next one may be at most 9F, so "%ED%A0%80" breaks off at once;
  // A0 and 80 are then read again as starts and fail too, giving three U+FFFD. "%E2%82" is merely
  // cut short and gives one.
  it.each([
    ['', []],
    ['/', []],
    ['http://a', []],
    ['http://a/', []],
    ['http://a/b/c', ['b', 'c']],
    ['a/', ['a', '']],
    ['//h//', ['', '']],
    ['/a%20b/%2F?x', ['a b', '/']],
    ['/%E2%82%AC%F0%9F%98%80', ['€😀']],
    ['/%C3', ['\uFFFD']],
    ['/%C3%28', ['\uFFFD(']],
    ['/%E2%82', ['\uFFFD']],
    ['/%ED%A0%80', ['\uFFFD\uFFFD\uFFFD']],
    ['/%FF%C0%80', ['\uFFFD\uFFFD\uFFFD']],
  ])('%j', (text, expected) => {
    expect(parse(text).pathSegments).toEqual(expected);
  });

  it('decodes any byte sequence as a UTF-8 decoder would', () => {
    // With fatal off, malformed input yields U+FFFD and does not throw, which is also how
    // decodePercentEscapes reports it.
    const decoder = new TextDecoder('utf-8', { fatal: false });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 24 }), (bytes) => {
        // Bytes below 16 need the padding, since 5 must become "%05". The byte 2F is escaped like
        // the others, so the whole array stays within one segment.
        const escaped = Array.from(bytes, (b) => '%' + b.toString(16).padStart(2, '0')).join('');
        const segments = parse(`/${escaped}`).pathSegments;
        // Without bytes the path is "/", which has no segments, whereas decoding an empty array
        // would give one empty string.
        expect(segments).toEqual(bytes.length === 0 ? [] : [decoder.decode(bytes)]);
      }),
    );
  });
});

describe('UriReference.normalize', () => {
  // Escapes are normalised before dot-segments are removed, so "%2e%2E" counts as "..":
  // "//h/%2e%2E/x/%2e" becomes "//h/x/". In "foo:/a/..//bar" the removal leaves "//bar", which
  // would read as an authority, hence the "/." put in front; with the authority "//h" no such
  // guard is needed. Default ports are compared as numbers, so "0080" is dropped for http as well.
  it.each([
    ['eXAMPLE://a/./b/../b/%63/%7bfoo%7d', 'example://a/b/c/%7Bfoo%7D'],
    ['HTTP://www.EXAMPLE.com/', 'http://www.example.com/'],
    ['http://example.com/%7Euser/%7efoo', 'http://example.com/~user/~foo'],
    ['http://%7E%41%c3%a9.COM/', 'http://~a%C3%A9.com/'],
    ['http://[2001:DB8::A]:8080/', 'http://[2001:db8::a]:8080/'],
    ['http://U%7esEr:%3a@H/', 'http://U~sEr:%3A@h/'],
    ['http://a/?Q=%2f%41#F%2f%7e', 'http://a/?Q=%2FA#F%2F~'],
    ['http://a:80/', 'http://a/'],
    ['https://a:443/', 'https://a/'],
    ['http://a:0080', 'http://a'],
    ['http://a:443/', 'http://a:443/'],
    ['https://a:80/', 'https://a:80/'],
    ['ftp://a:80/', 'ftp://a:80/'],
    ['http://a:/', 'http://a/'],
    ['foo://a:', 'foo://a'],
    ['http://a', 'http://a'],
    ['http://a?x', 'http://a?x'],
    ['http://@a/', 'http://@a/'],
    ['foo:mid/content=5/../6', 'foo:mid/6'],
    ['/a/b/c/./../../g', '/a/g'],
    ['//h/%2e%2E/x/%2e', '//h/x/'],
    ['foo:/.//bar', 'foo:/.//bar'],
    ['foo:/a/..//bar', 'foo:/.//bar'],
    ['//h/a/..//bar', '//h//bar'],
    // A relative path keeps its dot-segments: dropping them would change what it resolves to,
    // and "./a:b" would turn into the scheme "a".
    ['./a:b', './a:b'],
    ['../x/./y', '../x/./y'],
  ])('%j -> %j', (text, expected) => {
    expect(parse(text).normalize()).toBe(expected);
  });

  // The merged paths of the resolution examples (base "http://a/b/c/d;p?q"), their dot-segments
  // removed.
  it.each([
    ['/b/c/g', '/b/c/g'],
    ['/b/c/./g', '/b/c/g'],
    ['/b/c/g/', '/b/c/g/'],
    ['/b/c/.', '/b/c/'],
    ['/b/c/./', '/b/c/'],
    ['/b/c/..', '/b/'],
    ['/b/c/../', '/b/'],
    ['/b/c/../g', '/b/g'],
    ['/b/c/../..', '/'],
    ['/b/c/../../', '/'],
    ['/b/c/../../g', '/g'],
    ['/b/c/../../../g', '/g'],
    ['/b/c/../../../../g', '/g'],
    ['/./g', '/g'],
    ['/../g', '/g'],
    ['/b/c/g.', '/b/c/g.'],
    ['/b/c/.g', '/b/c/.g'],
    ['/b/c/g..', '/b/c/g..'],
    ['/b/c/..g', '/b/c/..g'],
    ['/b/c/./../g', '/b/g'],
    ['/b/c/./g/.', '/b/c/g/'],
    ['/b/c/g/./h', '/b/c/g/h'],
    ['/b/c/g/../h', '/b/c/h'],
    ['/b/c/g;x=1/./y', '/b/c/g;x=1/y'],
    ['/b/c/g;x=1/../y', '/b/c/y'],
  ])('http://a%s -> http://a%s', (path, expected) => {
    // A ".." above the root is dropped: for "/b/c/../../../g" the first two remove "/c" and "/b",
    // the third finds the output empty, and "/g" remains.
    expect(parse(`http://a${path}`).normalize()).toBe(`http://a${expected}`);
  });
});

describe('UriReference properties', () => {
  // Longer units such as "%2e", "/.." and "[::1]" are included because single random characters
  // would seldom line up into them. The blank, "é", "|", "{", a bare "%" and the emoji lie outside
  // the grammar and exercise the encoding.
  const uriCharacters = [
    ..."abcAZ09-._~!$&'()*+,;=:@/?#[]%",
    '%41',
    '%7e',
    '%2F',
    '%2e',
    '%C3%A9',
    '..',
    '/.',
    '/..',
    '//',
    'http://',
    'HTTPS:',
    '[::1]',
    ':80',
    ':443',
    ' ',
    'é',
    '|',
    '{',
    '%',
    '😀',
  ];
  // The maximum length counts units, so a text can be longer than 30 characters.
  const body = fc.string({ unit: fc.constantFrom(...uriCharacters), maxLength: 30 });
  const uriLike = fc.oneof(
    body,
    fc
      .tuple(fc.constantFrom('', 'foo:', 'Http:', '//h', 'https://H:443'), body)
      .map(([start, rest]) => start + rest),
    // paths made of dot-segments, empty segments and segments with a colon
    fc
      .tuple(
        fc.constantFrom('', 'foo:', '//h'),
        fc.array(fc.constantFrom('', '.', '..', '%2E', 'a', 'b:c'), { maxLength: 6 }),
      )
      .map(([start, segments]) => start + segments.join('/')),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
  );

  it('never throws, on any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), uriLike), (text) => {
        const reference = UriReference.tryParse(text);
        if (reference !== undefined) {
          expect(reference.toString()).toBe(text);
          // Asking for the segments forces the part of the text that tryParse left unread, so this
          // property also covers an error thrown by the deferred read.
          expect(Array.isArray(reference.pathSegments)).toBe(true);
        }
      }),
    );
  });

  it('normalises to a text that parses and normalises to itself', () => {
    fc.assert(
      fc.property(uriLike, (text) => {
        const reference = UriReference.tryParse(text);
        // Texts that do not parse are discarded, so the property speaks only of accepted ones.
        fc.pre(reference !== undefined);
        const normal = reference!.normalize();
        // The strict parse is used on purpose: stray characters were encoded when the text was
        // read, so the normal form must satisfy the grammar without further encoding.
        const again = UriReference.tryParseStrict(normal);
        expect(again).toBeDefined();
        // Removing dot-segments could otherwise expose a leading "//" or a "name:" at the start,
        // and the text would then gain an authority or a scheme that it did not have.
        expect(again!.hasScheme).toBe(reference!.hasScheme);
        expect(again!.hasAuthority).toBe(reference!.hasAuthority);
        expect(again!.normalize()).toBe(normal);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads a plain host and port as the general authority parse does (with user info)', () => {
    // "u@" before the host sends the authority through the general parse; without it a host of
    // plain characters and a port take the short route. Both must agree on acceptance and parts
    // (what follows the authority starts with its delimiter, so that it cannot add user info).
    const authority = fc.string({
      unit: fc.constantFrom(...'aZ09-._~!$&()*+,;=:[]%/?# é', '%41', ':80', ':65536', 'xn--'),
      maxLength: 14,
    });
    fc.assert(
      fc.property(
        fc.constantFrom('https', 'http', 'HTTP', 'ftp'),
        authority,
        fc.oneof(
          fc.constant(''),
          fc.tuple(fc.constantFrom('/', '?', '#'), body).map(([start, tail]) => start + tail),
        ),
        (scheme, host, rest) => {
          const plain = UriReference.tryParseStrict(`${scheme}://${host}${rest}`);
          const general = UriReference.tryParseStrict(`${scheme}://u@${host}${rest}`);
          // Refusals must agree too: ":65536" after the host has to fail on both routes.
          expect(plain === undefined).toBe(general === undefined);
          if (plain !== undefined && general !== undefined) {
            // The inserted "u" is the only permitted difference, so it is written over the empty
            // user info before comparing.
            expect({ ...components(plain), userInfo: 'u' }).toEqual(components(general));
          }
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('reads a text that the grammar accepts exactly as the grammar does', () => {
    fc.assert(
      fc.property(uriLike, (text) => {
        const strict = UriReference.tryParseStrict(text);
        fc.pre(strict !== undefined);
        const reference = UriReference.tryParse(text);
        // A refusal leaves undefined on the left, which fails as an ordinary mismatch and not as
        // an error inside components.
        expect(reference && components(reference)).toEqual(components(strict!));
      }),
      { numRuns: 2000 },
    );
  });

  // "%4a" and "%4A" are separate units because the pattern's group for hosts without capitals also
  // rejects upper-case hex digits; the second form must fall through to the other group. The
  // broken escapes and single brackets produce hosts that should be refused.
  const hostUnit = fc.constantFrom(
    ...'aZ09-._~!$&()*+,;=',
    'xn--',
    '%41',
    '%4a',
    '%4A',
    '%g1',
    '%',
    ' ',
    'é',
    '[::1]',
    '[v1.x]',
    '[',
    ']',
    ':',
    '@',
  );
  // "1a:", "h_t:" and ":" look like schemes but are not, and "//a@b@" holds one "@" too many. The
  // ports lie on both sides of a shortcut in the parser: up to four digits, as in ":0443", need no
  // early range check, while five digits, as in ":65535" and ":65536", are checked during the
  // parse.
  const address = fc
    .tuple(
      fc.constantFrom('', 'https:', 'http:', 'HtTpS:', 'a+b.c-d:', 'mailto:', '1a:', 'h_t:', ':'),
      fc.oneof(
        fc.constant(''),
        fc
          .tuple(
            fc.constantFrom('//', '//u:p@', '//@', '//a@b@', '//%41@'),
            fc.oneof(fc.string({ unit: hostUnit, maxLength: 10 }), fc.domain()),
            fc.constantFrom('', ':', ':80', ':0443', ':65535', ':65536', ':8a', '::'),
          )
          .map((parts) => parts.join('')),
      ),
      body,
    )
    .map((parts) => parts.join(''));

  it('reads every text as the stepwise scan of the grammar does', () => {
    // Most texts are read by one regular-expression match; the scan alone reads every text. The
    // two must agree on acceptance and on every part, whichever route a text takes.
    fc.assert(
      fc.property(
        fc.oneof(address, uriLike, fc.constantFrom(...grammarRefusals, ...refusals)),
        (text) => {
          const reference = UriReference.tryParseStrict(text);
          const stepwise = UriReference._parseStepwise(text);
          expect(reference === undefined).toBe(stepwise === undefined);
          if (reference !== undefined && stepwise !== undefined) {
            // The two references store different things: the scan records boundaries at once and
            // slices the host from the text, while a match holds the host as a group and derives
            // its boundaries later. Comparing the getters shows that this does not matter to a
            // caller.
            expect(everything(reference)).toEqual(everything(stepwise));
          }
        },
      ),
      { numRuns: 5000 },
    );
  });

  it('decides by the head and reads the rest as the whole text is read', () => {
    // tryParse reads the usual address by a match of its head and the rest only when asked for:
    // acceptance and every part must be those of reading the whole text at once, and what the
    // head tells before the rest is read must be what it tells after.
    const tail = fc.string({
      unit: fc.constantFrom(...uriCharacters, '\u0000', '"', '\ud800', '@', '[', 'a:b@c'),
      maxLength: 30,
    });
    fc.assert(
      fc.property(
        fc.oneof(
          address,
          uriLike,
          fc.string({ unit: 'binary', maxLength: 40 }),
          fc.tuple(address, tail).map(([head, rest]) => head + rest),
          fc.constantFrom(...grammarRefusals, ...refusals),
        ),
        (text) => {
          const reference = UriReference.tryParse(text);
          const whole = UriReference._parseWhole(text);
          expect(reference === undefined).toBe(whole === undefined);
          if (reference === undefined || whole === undefined) return;
          // Lists only getters that a match of the head can answer by itself; normalizedHost
          // belongs here because such a match never holds an IP literal. A getter that needs the
          // boundaries, such as path or port, would trigger the full read and defeat the
          // comparison below.
          const head = (r: UriReference) => [
            r.scheme,
            r.hasAuthority,
            r.host,
            r.lowerCaseHost,
            r.normalizedHost,
            r.toString(),
          ];
          // Must be taken before everything() runs, since that replaces the stored match with the
          // boundaries of the whole text.
          const before = head(reference);
          expect(everything(reference)).toEqual(everything(whole));
          expect(head(reference)).toEqual(before);
        },
      ),
      { numRuns: 5000 },
    );
  });

  it('reads a text too long for the regular-expression engine by the scan', () => {
    // Millions of escapes exhaust the backtracking stack of V8 and Hermes alike.
    const escapes = '%41'.repeat(2 ** 22);
    // The text holds 4,194,304 escapes, over twelve million characters. tryParse itself matches no
    // further than "data:"; the long path is reached only when a getter below asks for it, and the
    // scan takes over when the full pattern throws.
    const reference = UriReference.tryParse(`data:,${escapes}?q#f`);
    expect(reference).toBeDefined();
    // The path is compared to a boolean first, so a failure does not print millions of characters.
    // Query and fragment show that the scan went on correctly past the long path.
    expect([reference!.path === `,${escapes}`, reference!.query, reference!.fragment]).toEqual([
      true,
      'q',
      'f',
    ]);
  });
});
