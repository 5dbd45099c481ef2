/**
 * @jest-environment node
 */
import { AppRuntimeConfig } from '../config/app-runtime-config';
import { openPagePerTest, type Page } from '../../../test/support/chromium';
import { WebInputPolicy } from './web-input-policy';

jest.setTimeout(60_000);

let page: Page;

openPagePerTest((opened) => {
  page = opened;
});

/**
 * Only the two switches vary between tests; the address and the domain stay the same. The result
 * is source text, so it can be evaluated in a page, installed at document start or checked as a
 * string.
 */
function script(fileUpload: boolean, cameraUpload: boolean): string {
  return WebInputPolicy.buildScript(
    AppRuntimeConfig.fromJson({
      startUrl: 'https://example.com',
      allowedDomains: ['example.com'],
      features: { fileUpload, cameraUpload },
    }),
  );
}

/**
 * Fixture helpers installed in the page before the script runs: a fake handler bridge whose calls
 * wait until the test settles them, click probes and counters of observers and click guards.
 */
const PAGE_HELPERS = `
  window.__bridgeCalls = [];
  window.__pending = [];
  var HelperPromise = Promise;
  window.vexaHandlerBridge = {
    callHandler: function (name) {
      window.__bridgeCalls.push(name);
      return new HelperPromise(function (resolve, reject) {
        window.__pending.push({ resolve: resolve, reject: reject });
      });
    },
  };
  // Observers that observe something and have not been disconnected since.
  window.__liveObservers = new Set();
  var observe = MutationObserver.prototype.observe;
  var disconnect = MutationObserver.prototype.disconnect;
  MutationObserver.prototype.observe = function () {
    window.__liveObservers.add(this);
    return observe.apply(this, arguments);
  };
  MutationObserver.prototype.disconnect = function () {
    window.__liveObservers.delete(this);
    return disconnect.apply(this, arguments);
  };
  window.__captureClickListeners = 0;
  var add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    var capture = options === true || (options && options.capture);
    if (this.nodeType === 9 && type === 'click' && capture) {
      window.__captureClickListeners++;
    }
    return add.apply(this, arguments);
  };
  window.__seenByPage = {};
  window.__probe = function (id) {
    var input = document.getElementById(id);
    var seen = false;
    var ev = null;
    window.addEventListener('click', function (e) { ev = e; }, { capture: true, once: true });
    var onInput = function () { seen = true; };
    input.addEventListener('click', onInput);
    input.click();
    input.removeEventListener('click', onInput);
    return { seenByInput: seen, defaultPrevented: ev !== null && ev.defaultPrevented };
  };
`;

/**
 * The helpers wrap observe, disconnect and addEventListener on the prototypes, so they must be in
 * place before run() is called; listeners and observers set up earlier would be missing from the
 * counters. The policy script itself is not run here.
 */
async function open(html: string): Promise<void> {
  await page.setContent(html);
  await page.evaluate(PAGE_HELPERS);
}

async function run(source: string): Promise<void> {
  await page.evaluate(source);
}

/**
 * Lets the page's pending promise callbacks, mutation records, timers and idle callbacks run (idle
 * callbacks run in the order they were asked for; a test page may have none). A renderer kept busy
 * by a loaded machine may find no idle period for long, so the wait is bounded.
 */
async function settle(): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          if (typeof window.requestIdleCallback === 'function')
            requestIdleCallback(() => resolve(), { timeout: 2000 });
          else resolve();
        }, 0),
      ),
  );
}

/**
 * The marker is kept as the raw attribute value, null when absent. That tells an input disabled by
 * the policy (true, 'true') from one the page disabled itself (true, null). For capture only the
 * presence of the attribute counts, whatever its value.
 */
type InputState = { disabled: boolean; marked: string | null; capture: boolean };

/**
 * Keyed by id, so each input of a fixture needs its own: two without an id would share one entry
 * and the later would win. The query does not enter shadow roots or frames; deepState() serves for
 * those.
 */
function inputStates(): Promise<Record<string, InputState>> {
  return page.evaluate(() => {
    const states: Record<string, { disabled: boolean; marked: string | null; capture: boolean }> =
      {};
    document.querySelectorAll('input').forEach((input) => {
      states[input.id] = {
        disabled: input.disabled,
        marked: input.getAttribute('data-vexa-file-upload-disabled'),
        capture: input.hasAttribute('capture'),
      };
    });
    return states;
  });
}

/**
 * With bare set, the input itself is the node that a mutation record names as added. Otherwise the
 * added node is a wrapper, and the input has to be found among its descendants. Both ways end with
 * settle(), so pending mutation records have been delivered when this returns.
 */
async function insert(html: string, bare: boolean): Promise<void> {
  await page.evaluate(
    ({ markup, asBareInput }) => {
      const holder = document.createElement('div');
      holder.innerHTML = markup;
      if (asBareInput) document.body.appendChild(holder.firstElementChild as Element);
      else document.body.appendChild(holder);
    },
    { markup: html, asBareInput: bare },
  );
  await settle();
}

// The two switches differ in each row, so a build that swapped them would fail.
it.each([
  [false, true],
  [true, false],
])(
  'builds a script with the switches (uploads %s, camera %s) written in as literals',
  (upload, camera) => {
    const source = script(upload, camera);
    // The script's first two statements take the switches, whether or not the build minified it.
    expect(source).toMatch(
      new RegExp(`^\\(function ?\\(\\) ?\\{\\s*var \\w+ ?= ?${upload};\\s*var \\w+ ?= ?${camera};`),
    );
    // No placeholder name may be left in the text, since the page would read it as an undefined
    // variable.
    expect(source).not.toMatch(/__(FILE|CAMERA)_UPLOAD_ENABLED__/);
    // The Function constructor parses the text without running it, so a syntax error shows here
    // without a browser page being involved.
    expect(() => new Function(source)).not.toThrow();
  },
);

