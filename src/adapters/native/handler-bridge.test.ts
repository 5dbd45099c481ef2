/*
 * Runs the page half and the app half of the handler bridge against each other: the installer runs
 * in a Node vm context that plays the page, and a HandlerBridgeEndpoint injects its scripts into
 * that same context. Messages the page posts pile up in an array and reach an endpoint only when a
 * test passes them on, so the tests decide when, and to which endpoint, a message crosses. Answers
 * come back as injected scripts that settle the page's promises.
 */
import vm from 'node:vm';
import type { JsonValue } from '../../core/ports/json';
import type { HandlerCall } from '../../core/ports/web-view';
import { HANDLER_BRIDGE_INSTALLER, HandlerBridgeEndpoint } from './handler-bridge';

/**
 * One page document in a fresh JavaScript context: the installer has run, messages posted through
 * `ReactNativeWebView.postMessage` are collected, and `run` executes scripts the app injects.
 */
function pageDocument(origin: string, options: { blockEval?: boolean } = {}) {
  // The context holds this very array, so it has to be emptied in place; a replacement array would
  // never see later messages.
  const posted: string[] = [];
  // A fresh context has no timers of its own, and the installer takes its references to them while
  // it runs.
  const context = vm.createContext({ posted, setTimeout, clearTimeout });
  vm.runInContext(
    `var window = this;
     window.location = { origin: ${JSON.stringify(origin)} };
     window.ReactNativeWebView = { postMessage: function (text) { posted.push(text); } };`,
    context,
  );
  // The error is made inside the context because the evaluation wrapper checks `instanceof
  // EvalError` against the page's own class; one made out here would count as a failure of the
  // script.
  if (options.blockEval === true) {
    // What a Content-Security-Policy without 'unsafe-eval' does to eval.
    vm.runInContext(
      `window.eval = function () { throw new EvalError('Refused to evaluate a string'); };`,
      context,
    );
  }
  const run = (script: string): unknown => vm.runInContext(script, context);
  run(HANDLER_BRIDGE_INSTALLER);
  return { posted, run, context };
}

/** Passes every message the page posted to the endpoint, as the web view's onMessage would. */
async function deliver(
  page: ReturnType<typeof pageDocument>,
  endpoint: HandlerBridgeEndpoint,
  nativeUrl?: string,
): Promise<void> {
  // `splice(0)` empties the list before the first await, so a message is delivered once and
  // anything posted meanwhile waits for the next call.
  for (const message of page.posted.splice(0)) await endpoint.receive(message, nativeUrl);
}

function setUp(origin = 'https://shop.example') {
  let page = pageDocument(origin);
  // The closure reads `page` at each injection, so after `navigate` the same endpoint writes into
  // the new document.
  const endpoint = new HandlerBridgeEndpoint((script) => page.run(script));
  return {
    endpoint,
    // A getter, because destructuring `page` fixes the document of that moment; a test that
    // navigates reads `bridge.page` again.
    get page() {
      return page;
    },
    navigate(next: string) {
      page = pageDocument(next);
    },
  };
}

/** Calls a handler from the page; the returned promise belongs to the page's context. */
function callFromPage(page: ReturnType<typeof pageDocument>, name: string, args: JsonValue[]) {
  // Arguments become source text: 'text' and 2 give `callHandler("vexaTest", "text", 2)`, and an
  // empty list leaves the name alone.
  const call = args.map((arg) => JSON.stringify(arg)).join(', ');
  return page.run(
    `window.vexaHandlerBridge.callHandler(${JSON.stringify(name)}${call ? `, ${call}` : ''})`,
  ) as Promise<unknown>;
}

