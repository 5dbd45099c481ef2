/*
 * Checks the path from a base64 define to a validated configuration, and the build's ready-made
 * reading that can take its place. Many cases encode a JSON text, load it through `outcome` and
 * compare one value, which is either the configuration or the message of the refusal. Hand-picked
 * cases pin single rules, and the property tests hold the code against a second source of truth:
 * Node's `Buffer`, a fatal `TextDecoder`, the JSON parser's own messages, or the readers run on an
 * exact parse. The tests with a build reading load the loader again in an isolated module
 * registry, because the build's values reach it through a module import.
 */
import fc from 'fast-check';
import { parse } from 'lossless-json';

import { isJsonObject, parseJsonText } from '../json/json-value';
import { AppRuntimeConfig } from './app-runtime-config';
import { decodeBase64, decodeUtf8, encodeBase64Url } from './base64-text';
import { FormatException } from './format-exception';
import {
  configFromReading,
  configReading,
  INVALID_DEFINE_MESSAGE,
  MISSING_DEFINE_MESSAGE,
  NOT_AN_OBJECT_MESSAGE,
  RuntimeConfigLoader,
} from './runtime-config-loader';
import {
  INCOMPLETE_FIREBASE_MESSAGE,
  INVALID_START_URL_MESSAGE,
  RuntimeConfigValidator,
  UNSUPPORTED_SCHEMA_MESSAGE,
} from './runtime-config-validator';

/**
 * Refusals whose text does not depend on the input. The parser's messages vary with the document,
 * so the property over defines adds them case by case.
 */
const FIXED_MESSAGES = [
  MISSING_DEFINE_MESSAGE,
  INVALID_DEFINE_MESSAGE,
  NOT_AN_OBJECT_MESSAGE,
  UNSUPPORTED_SCHEMA_MESSAGE,
  INVALID_START_URL_MESSAGE,
  INCOMPLETE_FIREBASE_MESSAGE,
];

/**
 * Node's `base64url` form uses "-" and "_" and leaves the padding out; `b64` below gives the
 * standard alphabet with padding.
 */
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Takes bytes rather than text, because encoding a string gives valid UTF-8 and could not produce
 * the malformed sequences needed here.
 */
const b64bytes = (bytes: number[]) => Buffer.from(bytes).toString('base64url');