describe('uploads off', () => {
  it('disables and marks present and inserted inputs, leaving other inputs and capture alone', async () => {
    await open(
      '<input id="present" type="file" capture="environment"><input id="text" type="text">',
    );
    // Camera upload is off as well, yet the expected capture stays true: with uploads off the
    // input is disabled and its capture attribute is left as it was.
    await run(script(false, false));
    await insert('<input id="bare" type="file">', true);
    await insert('<section><p><input id="nested" type="file"></p></section>', false);

    const marked = { disabled: true, marked: 'true' };
    expect(await inputStates()).toEqual({
      present: { ...marked, capture: true },
      text: { disabled: false, marked: null, capture: false },
      bare: { ...marked, capture: false },
      nested: { ...marked, capture: false },
    });
  });

  it('cancels a click on a re-enabled input before the page listeners see it', async () => {
    await open('<input id="upload" type="file">');
    await run(script(false, true));
    // click() on a disabled input sends no event at all, so the input has to be enabled first;
    // otherwise the guard would not be tested. The probe's own listener sits on window in the
    // capture phase, ahead of document, so it gets hold of the event before the guard stops it and
    // reads defaultPrevented afterwards.
    const result = await page.evaluate(() => {
      let documentSaw = false;
      // Added after the guard, also in the capture phase: the guard stops it too.
      document.addEventListener('click', () => (documentSaw = true), true);
      (document.getElementById('upload') as HTMLInputElement).disabled = false;
      return { ...window.__probe('upload'), documentSaw };
    });
    expect(result).toEqual({ seenByInput: false, defaultPrevented: true, documentSaw: false });
  });

  it('re-enables inputs it marked once uploads are on, not those the page disabled', async () => {
    await open('<input id="ours" type="file"><input id="page" type="file" disabled>');
    // Together with the next step this builds the state an uploads-off run leaves behind: marker
    // set and input disabled. The other input is disabled without a marker, which is the
    // difference the script has to go by.
    await page.evaluate(() =>
      document.getElementById('ours')?.setAttribute('data-vexa-file-upload-disabled', 'true'),
    );
    await page.evaluate(
      () => ((document.getElementById('ours') as HTMLInputElement).disabled = true),
    );
    await run(script(true, true));
    // Only the marked input is enabled, and its marker is removed with it, so a later run will not
    // take it for one it still holds disabled.
    expect(await inputStates()).toEqual({
      ours: { disabled: false, marked: null, capture: false },
      page: { disabled: true, marked: null, capture: false },
    });
  });
});

describe('camera upload off', () => {
  it('removes capture at run, on insertion and at click, and lets clicks through', async () => {
    await open('<input id="present" type="file" capture>');
    await run(script(true, false));
    await insert('<input id="inserted" type="file" capture="user">', true);
    expect(await inputStates()).toEqual({
      present: { disabled: false, marked: null, capture: false },
      inserted: { disabled: false, marked: null, capture: false },
    });

    // Attribute changes are not observed, so the click removes a capture set later.
    await page.evaluate(() => document.getElementById('present')?.setAttribute('capture', ''));
    expect(await page.evaluate(() => window.__probe('present'))).toEqual({
      seenByInput: true,
      defaultPrevented: false,
    });
    expect(
      await page.evaluate(() => document.getElementById('present')?.hasAttribute('capture')),
    ).toBe(false);
    expect(await page.evaluate(() => window.__bridgeCalls)).toEqual([]);
  });
});

describe('camera permission before a capture click', () => {
  // Both attributes are read as raw values, null when absent. The tests expect pending to be
  // 'true' from the held click until the request settles, and ready to be gone again by the time
  // settle() has returned.
  const marks = () =>
    page.evaluate(() => {
      const input = document.getElementById('camera') as HTMLInputElement;
      return {
        pending: input.getAttribute('data-vexa-camera-permission-pending'),
        ready: input.getAttribute('data-vexa-camera-permission-ready'),
      };
    });

  // The outcome travels as JSON text, because it has to become a real value in the page: 'true'
  // turns into the boolean, '"yes"' into a truthy string. Reject is handled before parsing, as it
  // is not JSON. Shift takes the oldest open request, so a held click must have come first.
  const settleRequest = async (how: 'true' | 'false' | '"yes"' | 'reject') => {
    await page.evaluate((outcome) => {
      const request = window.__pending.shift() as {
        resolve(value: unknown): void;
        reject(error: unknown): void;
      };
      if (outcome === 'reject') request.reject(new Error('refused'));
      else request.resolve(JSON.parse(outcome));
    }, how);
    await settle();
  };

  /** Counts the clicks that reach the input's own listener. */
  const countPassedClicks = () =>
    page.evaluate(() => {
      // Separate from the probe, whose listener is gone once it returns: the click the script
      // sends after a grant comes later, and only this lasting listener can count it.
      window.__passed = 0;
      document.getElementById('camera')?.addEventListener('click', () => window.__passed++);
    });

  // With both switches on, the missing permission is the only thing that can hold a click on this
  // input.
  beforeEach(async () => {
    await open('<input id="camera" type="file" accept="image/*" capture="environment">');
    await run(script(true, true));
  });

  it('holds the click while pending, and after a grant lets one script click through', async () => {
    await countPassedClicks();
    expect(await page.evaluate(() => window.__probe('camera'))).toEqual({
      seenByInput: false,
      defaultPrevented: true,
    });
    expect(await marks()).toEqual({ pending: 'true', ready: null });

    // A second click while the request is open is cancelled too, and the single bridge call
    // checked next shows that it did not start another request.
    expect((await page.evaluate(() => window.__probe('camera'))).defaultPrevented).toBe(true);
    expect(await page.evaluate(() => window.__bridgeCalls)).toEqual([
      'vexaRequestCameraUploadPermission',
    ]);

    await settleRequest('true');
    // The two probed clicks were stopped before the input, so the count of one is the script's own
    // click after the grant.
    expect(await page.evaluate(() => window.__passed)).toBe(1);
    expect(await marks()).toEqual({ pending: null, ready: null });

    // The grant is used up: the next click asks again.
    expect((await page.evaluate(() => window.__probe('camera'))).defaultPrevented).toBe(true);
    expect(await page.evaluate(() => window.__bridgeCalls)).toHaveLength(2);
  });

  // The string "yes" is truthy but not true, so this row shows that only the boolean counts as a
  // grant.
  it.each(['false', '"yes"', 'reject'] as const)(
    'opens nothing when the request ends with %s, and the next click asks again',
    async (outcome) => {
      await countPassedClicks();
      await page.evaluate(() => window.__probe('camera'));
      await settleRequest(outcome);
      // The pending mark has to go on failure as well; if it stayed, the next click would look
      // like one made while a request is still open.
      expect(await marks()).toEqual({ pending: null, ready: null });
      expect(await page.evaluate(() => window.__passed)).toBe(0);

      await page.evaluate(() => window.__probe('camera'));
      expect(await page.evaluate(() => window.__bridgeCalls)).toHaveLength(2);
    },
  );

  it('does not click an input removed while its request is pending', async () => {
    await countPassedClicks();
    await page.evaluate(() => window.__probe('camera'));
    // A handle keeps hold of the removed input, which can no longer be found by its id but whose
    // attributes are checked at the end.
    const detached = await page.evaluateHandle(() => {
      const input = document.getElementById('camera') as HTMLInputElement;
      input.remove();
      return input;
    });
    await settleRequest('true');
    expect(await page.evaluate(() => window.__passed)).toBe(0);
    // The grant is answered for an input outside the document. Neither attribute stays behind, so
    // the page could insert the input again without an old mark on it.
    expect(
      await detached.evaluate((input) => ({
        pending: input.getAttribute('data-vexa-camera-permission-pending'),
        ready: input.getAttribute('data-vexa-camera-permission-ready'),
      })),
    ).toEqual({ pending: null, ready: null });
  });

  it('keeps the click cancelled when the page has no handler bridge', async () => {
    await page.evaluate(() => {
      delete (window as { vexaHandlerBridge?: unknown }).vexaHandlerBridge;
    });
    expect(await page.evaluate(() => window.__probe('camera'))).toEqual({
      seenByInput: false,
      defaultPrevented: true,
    });
    // With no bridge there is no request that could later clear a pending mark, so none may be
    // left.
    expect(await marks()).toEqual({ pending: null, ready: null });
  });

  it('lets a click on a file input without capture through', async () => {
    // The attribute goes after the script has run, so the guard must judge the input as it is at
    // the click, not as it was found.
    await page.evaluate(() => document.getElementById('camera')?.removeAttribute('capture'));
    expect(await page.evaluate(() => window.__probe('camera'))).toEqual({
      seenByInput: true,
      defaultPrevented: false,
    });
    expect(await page.evaluate(() => window.__bridgeCalls)).toEqual([]);
  });
});

