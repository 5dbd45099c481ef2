/**
 * The handler bridge and script evaluation over react-native-webview's message channel.
 *
 * Page to app: the installer script (injected before content loads, and again ahead of every
 * evaluated script) defines `window.vexaHandlerBridge.callHandler(name, ...args)`. Each call posts
 * one JSON message through `window.ReactNativeWebView.postMessage`:
 *
 *   { "vexaBridge": 1, "kind": "call", "token": <per-document token>, "id": <n>,
 *     "name": <handler>, "args": [<JSON values>], "origin": <the frame's location.origin> }
 *
 * The app runs the handler and answers by injecting a call of
 * `window.__vexaHandlerBridgeReply(token, id, ok, value)`, which resolves (ok) or rejects (with an
 * Error whose message is `value`) the page's promise. The token keeps a late answer from settling a
 * call of a newer document that happens to reuse the id.
 *
 * App to page: `evaluateJavascript` injects a wrapper that runs the source and posts
 *
 *   { "vexaBridge": 1, "kind": "eval", "session": <per-web-view text>, "id": <n>, "ok": <bool>,
 *     "value": <JSON> }
 *
 * The source is run through indirect eval so that its completion value comes back, like Android's
 * WebView.evaluateJavascript. A page whose Content-Security-Policy forbids eval gets the source run
 * as the body of a function instead; the answer's value is then null.
 *
 * The origin handed to a handler is the native side's word when it gives one: react-native-webview
 * fills a message event's `url` with the sender frame's origin as the WebView's message listener
 * verified it (or, on WebViews without that feature, with the main frame's address). The origin
 * that the page wrote into the message is only the frame's claim and stands in only when the native
 * event carries no address.
 */
import { originOf } from '../../core/uri/web-origin';
import type { JsonValue } from '../../core/ports/json';
import type { JavaScriptHandler } from '../../core/ports/web-view';

const REPLY_GLOBAL = '__vexaHandlerBridgeReply';

/** Page-side installer of `window.vexaHandlerBridge`; does nothing where it is installed already. */
export const HANDLER_BRIDGE_INSTALLER = `(function () {
  var w = window;
  if (w.vexaHandlerBridge && w.vexaHandlerBridge.__vexaNative === true) return;
  var token = Math.random().toString(36).slice(2) + '.' + Date.now().toString(36);
  var nextId = 1;
  var pending = {};
  function frameOrigin() {
    try { return String(w.location.origin); } catch (e) { return 'null'; }
  }
  var bridge = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        var channel = w.ReactNativeWebView;
        if (!channel || typeof channel.postMessage !== 'function') {
          reject(new Error('The app bridge is not available in this frame.'));
          return;
        }
        var id = nextId++;
        var text;
        try {
          text = JSON.stringify({ vexaBridge: 1, kind: 'call', token: token, id: id,
            name: String(name), args: args, origin: frameOrigin() });
        } catch (e) {
          reject(e);
          return;
        }
        pending[id] = { resolve: resolve, reject: reject };
        try {
          channel.postMessage(text);
        } catch (e) {
          delete pending[id];
          reject(e);
        }
      });
    }
  };
  Object.defineProperty(bridge, '__vexaNative', { value: true });
  Object.defineProperty(w, '${REPLY_GLOBAL}', {
    configurable: true,
    value: function (replyToken, id, ok, value) {
      if (replyToken !== token) return;
      var entry = pending[id];
      if (!entry) return;
      delete pending[id];
      if (ok) entry.resolve(value);
      else entry.reject(new Error(String(value)));
    }
  });
  w.vexaHandlerBridge = bridge;
})();`;

/** A JSON text that is also a valid JavaScript expression (line and paragraph separators escaped). */
export function jsonLiteral(value: JsonValue): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The wrapper that `evaluateJavascript` injects for one evaluation. */
export function buildEvaluationScript(session: string, id: number, source: string): string {
  const head = `{ vexaBridge: 1, kind: 'eval', session: ${jsonLiteral(session)}, id: ${id}`;
  return `${HANDLER_BRIDGE_INSTALLER}
(function () {
  function reply(ok, value) {
    var text;
    try {
      text = JSON.stringify(${head}, ok: ok, value: value === undefined ? null : value });
    } catch (e) {
      text = JSON.stringify(${head}, ok: ok, value: null });
    }
    window.ReactNativeWebView.postMessage(text);
  }
  var value;
  try {
    value = (0, eval)(${jsonLiteral(source)});
  } catch (e) {
    if (!(e instanceof EvalError)) {
      reply(false, String(e && e.message !== undefined ? e.message : e));
      return;
    }
    try {
      (function () {
${source}
      })();
    } catch (inner) {
      reply(false, String(inner && inner.message !== undefined ? inner.message : inner));
      return;
    }
    value = null;
  }
  reply(true, value);
})();
true;`;
}

