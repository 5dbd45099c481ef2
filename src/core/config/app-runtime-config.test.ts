/*
 * Checks how a configuration document becomes frozen records with a usable value in place of each
 * bad one. Most cases are JSON text that goes through `parseJsonText` into
 * `AppRuntimeConfig.fromJson`, after which one field is compared; the text form matters because 2
 * and 2.0 read differently. The tables pair a raw JSON value with its expected reading and so
 * document the coercion rules, which differ from field to field. Navigation items are also tested
 * directly through `readList`. No state is shared between tests.
 */
import { parseJsonText } from '../json/json-value';
import { AppRuntimeConfig, DEFAULT_START_URL, RuntimeNavigationItem } from './app-runtime-config';

/** Reads a document written as JSON text, so that number literals keep their form. */
function read(json: string): AppRuntimeConfig {
  return AppRuntimeConfig.fromJson(parseJsonText(json) as Record<string, unknown>);
}

function section(key: string, member: string, valueJson: string): AppRuntimeConfig {
  // The value is pasted in as raw JSON, so a text row brings its own quotes: '"200"' for
  // `logoSize` gives {"splash": {"logoSize": "200"}}.
  return read(`{"${key}": {"${member}": ${valueJson}}}`);
}

describe('AppRuntimeConfig.fromJson', () => {
  it('reads an empty object as every default', () => {
    // The JSON round trip leaves plain objects and drops members that are undefined, which is why
    // three of those are checked separately below.
    expect(JSON.parse(JSON.stringify(read('{}')))).toEqual({
      schemaVersion: 1,
      appName: 'Ostrel App',
      startUrl: DEFAULT_START_URL,
      allowedDomains: [],
      ui: {
        themeMode: 'system',
        showAppBar: false,
        showBottomNavigation: false,
        showDrawer: false,
        bottomNavigationItems: [],
        drawerItems: [],
      },
      features: {
        fileUpload: true,
        cameraUpload: true,
        webCamera: false,
        microphone: false,
        downloads: true,
        cacheEnabled: true,
        geolocation: false,
        offlineMode: false,
        externalLinks: true,
      },
      splash: {
        enabled: true,
        backgroundType: 'color',
        logoEnabled: false,
        logoSize: 120,
        textColorMode: 'light',
        durationSeconds: 2,
        animation: 'fade',
      },
      firebase: {
        enabled: false,
        projectId: '',
        appId: '',
        apiKey: '',
        messagingSenderId: '',
        topic: '',
      },
    });
    const config = read('{}');
    expect([config.customUserAgent, config.splash.backgroundColor, config.splash.title]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each(['[]', '"features"', '7', 'true', 'null'])(
    'reads the section %s as an empty one',
    (value) => {
      // One wrong value goes into all four sections at once. An array is included because `typeof`
      // alone would take it for an object.
      const config = read(
        `{"ui": ${value}, "features": ${value}, "splash": ${value}, "firebase": ${value}}`,
      );
      expect(config).toEqual(read('{}'));
    },
  );

  // Integers and texts holding a decimal integer are clamped to 48..320, so 10 and " -7 " give 48
  // and "+150" gives 150. Other values give the default 120, not a bound: 200.5, 2e2 and 150.0 are
  // not written as integers. The largest 64-bit integer still clamps to 320, while the text one
  // above it is out of range and gives 120.
  it.each([
    ['10', 48],
    ['1000', 320],
    ['"200"', 200],
    ['" -7 "', 48],
    ['"+150"', 150],
    ['200.5', 120],
    ['2e2', 120],
    ['150.0', 120],
    ['true', 120],
    ['"0x40"', 120],
    ['"9223372036854775808"', 120],
    ['9223372036854775807', 320],
    ['-9223372036854775808', 48],
    ['null', 120],
  ])('logoSize %s reads as %d', (value, expected) => {
    expect(section('splash', 'logoSize', value).splash.logoSize).toBe(expected);
  });

  // The range is 0..10 and the default 2, so -3 gives 0 but "abc" gives 2. U+0085 counts as a
  // blank here, although JavaScript's own `trim` keeps it.
  it.each([
    ['-3', 0],
    ['0', 0],
    ['99', 10],
    ['"abc"', 2],
    ['" 5\\u0085"', 5],
  ])('durationSeconds %s reads as %d', (value, expected) => {
    expect(section('splash', 'durationSeconds', value).splash.durationSeconds).toBe(expected);
  });

  // Unlike `logoSize`, this field has no clamping and does not parse texts, so "2" falls back to
  // 1. The row for -0 needs a plain 0, since `toBe` tells the two zeros apart; going through a
  // bigint loses the sign.
  it.each([
    ['2', 2],
    ['-0', 0],
    ['"2"', 1],
    ['2.0', 1],
    ['1e0', 1],
    ['2E0', 1],
    ['99999999999999999999', 1],
    ['true', 1],
  ])('schemaVersion %s reads as %d', (value, expected) => {
    expect(read(`{"schemaVersion": ${value}}`).schemaVersion).toBe(expected);
  });

  it('counts plain integral JS numbers as integers', () => {
    // This object skips `parseJsonText`, so 2 is an ordinary number and is accepted directly. 64.5
    // is no integer, and its text form does not parse as one either, so the default 120 applies.
    const config = AppRuntimeConfig.fromJson({ schemaVersion: 2, splash: { logoSize: 64.5 } });
    expect([config.schemaVersion, config.splash.logoSize]).toEqual([2, 120]);
  });

  // Choices are trimmed and lower-cased before matching, and an unlisted one gives the default.
  // Switches accept only JSON booleans: 0 leaves `fileUpload` true and 1 leaves `webCamera` false,
  // where coercion would flip both. A title or topic that is not a string is dropped, not
  // converted to text.
  it.each([
    ['ui', 'themeMode', '" DARK\\t"', (c: AppRuntimeConfig) => c.ui.themeMode, 'dark'],
    ['ui', 'themeMode', '"dim"', (c: AppRuntimeConfig) => c.ui.themeMode, 'system'],
    ['ui', 'themeMode', '1', (c: AppRuntimeConfig) => c.ui.themeMode, 'system'],
    ['splash', 'animation', '" ZOOM "', (c: AppRuntimeConfig) => c.splash.animation, 'zoom'],
    ['splash', 'animation', '"None"', (c: AppRuntimeConfig) => c.splash.animation, 'none'],
    ['splash', 'animation', '"slide"', (c: AppRuntimeConfig) => c.splash.animation, 'fade'],
    [
      'splash',
      'backgroundType',
      '"IMAGE"',
      (c: AppRuntimeConfig) => c.splash.backgroundType,
      'image',
    ],
    [
      'splash',
      'backgroundType',
      '"video"',
      (c: AppRuntimeConfig) => c.splash.backgroundType,
      'color',
    ],
    ['splash', 'textColorMode', '"dArK"', (c: AppRuntimeConfig) => c.splash.textColorMode, 'dark'],
    ['splash', 'textColorMode', 'true', (c: AppRuntimeConfig) => c.splash.textColorMode, 'light'],
    ['ui', 'showAppBar', '"true"', (c: AppRuntimeConfig) => c.ui.showAppBar, false],
    ['ui', 'showAppBar', 'true', (c: AppRuntimeConfig) => c.ui.showAppBar, true],
    ['features', 'fileUpload', '0', (c: AppRuntimeConfig) => c.features.fileUpload, true],
    ['features', 'webCamera', '1', (c: AppRuntimeConfig) => c.features.webCamera, false],
    ['splash', 'title', '42', (c: AppRuntimeConfig) => c.splash.title, undefined],
    ['splash', 'title', '" Hi "', (c: AppRuntimeConfig) => c.splash.title, 'Hi'],
    ['firebase', 'topic', '" news "', (c: AppRuntimeConfig) => c.firebase.topic, 'news'],
    ['firebase', 'topic', '5', (c: AppRuntimeConfig) => c.firebase.topic, ''],
  ])('%s.%s = %s reads as expected', (key, member, value, pick, expected) => {
    expect(pick(section(key, member, value))).toBe(expected);
  });

  // A blank text counts as missing: it gives the default for `appName` and `startUrl`, and
  // undefined for `customUserAgent`.
  it.each([
    ['appName', '" \\u00a0\\u3000 "', (c: AppRuntimeConfig) => c.appName, 'Ostrel App'],
    ['appName', '"\\u0085 Shop \\ufeff"', (c: AppRuntimeConfig) => c.appName, 'Shop'],
    // U+180E is not whitespace for these rules.
    ['appName', '"\\u180e"', (c: AppRuntimeConfig) => c.appName, '\u180e'],
    ['appName', '7', (c: AppRuntimeConfig) => c.appName, 'Ostrel App'],
    ['startUrl', '"  "', (c: AppRuntimeConfig) => c.startUrl, DEFAULT_START_URL],
    ['customUserAgent', '""', (c: AppRuntimeConfig) => c.customUserAgent, undefined],
    ['customUserAgent', '" UA/1 "', (c: AppRuntimeConfig) => c.customUserAgent, 'UA/1'],
  ])('%s = %s reads as expected', (key, value, pick, expected) => {
    expect(pick(read(`{"${key}": ${value}}`))).toBe(expected);
  });

  // Trimming and lower-casing come before the comparison, so " Example.COM " and "example.com"
  // become one entry in first position. Elements that are not strings are skipped, nested lists
  // are not flattened, and a bare string is not treated as a list of one.
  it.each([
    [
      '[" Example.COM ", "example.com", 3, "", "Shop.Example.org"]',
      ['example.com', 'shop.example.org'],
    ],
    ['["\\u2028a.b\\u3000", null, "A.B", ["c"]]', ['a.b']],
    ['"example.com"', []],
  ])('reads allowedDomains %s', (value, expected) => {
    expect(read(`{"allowedDomains": ${value}}`).allowedDomains).toEqual(expected);
  });

  it('ignores primaryColor, pullToRefresh and studioActions of any shape', () => {
    // The `ui` object is left open so that each document below can close it, one of them after
    // adding `primaryColor`.
    const base = '"startUrl": "https://a.example", "ui": {"showAppBar": true';
    const plain = read(`{${base}}, "features": {"webCamera": true}}`);
    const noisy = read(
      `{${base}, "primaryColor": "#10008a"}, "features": {"webCamera": true, "pullToRefresh": 1},` +
        ' "studioActions": {"items": [{"surface": 1}], "version": [null]}}',
    );
    // Equality with `plain` also shows that the ignored keys leave their neighbours `showAppBar`
    // and `webCamera` as read.
    expect(noisy).toEqual(plain);
    expect(read('{"studioActions": "x"}')).toEqual(read('{}'));
  });

  it('builds frozen records and unmodifiable lists', () => {
    const config = read('{"allowedDomains": ["a.b"], "ui": {"drawerItems": [{}]}}');
    // `Object.freeze` is shallow, so each level is checked on its own, down to the item built from
    // {}.
    for (const value of [
      config,
      config.allowedDomains,
      config.ui,
      config.ui.drawerItems,
      config.ui.drawerItems[0],
    ]) {
      expect(Object.isFrozen(value)).toBe(true);
    }
    const list = ['x.y'];
    // The spread supplies the four sections; the fields after it replace the rest.
    const built = new AppRuntimeConfig({
      ...config,
      schemaVersion: 1,
      appName: 'A',
      startUrl: 'https://x.y',
      allowedDomains: list,
      customUserAgent: undefined,
    });
    // The constructor copies a list that is not frozen, so this later push must not reach the
    // record. A list already frozen is kept without a copy.
    list.push('changed');
    expect(built.allowedDomains).toEqual(['x.y']);
  });
});

describe('RuntimeNavigationItem', () => {
  const item = (label: string, icon: string, action: string, url?: string) => ({
    label,
    icon,
    action,
    url,
  });

  // The action is settled first because it supplies the missing label and icon: "jump" is unknown
  // and becomes home, so the icon is home while the label "Shop" stays. Labels, icons and urls use
  // the text form of a value, so 12 reads as "12" and 1.50 keeps its final zero. A blank url
  // becomes undefined.
  it.each([
    ['{"action": " RELOAD "}', item('Refresh', 'reload', 'reload')],
    ['{"action": "url", "url": " \\t "}', item('Open', 'url', 'url')],
    ['{"action": "url", "url": " https://a.b/x "}', item('Open', 'url', 'url', 'https://a.b/x')],
    ['{"action": "jump", "label": " Shop "}', item('Shop', 'home', 'home')],
    ['{"action": "forward", "label": "", "icon": " STAR "}', item('Forward', 'star', 'forward')],
    ['{"action": null, "label": 12, "icon": true}', item('12', 'true', 'home')],
    ['{"label": 1.50, "url": 3}', item('1.50', 'home', 'home', '3')],
  ])('reads %s', (json, expected) => {
    const [read] = RuntimeNavigationItem.readList(parseJsonText(`[${json}]`));
    expect({ ...read }).toEqual(expected);
  });

  it('skips elements that are not objects and keeps order and repeats', () => {
    // Repeats stay, unlike in `allowedDomains`: the two "back" objects give two entries, while the
    // bare text "back" and the 4 give none.
    const items = RuntimeNavigationItem.readList(
      parseJsonText('["back", {"action": "back"}, 4, {"action": "home"}, {"action": "back"}]'),
    );
    expect(items.map((i) => [i.label, i.icon])).toEqual([
      ['Back', 'back'],
      ['Home', 'home'],
      ['Back', 'back'],
    ]);
    // A single item object outside an array is not wrapped into a list.
    expect(RuntimeNavigationItem.readList({ action: 'back' })).toEqual([]);
  });
});
