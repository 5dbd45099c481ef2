/*
 * Calls the bridge from inside the page and checks both ends: the answer the page receives and the
 * log line the shell writes. Several cases first damage built-in objects of the page, as site
 * scripts may do, and expect the same results as on an intact page. Each test loads the home page
 * anew, so damage done by one does not reach the next.
 */
import type { Frame } from 'playwright-core';
import { HOME, loadsIn, previewForTests } from './preview-session';

const session = previewForTests();

/** The demo home page, after its own scripts have broken what old libraries break. */
async function brokenHome(breakage: string): Promise<Frame> {
  const { host } = session();
  const home = await loadsIn(host, HOME, () => host.loadUrl(HOME));
  // The bridge must be in place before the breakage runs, so the tests cover calls made on a
  // damaged page, not the bridge's own set-up.
  await home.waitForFunction('typeof window.AppBridge === "object"');
  await home.evaluate(breakage);
  return home;
}

describe('AppBridge on pages as sites build them', () => {
  // JSON.stringify honours an inherited toJSON, so under the first breakage ['a', 'b'] would come
  // out as the string "[a,b]" instead of an array.
  it.each([
    [
      'an old library’s Array.prototype.toJSON',
      `Array.prototype.toJSON = function () { return '[' + this.join(',') + ']'; };`,
    ],
    ['a broken JSON.stringify', `JSON.stringify = function () { throw new Error('broken'); };`],
  ])('shares under %s', async (_label, breakage) => {
    const home = await brokenHome(breakage);
    const { host } = session();
    // Taken before the call, so that a line from an earlier test cannot match.
    const mark = host.logs.length;
    expect(await home.evaluate(`AppBridge.share('Look at this', 'https://demo.vexa.test/')`)).toBe(
      true,
    );
    await host.waitForLog('PREVIEW shareText: text="Look at this"', 15_000, mark);
    // The wait above matches part of a line; this compares the whole line, so the address must
    // have arrived intact too.
    expect(host.logs.slice(mark)).toContain(
      'PREVIEW shareText: text="Look at this" url="https://demo.vexa.test/"',
    );
  });

  it.each([
    ['a replaced window.Promise', `window.Promise = function () { throw new Error('replaced'); };`],
    [
      'a Promise.prototype.then and catch that never call back',
      `Promise.prototype.then = function () { return this; };
       Promise.prototype.catch = function () { return this; };`,
    ],
  ])('answers true and false under %s', async (_label, breakage) => {
    const home = await brokenHome(breakage);
    const { host } = session();
    const mark = host.logs.length;
    // Read with await, which takes the promise's own then, whatever the page put on the prototype.
    const answers = await home.evaluate(`(async function () {
      var settled = function (promise) {
        return (async function () {
          try { return await promise; } catch (error) { return 'rejected: ' + (error && error.message); }
        })();
      };
      return [
        await settled(AppBridge.share('Look at this', 'https://demo.vexa.test/')),
        await settled(AppBridge.openUrl('   ')),
      ];
    })()`);
    // A blank address is answered with false, not with an error: `settled` turns a rejection into
    // a "rejected: ..." string, which would fail here.
    expect(answers).toEqual([true, false]);
    await host.waitForLog('PREVIEW shareText: text="Look at this"', 15_000, mark);
    expect(host.logs.slice(mark)).toContain(
      'PREVIEW shareText: text="Look at this" url="https://demo.vexa.test/"',
    );
  });

  // Outer spaces are trimmed, while inner spaces and angle brackets reach the other app unescaped.
  it.each([
    [' tel:123 ', 'tel:123'],
    ['tel:+1 555 123 4567', 'tel:+1 555 123 4567'],
    ['mailto:John Doe <a@b.com>', 'mailto:John Doe <a@b.com>'],
  ])('opens %j in another app as %j', async (address, opened) => {
    const { host } = session();
    const home = await loadsIn(host, HOME, () => host.loadUrl(HOME));
    await home.waitForFunction('typeof window.AppBridge === "object"');
    const mark = host.logs.length;
    expect(await home.evaluate(`AppBridge.openUrl(${JSON.stringify(address)})`)).toBe(true);
    // The shell's log line reaches the host just after the page has its answer.
    await host.waitForLog(`PREVIEW open externally: ${opened}`, 15_000, mark);
    expect(host.logs.slice(mark)).toContain(`PREVIEW open externally: ${opened}`);
  });

  it('does not echo a huge handler name back', async () => {
    const { host } = session();
    const home = await loadsIn(host, HOME, () => host.loadUrl(HOME));
    // If the call were to succeed, the empty string would come back and fail the first check
    // below.
    const message = await home.evaluate(
      `vexaHandlerBridge.callHandler('x'.repeat(100000)).then(() => '', (error) => String(error.message))`,
    );
    expect(String(message)).toContain(`${'x'.repeat(64)}...`);
    // Together with the line above, this fixes the cut at exactly 64 characters.
    expect(String(message)).not.toContain('x'.repeat(65));
  });
});