/**
 * Fixture helpers for inputs that live in open shadow roots and in same-origin frames. A locator is
 * a chain of ids: "#a" in the document, "#host/#a" in the shadow root of #host, "#frame|#a" in the
 * document of the frame #frame (chains combine: "#frame|#host/#a").
 */
const DEEP_HELPERS = `
  window.__find = function (locator) {
    var root = document;
    var node = null;
    var parts = locator.split(/(?=[/|])/);
    for (var i = 0; i < parts.length; i++) {
      var part = parts[i];
      if (part[0] === '/') root = node.shadowRoot;
      else if (part[0] === '|') root = node.contentDocument;
      node = root.querySelector(part.replace(/^[/|]/, ''));
    }
    return node;
  };
  window.__deepProbe = function (locator) {
    var input = window.__find(locator);
    var view = input.ownerDocument.defaultView;
    var seen = false;
    var ev = null;
    view.addEventListener('click', function (e) { ev = e; }, { capture: true, once: true });
    var onInput = function () { seen = true; };
    input.addEventListener('click', onInput);
    input.click();
    input.removeEventListener('click', onInput);
    return { seenByInput: seen, defaultPrevented: ev !== null && ev.defaultPrevented };
  };
  window.__frameLoaded = function (id) {
    return new Promise(function (resolve) {
      document.getElementById(id).addEventListener('load', resolve, { once: true });
    });
  };
  customElements.define('late-shadow', class extends HTMLElement {
    connectedCallback() {
      if (this.shadowRoot) return;
      var root = this.attachShadow({ mode: 'open' });
      var input = document.createElement('input');
      input.type = 'file';
      input.id = 'inner';
      if (this.hasAttribute('data-capture')) input.setAttribute('capture', '');
      // Filled after attaching, as components render.
      setTimeout(function () { root.appendChild(input); }, 0);
    }
  });
`;

/**
 * The inline script runs as soon as the parser reaches it, so the root is attached and filled
 * while the page is still loading. The inner markup becomes a JavaScript string through
 * JSON.stringify and must not contain a closing script tag, which the HTML parser would take as
 * the end of this one.
 */
const SHADOW_HOST = (inner: string, id = 'host') =>
  `<div id="${id}"></div><script>document.getElementById('${id}').attachShadow({ mode: 'open' }).innerHTML = ${JSON.stringify(inner)};</script>`;
/**
 * Ampersands are escaped before quotes; the other way round, the ampersand of a fresh &quot; would
 * be escaped again. Each nesting level adds one layer, which the parser of that level removes: a
 * quote becomes &quot; in the inner frame's srcdoc and &amp;quot; in the outer one's.
 */
const FRAME = (inner: string, id = 'frame') =>
  `<iframe id="${id}" srcdoc="${inner.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"></iframe>`;
/**
 * The frame is appended before __frameLoaded() is called, because that looks it up in the document
 * by id. The load listener is still added in the same task as the insertion. The expression gives
 * a promise, which the evaluating call awaits, so the frame's document is there when act() goes
 * on.
 */
const LATE_FRAME = (inner: string) => `(function () {
  var frame = document.createElement('iframe');
  frame.id = 'late';
  frame.srcdoc = ${JSON.stringify(inner)};
  document.body.appendChild(frame);
  return window.__frameLoaded('late');
})()`;

const SITE = 'https://site.test/';

/**
 * Loads `html` as a page of the site, with `atDocumentStart` run at the start of each of its
 * documents (as the web view runs the document-start scripts), then the fixture helpers.
 */
async function openDeep(html: string, atDocumentStart?: string): Promise<void> {
  // Without a document-start script the policy meets a finished document, when the test calls
  // run(). The other branch needs a true navigation, since init scripts run when a new document is
  // created, in the main window and in each frame.
  if (atDocumentStart === undefined) {
    await page.setContent(html);
  } else {
    // A frame's own handler bridge, as the web view gives every frame: here it hands the call
    // to the main window's fake one.
    await page.addInitScript(`if (window !== window.top) {
      window.vexaHandlerBridge = {
        callHandler: function (name) { return window.top.vexaHandlerBridge.callHandler(name); },
      };
    }
    ${atDocumentStart}`);
    await page.route(SITE, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: html }),
    );
    await page.goto(SITE);
  }
  // The main window's fake bridge and the counters exist only from here on. Frame bridges look up
  // the top window's bridge at each call, so they work although they were installed earlier;
  // observers and guards set at document start are not in the counters.
  await page.evaluate(PAGE_HELPERS + DEEP_HELPERS);
}