/** The script that settles one handler call in the page. */
export function buildReplyScript(token: string, id: number, ok: boolean, value: JsonValue): string {
  return `(function () {
  var settle = window.${REPLY_GLOBAL};
  if (typeof settle === 'function') settle(${jsonLiteral(token)}, ${id}, ${ok}, ${jsonLiteral(value)});
})();
true;`;
}

interface CallMessage {
  kind: 'call';
  token: string;
  id: number;
  name: string;
  args: JsonValue[];
  origin: string;
}

interface EvalMessage {
  kind: 'eval';
  session: string;
  id: number;
  ok: boolean;
  value: JsonValue;
}

function readMessage(data: string): CallMessage | EvalMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const m = parsed as { [key: string]: JsonValue };
  if (m.vexaBridge !== 1 || typeof m.id !== 'number' || !Number.isInteger(m.id)) return undefined;
  if (m.kind === 'call') {
    if (typeof m.token !== 'string' || typeof m.name !== 'string' || !Array.isArray(m.args)) {
      return undefined;
    }
    const origin = typeof m.origin === 'string' ? m.origin : 'null';
    return { kind: 'call', token: m.token, id: m.id, name: m.name, args: m.args, origin };
  }
  if (m.kind === 'eval' && typeof m.session === 'string' && typeof m.ok === 'boolean') {
    return { kind: 'eval', session: m.session, id: m.id, ok: m.ok, value: m.value ?? null };
  }
  return undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app side of the bridge for one web view: the registered handlers, the evaluations waiting
 * for their answer, and the reading of the page's messages. `inject` runs a script in the page's
 * main frame (react-native-webview's injectJavaScript).
 */
export class HandlerBridgeEndpoint {
  private readonly _handlers = new Map<string, JavaScriptHandler>();
  private readonly _evaluations = new Map<number, (ok: boolean, value: unknown) => void>();
  private readonly _session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  private _nextEvaluation = 1;

  constructor(private readonly _inject: (script: string) => void) {}

  addHandler(name: string, handler: JavaScriptHandler): void {
    this._handlers.set(name, handler);
  }

  /** Runs `source` in the page; resolves with its JSON value, rejects with the page's error. */
  evaluate(source: string): Promise<unknown> {
    const id = this._nextEvaluation++;
    return new Promise<unknown>((resolve, reject) => {
      this._evaluations.set(id, (ok, value) => {
        if (ok) resolve(value);
        else reject(new Error(String(value)));
      });
      this._inject(buildEvaluationScript(this._session, id, source));
    });
  }

  /**
   * Answers every evaluation still waiting with no value: its document is gone (a new page has
   * started, or the web view was discarded), as Android's evaluateJavascript answers null then.
   */
  abandonEvaluations(): void {
    const waiting = [...this._evaluations.values()];
    this._evaluations.clear();
    for (const settle of waiting) settle(true, undefined);
  }

  /**
   * Reads one message of the page. `nativeUrl` is the message event's address as the native side
   * reported it. Messages that are not the bridge's are ignored (pages may use the channel too).
   * The returned promise settles once a handler call has been answered.
   */
  async receive(data: string, nativeUrl: string | undefined): Promise<void> {
    const message = readMessage(data);
    if (message === undefined) return;
    if (message.kind === 'eval') {
      if (message.session !== this._session) return;
      const settle = this._evaluations.get(message.id);
      if (settle === undefined) return;
      this._evaluations.delete(message.id);
      settle(message.ok, message.value);
      return;
    }
    const origin =
      nativeUrl !== undefined && nativeUrl !== '' ? originOf(nativeUrl) : message.origin;
    const handler = this._handlers.get(message.name);
    let ok = true;
    let value: JsonValue;
    if (handler === undefined) {
      ok = false;
      value = `No handler is registered under the name ${message.name}.`;
    } else {
      try {
        value = (await handler({ args: message.args, origin })) ?? null;
      } catch (error) {
        ok = false;
        value = errorText(error);
      }
    }
    this._inject(buildReplyScript(message.token, message.id, ok, value));
  }
}
