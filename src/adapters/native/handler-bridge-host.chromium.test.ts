/**
 * @jest-environment node
 */
import { openPagePerTest, type Page } from '../../../test/support/chromium';
import {
  HANDLER_BRIDGE_INSTALLER,
  HandlerBridgeEndpoint,
  nativeReplyText,
  type BridgeReply,
} from './handler-bridge';

// Jest allows five seconds for a test by default, which is tight when a real browser has to start
// and load a page.
jest.setTimeout(60_000);

let page: Page;

/**
 * The page as the host's web view gives it: `ReactNativeWebView` is the message listener's object
 * (postMessage, and "message" events for the answers); with `token`, the main frame's token of a
 * web view without that feature.
 */
async function openSitePage(token?: string): Promise<void> {
  await page.setContent('<p>site page</p>');
  // Playwright serialises this function and runs it in the page, where nothing of the test's scope
  // exists, so the installer and the token have to travel as its argument.
  await page.evaluate(
    ({ installer, frameToken }) => {
      const w = window as unknown as Record<string, unknown>;
      const channel = new EventTarget() as EventTarget & { postMessage(text: string): void };
      const posted: string[] = [];
      channel.postMessage = (text: string) => posted.push(text);
      w.ReactNativeWebView = channel;
      w.__posted = posted;
      if (frameToken !== undefined) w.__vexaNativeBridgeToken = frameToken;
      // The indirect eval runs the installer in the global scope, as an injected script would be,
      // so it cannot see locals such as `w` or `posted`. The channel and the token have to be on
      // the window before this line.
      (0, eval)(installer);
    },
    { installer: HANDLER_BRIDGE_INSTALLER, frameToken: token },
  );
}

openPagePerTest((opened) => {
  page = opened;
});

/**
 * Taking the messages also empties the page's list, so a second call returns only what was posted
 * since the first.
 */
const posted = () =>
  page.evaluate(() => (window as unknown as { __posted: string[] }).__posted.splice(0));

/** The messages posted, once the page has posted one (a call still under way posts it soon). */
async function postedOnce(): Promise<string[]> {
  await page.waitForFunction(() => (window as unknown as { __posted: string[] }).__posted.length);
  return posted();
}

/**
 * Turns both outcomes into plain objects, so a failed call arrives as `{ error }` and does not
 * reject the evaluation. Callers keep the promise and await it only after replying; awaiting it at
 * once would hold the test up before it sends the answer.
 */
function startCall(name: string): Promise<unknown> {
  return page.evaluate(
    (handler) =>
      (
        window as unknown as { vexaHandlerBridge: { callHandler(n: string): Promise<unknown> } }
      ).vexaHandlerBridge
        .callHandler(handler)
        .then(
          (value) => ({ value }),
          (error: Error) => ({ error: error.message }),
        ),
    name,
  );
}

/**
 * Answers reach the page as the host delivers them, without the caller waiting; a test that
 * delivers some waits for them (`delivered`) before its page is closed.
 */
let deliveries: Promise<void>[] = [];
const deliver = (delivery: Promise<void>) => {
  deliveries.push(delivery);
};
async function delivered(): Promise<void> {
  const pending = deliveries;
  deliveries = [];
  await Promise.all(pending);
}

/** The calling frame's answer channel, as the host's reply proxy delivers it. */
const messageEventReply = (text: string) =>
  deliver(
    page.evaluate((data) => {
      const channel = (window as unknown as { ReactNativeWebView: EventTarget }).ReactNativeWebView;
      channel.dispatchEvent(new MessageEvent('message', { data }));
    }, text),
  );

/** The answer of a web view without the listener feature: a call into the main frame. */
const mainFrameReply = (text: string) =>
  deliver(
    page.evaluate((data) => {
      (
        window as unknown as { __vexaNativeBridgeReceive(t: string): void }
      ).__vexaNativeBridgeReceive(data);
    }, text),
  );

describe('handler bridge over the host web view', () => {
  it.each([
    ['a message event to the calling frame', undefined, messageEventReply],
    ['the main frame, token first', 'tok-123', mainFrameReply],
  ])('answers the call through %s', async (_label, token, reply) => {
    await openSitePage(token);
    const endpoint = new HandlerBridgeEndpoint(() => {
      throw new Error('nothing is injected on this path');
    });
    endpoint.addHandler(
      'vexaTest',
      async ({ origin, isMainFrame }) => `${origin} ${String(isMainFrame)}`,
    );
    const result = startCall('vexaTest');
    const [message] = await postedOnce();
    const data = token === undefined ? message : message.slice(`${token}:`.length);
    if (token !== undefined) expect(message.startsWith(`${token}:`)).toBe(true);
    await endpoint.receive(
      data,
      'https://shop.example',
      (answer: BridgeReply) => reply(nativeReplyText(answer)),
      true,
    );
    expect(await result).toEqual({ value: 'https://shop.example true' });
    await delivered();
  });

  it('ignores answers that carry another document’s token, and settles each call once', async () => {
    await openSitePage();
    const result = startCall('vexaTest');
    const call = JSON.parse((await postedOnce())[0]) as { token: string; id: number };
    const answer = (token: string, value: string) =>
      JSON.stringify({ vexaBridge: 1, kind: 'reply', token, id: call.id, ok: true, value });
    messageEventReply(answer('stale-document', 'wrong'));
    messageEventReply('not json');
    messageEventReply(answer(call.token, 'right'));
    messageEventReply(answer(call.token, 'again'));
    expect(await result).toEqual({ value: 'right' });
    await delivered();
  });
});

describe('evaluations over the host web view', () => {
  it('takes an evaluation answer only from the main frame', async () => {
    await openSitePage();
    // Scripts are collected here and not run, so the test itself decides when the page evaluates
    // one and which frame the answer is said to come from.
    const injected: string[] = [];
    const endpoint = new HandlerBridgeEndpoint((script) => injected.push(script));
    const evaluation = endpoint.evaluate('6 * 7');
    await page.evaluate((script) => (0, eval)(script), injected[0]);
    const [answer] = await posted();
    const settled = jest.fn();
    void evaluation.then(settled);
    await endpoint.receive(answer, 'https://ads.example', () => undefined, false);
    // Lets pending promise callbacks run first; without this turn of the event loop, the check
    // below would pass even if the answer had been accepted.
    await new Promise((r) => setImmediate(r));
    expect(settled).not.toHaveBeenCalled();
    // The same text is delivered again, now as the main frame's. It still settles the evaluation,
    // so the refused delivery must have left it pending.
    await endpoint.receive(answer, 'https://shop.example', () => undefined, true);
    expect(await evaluation).toBe(42);
  });
});
