import type { CDPSession, Page } from 'playwright-core';

/**
 * Page loads with the file-input policy from the document's start: fixtures with open and closed
 * shadow roots and same-origin frames, the scripts' main-thread time timed in the page by
 * `TIMING_HARNESS`, and the load's own length. Used by the page-scripts group.
 */

/** One block of ten elements, its file input asking for camera capture. */
function block(i: number): string {
  return (
    `<div class="block"><h3>Item ${i}</h3><p>Description of item ${i}.</p>` +
    `<a href="/item/${i}">Details</a><label for="f${i}">Photo</label>` +
    `<input type="file" id="f${i}" accept="image/*" capture="environment">` +
    `<button type="button">Send</button><ul><li>One</li><li>Two</li></ul></div>`
  );
}

/** Blocks in a frame of the fixture (two frames). */
const FRAME_BLOCKS = 10;

/**
 * A page of `blocks` blocks of ten elements (3,000 or 10,000 elements in all), as component
 * pages are built: one block in ten is the content of a shadow root (open and closed by turns),
 * which the page's own script attaches at the end of its body, and two same-origin frames hold
 * ten blocks each. The page keeps its closed roots in `__benchClosedRoots` for the checks.
 * `head` is written first in the head (the document-start part, when given).
 */
export function shadowFramePage(blocks: number, head: string): string {
  const parts: string[] = [];
  let hosts = 0;
  for (let i = 0; i < blocks; i++) {
    if (i % 10 === 5) {
      parts.push(
        `<div class="${hosts % 2 === 0 ? 'open-host' : 'closed-host'}" data-i="${i}"></div>`,
      );
      hosts++;
    } else {
      parts.push(block(i));
    }
  }
  const frameContent = Array.from({ length: FRAME_BLOCKS }, (_, i) => block(i)).join('');
  const frame = `<iframe srcdoc="${frameContent.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"></iframe>`;
  const attach = `<script>
  window.__benchClosedRoots = [];
  document.querySelectorAll('.open-host, .closed-host').forEach(function (host) {
    var closed = host.className === 'closed-host';
    var root = host.attachShadow({ mode: closed ? 'closed' : 'open' });
    var i = host.getAttribute('data-i');
    root.innerHTML = '<div class="block"><h3>Item ' + i + '</h3><p>In a shadow root.</p>' +
      '<a href="/item/' + i + '">Details</a><label>Photo</label>' +
      '<input type="file" accept="image/*" capture="environment">' +
      '<button type="button">Send</button><ul><li>One</li><li>Two</li></ul></div>';
    if (closed) window.__benchClosedRoots.push(root);
  });
</script>`;
  return `<!doctype html><html><head>${head}<meta charset="utf-8"><title>Fixture</title></head><body><main id="root">${parts.join('')}</main>${frame}${frame}${attach}</body></html>`;
}

/** A script as an inline element of the head. */
export function inlineScript(source: string): string {
  return `<script>${source}</script>`;
}

/**
 * A full collection in the page before a load (the browser runs with `gc()` exposed), so that no
 * load starts with the garbage of the one before it, whichever side that was.
 */
async function collectGarbage(page: Page): Promise<void> {
  await page.evaluate("typeof gc === 'function' && gc()");
}

/** The load's length alone: from the document's first byte to its load event, ms. */
export async function timedLoad(page: Page, url: string): Promise<number> {
  await collectGarbage(page);
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return entry.loadEventStart - entry.responseStart;
  });
}

/**
 * The least a script can do with uploads on and camera capture off and still follow the rule on
 * these pages, in two parts like ours. At document start: its own copies of the globals it calls
 * later (taken before the page's scripts run, as the rule asks), a hook that observes every shadow
 * root attached (closed ones too), one observer for later inserts, set up with the options of ours,
 * that applies the policy step (the mark check and the capture removal) to the inserted subtrees
 * and to the parent of an inserted file input, and the click guard (which strips capture at click
 * time) on the document and on each closed root, whose clicks reach the document without their
 * input, and each frame reached at its own load, as the rule has it for frames that load with the
 * page (the policy step over its document, the click guard and the observer on it). After the load,
 * as every run of the rule does: the policy step over the document, the shadow roots and the
 * frames' documents (each frame's document guarded from then on), and a new observer over all of
 * them in place of the one before, kept in the page's global as the rule has it. No type changes,
 * no shadow roots declared in the markup, no shadow roots or frames inside the frames (the
 * fixture's frames run no script), and no frame reached before its load.
 */