describe('handler bridge: page to app', () => {
  it.each<[string, (call: HandlerCall) => Promise<JsonValue>, JsonValue[], unknown]>([
    ['a boolean', async () => true, [], true],
    [
      'the arguments as JSON',
      async ({ args }) => args,
      ['text', 2, null, { a: [1] }],
      ['text', 2, null, { a: [1] }],
    ],
    ['null for a handler without a value', async () => undefined as unknown as JsonValue, [], null],
    ['text with line separators', async () => 'a\u2028b\u2029c', [], 'a\u2028b\u2029c'],
  ])('resolves the page promise with %s', async (_label, handler, args, expected) => {
    const { endpoint, page } = setUp();
    endpoint.addHandler('vexaTest', handler);
    const result = callFromPage(page, 'vexaTest', args);
    // `receive` injects the reply before it settles, so the page's promise is already settled
    // after this line.
    await deliver(page, endpoint);
    // Values cross the context boundary, so compare their JSON.
    expect(JSON.stringify(await result)).toBe(JSON.stringify(expected));
  });

  it.each([
    ['the handler fails', 'vexaTest', 'channel broke'],
    [
      'no handler has the name',
      'vexaMissing',
      'No handler is registered under the name vexaMissing.',
    ],
  ])('rejects the page promise when %s', async (_label, name, message) => {
    const { endpoint, page } = setUp();
    endpoint.addHandler('vexaTest', async () => {
      throw new Error('channel broke');
    });
    const result = callFromPage(page, name, []);
    await deliver(page, endpoint);
    await expect(result).rejects.toMatchObject({ message });
  });

  it.each([
    [
      'the native event address, reduced to its origin',
      'https://Shop.example:443/cart?x=1',
      'https://shop.example',
    ],
    ['the frame claim when the native event has no address', undefined, 'https://frame.example'],
  ])('hands the handler %s', async (_label, nativeUrl, origin) => {
    // The frame's own origin differs from the native address, so the expected value shows which of
    // the two was used.
    const { endpoint, page } = setUp('https://frame.example');
    const handler = jest.fn(async () => true);
    endpoint.addHandler('vexaTest', handler);
    void callFromPage(page, 'vexaTest', []);
    await deliver(page, endpoint, nativeUrl);
    expect(handler).toHaveBeenCalledWith({ args: [], origin });
  });

  it('keeps a late answer for the previous document from settling a call of the new one', async () => {
    const bridge = setUp();
    // Replaced by the promise's real resolver once the handler runs.
    let finish: (value: JsonValue) => void = () => undefined;
    bridge.endpoint.addHandler('vexaSlow', () => new Promise<JsonValue>((r) => (finish = r)));
    bridge.endpoint.addHandler('vexaFast', async () => 'fast');
    // The old document's call is never answered; its own bound would reject it long after the test.
    callFromPage(bridge.page, 'vexaSlow', []).catch(() => undefined);
    // Taken before navigating, since `bridge.page` then means the new document with its own empty
    // list.
    const oldMessages = bridge.page.posted.splice(0);

    bridge.navigate('https://shop.example');
    // Ids start at 1 in each document, so this call has the same id as the old one and only the
    // token tells them apart.
    const pending = callFromPage(bridge.page, 'vexaSlow', []);
    const settled = jest.fn();
    pending.then(settled, settled);

    // `receive` runs synchronously up to the handler's first await, so `finish` is already the
    // resolver on the next line.
    const late = bridge.endpoint.receive(oldMessages[0], undefined);
    finish('stale');
    await late;
    // Lets queued promise callbacks run first; otherwise a wrongly settled call could go
    // unnoticed.
    await new Promise((r) => setImmediate(r));
    expect(settled).not.toHaveBeenCalled();
  });

  it('ignores messages that are not the bridge’s', async () => {
    const { endpoint } = setUp();
    const handler = jest.fn(async () => true);
    endpoint.addHandler('vexaTest', handler);
    // In turn: not JSON, no bridge mark, an array, and a marked call that lacks its token, name
    // and arguments.
    for (const data of [
      'hello',
      '{"name":"vexaTest"}',
      '[1,2]',
      '{"vexaBridge":1,"kind":"call","id":1}',
    ]) {
      await endpoint.receive(data, undefined);
    }
    expect(handler).not.toHaveBeenCalled();
  });

  it('installs once per document, keeping the calls in flight', async () => {
    const { endpoint, page } = setUp();
    endpoint.addHandler('vexaTest', async () => 'kept');
    const result = callFromPage(page, 'vexaTest', []);
    // The second run finds the first installation and returns early; a newly drawn token would no
    // longer match the reply to the waiting call.
    page.run(HANDLER_BRIDGE_INSTALLER);
    await deliver(page, endpoint);
    await expect(result).resolves.toBe('kept');
  });
});

describe('handler bridge: script evaluation', () => {
  function evaluating(options: { blockEval?: boolean } = {}) {
    const page = pageDocument('https://shop.example', options);
    const endpoint = new HandlerBridgeEndpoint((script) => page.run(script));
    return { page, endpoint };
  }

  it.each([
    ['the completion value', '1 + 1', 2],
    ['null for an undefined result', 'void 0', null],
    ['JSON of an object', '({ a: [true] })', { a: [true] }],
  ])('answers %s', async (_label, source, expected) => {
    const { page, endpoint } = evaluating();
    const result = endpoint.evaluate(source);
    await deliver(page, endpoint);
    // `toEqual` works on the object here because the app side parsed it from the message text,
    // outside the page's context.
    await expect(result).resolves.toEqual(expected);
  });

  it('rejects with the page error', async () => {
    const { page, endpoint } = evaluating();
    const result = endpoint.evaluate('throw new TypeError("bad page")');
    await deliver(page, endpoint);
    await expect(result).rejects.toThrow('bad page');
  });

  it('still runs the script where the page forbids eval', async () => {
    const { page, endpoint } = evaluating({ blockEval: true });
    // The counter shows that the source runs exactly once: the blocked eval throws before running
    // any of it, then the function body does. That form has no completion value, hence null.
    const result = endpoint.evaluate('window.ran = (window.ran || 0) + 1;');
    await deliver(page, endpoint);
    await expect(result).resolves.toBeNull();
    expect(page.run('window.ran')).toBe(1);
  });

  it('answers waiting evaluations with no value when their document is gone', async () => {
    const endpoint = new HandlerBridgeEndpoint(() => undefined);
    const result = endpoint.evaluate('1');
    // Resolves with undefined, whereas a script that ran without a result gives null.
    endpoint.abandonEvaluations();
    await expect(result).resolves.toBeUndefined();
  });

  it('ignores an answer of another web view', async () => {
    const { page } = evaluating();
    const other = new HandlerBridgeEndpoint((script) => page.run(script));
    const mine = new HandlerBridgeEndpoint(() => undefined);
    const theirs = other.evaluate('1');
    // Both evaluations have id 1, so only the session text keeps `mine` from taking the other's
    // answer and resolving with 1.
    const result = mine.evaluate('1');
    await deliver(page, mine);
    mine.abandonEvaluations();
    await expect(result).resolves.toBeUndefined();
    // The answer went nowhere, so the other view's evaluation still waits until its page is gone.
    other.abandonEvaluations();
    await expect(theirs).resolves.toBeUndefined();
  });
});
