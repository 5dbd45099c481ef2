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
 * The app runs the handler and answers the calling frame (`buildReplyScript`): in the main frame
 * by a call of `window.__vexaHandlerBridgeReply(token, id, ok, value)`, in any other frame by a
 * message that the main frame passes on. The answer resolves (ok) or rejects (with an Error whose
 * message is `value`) the page's promise; a call that gets no answer is rejected after a bound.
 * The token keeps a late answer from settling a call of a newer document that happens to reuse
 * the id, and names the one frame that takes the answer.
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
 * The origin handed to a handler is the native side's word when it gives one: the host's web view
 * (`VexaWebViewHost`) reports the sender frame's origin as its message listener saw it, and
 * whether it is the main frame; react-native-webview's own message event carries an address (the
 * sender's origin, or on WebViews without the listener feature the main frame's). The origin that
 * the page wrote into the message is only the frame's claim and stands in only when the native
 * side gives none.
 *
 * Through the host's web view the answer goes straight to the calling frame: the JSON text
 * `{ "vexaBridge": 1, "kind": "reply", "token", "id", "ok", "value" }` (`nativeReplyText`) arrives
 * as a "message" event of that frame's `ReactNativeWebView`, or, on web views without the
 * listener feature, as a call of the main frame's `window.__vexaNativeBridgeReceive`. There the
 * host tells the main frame alone a token (`window.__vexaNativeBridgeToken`) and counts only
 * messages that begin with it and ":"; the installer puts it in front of every message.
 */
import { originOf } from '../../core/uri/web-origin';
import type { JsonValue } from '../../core/ports/json';
import type { JavaScriptHandler } from '../../core/ports/web-view';
import { pageScript } from '../../core/webview/page-script';

const REPLY_GLOBAL = '__vexaHandlerBridgeReply';
const POST_GLOBAL = '__vexaHandlerBridgePost';
const NATIVE_RECEIVER = '__vexaNativeBridgeReceive';
const NATIVE_TOKEN = '__vexaNativeBridgeToken';

/** How long a page's call waits for the app's answer before it is rejected. */
export const CALL_TIMEOUT_MS = 60_000;

/** How long the app waits for an evaluation's answer before it gives up on it. */
export const EVALUATION_TIMEOUT_MS = 10_000;

/** The longest handler name that an error message repeats. */
const MAX_NAME_IN_ERROR = 64;

/**
 * Page-side installer of `window.vexaHandlerBridge`; does nothing where it is installed already.
 * It runs before the page's own scripts and keeps its own references to what it uses (JSON, the
 * message channel, Promise, the timer), so a page that later replaces or breaks them (an old
 * library's `Array.prototype.toJSON`, a broken `JSON.stringify`, a replaced `Promise`) does not
 * break its calls. Every call settles: with the app's answer, or rejected after `timeoutMs`. The
 * bridge's fixed member `booleanCall(name, args)` settles with true or false alone, for `AppBridge`.
 */
