/**
 * @jest-environment node
 */
import { openPagePerTest, type Page } from '../../../test/support/chromium';
import type { AppBridge } from '../../../types/appbridge';
import { APP_BRIDGE_SCRIPT } from './app-bridge-script';

// Hooks and tests that drive a real browser get 60 seconds each instead of Jest's default five.
jest.setTimeout(60_000);

/**
 * Assigned in the callback below; `installBridge`, `callMember` and `calls` all act on the page it
 * holds at that moment.
 */
let page: Page;

openPagePerTest(async (opened) => {
  page = opened;
  await page.setContent('<p>site page</p>');
});

/**
 * The three ways a bridge call can end: a fulfilled promise, a rejected one, or an exception
 * before any promise exists. Failures are held as message text because the value is serialized
 * into the page, where the `Error` is then built.
 */
type Reply = { resolve: unknown } | { reject: string } | { throws: string };

/** Installs a fake handler bridge that records each call and answers with `reply`. */
async function installBridge(reply: Reply): Promise<void> {
  // This function runs inside the browser page and cannot close over test variables, so `reply`
  // crosses as the argument `answer`.
  await page.evaluate((answer) => {
    window.__calls = [];
    // The fake has no `booleanCall`, so the script's `callApp` takes its `callHandler` path, with
    // its own try/catch and result check.
    window.vexaHandlerBridge = {
      callHandler(...args: unknown[]) {
        // Recorded before the reply is chosen, so calls that throw or reject are counted too.
        window.__calls.push(args);
        if ('throws' in answer) throw new Error(answer.throws);
        if ('reject' in answer) return Promise.reject(new Error(answer.reject));
        return Promise.resolve(answer.resolve);
      },
    };
  }, reply);
}

type Member = 'openUrl' | 'hasNotificationPermission' | 'requestNotificationPermission' | 'share';

/**
 * `evaluate` waits for the member's promise, so this yields the settled value, and a member that
 * rejected would make this reject as well.
 */
function callMember(member: Member, args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ({ name, list }) =>
      ((window.AppBridge as AppBridge)[name] as (...a: unknown[]) => Promise<unknown>)(...list),
    { name: member, list: args },
  );
}

/**
 * Usable only after `installBridge`, which creates the record in the page.
 */
const calls = () => page.evaluate(() => window.__calls);

describe('AppBridge members', () => {
  // Each row is the member, the page's arguments, and the full argument list the bridge must
  // receive. The declared parameter count decides its length: `share` with no arguments still
  // sends two empty texts, while the notification check drops `'ignored'`. Three blanks reach the
  // app because the script compares the address only with `''`.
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

  // Anything but a string becomes `''` first, and an empty address makes the script replace the
  // handler name with null, so `callApp` answers false before reaching the bridge.
  it.each<[unknown]>([[42], [''], [undefined], [null]])(
    'openUrl(%j) resolves false without calling the app',
    async (value) => {
      await installBridge({ resolve: true });
      await page.evaluate(APP_BRIDGE_SCRIPT);
      expect(await callMember('openUrl', [value])).toBe(false);
      expect(await calls()).toEqual([]);
    },
  );

  // `openUrl` needs a non-empty address here; with `''` it would answer false on its own and the
  // call count below would be one short.
  const members: [Member, unknown[]][] = [
    ['openUrl', ['https://other.example/']],
    ['hasNotificationPermission', []],
    ['requestNotificationPermission', []],
    ['share', ['text', 'https://example.com']],
  ];

  // Only the exact value `true` counts as yes, so `'true'` and `1` come back as false. The last
  // two rows cover the rejection callback and the try/catch.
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
      await expect(callMember(member, args)).resolves.toBe(false);
    }
    // Shows that each false came from the bridge's reply and not from an early return in the
    // script.
    expect(await calls()).toHaveLength(members.length);
  });

  it('every member resolves false when the page has no handler bridge', async () => {
    await page.evaluate(APP_BRIDGE_SCRIPT);
    for (const [member, args] of members) {
      await expect(callMember(member, args)).resolves.toBe(false);
    }
  });

  it('looks the handler bridge up at each call', async () => {
    await page.evaluate(APP_BRIDGE_SCRIPT);
    // The script ran before any bridge existed. `callApp` reads `window.vexaHandlerBridge` on each
    // call, so the same member turns from false to true without running the script again.
    expect(await callMember('hasNotificationPermission', [])).toBe(false);
    await installBridge({ resolve: true });
    expect(await callMember('hasNotificationPermission', [])).toBe(true);
  });
});

describe('running the script', () => {
  it('sets the four members on a new AppBridge, in their order', async () => {
    await page.evaluate(APP_BRIDGE_SCRIPT);
    // `Object.keys` lists these names in insertion order, so this pins the members' own order,
    // which differs from the handlers' registration order.
    expect(await page.evaluate(() => Object.keys(window.AppBridge as AppBridge))).toEqual([
      'openUrl',
      'hasNotificationPermission',
      'requestNotificationPermission',
      'share',
    ]);
  });

  it('keeps an existing AppBridge and its page members, replacing ours, and fires ready each run', async () => {
    await installBridge({ resolve: true });
    await page.evaluate(() => {
      window.__ready = 0;
      window.addEventListener('appbridge-ready', (event) => {
        // Counts only a plain `Event`; an instance of a subclass such as `CustomEvent` would leave
        // the counter unchanged.
        if (event.constructor === Event) window.__ready++;
      });
      // The second reference allows an identity check after the runs. The old `share` resolves
      // `'stale'`, so a result of `true` can only come from the replaced member.
      window.__original = { pageMember: 'kept', share: () => Promise.resolve('stale') };
      window.AppBridge = window.__original as unknown as AppBridge;
    });
    await page.evaluate(APP_BRIDGE_SCRIPT);
    await page.evaluate(APP_BRIDGE_SCRIPT);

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

  it('creates AppBridge when the page has none', async () => {
    await page.evaluate(APP_BRIDGE_SCRIPT);
    expect(
      await page.evaluate(() =>
        Object.keys(window.AppBridge as AppBridge)
          .sort()
          .map((key) => [
            key,
            typeof (window.AppBridge as unknown as Record<string, unknown>)[key],
          ]),
      ),
    ).toEqual([
      ['hasNotificationPermission', 'function'],
      ['openUrl', 'function'],
      ['requestNotificationPermission', 'function'],
      ['share', 'function'],
    ]);
  });
});

/**
 * Types for the globals that the functions run in the page read and write. The bridge is optional
 * because some tests run the script without one.
 */
declare global {
  interface Window {
    __calls: unknown[][];
    __ready: number;
    __original: object;
    vexaHandlerBridge?: { callHandler(...args: unknown[]): Promise<unknown> };
  }
}
