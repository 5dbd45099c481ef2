/**
 * @jest-environment node
 */
import { openPagePerTest, type Page } from '../../../test/support/chromium';
import type { AppBridge } from '../../../types/appbridge';
import { APP_BRIDGE_SCRIPT, buildAppBridgeScript } from './app-bridge-script';
import {
  APP_BRIDGE_MEMBERS,
  PageBridgeHandler,
  type AppBridgeMember,
  type BridgeArgumentKind,
} from './page-bridge-handlers';

// The limit covers each test and hook in this file; Jest's default of five seconds is short for
// work that drives a real browser.
jest.setTimeout(60_000);

let page: Page;

// Reassigns the shared `page`, which the helpers below read when they are called. The page starts
// without a handler bridge, so a test that needs one has to install it.
openPagePerTest(async (opened) => {
  page = opened;
  await page.setContent('<p>site page</p>');
});

/**
 * The key picks the outcome and the value goes with it. `installBridge` tests for the key with
 * `in`, so a falsy value such as `{ resolve: false }` still counts.
 */
type Reply = { resolve: unknown } | { reject: string } | { throws: string };

/** Installs a fake handler bridge that records each call and answers with `reply`. */
async function installBridge(reply: Reply): Promise<void> {
  // The callback runs inside the page and can't close over variables of the test, so `reply` goes
  // in as plain data and the errors are built there.
  await page.evaluate((answer) => {
    window.__calls = [];
    window.vexaHandlerBridge = {
      callHandler(...args: unknown[]) {
        // Recorded before answering, so calls that throw or reject are counted too.
        window.__calls.push(args);
        // Thrown synchronously, before there is a promise, so a `.catch` on the result alone would
        // miss it; the rejection below is the asynchronous case.
        if ('throws' in answer) throw new Error(answer.throws);
        if ('reject' in answer) return Promise.reject(new Error(answer.reject));
        return Promise.resolve(answer.resolve);
      },
    };
  }, reply);
}

type Member = keyof AppBridge;

/**
 * Calls a member by name in the page and waits for the promise it returns, so the test gets the
 * settled value.
 */
function callMember(member: string, args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ({ name, list }) =>
      (
        (window.AppBridge as unknown as Record<string, unknown>)[name] as (
          ...a: unknown[]
        ) => Promise<unknown>
      )(...list),
    { name: member, list: args },
  );
}

/** An argument of each kind that the members pass on. */
const SAMPLE: Record<BridgeArgumentKind, unknown> = {
  text: 'https://other.example/',
  number: 1,
  boolean: true,
};

/**
 * Reads a copy of the calls recorded so far. `installBridge` has to run first, since it creates
 * the list.
 */
const calls = () => page.evaluate(() => window.__calls);

describe('AppBridge members', () => {
  // Columns are the member, the arguments given, and the expected call with the handler name
  // first. Blank text passes unchanged, surplus arguments are dropped, and `share` turns missing
  // or non-text values into ''.
  it.each<[Member, unknown[], unknown[]]>([
    ['openUrl', ['https://other.example/'], ['vexaOpenExternalUrl', 'https://other.example/']],
    ['openUrl', ['   '], ['vexaOpenExternalUrl', '   ']],
    ['hasNotificationPermission', ['ignored'], ['vexaHasNotificationPermission']],
    ['requestNotificationPermission', [], ['vexaRequestNotificationPermission']],
    ['share', ['hello', 'https://example.com/a'], ['vexaShare', 'hello', 'https://example.com/a']],
    ['share', [], ['vexaShare', '', '']],
    ['share', [42, { url: 'x' }], ['vexaShare', '', '']],
  ])('%s(%j) calls the app as %j', async (member, args, expected) => {
    await installBridge({ resolve: true });
    await page.evaluate(APP_BRIDGE_SCRIPT);
    expect(await callMember(member, args)).toBe(true);
    expect(await calls()).toEqual([expected]);
  });

  // The bridge would answer true here, so a false can only come from the check on the argument.
  it.each<[unknown]>([[42], [''], [undefined], [null]])(
    'openUrl(%j) resolves false without calling the app',
    async (value) => {
      await installBridge({ resolve: true });
      await page.evaluate(APP_BRIDGE_SCRIPT);
      expect(await callMember('openUrl', [value])).toBe(false);
      expect(await calls()).toEqual([]);
    },
  );

  // Valid arguments are built from the table, so a new row joins the loops below without an edit
  // here.
  const members = APP_BRIDGE_MEMBERS.map(
    ({ name, parameters }) => [name, parameters.map(({ kind }) => SAMPLE[kind])] as const,
  );

  // Only the boolean true counts as success: 'true' and 1 are truthy, yet must give false.
  it.each<[string, Reply]>([
    ['answers false', { resolve: false }],
    ['answers a truthy non-boolean', { resolve: 'true' }],
    ['answers 1', { resolve: 1 }],
    ['rejects', { reject: 'handler failed' }],
    ['throws', { throws: 'bridge broken' }],
  ])('every member resolves false when the bridge %s', async (_label, reply) => {
    await installBridge(reply);
    await page.evaluate(APP_BRIDGE_SCRIPT);
    for (const [member, args] of members) {
      await expect(callMember(member, [...args])).resolves.toBe(false);
    }
    // Shows that the members reached the bridge; if they had refused their arguments, the loop
    // would pass just the same.
    expect(await calls()).toHaveLength(members.length);
  });

  it('every member resolves false when the page has no handler bridge', async () => {
    await page.evaluate(APP_BRIDGE_SCRIPT);
    for (const [member, args] of members) {
      await expect(callMember(member, [...args])).resolves.toBe(false);
    }
  });

  // The script runs once, before the bridge exists. A lookup kept from that moment would leave the
  // second answer false.
  it('looks the handler bridge up at each call', async () => {
    await page.evaluate(APP_BRIDGE_SCRIPT);
    expect(await callMember('hasNotificationPermission', [])).toBe(false);
    await installBridge({ resolve: true });
    expect(await callMember('hasNotificationPermission', [])).toBe(true);
  });
});