/** Runs page code (its promise awaited), then lets timers and mutation records run. */
async function act(source: string): Promise<void> {
  if (source !== '') await page.evaluate(source);
  // Twice, because the first round may itself change the page: a late-shadow element fills its
  // root from a zero timer, and the reaction to that insertion, with any timer or idle work it
  // asks for, gets the second round.
  await settle();
  await settle();
}

/**
 * Needs __find() in the page, so openDeep() or DEEP_HELPERS has to come first. The last part of a
 * locator may be a longer CSS selector within its root, as in 'main #a' or '#older > #a'.
 */
function deepState(locator: string): Promise<InputState> {
  return page.evaluate((at) => {
    const input = window.__find(at) as unknown as HTMLInputElement;
    return {
      disabled: input.disabled,
      marked: input.getAttribute('data-vexa-file-upload-disabled'),
      capture: input.hasAttribute('capture'),
    };
  }, locator);
}

describe('inputs in shadow roots and same-origin frames', () => {
  // Partial states: each row adds its own capture value, because uploads off leaves the attribute
  // in place while camera off removes it.
  const off = { disabled: true, marked: 'true' };
  const on = { disabled: false, marked: null };
  // [case, fixture, page code after the run, fileUpload, cameraUpload, input, its state]
  it.each<[string, string, string, boolean, boolean, string, InputState]>([
    [
      'uploads off: an open shadow root present at the run',
      SHADOW_HOST('<input id="a" type="file" capture>'),
      '',
      false,
      true,
      '#host/#a',
      { ...off, capture: true },
    ],
    [
      'uploads off: an open shadow root present at the run, in a page without idle callbacks',
      SHADOW_HOST('<input id="a" type="file">') +
        '<script>window.requestIdleCallback = undefined;</script>',
      '',
      false,
      true,
      '#host/#a',
      { ...off, capture: false },
    ],
    [
      'uploads off: a shadow root inside a shadow root',
      SHADOW_HOST('<p id="inner-host"></p>') +
        `<script>document.getElementById('host').shadowRoot.getElementById('inner-host').attachShadow({ mode: 'open' }).innerHTML = '<input id="a" type="file">';</script>`,
      '',
      false,
      true,
      '#host/#inner-host/#a',
      { ...off, capture: false },
    ],
    [
      'uploads off: a shadow root attached after the run and filled later',
      '<main></main>',
      `document.querySelector('main').appendChild(document.createElement('late-shadow')).id = 'late'`,
      false,
      true,
      '#late/#inner',
      { ...off, capture: false },
    ],
    [
      'uploads off: an element with a shadow root inserted after the run',
      '<main></main>',
      `(function () {
        var host = document.createElement('span');
        host.id = 'moved';
        host.attachShadow({ mode: 'open' }).innerHTML = '<input id="a" type="file">';
        document.querySelector('main').appendChild(host);
      })()`,
      false,
      true,
      '#moved/#a',
      { ...off, capture: false },
    ],
    [
      'uploads off: a same-origin frame present at the run',
      FRAME('<input id="a" type="file">'),
      '',
      false,
      true,
      '#frame|#a',
      { ...off, capture: false },
    ],
    [
      'uploads off: a frame in a frame, both present at the run',
      FRAME(FRAME('<input id="a" type="file">', 'inner')),
      '',
      false,
      true,
      '#frame|#inner|#a',
      { ...off, capture: false },
    ],
    [
      'uploads off: a frame in a shadow root present at the run',
      SHADOW_HOST(FRAME('<input id="a" type="file">')),
      '',
      false,
      true,
      '#host/#frame|#a',
      { ...off, capture: false },
    ],
    [
      'uploads off: an input inserted into a frame after the run',
      FRAME('<p>empty</p>'),
      `window.__find('#frame').contentDocument.body.innerHTML = '<div><input id="b" type="file"></div>'`,
      false,
      true,
      '#frame|#b',
      { ...off, capture: false },
    ],
    [
      'uploads off: a frame inserted after the run',
      '<main></main>',
      LATE_FRAME('<input id="a" type="file">'),
      false,
      true,
      '#late|#a',
      { ...off, capture: false },
    ],
    [
      'uploads off: a frame inserted in a wrapper into a shadow root after the run',
      SHADOW_HOST('<p>empty</p>'),
      `(function () {
        var wrapper = document.createElement('div');
        wrapper.innerHTML = '<iframe id="late"></iframe>';
        window.__find('#host').shadowRoot.appendChild(wrapper);
        var frame = wrapper.firstChild;
        frame.contentDocument.body.innerHTML = '<input id="a" type="file">';
      })()`,
      false,
      true,
      '#host/#late|#a',
      { ...off, capture: false },
    ],
    [
      'uploads off: a frame in a wrapper that takes the place of another frame',
      '<main id="view"><div><iframe id="old"></iframe></div></main>',
      `(function () {
        var view = document.getElementById('view');
        view.innerHTML = '<div><iframe id="late"></iframe></div>';
        document.getElementById('late').contentDocument.body.innerHTML = '<input id="a" type="file">';
      })()`,
      false,
      true,
      '#late|#a',
      { ...off, capture: false },
    ],
    [
      'uploads off: a frame that loads another document',
      FRAME('<p>first</p>'),
      `(function () {
        var loaded = window.__frameLoaded('frame');
        document.getElementById('frame').srcdoc = '<input id="c" type="file">';
        return loaded;
      })()`,
      false,
      true,
      '#frame|#c',
      { ...off, capture: false },
    ],
    [
      'uploads off: an input made a file input after its insertion',
      '<input id="t" type="text">',
      `document.getElementById('t').type = 'file'`,
      false,
      true,
      '#t',
      { ...off, capture: false },
    ],
    [
      'uploads off: a shadow-root input made a file input by its attribute',
      SHADOW_HOST('<input id="a">'),
      `window.__find('#host/#a').setAttribute('type', 'FILE')`,
      false,
      true,
      '#host/#a',
      { ...off, capture: false },
    ],
    [
      'camera off: capture removed in a shadow root present at the run',
      SHADOW_HOST('<input id="a" type="file" capture="user">'),
      '',
      true,
      false,
      '#host/#a',
      { ...on, capture: false },
    ],
    [
      'camera off: capture removed in a shadow root attached later',
      '<main></main>',
      `(function () {
        var element = document.createElement('late-shadow');
        element.id = 'late';
        element.setAttribute('data-capture', '');
        document.querySelector('main').appendChild(element);
      })()`,
      true,
      false,
      '#late/#inner',
      { ...on, capture: false },
    ],
    [
      'camera off: capture removed in a frame inserted later',
      '<main></main>',
      LATE_FRAME('<input id="a" type="file" capture>'),
      true,
      false,
      '#late|#a',
      { ...on, capture: false },
    ],
    [
      'camera off: capture removed when the type becomes file',
      '<input id="t" type="text" capture>',
      `document.getElementById('t').type = 'file'`,
      true,
      false,
      '#t',
      { ...on, capture: false },
    ],
  ])('%s', async (_label, html, after, fileUpload, cameraUpload, locator, expected) => {
    // The policy runs at the start of each document, frames included, and so before the fixture's
    // own scripts and inputs.
    await openDeep(html, script(fileUpload, cameraUpload));
    // The main document then gets a second run after the load. Frames get none from here, so their
    // inputs must be covered by the first run or through the main document's script.
    await run(script(fileUpload, cameraUpload));
    await act(after);
    expect(await deepState(locator)).toEqual(expected);
  });

  // Clicks are judged on their composed path: a click inside a shadow root reaches the document
  // retargeted to the host, and a frame's clicks never reach the parent document.
  // [case, fixture, page code before the click, fileUpload, cameraUpload, input, result, asks]
  it.each<[string, string, string, boolean, boolean, string, boolean, boolean]>([
    [
      'uploads off: a re-enabled input in a shadow root',
      SHADOW_HOST('<input id="a" type="file">'),
      `window.__find('#host/#a').disabled = false`,
      false,
      true,
      '#host/#a',
      true,
      false,
    ],
    [
      'uploads off: a re-enabled input in a frame inserted later',
      '<main></main>',
      // Once the frame's load listeners have all run.
      `${LATE_FRAME('<input id="a" type="file">')}
        .then(function () { return new Promise(function (done) { setTimeout(done, 0); }); })
        .then(function () { window.__find('#late|#a').disabled = false; })`,
      false,
      true,
      '#late|#a',
      true,
      false,
    ],
    [
      'camera on: a capture input in a shadow root waits for the permission',
      SHADOW_HOST('<input id="a" type="file" capture>'),
      '',
      true,
      true,
      '#host/#a',
      true,
      true,
    ],
    [
      'camera on: a capture input in a shadow root attached later',
      '<main></main>',
      `(function () {
        var element = document.createElement('late-shadow');
        element.id = 'late';
        element.setAttribute('data-capture', '');
        document.querySelector('main').appendChild(element);
      })()`,
      true,
      true,
      '#late/#inner',
      true,
      true,
    ],
    [
      'camera on: a capture input in a frame',
      FRAME('<input id="a" type="file" capture>'),
      '',
      true,
      true,
      '#frame|#a',
      true,
      true,
    ],
    [
      'camera off: a shadow-root input given capture later opens without it',
      SHADOW_HOST('<input id="a" type="file">'),
      `window.__find('#host/#a').setAttribute('capture', '')`,
      true,
      false,
      '#host/#a',
      false,
      false,
    ],
  ])('%s', async (_label, html, before, fileUpload, cameraUpload, locator, cancelled, asks) => {
    await openDeep(html, script(fileUpload, cameraUpload));
    await run(script(fileUpload, cameraUpload));
    await act(before);
    // The probe listens on the window of the input's own document, so it also catches a click
    // inside a frame. A cancelled click must be both prevented and kept from the input; one that
    // passes must be neither.
    expect(await page.evaluate((at) => window.__deepProbe(at), locator)).toEqual({
      seenByInput: !cancelled,
      defaultPrevented: cancelled,
    });
    // A request from a frame also lands in this list, handed on by the frame bridge that
    // openDeep() installed, so one list serves every row.
    expect(await page.evaluate(() => window.__bridgeCalls)).toEqual(
      asks ? ['vexaRequestCameraUploadPermission'] : [],
    );
    // The camera-off row gives its input a capture attribute after the run. The click is let
    // through, so the attribute must have been removed on the way.
    if (!cameraUpload) expect((await deepState(locator)).capture).toBe(false);
  });

  it('passes over a frame of another origin and goes on with the rest', async () => {
    // A data: frame has an opaque origin, so its contentDocument reads as null from the parent. It
    // stands before the shadow host, so the host is covered only if the walk does not stop at the
    // frame.
    await openDeep(
      `<iframe id="other" src="data:text/html,<input type=file>"></iframe>${SHADOW_HOST('<input id="a" type="file">')}`,
      script(false, true),
    );
    await run(script(false, true));
    await settle();
    expect(await deepState('#host/#a')).toEqual({ ...off, capture: false });
  });

  it("covers a frame whose page broke its documents' getters", async () => {
    // The getter is broken on the frame's own Document.prototype, so just that realm is affected.
    // No document-start script is passed: the policy first meets the frame after its page has made
    // document.scripts throw.
    await openDeep(
      FRAME(
        `<script>Object.defineProperty(Document.prototype, 'scripts', { get: function () { throw new Error('broken'); } });</script><input id="a" type="file">`,
      ),
    );
    await run(script(false, true));
    await settle();
    expect(await deepState('#frame|#a')).toEqual({ ...off, capture: false });
  });
});