export const LEAST_DOCUMENT_START = `(() => {
  const call = Function.prototype.call;
  const own = (method) => call.bind(method);
  const queryIn = {
    1: own(Element.prototype.querySelectorAll),
    9: own(Document.prototype.querySelectorAll),
    11: own(DocumentFragment.prototype.querySelectorAll),
  };
  const query = (root, selector) => queryIn[root.nodeType](root, selector);
  const observe = own(MutationObserver.prototype.observe);
  const disconnect = own(MutationObserver.prototype.disconnect);
  const listen = own(EventTarget.prototype.addEventListener);
  const apply = own(Function.prototype.apply);
  const OwnSet = Set;
  const OwnWeakSet = WeakSet;
  const Observer = MutationObserver;
  const roots = [document];
  // The policy step: an input an earlier run disabled is enabled again (none here), and capture
  // is removed.
  const strip = (root) => {
    const inputs = query(root, 'input[type="file"]');
    for (let i = 0; i < inputs.length; i++) {
      const input = inputs[i];
      if (input.getAttribute('data-vexa-file-upload-disabled') === 'true') {
        input.disabled = false;
        input.removeAttribute('data-vexa-file-upload-disabled');
      }
      input.removeAttribute('capture');
    }
  };
  // Each inserted subtree is searched once, as it stands at the end of the batch; records of
  // nodes inserted into one that is searched anyway are passed over. An inserted file input has
  // the step applied to its parent, which puts right the inputs beside it too.
  const onRecords = (records) => {
    const searched = new OwnSet();
    for (let r = 0; r < records.length; r++) {
      if (searched.has(records[r].target)) continue;
      const added = records[r].addedNodes;
      for (let n = 0; n < added.length; n++) {
        const node = added[n];
        if (node.localName === 'input') {
          if (node.type === 'file' && node.parentNode) searched.add(node.parentNode);
        } else if (node.nodeType === 1 && node.firstElementChild !== null) {
          searched.add(node);
        }
      }
    }
    searched.forEach(strip);
    // Frames reached at their load, as the rule has it for frames that load with the page: each
    // frame gets a load listener when the window's frame count first changes.
    const count = window.length;
    if (count !== least.known) {
      least.known = count;
      const frames = query(document, 'iframe');
      for (let i = 0; i < frames.length; i++) {
        const frame = frames[i];
        if (least.frames.has(frame)) continue;
        least.frames.add(frame);
        listen(frame, 'load', () => {
          const frameDocument = frame.contentDocument;
          if (!frameDocument || roots.includes(frameDocument)) return;
          strip(frameDocument);
          listen(frameDocument, 'click', guard, true);
          roots.push(frameDocument);
          observe(least.observer, frameDocument, options);
        });
      }
    }
  };
  const guard = (event) => {
    const path = event.composedPath();
    for (let i = 0; i < path.length; i++) {
      if (path[i].localName === 'input' && path[i].type === 'file') {
        path[i].removeAttribute('capture');
        return;
      }
    }
  };
  // Set up as ours is, as the floor of the policy rows is (the records of the "type" attribute,
  // which inputs made file inputs after their insertion send, are passed over here).
  const options = { childList: true, subtree: true, attributes: true, attributeFilter: ['type'] };
  const least = { roots, query, strip, onRecords, guard, Observer, observe, disconnect, listen, options };
  least.known = 0;
  least.frames = new OwnWeakSet();
  least.observer = new Observer(onRecords);
  observe(least.observer, document, options);
  listen(document, 'click', guard, true);
  window.__vexaFileInputClickGuardInstalled = true;
  const attach = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function () {
    const root = apply(attach, this, arguments);
    roots.push(root);
    observe(least.observer, root, options);
    if (root.mode !== 'open') listen(root, 'click', guard, true);
    return root;
  };
  window.__vexaFileInputObserver = least.observer;
  window.__benchLeast = least;
})();`;