describe('arguments by their kinds', () => {
  // A member of each kind of parameter, as a row of the table would give it.
  const take: AppBridgeMember = {
    name: 'take',
    handler: PageBridgeHandler.vexaShare,
    parameters: [
      { name: 'count', kind: 'number' },
      { name: 'on', kind: 'boolean' },
      { name: 'limit', kind: 'number', optional: true },
      { name: 'flag', kind: 'boolean', optional: true },
      { name: 'note', kind: 'text', optional: true },
    ],
  };
  const named: AppBridgeMember = {
    name: 'named',
    handler: PageBridgeHandler.vexaShare,
    parameters: [{ name: 'label', kind: 'text', nonEmpty: true }],
  };

  // Omitted or null optional arguments are sent as null for numbers and booleans and as '' for
  // text: `[-2, true]` becomes `[-2, true, null, null, '']`. An optional value of the wrong kind,
  // such as '2' for `limit`, stops the whole call instead of being replaced.
  it.each<[string, unknown[], unknown[] | null]>([
    ['take', [3, false, 0.5, true, 'n'], [3, false, 0.5, true, 'n']],
    ['take', [-2, true], [-2, true, null, null, '']],
    ['take', [0, true, null, null, null, 'extra'], [0, true, null, null, '']],
    ['take', ['3', true], null],
    ['take', [NaN, true], null],
    ['take', [Infinity, true], null],
    ['take', [1], null],
    ['take', [1, 'true'], null],
    ['take', [1, 1], null],
    ['take', [1, true, '2'], null],
    ['take', [1, true, undefined, 0], null],
    ['named', ['x'], ['x']],
    ['named', [''], null],
    ['named', [7], null],
  ])(
    '%s(%j) calls the app with %j (null: answers false without calling)',
    async (name, args, sent) => {
      await installBridge({ resolve: true });
      await page.evaluate(buildAppBridgeScript([take, named]));
      expect(await callMember(name, args)).toBe(sent !== null);
      expect(await calls()).toEqual(sent === null ? [] : [[PageBridgeHandler.vexaShare, ...sent]]);
    },
  );
});

describe('running the script', () => {
  it("sets one member on a new AppBridge for each of the table's, in its order", async () => {
    await page.evaluate(APP_BRIDGE_SCRIPT);
    const names = APP_BRIDGE_MEMBERS.map(({ name }) => name);
    expect(await page.evaluate(() => Object.keys(window.AppBridge as AppBridge))).toEqual(names);
    // The members that pages have had from the start.
    expect(names).toEqual(
      expect.arrayContaining([
        'openUrl',
        'hasNotificationPermission',
        'requestNotificationPermission',
        'share',
      ]),
    );
  });

  it('keeps an existing AppBridge and its page members, replacing ours, and fires ready each run', async () => {
    await installBridge({ resolve: true });
    await page.evaluate(() => {
      window.__ready = 0;
      window.addEventListener('appbridge-ready', (event) => {
        // Counts only a plain `Event`; a subclass such as `CustomEvent` would leave the counter
        // unchanged.
        if (event.constructor === Event) window.__ready++;
      });
      // The second reference lets the test check identity later, and 'stale' tells the page's own
      // `share` from the one the script sets.
      window.__original = { pageMember: 'kept', share: () => Promise.resolve('stale') };
      window.AppBridge = window.__original as unknown as AppBridge;
    });
    await page.evaluate(APP_BRIDGE_SCRIPT);
    await page.evaluate(APP_BRIDGE_SCRIPT);

    // Identity is compared inside the page, because an object returned from `evaluate` arrives as
    // a copy.
    expect(
      // No async function here: the test transform would turn it into a helper the page lacks.
      await page.evaluate(() =>
        (window.AppBridge as AppBridge).share('a', 'b').then((share) => ({
          same: (window.AppBridge as unknown) === window.__original,
          pageMember: (window.AppBridge as unknown as { pageMember: string }).pageMember,
          share,
          ready: window.__ready,
        })),
      ),
    ).toEqual({ same: true, pageMember: 'kept', share: true, ready: 2 });
  });

  // The types are read in the page, since functions can't be passed back as values.
  it('creates AppBridge when the page has none, its members functions', async () => {
    await page.evaluate(APP_BRIDGE_SCRIPT);
    expect(
      await page.evaluate(() =>
        Object.values(window.AppBridge as unknown as Record<string, unknown>).map((v) => typeof v),
      ),
    ).toEqual(APP_BRIDGE_MEMBERS.map(() => 'function'));
  });
});

declare global {
  interface Window {
    __calls: unknown[][];
    __ready: number;
    __original: object;
    vexaHandlerBridge?: { callHandler(...args: unknown[]): Promise<unknown> };
  }
}