/**
 * A closed root is not reachable through host.shadowRoot, which is null, so the fixture keeps the
 * root that attachShadow() returned in window.__closed under the host's id. The object is created
 * once and shared, so a page can hold several such hosts.
 */
const CLOSED_HOST = (inner: string, id = 'closed') =>
  `<div id="${id}"></div><script>window.__closed = window.__closed || {}; window.__closed[${JSON.stringify(id)}] = document.getElementById('${id}').attachShadow({ mode: 'closed' }); window.__closed[${JSON.stringify(id)}].innerHTML = ${JSON.stringify(inner)};</script>`;

/** The state of an input in a closed root, read through the page's own handle on the root. */
function closedState(id: string, input: string): Promise<InputState> {
  return page.evaluate(
    ([host, at]) => {
      const roots = (window as unknown as { __closed: Record<string, ShadowRoot> }).__closed;
      const element = roots[host].getElementById(at) as HTMLInputElement;
      return {
        disabled: element.disabled,
        marked: element.getAttribute('data-vexa-file-upload-disabled'),
        capture: element.hasAttribute('capture'),
      };
    },
    [id, input],
  );
}

describe('from the start of the document', () => {
  const off = { disabled: true, marked: 'true' };

  it.each<[string, boolean, boolean, InputState]>([
    ['uploads off', false, true, { ...off, capture: true }],
    ['camera off', true, false, { disabled: false, marked: null, capture: false }],
  ])('%s: covers an input in a closed shadow root', async (_label, upload, camera, expected) => {
    // The script is in place before the page's inline script attaches the closed root; a script
    // that came later would get no reference to that root from the host.
    await openDeep(CLOSED_HOST('<input id="a" type="file" capture>'), script(upload, camera));
    // Checked before run() is called again, so the document-start run alone must have covered the
    // input.
    expect(await closedState('closed', 'a')).toEqual(expected);
    await run(script(upload, camera));
    // Appending through innerHTML parses the whole root anew, so the first input is replaced by a
    // new element as well. The second input arrives inside a paragraph, so it is not itself the
    // added node.
    await act(`window.__closed.closed.innerHTML += '<p><input id="b" type="file" capture></p>'`);
    expect(await closedState('closed', 'b')).toEqual(expected);
  });

  it('cancels a click on a re-enabled input in a closed shadow root before its own listeners', async () => {
    await openDeep(CLOSED_HOST('<input id="a" type="file">'), script(false, true));
    const result = await page.evaluate(() => {
      const root = (window as unknown as { __closed: Record<string, ShadowRoot> }).__closed.closed;
      const input = root.getElementById('a') as HTMLInputElement;
      input.disabled = false;
      let seen = false;
      input.addEventListener('click', () => (seen = true));
      // The event is built by hand so that its defaultPrevented can be read directly. It must be
      // cancelable for preventDefault() to work, and composed to leave the shadow root at all.
      const event = new MouseEvent('click', { bubbles: true, composed: true, cancelable: true });
      input.dispatchEvent(event);
      return { seen, defaultPrevented: event.defaultPrevented };
    });
    // Seen from the document, the click's target is the host, and its composed path leaves out the
    // nodes in a closed root. The input therefore cannot be recognised from there alone, yet its
    // own listener must not run.
    expect(result).toEqual({ seen: false, defaultPrevented: true });
  });

  it('holds an input disabled while the page is still loading, before the load event', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((done) => (release = done));
    // The image's response is held until release() is called. A pending image delays the window's
    // load event, which keeps the page in its loading stage while the inputs are checked.
    await page.route('https://site.test/slow.png', async (route) => {
      await slow;
      await route.fulfill({ status: 404, body: '' });
    });
    // openDeep() is not used here: its navigation waits for the load event, which cannot come
    // before release().
    await page.addInitScript(script(false, true));
    await page.route(SITE, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: `<input id="early" type="file"><img src="/slow.png">${FRAME('<input id="a" type="file">')}${CLOSED_HOST('<input id="a" type="file">')}`,
      }),
    );
    await page.goto(SITE, { waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => {
      const frame = document.getElementById('frame') as HTMLIFrameElement | null;
      return frame?.contentDocument?.getElementById('a') !== null;
    });
    // Proves that the load event has not come, so the states below were not reached by work tied
    // to it.
    expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
    expect((await inputStates()).early).toEqual({ ...off, capture: false });
    expect(await closedState('closed', 'a')).toEqual({ ...off, capture: false });
    await page.evaluate(DEEP_HELPERS);
    expect(await deepState('#frame|#a')).toEqual({ ...off, capture: false });
    release();
  });

  it('keeps its own Promise when the page replaces it', async () => {
    await openDeep('<input id="camera" type="file" capture>', script(true, true));
    await run(script(true, true));
    // From here any page-side use of the global Promise throws. The fake bridge still works,
    // because PAGE_HELPERS stored the original constructor in HelperPromise beforehand; the
    // original is also kept in __original to be put back.
    await page.evaluate(() => {
      const replaced = () => {
        throw new Error('replaced');
      };
      Object.assign(window, { __original: Promise, Promise: replaced });
    });
    await page.evaluate(() => window.__probe('camera'));
    expect(await page.evaluate(() => window.__bridgeCalls)).toEqual([
      'vexaRequestCameraUploadPermission',
    ]);
    // The request is settled directly, without settle(): that helper creates a Promise in the page
    // and would fail while the replacement stands.
    await page.evaluate(() => {
      (window.__pending[0] as { resolve(value: unknown): void }).resolve(true);
    });
    // The page's own code (and the test's waiting) needs a working Promise again.
    await page.evaluate(() => {
      Object.assign(window, { Promise: (window as unknown as { __original: unknown }).__original });
    });
    // One bridge call in all shows that the click the script sent after the grant did not ask
    // again; the missing pending mark shows that the request was handled.
    await page.waitForFunction(
      () =>
        window.__bridgeCalls.length === 1 &&
        document.getElementById('camera')?.getAttribute('data-vexa-camera-permission-pending') ===
          null,
    );
    // Granted: the script clicked the input, and that click went through.
    expect(
      await page.evaluate(() =>
        document.getElementById('camera')?.getAttribute('data-vexa-camera-permission-ready'),
      ),
    ).toBeNull();
  });
});

