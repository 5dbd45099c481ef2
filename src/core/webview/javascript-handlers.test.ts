/*
 * Drives the registered page handlers from call to answer through the real handler table, argument
 * marshalling and origin check, with a fake web view handle and recording services in the
 * registry. A test runs `setUp`, which puts a configuration and fills `handlers`, then `call`,
 * which invokes one handler with JSON arguments and an origin. The outcome is read from the
 * promise and from the shared `calls`, `log` and `order`, which `beforeEach` replaces. `call`
 * needs `setUp` first, because the map is empty until registration has run.
 */
import { AppRuntimeConfig } from '../config/app-runtime-config';
import { ServiceToken, services } from '../state/service-registry';
import { DebugLogPort } from '../ports/debug-log';
import type { JsonValue } from '../ports/json';
import type { JavaScriptHandler, WebViewHandle } from '../ports/web-view';
import { registerJavaScriptHandlers, type PageBridgeServices } from './javascript-handlers';
import {
  PAGE_BRIDGE_HANDLERS,
  PAGE_BRIDGE_HANDLER_NAMES,
  type BridgeArgumentKind,
} from './page-bridge-handlers';

const SITE = 'https://example.com';

let log: string[];
/**
 * One row for each service call, the service's name followed by its arguments, so an empty list
 * proves that no service was reached.
 */
let calls: unknown[][];
/**
 * Read when a service is called, not when it is registered, so a test may replace it before or
 * after `setUp`.
 */
let answer: () => Promise<boolean>;
let handlers: Map<string, JavaScriptHandler>;
let order: string[];

const FakeControllerKey = new ServiceToken<PageBridgeServices>('FakeController');

function record(name: string) {
  return (...args: unknown[]) => {
    calls.push([name, ...args]);
    return answer();
  };
}

/**
 * Features left out take the defaults of `fromJson`; the tests that expect an answer of true for
 * camera upload or an outside address depend on those being on.
 */
function setUp(features: Record<string, boolean> = {}): void {
  services.put(
    AppRuntimeConfig,
    AppRuntimeConfig.fromJson({ startUrl: SITE, allowedDomains: ['example.com'], features }),
  );
  // Registration uses only `addJavaScriptHandler`; any other member of the handle would be
  // undefined here at run time despite the cast.
  const handle = {
    addJavaScriptHandler(name: string, handler: JavaScriptHandler) {
      order.push(name);
      handlers.set(name, handler);
    },
  } as Pick<WebViewHandle, 'addJavaScriptHandler'> as WebViewHandle;
  registerJavaScriptHandlers(handle, FakeControllerKey);
}

/**
 * The origin defaults to the site's, so tests about arguments get past the origin check without
 * naming it.
 */
function call(name: string, args: JsonValue[], origin = SITE): Promise<JsonValue> {
  return (handlers.get(name) as JavaScriptHandler)({ args, origin });
}

beforeEach(() => {
  // The reset comes before the two `put` calls below, which it would otherwise undo.
  services.reset();
  log = [];
  calls = [];
  answer = async () => true;
  handlers = new Map();
  order = [];
  services.put(DebugLogPort, { print: (line: string) => log.push(line) });
  services.put(FakeControllerKey, {
    requestCameraUploadPermission: record('requestCameraUploadPermission'),
    hasNotificationPermission: record('hasNotificationPermission'),
    requestNotificationPermission: record('requestNotificationPermission'),
    openExternalUrl: record('openExternalUrl'),
    shareText: record('shareText'),
    savePageFile: record('savePageFile'),
  });
});

it("registers the table's handlers in its order, the first five as pages have always had them", () => {
  setUp();
  expect(order).toEqual(PAGE_BRIDGE_HANDLER_NAMES);
  // Spelled out because the expected list above comes from the same table as the registration: a
  // reorder or rename there would change both sides and still pass.
  expect(order.slice(0, 5)).toEqual([
    'vexaRequestCameraUploadPermission',
    'vexaHasNotificationPermission',
    'vexaRequestNotificationPermission',
    'vexaOpenExternalUrl',
    'vexaShare',
  ]);
});