/** The message that the JSON parser itself gives for the text, if it refuses it. */
function parserMessage(text: string): string | undefined {
  // The expected wording is taken from the parser while the test runs, so the tests do not depend
  // on how the parser phrases its errors. Undefined means that it accepts the text.
  try {
    parse(text);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Turns loading into a plain value, so that success and refusal can be compared with the same
 * matchers.
 */
async function outcome(define: string | undefined): Promise<AppRuntimeConfig | string> {
  try {
    return await new RuntimeConfigLoader(define).load();
  } catch (error) {
    // Anything but a `FormatException`, such as a stack overflow or a TypeError, is thrown on and
    // fails the test instead of passing for a refusal. The check goes by class, so it does not
    // suit loaders from an isolated registry, which raise a class of their own.
    if (!(error instanceof FormatException)) throw error;
    return error.message;
  }
}

// Its standard base64 holds both "+" and "/", and its length leaves padding.
const DOCUMENT = '{"appName":"ÿÿ>>??"}';

describe('RuntimeConfigLoader._decodeBuildConfig', () => {
  // Guards the fixture: without "+", "/" and "=" in it, the replacements in the table below would
  // change nothing and its rows would repeat each other. The document is 22 bytes long, one more
  // than a multiple of three, so it ends in "=="; the bytes of "ÿÿ>>" give "7/" and "4+" within
  // "w7/Dvz4+".
  it('has a document whose encodings differ in every accepted way', () => {
    expect(b64(DOCUMENT)).toMatch(/\+/);
    expect(b64(DOCUMENT)).toMatch(/\//);
    expect(b64(DOCUMENT)).toMatch(/=$/);
  });

  // The escaped rows use both "%2d" and "%5F", so hex digits of either case are covered, and an
  // escaped "=" has to count as padding like a plain one.
  it.each([
    ['URL-safe without padding', b64url(DOCUMENT)],
    ['URL-safe with padding', b64(DOCUMENT).replace(/\+/g, '-').replace(/\//g, '_')],
    ['standard alphabet', b64(DOCUMENT)],
    ['padding escaped', b64(DOCUMENT).replace(/=/g, '%3D')],
    ['characters escaped', b64url(DOCUMENT).replace(/-/g, '%2d').replace(/_/g, '%5F')],
  ])('decodes %s', (_form, define) => {
    expect(new RuntimeConfigLoader(define)._decodeBuildConfig()).toBe(DOCUMENT);
  });

  // "e30" is the base64 of "{}", so the rows built on it fail for their one fault and not for
  // their content. "e30ae" leaves one character over after a group of four, which is too few bits
  // for a byte; "e30==" has three characters and two pads, which is no multiple of four. The last
  // four rows are sound base64 and are refused only by the UTF-8 step.
  it.each([
    ['a blank', `${b64url(DOCUMENT).slice(0, 8)} ${b64url(DOCUMENT).slice(8)}`],
    ['a line break', `${b64url(DOCUMENT).slice(0, 8)}\n${b64url(DOCUMENT).slice(8)}`],
    ['a non-ASCII character', `${b64url(DOCUMENT)}é`],
    ['an escaped blank', `e30%20`],
    ['a broken escape', `e30%4`],
    ['a lone percent sign', `e3%0`],
    ['a single character in the last group', 'e30ae'],
    ['too much padding', 'e30=='],
    ['padding in the middle', 'e3=0'],
    ['data after padding', 'e30=e30='],
    ['three padding characters', 'ab==='],
    ['bytes that are not UTF-8', b64bytes([0x7b, 0xff, 0x7d])],
    ['an overlong sequence', b64bytes([0xc0, 0xaf])],
    ['an encoded surrogate', b64bytes([0xed, 0xa0, 0x80])],
    ['a truncated sequence', b64bytes([0x22, 0xe2, 0x82])],
  ])('refuses a define with %s', async (_case, define) => {
    // The decoders word their errors differently, some with a position, but the loader must answer
    // with its one fixed message for them all.
    await expect(outcome(define)).resolves.toBe(INVALID_DEFINE_MESSAGE);
  });

  it.each([undefined, ''])('refuses a build without the define (%j)', async (define) => {
    await expect(outcome(define)).resolves.toBe(MISSING_DEFINE_MESSAGE);
  });

  // Lengths from 0 to 40 cover the three possible remainders of a group of three bytes, and so the
  // three ways a text can end.
  it('round-trips any bytes through both alphabets, padded or not', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        const buffer = Buffer.from(bytes);
        expect(encodeBase64Url(bytes)).toBe(buffer.toString('base64url'));
        for (const text of [buffer.toString('base64url'), buffer.toString('base64')]) {
          // The result is wrapped in a `Buffer` because `toEqual` compares types too, and a bare
          // `Uint8Array` would not equal one.
          expect(Buffer.from(decodeBase64(text))).toEqual(buffer);
        }
      }),
    );
  });

  it('decodes UTF-8 exactly like a strict platform decoder', () => {
    // `fatal` makes the platform throw on malformed input instead of putting in U+FFFD, and
    // `ignoreBOM` makes it keep a byte order mark, as `decodeUtf8` does.
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Random bytes mostly try the refusals, while encoded strings supply well-formed sequences of
    // two to four bytes that random bytes would seldom form.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 12 }),
          fc.string({ unit: 'binary' }).map((s) => new Uint8Array(Buffer.from(s))),
        ),
        (bytes) => {
          let expected: string | undefined;
          try {
            expected = strict.decode(bytes);
          } catch {
            // Undefined stands for a refusal on both sides, so the one comparison at the end
            // checks acceptance as well as the decoded text. An empty result stays distinct from
            // it.
            expected = undefined;
          }
          let actual: string | undefined;
          try {
            actual = decodeUtf8(bytes);
          } catch (error) {
            expect(error).toBeInstanceOf(FormatException);
            actual = undefined;
          }
          expect(actual).toBe(expected);
        },
      ),
    );
  });
});