it('covers the frames a page holds when it first runs after the load', async () => {
  await openDeep(
    FRAME('<input id="a" type="file">') + FRAME('<input id="b" type="file">', 'blank'),
  );
  // Nothing settles between this run and the checks, so frames already present are expected to be
  // covered by the run itself and not by later idle work.
  await run(script(false, true));
  expect(await deepState('#frame|#a')).toEqual({ disabled: true, marked: 'true', capture: false });
  expect(await deepState('#blank|#b')).toEqual({ disabled: true, marked: 'true', capture: false });
});

it('covers the frames of a frameset', async () => {
  await openDeep(
    '<frameset rows="50%,50%"><frame id="top" src="about:blank"><frame id="bottom" src="about:blank"></frameset>',
  );
  await run(script(false, true));
  // The frames start blank and are filled only after the run, so the inputs are found as changes
  // within each frame's document: one input is itself the added node, the other lies inside one.
  await act(`(function () {
    var frames = ['#top', '#bottom'].map(function (at) { return window.__find(at).contentDocument; });
    frames[0].body.innerHTML = '<input id="a" type="file">';
    frames[1].body.innerHTML = '<div><input id="b" type="file"></div>';
  })()`);
  expect(await deepState('#top|#a')).toEqual({ disabled: true, marked: 'true', capture: false });
  expect(await deepState('#bottom|#b')).toEqual({ disabled: true, marked: 'true', capture: false });
});