export const LEAST_AFTER_LOAD = `(() => {
  const least = window.__benchLeast;
  const roots = least.roots;
  for (let i = 0; i < roots.length; i++) least.strip(roots[i]);
  const frames = least.query(document, 'iframe');
  for (let i = 0; i < frames.length; i++) {
    const frameDocument = frames[i].contentDocument;
    if (!frameDocument || roots.includes(frameDocument)) continue;
    least.strip(frameDocument);
    least.listen(frameDocument, 'click', least.guard, true);
    roots.push(frameDocument);
  }
  const observer = new least.Observer(least.onRecords);
  for (let i = 0; i < roots.length; i++) least.observe(observer, roots[i], least.options);
  least.disconnect(least.observer);
  least.observer = observer;
  window.__vexaFileInputObserver = observer;
})();`;

/** Inputs with capture left anywhere on the page: its documents, open and closed roots, frames. */
const LEFT_WITH_CAPTURE = `(() => {
  let count = 0;
  const countIn = (root) => {
    const inputs = root.querySelectorAll('input[type="file"]');
    for (let i = 0; i < inputs.length; i++) if (inputs[i].hasAttribute('capture')) count++;
    return inputs.length;
  };
  let inputs = countIn(document);
  document.querySelectorAll('.open-host').forEach((host) => (inputs += countIn(host.shadowRoot)));
  window.__benchClosedRoots.forEach((root) => (inputs += countIn(root)));
  document.querySelectorAll('iframe').forEach((frame) => (inputs += countIn(frame.contentDocument)));
  return JSON.stringify({ count, inputs });
})()`;

/**
 * The timing harness, the first script of the head on both sides, before the measured script:
 * the script takes its own copies of the globals at document start, so it takes the ones wrapped
 * here. While the clock runs (the script's top-level runs, between `enter` and `leave`), every
 * observer callback, listener, timer, idle callback and promise reaction that it registers is
 * wrapped so that its runs are timed too; the outermost timed call alone runs the clock. The
 * browser's own `attachShadow`, which the script's hook calls on the page's behalf, is taken out
 * of the time. After the script's first run, `hookShadow` times the script's hook of
 * `attachShadow` (the page calls it). `perEntry` measures what one timed call of an empty
 * function adds, so that the wrapper's own cost can be subtracted (`entries` times it).
 */
export const TIMING_HARNESS = `(() => {
  const now = performance.now.bind(performance);
  const apply = Reflect.apply;
  const h = { total: 0, entries: 0, depth: 0, start: 0 };
  h.enter = () => {
    if (h.depth++ === 0) {
      h.entries++;
      h.start = now();
    }
  };
  h.leave = () => {
    if (--h.depth === 0) h.total += now() - h.start;
  };
  const timed = (fn) =>
    function () {
      h.enter();
      try {
        return apply(fn, this, arguments);
      } finally {
        h.leave();
      }
    };
  const untimed = (fn) =>
    function () {
      if (h.depth === 0) return apply(fn, this, arguments);
      const start = now();
      try {
        return apply(fn, this, arguments);
      } finally {
        h.total -= now() - start;
      }
    };
  // Only what the script registers while its clock runs is wrapped.
  const wrapped = new WeakMap();
  const wrap = (fn) => {
    if (h.depth === 0 || typeof fn !== 'function') return fn;
    let timedFn = wrapped.get(fn);
    if (!timedFn) wrapped.set(fn, (timedFn = timed(fn)));
    return timedFn;
  };
  const NativeObserver = MutationObserver;
  function Observer(callback) {
    return Reflect.construct(NativeObserver, [wrap(callback)], new.target || Observer);
  }
  Observer.prototype = NativeObserver.prototype;
  window.MutationObserver = Observer;
  const target = EventTarget.prototype;
  const listen = target.addEventListener;
  const unlisten = target.removeEventListener;
  target.addEventListener = function (type, listener, options) {
    return apply(listen, this, [type, wrap(listener), options]);
  };
  target.removeEventListener = function (type, listener, options) {
    return apply(unlisten, this, [type, wrapped.get(listener) || listener, options]);
  };
  const then = Promise.prototype.then;
  Promise.prototype.then = function (onFulfilled, onRejected) {
    return apply(then, this, [wrap(onFulfilled), wrap(onRejected)]);
  };
  for (const name of ['setTimeout', 'requestIdleCallback', 'requestAnimationFrame', 'queueMicrotask']) {
    const schedule = window[name];
    if (typeof schedule !== 'function') continue;
    window[name] = function (callback, ...rest) {
      return apply(schedule, window, [wrap(callback), ...rest]);
    };
  }
  const nativeAttach = untimed(Element.prototype.attachShadow);
  Element.prototype.attachShadow = nativeAttach;
  h.hookShadow = () => {
    const hook = Element.prototype.attachShadow;
    if (hook !== nativeAttach && !wrapped.has(hook)) {
      const timedHook = timed(hook);
      wrapped.set(timedHook, timedHook);
      Element.prototype.attachShadow = timedHook;
    }
  };
  h.perEntry = (count) => {
    const saved = h.total;
    const empty = timed(() => {});
    h.total = 0;
    for (let i = 0; i < count; i++) empty();
    const each = h.total / count;
    h.total = saved;
    h.entries -= count;
    return each;
  };
  window.__benchTiming = h;
})();`;