describe('RuntimeConfigLoader.load', () => {
  it.each([
    ['not JSON', 'not json'],
    ['an unfinished object', '{"startUrl": '],
    ['an empty text', ' '],
    ['a byte order mark', '\ufeff{}'],
  ])('gives the parser message for %s', async (_case, text) => {
    // The byte order mark reaches the parser because UTF-8 decoding keeps it as U+FEFF, so that
    // row is a refusal by the parser and not by the decoder.
    const message = parserMessage(text);
    // Makes sure that the parser does refuse the text, since otherwise there would be no message
    // to compare with.
    expect(message).toEqual(expect.any(String));
    await expect(outcome(b64url(text))).resolves.toBe(message);
  });

  it('refuses a document nested deeper than the parser can follow with a format error', async () => {
    // How deep the parser can go depends on the stack, so no exact message is expected. Either
    // answer is a string: a refusal for the depth, or "not an object" if the arrays were parsed
    // after all. An overflow that escaped as another error would be thrown by `outcome`.
    const result = await outcome(b64url('['.repeat(200_000) + ']'.repeat(200_000)));
    expect(result).toEqual(expect.any(String));
  });

  // These are all valid JSON, so the refusal comes after parsing. The row `"{}"` is a string that
  // holds an object's text, and it must not be parsed a second time.
  it.each(['[]', '[{}]', '12', '"{}"', 'null', 'true'])(
    'refuses the document %s as not an object',
    async (text) => {
      await expect(outcome(b64url(text))).resolves.toBe(NOT_AN_OBJECT_MESSAGE);
    },
  );

  // The rows hold several faults at once to fix the order of the checks: schema version, then
  // start address, then Firebase. In the second row 2.0 is not read as an integer, so the version
  // falls back to 1 and the start address is refused first. In the third row the upper-case
  // address is accepted, which leaves only Firebase.
  it.each([
    [
      '{"schemaVersion": 2, "startUrl": "x", "firebase": {"enabled": true}}',
      UNSUPPORTED_SCHEMA_MESSAGE,
    ],
    [
      '{"schemaVersion": 2.0, "startUrl": "x", "firebase": {"enabled": true}}',
      INVALID_START_URL_MESSAGE,
    ],
    [
      '{"startUrl": "HTTPS://Example.COM", "firebase": {"enabled": true}}',
      INCOMPLETE_FIREBASE_MESSAGE,
    ],
    ['[1, 2', parserMessage('[1, 2')],
  ])('reports the first refusal of %s', async (text, message) => {
    await expect(outcome(b64url(text))).resolves.toBe(message);
  });

  it('loads a document into its validated configuration', async () => {
    const config = await outcome(
      b64url(
        '{"startUrl": "HTTPS://Example.COM/", "allowedDomains": ["WWW.example.com"], "appName": " Shop "}',
      ),
    );
    expect(config).toBeInstanceOf(AppRuntimeConfig);
    const { startUrl, allowedDomains, appName } = config as AppRuntimeConfig;
    // The expected values are normalized: scheme and host in lower case, the name trimmed, and
    // "example.com" among the domains although the document lists only its "www" form.
    expect({ startUrl, allowedDomains, appName }).toEqual({
      startUrl: 'https://example.com/',
      allowedDomains: ['example.com', 'www.example.com'],
      appName: 'Shop',
    });
  });

  // The document is assembled as text because `JSON.stringify` would write 2.0 as 2 and 2.50 as
  // 2.5. The last replacement hits only the first "{", so the keys that count are put at the top
  // level, ahead of the look-alikes inside `records`.
  it('reads numbers as the document writes them where the same keys hold other literals', async () => {
    // The builder's own records repeat the keys that the reader reads, with equal values written
    // otherwise: 2.0 is not the integer 2, 2e2 is no size, 2.50 is the label "2.50".
    const config = (await outcome(
      b64url(
        JSON.stringify({ startUrl: 'https://a.example', records: 'R' })
          .replace('"R"', '[{"schemaVersion": 2, "logoSize": 200, "label": 2.5}]')
          .replace(
            '{',
            '{"schemaVersion": 2.0, "splash": {"logoSize": 2e2, "durationSeconds": 4}, ' +
              '"ui": {"drawerItems": [{"label": 2.50, "action": "home"}]}, ',
          ),
      ),
    )) as AppRuntimeConfig;
    expect(config).toBeInstanceOf(AppRuntimeConfig);
    // 2.0 and 2e2 are not integer literals, so version and size take their defaults, 1 and 120,
    // instead of 2 and 200. The 2 inside `records` must not get the document refused either.
    expect({
      schemaVersion: config.schemaVersion,
      logoSize: config.splash.logoSize,
      durationSeconds: config.splash.durationSeconds,
      label: config.ui.drawerItems[0].label,
    }).toEqual({ schemaVersion: 1, logoSize: 120, durationSeconds: 4, label: '2.50' });
  });

  it('keeps the last of repeated keys', async () => {
    const config = await outcome(b64url('{"appName": "A", "appName": "B"}'));
    expect((config as AppRuntimeConfig).appName).toBe('B');
  });

  describe("with the release build's reading of its define", () => {
    /** A loader of the build, whose define and reading are the given ones. */
    function buildLoader(define: string, reading: string | undefined): RuntimeConfigLoader {
      let loader: RuntimeConfigLoader | undefined;
      // A fresh registry makes the loader module run again and import the mocked build values; the
      // copy imported at the top is already bound to the real ones. The callback runs
      // synchronously, so `loader` is set when the call returns.
      jest.isolateModules(() => {
        // `doMock` is not hoisted as `jest.mock` is, so its factory can use the arguments of this
        // function.
        jest.doMock('./build-config', () => ({
          VEXA_RUNTIME_CONFIG_B64: define,
          VEXA_BUNDLE_CONFIG_READING: reading,
        }));
        const isolated =
          jest.requireActual<typeof import('./runtime-config-loader')>('./runtime-config-loader');
        // No argument is passed, so the loader falls back on the build's own values.
        loader = new isolated.RuntimeConfigLoader();
      });
      // Lifts the mock, so that a later load of the module gets the real build values again.
      jest.dontMock('./build-config');
      return loader as RuntimeConfigLoader;
    }

    const document = '{"startUrl": "HTTPS://Shop.Example.COM/a/../b", "appName": " Shop "}';

    it('starts from the reading, and from the define where there is none', async () => {
      const config = (await outcome(b64url(document))) as AppRuntimeConfig;
      // A reading stands for its define: the define is not decoded again.
      const read = await buildLoader('not base64!', configReading(config)).load();
      expect(read.startUrl).toBe('https://shop.example.com/b');
      // (The isolated loader has record classes of its own: equal, not of the same class.)
      expect(read).toEqual(config);
      await expect(buildLoader(b64url(document), undefined).load()).resolves.toEqual(config);
      // The message is matched instead of going through `outcome`, whose class check would not
      // recognize the error of the isolated loader.
      await expect(buildLoader('not base64!', '').load()).rejects.toThrow(INVALID_DEFINE_MESSAGE);
    });

    it('is only for the build: a loader given a define reads that define', async () => {
      const reading = configReading((await outcome(b64url(document))) as AppRuntimeConfig);
      let given: RuntimeConfigLoader | undefined;
      // Set up by hand because `buildLoader` creates its loader without an argument, and the
      // argument is the point here.
      jest.isolateModules(() => {
        jest.doMock('./build-config', () => ({
          VEXA_RUNTIME_CONFIG_B64: b64url(document),
          VEXA_BUNDLE_CONFIG_READING: reading,
        }));
        const isolated =
          jest.requireActual<typeof import('./runtime-config-loader')>('./runtime-config-loader');
        // The build's define and reading are both good, so a refusal can only come from the define
        // given here.
        given = new isolated.RuntimeConfigLoader('not base64!');
      });
      jest.dontMock('./build-config');
      await expect((given as RuntimeConfigLoader).load()).rejects.toThrow(INVALID_DEFINE_MESSAGE);
    });
  });
});