export function buildHandlerBridgeInstaller(timeoutMs: number = CALL_TIMEOUT_MS): string {
  return pageScript`(function () {
  var w = window;
  var installed = w.${POST_GLOBAL};
  if (typeof installed === 'function') {
    // Installed in this document already: its bridge stays, whatever the page put in its place.
    if (w.vexaHandlerBridge !== installed.bridge) w.vexaHandlerBridge = installed.bridge;
    return;
  }
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var isArray = Array.isArray;
  var getPrototypeOf = Object.getPrototypeOf;
  var objectPrototype = Object.prototype;
  var defineProperty = Object.defineProperty;
  var apply = Reflect.apply;
  var OwnPromise = Promise;
  var ownThen = OwnPromise.prototype.then;
  var freeze = Object.freeze;
  var OwnError = Error;
  var setTimer = w.setTimeout;
  var clearTimer = w.clearTimeout;
  var addListener = w.addEventListener;
  var topWindow = w.top;
  var channel = w.ReactNativeWebView;
  var channelPost = channel && channel.postMessage;
  var channelListen = channel && channel.addEventListener;
  var token = Math.random().toString(36).slice(2) + '.' + Date.now().toString(36);
  var nextId = 1;
  var pending = {};

  // Lists and plain objects are written as themselves: a toJSON that they inherit (old libraries
  // put one on Array.prototype) has no say.
  function asThemselves(key, value) {
    var original = this[key];
    if (original !== value && original !== null && typeof original === 'object') {
      var prototype = getPrototypeOf(original);
      if (isArray(original) || prototype === objectPrototype || prototype === null) return original;
    }
    return value;
  }
  function post(message) {
    var target = channel;
    var send = channelPost;
    if (!target || typeof send !== 'function') {
      // Not there when this document started: the channel as it is now.
      target = w.ReactNativeWebView;
      send = target && target.postMessage;
      if (typeof send !== 'function') throw new OwnError('The app bridge is not available in this frame.');
    }
    var text = apply(stringify, undefined, [message, asThemselves]);
    // The host's main-frame token, on web views without the message-listener feature.
    var frameToken = w.${NATIVE_TOKEN};
    apply(send, target, [typeof frameToken === 'string' ? frameToken + ':' + text : text]);
  }
  function frameOrigin() {
    try { return '' + w.location.origin; } catch (e) { return 'null'; }
  }
  function settle(replyToken, id, ok, value) {
    if (replyToken !== token) return false;
    var entry = pending[id];
    if (!entry) return true;
    delete pending[id];
    if (typeof clearTimer === 'function') apply(clearTimer, w, [entry.timer]);
    if (ok) entry.resolve(value);
    else entry.reject(new OwnError('' + value));
    return true;
  }
  // An answer of the host's web view, straight to this frame.
  function receiveNative(text) {
    var reply;
    try { reply = apply(parse, undefined, ['' + text]); } catch (e) { return; }
    if (reply === null || typeof reply !== 'object' || reply.vexaBridge !== 1 || reply.kind !== 'reply') return;
    settle(reply.token, reply.id, reply.ok === true, reply.value);
  }
  function call(name, args) {
    return new OwnPromise(function (resolve, reject) {
      var id = nextId++;
      var message = { vexaBridge: 1, kind: 'call', token: token, id: id,
        name: typeof name === 'string' ? name : '' + name, args: args, origin: frameOrigin() };
      var timer = typeof setTimer !== 'function' ? undefined : apply(setTimer, w, [function () {
        if (!pending[id]) return;
        delete pending[id];
        reject(new OwnError('The app did not answer.'));
      }, ${timeoutMs}]);
      pending[id] = { resolve: resolve, reject: reject, timer: timer };
      try {
        post(message);
      } catch (e) {
        delete pending[id];
        if (typeof clearTimer === 'function') apply(clearTimer, w, [timer]);
        reject(e);
      }
    });
  }
  // For the app's own page scripts: true when the app answers true, false for any other answer,
  // an error or no answer in time; a name that is not text answers false without calling the app.
  // It settles through this document's own Promise, whatever the page did to Promise since.
  function booleanCall(name, args) {
    return new OwnPromise(function (resolve) {
      if (typeof name !== 'string') {
        resolve(false);
        return;
      }
      var list = [];
      var count = args ? args.length : 0;
      for (var i = 0; i < count; i++) list[i] = args[i];
      var reply;
      try {
        reply = call(name, list);
      } catch (e) {
        resolve(false);
        return;
      }
      apply(ownThen, reply, [function (value) { resolve(value === true); }, function () { resolve(false); }]);
    });
  }
  var bridge = {
    callHandler: function (name) {
      var args = [];
      for (var i = 1; i < arguments.length; i++) args[i - 1] = arguments[i];
      return call(name, args);
    }
  };
  defineProperty(bridge, '__vexaNative', { value: true });
  defineProperty(bridge, 'booleanCall', { value: freeze(booleanCall) });
  // The app answers a call of the main frame here; a call of any other frame is answered by a
  // message that the main frame sends on to every frame (see buildReplyScript).
  defineProperty(w, '${REPLY_GLOBAL}', { value: settle });
  defineProperty(post, 'bridge', { value: bridge });
  defineProperty(w, '${POST_GLOBAL}', { value: post });
  defineProperty(w, '${NATIVE_RECEIVER}', { value: receiveNative });
  if (typeof channelListen === 'function') apply(channelListen, channel, ['message', function (event) {
    if (event && typeof event.data === 'string') receiveNative(event.data);
  }]);
  if (typeof addListener === 'function') apply(addListener, w, ['message', function (event) {
    var data = event.data;
    if (event.source !== topWindow || data === null || typeof data !== 'object') return;
    if (data.vexaBridgeReply !== 1) return;
    if (settle(data.token, data.id, data.ok, data.value)) event.stopImmediatePropagation();
  }, true]);
  w.vexaHandlerBridge = bridge;
})();`;
}

export const HANDLER_BRIDGE_INSTALLER = buildHandlerBridgeInstaller();

