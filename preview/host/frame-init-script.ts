/*
 * Builds, as one string of JavaScript, the script that stands between a page in a frame and the
 * preview's host and shell. Two paths lead out of the frame: a handler call is queued as a waiter
 * and posted to the shell with its own message port, whose reply settles the waiter, while links,
 * downloads, titles, pointer events, permission requests and console lines pass through `send` to
 * the host binding together with the document id. Both paths rest on built-ins captured while the
 * script starts, so it has to run before the page's own scripts. Values from this module reach the
 * frame only by being written into the text.
 */
import {
  BRIDGE_CALL_KEY,
  EDGE_SWIPE_WIDTH,
  FRAME_BINDING,
} from '../../src/adapters/preview/preview-protocol';

/** How long a page's handler bridge call waits for the app's answer. */
export const BRIDGE_CALL_TIMEOUT_MS = 60_000;

/** Global of every frame's document: its id and origin, fixed before any script of the page runs. */
export const FRAME_DOCUMENT_GLOBAL = '__vexaFrameDocument';

/**
 * Runs at the start of every document of every frame of the web view (not in the shell itself);
 * a handler bridge call that has no answer after `timeoutMs` is rejected:
 *
 * - installs the handler bridge `window.vexaHandlerBridge.callHandler(name, ...args)`, whose calls
 *   the frame posts to the shell window, which judges them by the origin the browser stamps on
 *   the message (see `BRIDGE_CALL_KEY`); the other messages go over the host's frame binding
 *   (the host learns the calling frame from the binding itself, and the frame's origin from
 *   `FRAME_DOCUMENT_GLOBAL`, see `documentOrigin`);
 * - hands clicks on links with schemes the browser would give to other apps (tel:, mailto:,
 *   intent:, ...) to the app's navigation decision, and keeps target=_blank links and window.open
 *   in the web view, where the host's route asks the decision (window.open answers the window
 *   itself, as the phone's web view does with multiple windows off);
 * - hands download links (the download attribute) of the document's own web addresses to the host
 *   itself, as the browser lets only a few downloads of a burst through; blob: and data: links are
 *   left to the browser, which reports them as the phone's web view does (the app's page-file
 *   script takes them over first);
 * - reports the document's title;
 * - in the web view's main frame, reports the pointer events of a gesture that starts at the
 *   frame's left or right edge, for the app's drawer to tell whether it is a swipe that opens it
 *   (the page still receives every event);
 * - sends camera, microphone and location requests to the app's brokers, for this document's
 *   origin, before the browser's own permission check: the methods are replaced on their
 *   prototypes, so no way of calling them reaches the browser's without the app's answer (the
 *   position itself comes from the host, the browser's location being granted to no page);
 * - sends the page's console lines and its uncaught errors and rejections to the host's terminal.
 */