describe('calling frames', () => {
  /** An argument of each kind that reaches a service. */
  const SAMPLE: Record<BridgeArgumentKind, JsonValue> = {
    text: 'https://other.org/',
    number: 1,
    boolean: true,
  };
  // Built from the table, so a new handler is covered without an edit here. The samples must reach
  // a service: the text is an outside web address, which the policy opens externally, and the
  // number is not negative, as a file size must be.
  const everyCall = PAGE_BRIDGE_HANDLER_NAMES.map(
    (name) =>
      [name, PAGE_BRIDGE_HANDLERS[name].parameters.map(({ kind }) => SAMPLE[kind])] as const,
  );

  // The near misses matter most: `notexample.com` ends in the allowed domain without a dot before
  // it, `example.com.evil.net` only starts with it, and the `ftp` and `chrome-extension` origins
  // have the right host under a scheme that is not a web one.
  it.each([
    'https://ads.tracker.net',
    'https://notexample.com',
    'https://example.com.evil.net',
    'null',
    '',
    'file://',
    'ftp://example.com',
    'chrome-extension://example.com',
    'https://exa mple.com',
  ])('refuses every call from %j without touching a service', async (origin) => {
    setUp();
    for (const [name, args] of everyCall) {
      await expect(call(name, [...args], origin)).resolves.toBe(false);
    }
    expect(calls).toEqual([]);
    // One line for each refused call, with the origin as it was received, even when it is empty.
    expect(log).toEqual(everyCall.map(() => `VEXA bridge call refused: ${origin}`));
  });

  // Plain http, a subdomain, another letter case and a port all still count as the site.
  it.each(['https://example.com', 'http://example.com', 'https://m.Example.COM:8443'])(
    'serves every call from the site origin %j',
    async (origin) => {
      setUp();
      for (const [name, args] of everyCall) {
        await expect(call(name, [...args], origin)).resolves.toBe(true);
      }
      expect(calls).toHaveLength(everyCall.length);
      expect(log).toEqual([]);
    },
  );

  // Guards the remembered verdict of the last origin: it must not outlive a change of origin or of
  // the domain list. The first loop lets three of five calls through; after the swap the old site
  // is refused and the new one served, which makes four service calls.
  it("judges each call by its own origin and the configuration's domains at the time", async () => {
    setUp();
    const name = 'vexaHasNotificationPermission';
    const answers = [];
    for (const origin of [SITE, 'https://other.org', SITE, 'null', SITE]) {
      answers.push(await call(name, [], origin));
    }
    // The handlers are not registered again: those already on the handle must find the new
    // configuration.
    services.put(
      AppRuntimeConfig,
      AppRuntimeConfig.fromJson({ startUrl: 'https://other.org', allowedDomains: ['other.org'] }),
    );
    for (const origin of [SITE, 'https://other.org']) answers.push(await call(name, [], origin));
    expect(answers).toEqual([true, false, true, false, true, false, true]);
    expect(calls).toHaveLength(4);
  });

  it('rejects a call, never throws, when no configuration is registered', async () => {
    setUp();
    services.delete(AppRuntimeConfig, { force: true });
    let answer: Promise<JsonValue> | undefined;
    // The call is made inside this function so that a synchronous throw would fail the test; the
    // failure has to arrive through the promise instead.
    expect(() => {
      answer = call('vexaHasNotificationPermission', []);
    }).not.toThrow();
    await expect(answer).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});

describe.each([
  ['vexaHasNotificationPermission', 'hasNotificationPermission'],
  ['vexaRequestNotificationPermission', 'requestNotificationPermission'],
])('%s', (handler, service) => {
  // These handlers have no parameters, so marshalling drops both arguments and the recorded row
  // holds the service's name alone.
  it.each([true, false])(
    `answers what ${service} answers (%s), arguments ignored`,
    async (granted) => {
      setUp();
      answer = async () => granted;
      await expect(call(handler, ['ignored', 1])).resolves.toBe(granted);
      expect(calls).toEqual([[service]]);
    },
  );
});

describe('vexaRequestCameraUploadPermission', () => {
  // Each row turns off one of the two features, since the handler needs both before it asks.
  it.each([
    [{ fileUpload: false, cameraUpload: true }],
    [{ fileUpload: true, cameraUpload: false }],
  ])('answers false without asking when %j', async (features) => {
    setUp(features);
    await expect(call('vexaRequestCameraUploadPermission', [])).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

  it.each([true, false])('answers what the controller answers (%s)', async (granted) => {
    setUp();
    answer = async () => granted;
    await expect(call('vexaRequestCameraUploadPermission', ['ignored'])).resolves.toBe(granted);
  });

  // The service's rejection reaches the caller unchanged; it is not turned into false.
  it('rejects when the request fails', async () => {
    setUp();
    answer = () => Promise.reject(new Error('permission request failed'));
    await expect(call('vexaRequestCameraUploadPermission', [])).rejects.toThrow(
      'permission request failed',
    );
  });
});

describe('vexaOpenExternalUrl', () => {
  const site = 'VEXA openUrl refused: the address belongs to the site (it loads inside): ';
  const blocked = 'VEXA openUrl refused: the navigation policy blocks the address: ';
  // The columns are label, features, arguments, expected service calls and expected log lines. No
  // argument and null become "" and stop at marshalling; blanks pass it and stop at the handler's
  // own trim, also without a log line. The number 42 becomes "42" and is judged as an address. The
  // last row shows that the service gets the address untrimmed.
  it.each<[string, Record<string, boolean>, JsonValue[], unknown[][], string[]]>([
    ['no arguments', {}, [], [], []],
    ['null', {}, [null], [], []],
    ['blanks', {}, ['   '], [], []],
    [
      'a site address',
      {},
      ['https://www.example.com/page'],
      [],
      [`${site}https://www.example.com/page`],
    ],
    ['a blocked address', {}, ['javascript:alert(1)'], [], [`${blocked}javascript:alert(1)`]],
    ['a number', {}, [42], [], [`${blocked}42`]],
    [
      'an outside address with external links off',
      { externalLinks: false },
      ['tel:1'],
      [],
      [`${blocked}tel:1`],
    ],
    ['an outside address', {}, [' tel:+1 '], [['openExternalUrl', ' tel:+1 ']], []],
  ])('with %s', async (_label, features, args, expected, lines) => {
    setUp(features);
    await expect(call('vexaOpenExternalUrl', args)).resolves.toBe(expected.length > 0);
    expect(calls).toEqual(expected);
    expect(log.filter((line) => line.startsWith('VEXA openUrl'))).toEqual(lines);
  });
});

describe('vexaShare', () => {
  // A missing or null text becomes "", while a missing or null `url`, being optional, becomes
  // undefined. Other values pass in their text form, so `{ a: 1 }` arrives as `{"a":1}`.
  it.each<[JsonValue[], unknown[]]>([
    [[], ['', undefined]],
    [
      [null, null],
      ['', undefined],
    ],
    [['hi'], ['hi', undefined]],
    [
      ['hi', 'https://example.com/a'],
      ['hi', 'https://example.com/a'],
    ],
    [
      [12, true],
      ['12', 'true'],
    ],
    [
      [{ a: 1 }, [1, 2]],
      ['{"a":1}', '[1,2]'],
    ],
  ])('passes %j to shareText as %j', async (args, expected) => {
    setUp();
    // An answer of false shows that the result is the service's own and not a fixed true.
    answer = async () => false;
    await expect(call('vexaShare', args)).resolves.toBe(false);
    expect(calls).toEqual([['shareText', ...expected]]);
  });
});

describe('vexaSavePageFile', () => {
  const url = 'blob:https://example.com/5e1c';
  const file = { url, suggestedName: 'export.csv', mimeType: 'text/csv', size: 3, data: 'YSxi' };
  // Refusals come from two places. A null size and the read flag 'yes' fail marshalling, while -1
  // is a finite number, passes it and is turned down by `readPageFile`. In the accepted rows the
  // type is trimmed, a blank type becomes null, and a false read flag makes the data null.
  it.each<[string, JsonValue[], unknown[][]]>([
    ['a file', [url, 'export.csv', ' text/csv ', 3, true, 'YSxi'], [['savePageFile', file]]],
    [
      'a file the page could not read',
      [url, '', '', 0, false, ''],
      [['savePageFile', { url, suggestedName: '', mimeType: null, size: 0, data: null }]],
    ],
    ['no arguments', [], []],
    ['no size', [url, 'a', 'text/csv', null, true, 'YSxi'], []],
    ['a negative size', [url, 'a', 'text/csv', -1, true, 'YSxi'], []],
    ['no read flag', [url, 'a', 'text/csv', 3, 'yes', 'YSxi'], []],
  ])('with %s', async (_label, args, expected) => {
    setUp();
    await expect(call('vexaSavePageFile', args)).resolves.toBe(expected.length > 0);
    expect(calls).toEqual(expected);
  });
});