describe('any define', () => {
  // Arbitrary JSON alone would rarely come near a reader's limits, so addresses with a default
  // port or dot segments, a foreign scheme, a blank and a number past the exact integers are mixed
  // in.
  const knownValue = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom('https://example.com', 'HTTP://A.B:80/x/../y', 'ftp://x', ' ', '1e2', 'a/b'),
    fc.constantFrom(1, 2, 1.0, -1, 2 ** 63, true, false, null),
  );
  // One pool of keys serves all sections, so a key also turns up in sections that do not know it.
  const section = fc.dictionary(
    fc.constantFrom(
      'enabled',
      'projectId',
      'appId',
      'apiKey',
      'messagingSenderId',
      'topic',
      'logoSize',
      'themeMode',
      'drawerItems',
      'action',
      'label',
    ),
    knownValue,
  );
  // With no required keys, any key may be missing, which brings the defaults into play.
  const document = fc.record(
    {
      schemaVersion: fc.oneof(fc.constant(1), knownValue),
      appName: knownValue,
      startUrl: fc.oneof(fc.constantFrom('https://example.com', 'http://x.y/p'), knownValue),
      allowedDomains: fc.oneof(fc.array(fc.oneof(fc.string(), knownValue)), knownValue),
      customUserAgent: knownValue,
      ui: fc.oneof(section, knownValue),
      features: fc.oneof(section, knownValue),
      splash: fc.oneof(section, knownValue),
      firebase: fc.oneof(section, knownValue),
      studioActions: knownValue,
    },
    { requiredKeys: [] },
  );
  // The sources reach different depths: raw strings mostly stop at base64, encoded bytes often at
  // UTF-8, encoded JSON often at the object check, and encoded documents get as far as the readers
  // and the validator.
  const defines = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.stringMatching(/^[A-Za-z0-9+/_%=-]*$/),
    fc.uint8Array().map((bytes) => Buffer.from(bytes).toString('base64url')),
    fc.json().map(b64url),
    fc.string({ unit: 'grapheme' }).map(b64url),
    document.map((d) => b64url(JSON.stringify(d))),
  );

  it('ends in a validated configuration or a format error with a known message', async () => {
    await fc.assert(
      fc.asyncProperty(defines, async (define) => {
        const result = await outcome(define);
        if (result instanceof AppRuntimeConfig) return;
        let decoded: string | undefined;
        try {
          // Decodes once more to learn which text the parser saw. If decoding fails there is no
          // such text, and only the fixed messages are allowed.
          decoded = new RuntimeConfigLoader(define)._decodeBuildConfig();
        } catch {
          decoded = undefined;
        }
        // The list may contain undefined, which does no harm: `result` is a string at this point
        // and cannot match it.
        const known = [
          ...FIXED_MESSAGES,
          decoded === undefined ? undefined : parserMessage(decoded),
        ];
        expect(known).toContain(result);
      }),
      { numRuns: 500 },
    );
  });
});