it('puts right the inputs beside an inserted file input (uploads off)', async () => {
  await open('<form id="form"><input id="a" type="file"></form>');
  await run(script(false, true));
  // Both changes happen in one task: the page re-enables the first input, then inserts a second
  // one beside it. The first was already covered at the run, and the expected states show that the
  // insertion brings it back under the policy along with the new one.
  await page.evaluate(() => {
    (document.getElementById('a') as HTMLInputElement).disabled = false;
    const next = document.createElement('input');
    next.type = 'file';
    next.id = 'b';
    document.getElementById('form')!.appendChild(next);
  });
  await settle();
  const states = await inputStates();
  expect([states.a, states.b]).toEqual([
    { disabled: true, marked: 'true', capture: false },
    { disabled: true, marked: 'true', capture: false },
  ]);
});

/** Page code that builds, in one task, the elements of `steps` under an element it inserts first. */
const IN_PLACE = (steps: string) => `(function () {
  var inserted = document.createElement('div');
  inserted.id = 'inserted';
  document.body.appendChild(inserted);
  function make(tag, id, type) {
    var element = document.createElement(tag);
    if (id) element.id = id;
    if (type) element.type = type;
    return element;
  }
  ${steps}
})()`;

// The records of one task reach the observer in one batch: nodes inserted into an element that is
// itself new in that batch are found by one visit of that element, as it stands at the end.
describe('inserts gathered in one batch', () => {
  // A complete state here, unlike the partial ones above, since no uploads-off row gives its input
  // a capture attribute.
  const off = { disabled: true, marked: 'true', capture: false };
  // [case, fixture, page code, fileUpload, cameraUpload, input, its state]
  it.each<[string, string, string, boolean, boolean, string, InputState]>([
    [
      'an input appended to an element inserted just before',
      '<main></main>',
      IN_PLACE(`inserted.appendChild(make('input', 'a', 'file'));`),
      false,
      true,
      '#a',
      off,
    ],
    [
      'an input several levels down, each level appended after its parent',
      '<main></main>',
      IN_PLACE(`var section = inserted.appendChild(make('section'));
        var p = section.appendChild(make('p'));
        p.appendChild(document.createTextNode('Photo'));
        p.appendChild(make('span')).appendChild(make('input', 'a', 'file'));`),
      false,
      true,
      '#a',
      off,
    ],
    [
      'an input moved out of the inserted element into an older one',
      '<main id="older"></main>',
      IN_PLACE(`var input = inserted.appendChild(make('input', 'a', 'file'));
        document.getElementById('older').appendChild(input);`),
      false,
      true,
      '#older > #a',
      off,
    ],
    [
      'an input made a file input after it was appended to the inserted element',
      '<main></main>',
      IN_PLACE(`inserted.appendChild(make('input', 'a', 'text')).type = 'file';`),
      false,
      true,
      '#a',
      off,
    ],
    [
      'an input after text and a comment inserted with it',
      '<main></main>',
      `(function () {
        var fragment = document.createDocumentFragment();
        var input = document.createElement('input');
        input.type = 'file';
        input.id = 'a';
        fragment.append('Photo', document.createComment('upload'), input);
        document.querySelector('main').appendChild(fragment);
      })()`,
      false,
      true,
      '#a',
      off,
    ],
    [
      "an input from a template's content",
      '<main></main><template id="t"><div><p><input id="a" type="file"></p></div></template>',
      `document.querySelector('main').appendChild(document.getElementById('t').content.cloneNode(true))`,
      false,
      true,
      'main #a',
      off,
    ],
    [
      'a frame appended to the inserted element',
      '<main></main>',
      IN_PLACE(`var frame = make('iframe', 'late');
        frame.srcdoc = '<input id="a" type="file">';
        inserted.appendChild(frame);
        return window.__frameLoaded('late');`),
      false,
      true,
      '#late|#a',
      off,
    ],
    [
      'a shadow host appended to the inserted element',
      '<main></main>',
      IN_PLACE(`var host = make('span', 'host');
        host.attachShadow({ mode: 'open' }).innerHTML = '<p><input id="a" type="file"></p>';
        inserted.appendChild(host);`),
      false,
      true,
      '#host/#a',
      off,
    ],
    [
      'camera off: capture removed from an input appended to the inserted element',
      '<main></main>',
      IN_PLACE(`var input = make('input', 'a', 'file');
        input.setAttribute('capture', 'user');
        inserted.appendChild(make('p')).appendChild(input);`),
      true,
      false,
      '#a',
      { disabled: false, marked: null, capture: false },
    ],
    [
      'camera off: an input marked by an earlier run, in a block built detached, re-enabled',
      '<main></main>',
      IN_PLACE(`var input = make('input', 'a', 'file');
        input.disabled = true;
        input.setAttribute('data-vexa-file-upload-disabled', 'true');
        input.setAttribute('capture', 'user');
        var p = make('p');
        p.appendChild(input);
        inserted.appendChild(p);`),
      true,
      false,
      '#a',
      { disabled: false, marked: null, capture: false },
    ],
  ])('%s', async (_label, html, code, fileUpload, cameraUpload, locator, expected) => {
    // No document-start run here: the script runs once, on the finished fixture, and everything
    // the row does arrives as changes afterwards.
    await openDeep(html);
    await run(script(fileUpload, cameraUpload));
    // The row's code builds its elements without giving up the task, so their records are gathered
    // before the observer is called. Only the frame row then waits, for its load event.
    await act(code);
    expect(await deepState(locator)).toEqual(expected);
  });

  /**
   * Random batches of page edits in one task each: elements created under new or older, attached
   * or detached parents, subtrees built detached and then inserted, nodes moved and removed, input
   * types switched. After each batch every file input in the document must carry the policy, and
   * an input that was never a file input must be left alone.
   */
  const RANDOM_BATCHES = `(function (seed, count) {
    var state = seed;
    function random() {
      state = (state + 0x6d2b79f5) | 0;
      var t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    }
    function pick(list) {
      return list[Math.floor(random() * list.length)];
    }
    var batches = [];
    for (var b = 0; b < count; b++) {
      var container = document.createElement('div');
      document.body.appendChild(container);
      var parents = [container];
      var nodes = [];
      var inputs = [];
      var createInput = function (type) {
        var input = document.createElement('input');
        input.setAttribute('type', type);
        input.setAttribute('capture', '');
        input.__everFile = input.type === 'file';
        inputs.push(input);
        return input;
      };
      for (var step = 0; step < 40; step++) {
        var choice = random();
        var node;
        if (choice < 0.35) {
          var kind = pick(['div', 'section', 'span', 'p', 'input', 'input', 'text', 'comment']);
          if (kind === 'text') node = document.createTextNode('x');
          else if (kind === 'comment') node = document.createComment('x');
          else if (kind === 'input') node = createInput(pick(['file', 'FILE', 'text', 'checkbox']));
          else node = document.createElement(kind);
          pick(parents).appendChild(node);
          if (node.nodeType === 1 && node.localName !== 'input') parents.push(node);
          nodes.push(node);
        } else if (choice < 0.45) {
          var detached = document.createElement('div');
          detached.appendChild(document.createElement('p')).appendChild(createInput('file'));
          detached.appendChild(createInput(pick(['file', 'text'])));
          pick(parents).appendChild(detached);
          parents.push(detached);
          nodes.push(detached);
        } else if (choice < 0.65 && nodes.length > 0) {
          node = pick(nodes);
          var parent = pick(parents);
          if (node !== parent && !(node.contains && node.contains(parent))) parent.appendChild(node);
        } else if (choice < 0.75 && nodes.length > 0) {
          pick(nodes).remove();
        } else if (choice < 0.9 && inputs.length > 0) {
          var switched = pick(inputs);
          switched.type = pick(['file', 'text']);
          if (switched.type === 'file') switched.__everFile = true;
        } else {
          var element = document.createElement('span');
          pick(parents).appendChild(element);
          parents.push(element);
          nodes.push(element);
        }
      }
      batches.push(inputs);
    }
    window.__batches = batches;
  })`;

  it.each([
    ['uploads off', false, false],
    ['camera off', true, false],
  ] as const)(
    '%s: every file input of random batches carries the policy',
    async (_label, fileUpload, cameraUpload) => {
      await open('<main></main>');
      await run(script(fileUpload, cameraUpload));
      const faults: string[] = [];
      // Sixty seeds of three batches with 40 steps each make 7200 steps for a policy. The
      // generator depends on the seed alone, so a reported seed builds the same edits again.
      for (let seed = 1; seed <= 60; seed++) {
        // All three batches are built in one evaluate call, in a single task. Earlier seeds'
        // containers stay in the document, but __batches is replaced, so each check covers just
        // the current seed's inputs.
        await page.evaluate(`${RANDOM_BATCHES}(${seed}, 3)`);
        await settle();
        const found = await page.evaluate((uploads) => {
          const wrong: string[] = [];
          const batches = (window as unknown as { __batches: HTMLInputElement[][] }).__batches;
          batches.forEach((inputs, b) =>
            inputs.forEach((input, i) => {
              const everFile = (input as HTMLInputElement & { __everFile: boolean }).__everFile;
              const marked = input.getAttribute('data-vexa-file-upload-disabled') === 'true';
              const where = `batch ${b} input ${i} (${input.type})`;
              // Inputs left detached at the end are passed over here: the policy is only required
              // of what is in the document.
              if (input.isConnected && input.type === 'file') {
                if (!uploads && !(input.disabled && marked)) wrong.push(`${where} not disabled`);
                if (uploads && input.hasAttribute('capture')) wrong.push(`${where} kept capture`);
              }
              // An input that was a file input for a while may keep the marker after it is
              // switched to text, so only those that never were one are required to be untouched.
              if (!everFile && (marked || input.disabled)) wrong.push(`${where} touched`);
            }),
          );
          return wrong;
        }, fileUpload);
        faults.push(...found.map((fault) => `seed ${seed}: ${fault}`));
      }
      expect(faults).toEqual([]);
    },
  );
});