/** A JSON text that is also a valid JavaScript expression (line and paragraph separators escaped). */
export function jsonLiteral(value: JsonValue): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The wrapper that `evaluateJavascript` injects for one evaluation. */
export function buildEvaluationScript(
  session: string,
  id: number,
  source: string,
  installer: string = HANDLER_BRIDGE_INSTALLER,
): string {
  return `${installer}
(function () {
  // The installer's own writer, which a page that broke JSON does not reach.
  var post = window.${POST_GLOBAL};
  function reply(ok, value) {
    var message = { vexaBridge: 1, kind: 'eval', session: ${jsonLiteral(session)}, id: ${id},
      ok: ok, value: value === undefined ? null : value };
    try {
      post(message);
    } catch (e) {
      message.value = null;
      post(message);
    }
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

/** One answer to a page's call, for the frame that made it. */
export interface BridgeReply {
  token: string;
  id: number;
  ok: boolean;
  value: JsonValue;
  /** The calling frame's origin as the native side reported it ("null" when it is not known). */
  origin: string;
}

/** The answer to a call as the host's web view hands it to the calling frame. */
export function nativeReplyText(reply: BridgeReply): string {
  const { token, id, ok, value } = reply;
  return jsonLiteral({ vexaBridge: 1, kind: 'reply', token, id, ok, value });
}

/**
 * The script, run in the main frame, that settles one handler call: in the main frame itself when
 * the call is its own, else by a message to every frame of the page, addressed to the calling
 * frame's origin (to all frames when that is not known); only the frame that holds the call's
 * token takes it. A transport that can answer the calling frame directly does not need it.
 */
export function buildReplyScript(reply: BridgeReply): string {
  const { token, id, ok, value } = reply;
  const targetOrigin = /^https?:\/\/[^/]+$/.test(reply.origin) ? reply.origin : '*';
  return `(function () {
  var settle = window.${REPLY_GLOBAL};
  if (typeof settle === 'function' && settle(${jsonLiteral(token)}, ${id}, ${ok}, ${jsonLiteral(value)})) return;
  var message = { vexaBridgeReply: 1, token: ${jsonLiteral(token)}, id: ${id}, ok: ${ok}, value: ${jsonLiteral(value)} };
  (function each(parent) {
    var frames = parent.frames;
    var count = frames ? frames.length : 0;
    for (var i = 0; i < count; i++) {
      var child = frames[i];
      try {
        child.postMessage(message, ${jsonLiteral(targetOrigin)});
      } catch (error) {
        // a frame that is going away
      }
      each(child);
    }
  })(window);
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

  constructor(
    private readonly _inject: (script: string) => void,
    private readonly _evaluationTimeoutMs: number = EVALUATION_TIMEOUT_MS,
  ) {}

  addHandler(name: string, handler: JavaScriptHandler): void {
    this._handlers.set(name, handler);
  }

  /**
   * Runs `source` in the page; resolves with its JSON value, rejects with the page's error, or
   * after the bound when the page never answers (a page that blocks or breaks the answer).
   */
  evaluate(source: string): Promise<unknown> {
    const id = this._nextEvaluation++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this._evaluations.delete(id)) reject(new Error('The page did not answer.'));
      }, this._evaluationTimeoutMs);
      this._evaluations.set(id, (ok, value) => {
        clearTimeout(timer);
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
   * The returned promise settles once a handler call has been answered. `answer` sends the reply
   * to the calling frame where the transport can (a reply channel of the message); without it the
   * reply goes through the main frame, which hands it on to the calling frame. `isMainFrame` is
   * the native side's word on the sending frame, where it gives one: an evaluation's answer counts
   * only from the main frame, and handlers are told.
   */
  async receive(
    data: string,
    nativeUrl: string | undefined,
    answer: (reply: BridgeReply) => void = (reply) => this._inject(buildReplyScript(reply)),
    isMainFrame?: boolean,
  ): Promise<void> {
    const message = readMessage(data);
    if (message === undefined) return;
    if (message.kind === 'eval') {
      if (message.session !== this._session || isMainFrame === false) return;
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
      const name =
        message.name.length > MAX_NAME_IN_ERROR
          ? `${message.name.slice(0, MAX_NAME_IN_ERROR)}...`
          : message.name;
      value = `No handler is registered under the name ${name}.`;
    } else {
      try {
        const call =
          isMainFrame === undefined
            ? { args: message.args, origin }
            : { args: message.args, origin, isMainFrame };
        value = (await handler(call)) ?? null;
      } catch (error) {
        ok = false;
        value = errorText(error);
      }
    }
    answer({ token: message.token, id: message.id, ok, value, origin });
  }
}