/**
 * A script's document-start part as the head of a fixture: the timing harness first, then the
 * script, its top-level run timed, then its hook of attachShadow wrapped.
 */
export function timedHead(source: string): string {
  return (
    inlineScript(TIMING_HARNESS) +
    inlineScript('__benchTiming.enter();') +
    inlineScript(source) +
    inlineScript('__benchTiming.leave();__benchTiming.hookShadow();')
  );
}

/** Timed calls of an empty function `perEntry` makes to measure the wrapper's cost. */
const CALIBRATION_CALLS = 2_000;

/** The harness's figures once the page is idle, with what one timed call adds (JSON). */
const READ_TIMING = `new Promise((done) => {
  const read = () => {
    const h = window.__benchTiming;
    const { total, entries } = h;
    const each = h.perEntry(${CALIBRATION_CALLS});
    done(JSON.stringify({ total, entries, each, isolated: globalThis.crossOriginIsolated }));
  };
  setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(read) : read()), 0);
})`;

/** One load's measurements, and what the policy left undone on the page. */
export interface LoadResult {
  /** Main-thread time of the script (both parts, later work included), wrapper cost taken off, ms. */
  scriptMs: number;
  /** Timed calls of the load (top-level runs and callbacks). */
  entries: number;
  /** What the wrapper added to the load's time, ms (taken off `scriptMs`). */
  wrapperMs: number;
  crossOriginIsolated: boolean;
  fault: string | undefined;
}

/**
 * Loads `url`, whose page carries the timing harness and the document-start part inline
 * (`timedHead`); then runs `afterLoad` on the harness's clock and waits for the page to be idle,
 * so that work the script left for later is timed too. `expectStripped`: every file input must
 * have lost capture by then.
 */
export async function measuredLoad(
  page: Page,
  cdp: CDPSession,
  url: string,
  afterLoad: string | null,
  expectStripped: boolean,
): Promise<LoadResult> {
  await collectGarbage(page);
  await page.goto(url, { waitUntil: 'load' });
  if (afterLoad !== null) {
    await cdp.send('Runtime.evaluate', {
      expression: `__benchTiming.enter();try{(0,eval)(${JSON.stringify(afterLoad)})}finally{__benchTiming.leave()}`,
    });
  }
  // Idle callbacks and timers the scripts asked for run before this one. (A string, as the page
  // code of this file is: a function's text would carry the compiler's helpers.)
  const timing = JSON.parse(
    (
      await cdp.send('Runtime.evaluate', {
        expression: READ_TIMING,
        awaitPromise: true,
        returnByValue: true,
      })
    ).result.value as string,
  ) as { total: number; entries: number; each: number; isolated: boolean };
  const left = JSON.parse(
    (await cdp.send('Runtime.evaluate', { expression: LEFT_WITH_CAPTURE, returnByValue: true }))
      .result.value as string,
  ) as { count: number; inputs: number };
  const expected = expectStripped ? 0 : left.inputs;
  const fault =
    left.count !== expected ? `${left.count} of ${left.inputs} inputs with capture` : undefined;
  const wrapperMs = timing.entries * timing.each;
  return {
    scriptMs: timing.total - wrapperMs,
    entries: timing.entries,
    wrapperMs,
    crossOriginIsolated: timing.isolated,
    fault,
  };
}