describe('any document', () => {
  /** The configuration read from the exact parse of the text: every number as its literal. */
  function exactOutcome(text: string): AppRuntimeConfig | string {
    // The reference for the property below: the same steps in plain order, on a parse that keeps
    // number literals. Refusals become their messages, as in `outcome`, so both sides can be
    // compared directly.
    try {
      const document = parseJsonText(text);
      if (!isJsonObject(document)) throw new FormatException(NOT_AN_OBJECT_MESSAGE);
      return new RuntimeConfigValidator().validate(AppRuntimeConfig.fromJson(document));
    } catch (error) {
      if (!(error instanceof FormatException)) throw error;
      return error.message;
    }
  }

  // JSON text written piece by piece, so that numbers keep literals such as 1.0, 1e0 and -0, and
  // the keys that readers read numbers, texts and switches of also stand where no reader looks.
  const literal = fc.constantFrom(
    '1',
    '1.0',
    '1e0',
    '-0',
    '3',
    '3.0',
    '120',
    '1.2e2',
    '120.50',
    '9007199254740993',
    '9223372036854775808',
    'true',
    'false',
    'null',
    '"2.0"',
    '" 3 "',
    '"https://Shop.Example.com/a/../b"',
    '"home"',
    '"URL"',
    '"system"',
    '"x.example"',
  );
  // `startUrl` is left out on purpose of the generated keys' reach: the valid one written by
  // `document` is not overridden at the top level.
  const key = fc.constantFrom(
    'schemaVersion',
    'logoSize',
    'durationSeconds',
    'label',
    'action',
    'icon',
    'url',
    'enabled',
    'fileUpload',
    'themeMode',
    'backgroundType',
    'projectId',
    'topic',
  );
  // `tie` refers back to the arbitrary itself for nested lists and objects, and the small depth
  // size keeps the nesting shallow. Objects are written from pairs and not from a dictionary, so
  // the same key can occur twice in one object.
  const value = fc.letrec<{ value: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      literal,
      fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(', ')}]`),
      fc
        .array(fc.tuple(key, tie('value')), { maxLength: 4 })
        .map((members) => `{${members.map(([k, v]) => `"${k}": ${v}`).join(', ')}}`),
    ),
  })).value;
  // The second form makes sure that real navigation items occur, with a label of any shape.
  const section = fc.oneof(
    value,
    value.map((v) => `[{"label": ${v}, "action": "url"}]`),
  );
  // "builder" is no key of the document, so known keys below it must have no effect. "DARK" needs
  // lower-casing before it matches a theme mode.
  const member = fc.oneof(
    fc.tuple(key, value),
    fc.tuple(
      fc.constantFrom('ui', 'features', 'splash', 'firebase', 'builder'),
      fc
        .array(fc.tuple(key, value), { maxLength: 5 })
        .map((members) => `{${members.map(([k, v]) => `"${k}": ${v}`).join(', ')}}`),
    ),
    fc.tuple(fc.constantFrom('bottomNavigationItems', 'drawerItems', 'allowedDomains'), section),
    fc.tuple(
      fc.constantFrom('ui'),
      section.map((items) => `{"drawerItems": ${items}, "themeMode": "DARK"}`),
    ),
  );
  // The fixed start address lets documents pass that check, so that the other keys decide the
  // outcome.
  const document = fc
    .array(member, { maxLength: 8 })
    .map(
      (members) =>
        `{"startUrl": "https://shop.example.com"${members.map(([k, v]) => `,\n "${k}": ${v}`).join('')}}`,
    );

  it('loads what the readers give for the exactly parsed text', async () => {
    await fc.assert(
      fc.asyncProperty(document, async (text) => {
        // A label written 120.50 must stay "120.50", and 9007199254740993 must not become
        // 9007199254740992, as it would on its way through a double. `toStrictEqual` also compares
        // classes and undefined members.
        expect(await outcome(b64url(text))).toStrictEqual(exactOutcome(text));
      }),
      { numRuns: 1500 },
    );
  });

  // What a release build compiles in for the app to start from (tools/bundle-android.ts).
  const FULL = JSON.stringify({
    startUrl: 'https://shop.example.com',
    customUserAgent: ' Shop/1 ',
    ui: {
      showDrawer: true,
      drawerItems: [{ action: 'url', url: ' https://shop.example.com/a ', label: 'A' }, {}],
      bottomNavigationItems: [{ action: 'back', icon: 'ARROW_BACK' }],
    },
    splash: { backgroundType: 'image', backgroundAsset: 'bg.png', logoAsset: 'l.png', title: 'T' },
    firebase: {
      enabled: true,
      projectId: 'p',
      appId: 'a',
      apiKey: 'k',
      messagingSenderId: '1',
      topic: 'news',
    },
  });

  it('gives a loaded configuration back whole from its build reading', async () => {
    // The generated keys lack `appId`, `apiKey` and `messagingSenderId`, so `FULL` brings in a
    // complete, enabled Firebase section.
    const documents = fc.oneof(document, fc.constant(FULL));
    await fc.assert(
      fc.asyncProperty(documents, async (text) => {
        const config = await outcome(b64url(text));
        // A refused document has no configuration to write a reading from.
        if (!(config instanceof AppRuntimeConfig)) return;
        const restored = configFromReading(configReading(config));
        expect(restored).toStrictEqual(config);
        // The disabled Firebase record is the shared one, as validation gives it.
        if (!config.firebase.enabled) expect(restored.firebase).toBe(config.firebase);
        // Equality does not see whether a list is frozen, so this is checked on its own.
        expect(Object.isFrozen(restored.ui.drawerItems)).toBe(true);
      }),
      { numRuns: 300 },
    );
    // Runs `FULL` once outside the property, so it is covered whatever the generator picks.
    const full = (await outcome(b64url(FULL))) as AppRuntimeConfig;
    expect(configFromReading(configReading(full))).toStrictEqual(full);
    // Confirms that the fixture exercises what it is meant to: Firebase stays enabled, and the
    // empty drawer item is kept, filled from defaults.
    expect(full.firebase.enabled && full.ui.drawerItems.length === 2).toBe(true);
  });
});