export function buildFrameInitScript(timeoutMs: number = BRIDGE_CALL_TIMEOUT_MS): string {
  // The script is a template literal, so a backtick or a backslash meant for the page must be
  // escaped here, and names are inserted with `JSON.stringify` to arrive as quoted literals. In
  // the shell, or where the binding is absent, it returns before installing anything. One
  // `timeoutMs` serves all calls, which is why appending a waiter keeps the ring sorted by
  // deadline and a single timer is enough. With 60000, calls made at 0 and 20000 ms share the
  // timer set at 0: at 60000 `expire` fails the first if unanswered, then arms again for the
  // remaining 20000.
  return `(() => {
  if (window === window.top) return;
  const binding = window[${JSON.stringify(FRAME_BINDING)}];
  if (typeof binding !== 'function') return;
  // This document's origin as the browser set it when it made the document (opaque, "null", in a
  // sandbox without allow-same-origin), under a name nothing can redefine, and a random id that
  // every message carries: the host reads both back from the frame and refuses a message whose
  // id is not that of the document the frame shows.
  const idBytes = new Uint32Array(4);
  crypto.getRandomValues(idBytes);
  const documentId = Array.from(idBytes, (n) => n.toString(36)).join('-');
  Object.defineProperty(window, ${JSON.stringify(FRAME_DOCUMENT_GLOBAL)}, {
    value: Object.freeze({ id: documentId, origin: String(self.origin) }),
    enumerable: false,
    configurable: false,
    writable: false,
  });
  // The frame binding writes its message with the page's JSON, and makes its promise with the
  // page's Promise, at the moment of the call, so for that moment the page's JSON and Promise are
  // the ones this document started with, without the toJSON that old libraries put on the
  // prototypes of lists and objects.
  const pageJson = JSON;
  const ownStringify = JSON.stringify;
  const ownParse = JSON.parse;
  const StartPromise = Promise;
  const descriptorOf = Object.getOwnPropertyDescriptor;
  const define = Object.defineProperty;
  const withOwnBuiltins = (act) => {
    const stringifyNow = pageJson.stringify;
    const parseNow = pageJson.parse;
    const promiseNow = window.Promise;
    const arrayToJson = descriptorOf(Array.prototype, 'toJSON');
    const objectToJson = descriptorOf(Object.prototype, 'toJSON');
    try {
      pageJson.stringify = ownStringify;
      pageJson.parse = ownParse;
      if (arrayToJson) delete Array.prototype.toJSON;
      if (objectToJson) delete Object.prototype.toJSON;
    } catch (error) {
      // a page that froze them keeps them
    }
    try {
      if (promiseNow !== StartPromise) window.Promise = StartPromise;
    } catch (error) {
      // as above
    }
    try {
      return act();
    } finally {
      try {
        pageJson.stringify = stringifyNow;
        pageJson.parse = parseNow;
        if (arrayToJson) define(Array.prototype, 'toJSON', arrayToJson);
        if (objectToJson) define(Object.prototype, 'toJSON', objectToJson);
      } catch (error) {
        // as above
      }
      try {
        if (window.Promise !== promiseNow) window.Promise = promiseNow;
      } catch (error) {
        // as above
      }
    }
  };
  const send = (message) => withOwnBuiltins(() => binding(message, documentId));
  const passThrough = new Set(['http:', 'https:', 'about:', 'data:', 'blob:', 'javascript:']);
  const isWebViewMainFrame = window.parent === window.top;

  // The bridge's own JSON, Promise and timer, taken before the page's scripts run. Lists and plain
  // objects are written as themselves: a toJSON that they inherit (old libraries put one on
  // Array.prototype) has no say.
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const isArray = Array.isArray;
  const getPrototypeOf = Object.getPrototypeOf;
  const OwnPromise = Promise;
  const ownThen = OwnPromise.prototype.then;
  const apply = Reflect.apply;
  const freeze = Object.freeze;
  const OwnError = Error;
  const setTimer = setTimeout;
  const asThemselves = function (key, value) {
    const original = this[key];
    if (original !== value && original !== null && typeof original === 'object') {
      const prototype = getPrototypeOf(original);
      if (isArray(original) || prototype === Object.prototype || prototype === null) return original;
    }
    return value;
  };
  const toJson = (values) => {
    if (values.length === 0) return [];
    try {
      return parse(stringify(values, asThemselves));
    } catch (error) {
      return values.map(() => null);
    }
  };
  // The calls waiting for an answer, in the order they were made and so of their deadlines (a
  // ring of waiters around \`waiting\`): one timer stands for the earliest, so that a call sets no
  // timer of its own and an answered call leaves nothing behind.
  const clock = performance;
  const clockNow = clock.now;
  const now = () => apply(clockNow, clock, []);
  const waiting = { previous: null, next: null };
  waiting.previous = waiting;
  waiting.next = waiting;
  const unlink = (waiter) => {
    waiter.previous.next = waiter.next;
    waiter.next.previous = waiter.previous;
    waiter.previous = waiter;
    waiter.next = waiter;
  };
  let timerArmed = false;
  const armTimer = (delay) => {
    timerArmed = true;
    setTimer(expire, delay);
  };
  // Calls go straight to the shell window, with a port of their own for the answer: the shell
  // judges them by the origin the browser stamps on the message (this document's, opaque in a
  // sandbox), and no trip through the host is needed. The shell's address is the browser's own
  // record of the top window's origin, so no other document that the top window may show later
  // reads a call. The parts are taken before the page's scripts run.
  const shellWindow = window.top;
  const postToShell = shellWindow.postMessage;
  const ancestors = location.ancestorOrigins;
  const shellOrigin = ancestors && ancestors.length > 0 ? ancestors[ancestors.length - 1] : '*';
  const OwnChannel = MessageChannel;
  const portProto = MessagePort.prototype;
  const setOnMessage = descriptorOf(portProto, 'onmessage').set;
  const closePort = portProto.close;
  // A waiter whose \`reject\` is null is a boolean call's: it settles true for the answer true and false
  // for anything else, an error or no answer in time.
  const settle = (waiter, answer) => {
    unlink(waiter);
    const ok = answer !== null && typeof answer === 'object' && answer.ok === true;
    if (waiter.reject === null) waiter.resolve(ok && answer.value === true);
    else if (ok) waiter.resolve(answer.value);
    else waiter.reject(new OwnError(answer && typeof answer.message === 'string' ? answer.message : 'No answer.'));
  };
  const expire = () => {
    timerArmed = false;
    const time = now();
    let waiter = waiting.next;
    while (waiter !== waiting && waiter.deadline <= time) {
      const late = waiter;
      waiter = waiter.next;
      unlink(late);
      if (late.reject === null) late.resolve(false);
      else late.reject(new OwnError('The app did not answer.'));
    }
    if (waiter !== waiting) armTimer(waiter.deadline - time);
  };
  // Posts one call, which settles its waiter; throws when it cannot be posted (nothing waits then).
  const request = (name, args, resolve, reject) => {
    const last = waiting.previous;
    const waiter = { previous: last, next: waiting, deadline: now() + ${timeoutMs}, resolve, reject };
    last.next = waiter;
    waiting.previous = waiter;
    if (!timerArmed) armTimer(${timeoutMs});
    try {
      const channel = new OwnChannel();
      const port = channel.port1;
      apply(setOnMessage, port, [
        (event) => {
          apply(closePort, port, []);
          settle(waiter, event.data);
        },
      ]);
      const message = { [${JSON.stringify(BRIDGE_CALL_KEY)}]: true, name: '' + name, args: toJson(args) };
      apply(postToShell, shellWindow, [message, shellOrigin, [channel.port2]]);
    } catch (error) {
      unlink(waiter);
      throw error;
    }
  };
  // Every call settles: with the app's answer, or rejected when none comes in time.
  const call = (name, args) =>
    new OwnPromise((resolve, reject) => {
      request(name, args, resolve, reject);
    });
  // For the app's own page scripts: true when the app answers true, false for any other answer,
  // an error or no answer in time; a name that is not text answers false without calling the app.
  const booleanCall = (name, args) =>
    new OwnPromise((resolve) => {
      if (typeof name !== 'string') {
        resolve(false);
        return;
      }
      const list = [];
      const count = args ? args.length : 0;
      for (let i = 0; i < count; i++) list[i] = args[i];
      try {
        request(name, list, resolve, null);
      } catch (error) {
        resolve(false);
      }
    });
  const bridge = {
    callHandler(name, ...args) {
      return call(name, args);
    },
  };
  define(bridge, 'booleanCall', { value: freeze(booleanCall) });
  window.vexaHandlerBridge = bridge;

  const keepInFrame = (href) => {
    let url;
    try {
      url = new URL(String(href), location.href);
    } catch (error) {
      return;
    }
    if (url.protocol === 'http:' || url.protocol === 'https:') location.assign(url.href);
    else if (!passThrough.has(url.protocol)) void send({ op: 'navigate', url: String(href) });
  };

  // Whether the click on a download link was taken over (the browser then does nothing).
  const handOverDownload = (event, link) => {
    let url;
    try {
      url = new URL(link.href, location.href);
    } catch (error) {
      return false;
    }
    const suggestedFilename = link.getAttribute('download') || '';
    // Across origins the browser ignores the attribute and navigates; the host's route sees that.
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === location.origin) {
      event.preventDefault();
      void send({ op: 'download', url: url.href, suggestedFilename });
      return true;
    }
    return false;
  };

  const onClick = (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const start = event.target instanceof Element ? event.target : null;
    const link = start && start.closest('a[href]');
    if (!link) return;
    if (link.hasAttribute('download')) {
      handOverDownload(event, link);
      return;
    }
    let url;
    try {
      url = new URL(link.href, location.href);
    } catch (error) {
      return;
    }
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      const target = (link.getAttribute('target') || '').trim().toLowerCase();
      const leavesFrame =
        target === '_blank' || ((target === '_top' || target === '_parent') && isWebViewMainFrame);
      if (!leavesFrame) return;
      event.preventDefault();
      location.assign(url.href);
      return;
    }
    if (passThrough.has(url.protocol)) return;
    event.preventDefault();
    void send({ op: 'navigate', url: link.getAttribute('href') || '' });
  };
  window.addEventListener('click', onClick);
  // A link clicked while outside the document sends its click event to no window listener: the
  // handler listens on the link itself for that click, after the page's own listeners.
  const anchorClick = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.isConnected) return anchorClick.call(this);
    this.addEventListener('click', onClick);
    try {
      return anchorClick.call(this);
    } finally {
      this.removeEventListener('click', onClick);
    }
  };

  // The phone's web view has multiple windows off: window.open loads the address (if any) in the
  // window itself and answers that window, so a page that opens a window and then sets its
  // location, or writes into it, goes on in the web view.
  window.open = function (href) {
    if (href !== undefined && href !== null && String(href) !== '') keepInFrame(href);
    return window;
  };

  let lastTitle;
  const reportTitle = () => {
    const title = document.title;
    if (title === lastTitle) return;
    lastTitle = title;
    void send({ op: 'title', title });
  };
  document.addEventListener('DOMContentLoaded', () => {
    reportTitle();
    new MutationObserver(reportTitle).observe(document.head || document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });

  if (isWebViewMainFrame) {
    const edge = ${EDGE_SWIPE_WIDTH};
    let tracking = false;
    const report = (phase, x, y) => {
      send({ op: 'edgePointer', phase, x, y }).catch(() => undefined);
    };
    const begin = (x, y) => {
      tracking = x <= edge || x >= window.innerWidth - edge;
      if (tracking) report('down', x, y);
    };
    const follow = (phase, x, y) => {
      if (!tracking) return;
      if (phase !== 'move') tracking = false;
      report(phase, x, y);
    };
    const options = { capture: true, passive: true };
    // Mouse and pen as pointers; fingers as touches, which go on while the page scrolls.
    const pointer = (phase) => (event) => {
      if (event.pointerType === 'touch') return;
      if (phase === 'down') {
        if (event.button === 0) begin(event.clientX, event.clientY);
      } else follow(phase, event.clientX, event.clientY);
    };
    window.addEventListener('pointerdown', pointer('down'), options);
    window.addEventListener('pointermove', pointer('move'), options);
    window.addEventListener('pointerup', pointer('up'), options);
    window.addEventListener('pointercancel', pointer('cancel'), options);
    window.addEventListener('touchstart', (event) => {
      const touch = event.touches[0];
      if (event.touches.length === 1) begin(touch.clientX, touch.clientY);
      else follow('cancel', touch.clientX, touch.clientY);
    }, options);
    const touch = (phase, list) => (event) => {
      const point = event[list][0];
      if (point) follow(phase, point.clientX, point.clientY);
    };
    window.addEventListener('touchmove', touch('move', 'touches'), options);
    window.addEventListener('touchend', touch('up', 'changedTouches'), options);
    window.addEventListener('touchcancel', touch('cancel', 'changedTouches'), options);
  }

  // Camera and microphone: every path to the browser's getUserMedia (the prototype's method, on
  // any MediaDevices object, and the old navigator forms) asks the app first.
  const MediaDevicesType = window.MediaDevices;
  const nativeGetUserMedia = MediaDevicesType && MediaDevicesType.prototype.getUserMedia;
  if (typeof nativeGetUserMedia === 'function') {
    const askMedia = (constraints) => {
      const resources = [];
      if (constraints && constraints.video) resources.push('android.webkit.resource.VIDEO_CAPTURE');
      if (constraints && constraints.audio) resources.push('android.webkit.resource.AUDIO_CAPTURE');
      return send({ op: 'media', resources });
    };
    const getUserMedia = function (constraints) {
      const devices = this;
      return new OwnPromise((resolve, reject) => {
        apply(ownThen, askMedia(constraints), [
          (granted) => {
            if (granted !== true) reject(new DOMException('Permission denied', 'NotAllowedError'));
            else apply(ownThen, apply(nativeGetUserMedia, devices, [constraints]), [resolve, reject]);
          },
          () => reject(new DOMException('Permission denied', 'NotAllowedError')),
        ]);
      });
    };
    define(MediaDevicesType.prototype, 'getUserMedia', {
      value: getUserMedia, writable: true, configurable: true, enumerable: true,
    });
    const navigatorProto = Navigator.prototype;
    for (const name of ['getUserMedia', 'webkitGetUserMedia']) {
      if (typeof navigatorProto[name] !== 'function') continue;
      define(navigatorProto, name, {
        value: function (constraints, success, failure) {
          const devices = navigator.mediaDevices;
          apply(ownThen, apply(getUserMedia, devices, [constraints]), [
            (stream) => typeof success === 'function' && success(stream),
            (error) => typeof failure === 'function' && failure(error),
          ]);
        },
        writable: true, configurable: true, enumerable: true,
      });
    }
  }

  // Location: the prototype's methods, whatever object they are called on, ask the app first,
  // and the host answers the position itself once the app allows it. The browser's own location
  // is never granted, so no path around these methods (a script that ran before this one, in a
  // frame the browser made in a process of its own) gets a position the app did not allow.
  const GeolocationType = window.Geolocation;
  if (GeolocationType) {
    const proto = GeolocationType.prototype;
    const create = Object.create;
    const now = Date.now;
    const prototypeOf = (type) => (type && type.prototype) || Object.prototype;
    const coordinatesProto = prototypeOf(window.GeolocationCoordinates);
    const positionProto = prototypeOf(window.GeolocationPosition);
    const positionOf = (fix) => {
      const values = {
        latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy,
        altitude: null, altitudeAccuracy: null, heading: null, speed: null,
      };
      const coords = create(coordinatesProto);
      for (const key of Object.keys(values)) define(coords, key, { value: values[key], enumerable: true });
      define(coords, 'toJSON', { value: () => ({ ...values }) });
      const timestamp = now();
      const position = create(positionProto);
      define(position, 'coords', { value: coords, enumerable: true });
      define(position, 'timestamp', { value: timestamp, enumerable: true });
      define(position, 'toJSON', { value: () => ({ coords: { ...values }, timestamp }) });
      return position;
    };
    const isFix = (answer) =>
      answer !== null && typeof answer === 'object' && typeof answer.latitude === 'number';
    const denied = (error) => {
      if (typeof error === 'function') {
        error({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
      }
    };
    const askLocation = () => send({ op: 'geolocation' });
    // The page's watch ids still live (cleared ones are dropped, also while the app is asking).
    const watches = new Set();
    let nextWatch = 1;
    const methods = {
      getCurrentPosition(success, error) {
        apply(ownThen, askLocation(), [
          (fix) => (isFix(fix) ? typeof success === 'function' && success(positionOf(fix)) : denied(error)),
          () => denied(error),
        ]);
      },
      // The preview's position does not move: a watch hears it once.
      watchPosition(success, error) {
        const id = nextWatch++;
        watches.add(id);
        apply(ownThen, askLocation(), [
          (fix) => {
            if (!watches.has(id)) return; // cleared while the app was asking
            if (isFix(fix)) {
              if (typeof success === 'function') success(positionOf(fix));
            } else {
              watches.delete(id);
              denied(error);
            }
          },
          () => {
            if (watches.delete(id)) denied(error);
          },
        ]);
        return id;
      },
      clearWatch(id) {
        watches.delete(id);
      },
    };
    for (const name of ['getCurrentPosition', 'watchPosition', 'clearWatch']) {
      define(proto, name, { value: methods[name], writable: true, configurable: true, enumerable: true });
    }
  }

  // The page's console and its uncaught errors go to the host's terminal, marked as the page's.
  const MAX_CONSOLE_TEXT = 4000;
  const ErrorType = Error;
  const describe = (value) => {
    try {
      if (typeof value === 'string') return value;
      if (value instanceof ErrorType) return value.stack ? '' + value.stack : '' + value;
      if (value !== null && typeof value === 'object') {
        try {
          const text = stringify(value);
          if (typeof text === 'string') return text;
        } catch (error) {
          // a cycle, a throwing getter: its plain text below
        }
      }
      return '' + value;
    } catch (error) {
      return '[value that cannot be shown]';
    }
  };
  const report = (level, values) => {
    let text = '';
    for (let i = 0; i < values.length && text.length < MAX_CONSOLE_TEXT; i++) {
      text += (i === 0 ? '' : ' ') + describe(values[i]);
    }
    if (text.length > MAX_CONSOLE_TEXT) text = text.slice(0, MAX_CONSOLE_TEXT);
    apply(ownThen, send({ op: 'console', level, text }), [undefined, () => undefined]);
  };
  const pageConsole = window.console;
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = pageConsole[level];
    if (typeof original !== 'function') continue;
    pageConsole[level] = function (...values) {
      report(level, values);
      return apply(original, this, values);
    };
  }
  window.addEventListener('error', (event) => {
    if (!(event instanceof ErrorEvent)) return;
    const where = event.filename ? ' (' + event.filename + ':' + event.lineno + ')' : '';
    report('uncaught error', [event.message + where]);
  });
  window.addEventListener('unhandledrejection', (event) => report('unhandled rejection', [event.reason]));
})();`;
}

/** The script of every frame of the preview's web view, with the bridge's own time limit. */
export const FRAME_INIT_SCRIPT = buildFrameInitScript();