it('keeps one observer and one click guard when run again in the same document', async () => {
  await open('<input id="camera" type="file" capture>');
  await run(script(true, true));
  await run(script(true, true));
  // The last run changes the upload switch, which makes it possible to tell below which run's
  // settings each part of the script follows.
  await run(script(false, true));

  // A set that shrinks on disconnect() holds one observer only if each rerun left no earlier one
  // observing. The guard count only grows, so one means that the later runs added no capture click
  // listener to the document.
  expect(
    await page.evaluate(() => ({
      observers: window.__liveObservers.size,
      guards: window.__captureClickListeners,
      flag: window.__vexaFileInputClickGuardInstalled,
    })),
  ).toEqual({ observers: 1, guards: 1, flag: true });

  // The guard keeps the switches of the run that installed it (uploads on, camera on); the latest
  // run's policy step disabled the input, and its observer is the one that handles insertions.
  expect((await inputStates()).camera).toEqual({ disabled: true, marked: 'true', capture: true });
  // Inserted after the third run, so its disabled state can come only from an observer that works
  // with uploads off.
  await insert('<input id="later" type="file">', true);
  expect((await inputStates()).later).toEqual({ disabled: true, marked: 'true', capture: false });
});

it('leaves no names in the page but its two globals', async () => {
  await open('<p>empty</p>');
  // The test helpers are already in the page at this point and so are not counted as added.
  // Object.keys() lists enumerable own properties only, which is what a page would meet when it
  // walks over the keys of window.
  const before = await page.evaluate(() => Object.keys(window));
  await run(script(true, true));
  const added = await page.evaluate(
    (known) => Object.keys(window).filter((key) => !known.includes(key)),
    before,
  );
  expect(added.sort()).toEqual(['__vexaFileInputClickGuardInstalled', '__vexaFileInputObserver']);
});

/**
 * Types for page-side names; nothing here exists at run time. __find() is declared with a non-null
 * shadowRoot and contentDocument so that chained lookups need no checks; a locator whose root is
 * not there still fails in the page. The guard flag is the script's own and optional, since it is
 * absent before a run.
 */
declare global {
  interface Window {
    __probe(id: string): { seenByInput: boolean; defaultPrevented: boolean };
    __bridgeCalls: string[];
    __pending: unknown[];
    __passed: number;
    __liveObservers: Set<MutationObserver>;
    __find(locator: string): Element & { shadowRoot: ShadowRoot; contentDocument: Document };
    __deepProbe(locator: string): { seenByInput: boolean; defaultPrevented: boolean };
    __captureClickListeners: number;
    __vexaFileInputClickGuardInstalled?: boolean;
  }
}
