import type { CDPSession, Page } from 'playwright-core';

/**
 * Page loads with the file-input policy from the document's start: fixtures with open and closed
 * shadow roots and same-origin frames, the scripts' main-thread time read from a CPU profile of
 * each load, and the load's own length. Used by the page-scripts group.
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
 * A script as an element of the head that loads it from `url` (blocking, as an inline one is):
 * profiles name its frames by that address, and an inline script's by the page's own.
 */
export function externalScript(url: string): string {
  return `<script src="${url}"></script>`;
}

/** The load's length alone: from the document's first byte to its load event, ms. */
export async function timedLoad(page: Page, url: string): Promise<number> {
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
 * root attached (closed ones too), one observer for later inserts, set up with the options of
 * ours, that applies the policy step (the mark check and the capture removal) to the inserted
 * subtrees and to the parent of an inserted file input, and the click guard (which strips capture
 * at click time) on the document and on each closed root, whose clicks reach the document without
 * their input. After the load, as every run of the rule does: the policy step over the document,
 * the shadow roots and the frames' documents (each frame's document guarded from then on), and a
 * new observer over all of them in place of the one before, kept in the page's global as the rule
 * has it. No type changes, no shadow roots declared in the markup, no shadow roots or frames
 * inside the frames (the fixture's frames run no script), and no frames reached before the load.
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

interface ProfileNode {
  id: number;
  callFrame: { url: string; functionName: string };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Milliseconds of the profile's samples whose node `counts`. */
function sampledMs(profile: Profile, counts: (id: number) => boolean): number {
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let micros = 0;
  // A sample's time runs until the next sample.
  for (let i = 0; i < samples.length - 1; i++) if (counts(samples[i])) micros += deltas[i + 1];
  return micros / 1000;
}

/** Milliseconds of the profile's samples whose stack holds a frame of `url`. */
export function timeIn(profile: Profile, url: string): number {
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const inScript = new Map<number, boolean>();
  const isOurs = (id: number): boolean => {
    const known = inScript.get(id);
    if (known !== undefined) return known;
    const node = byId.get(id);
    const up = parent.get(id);
    const ours = node?.callFrame.url === url || (up !== undefined && isOurs(up));
    inScript.set(id, ours);
    return ours;
  };
  return sampledMs(profile, isOurs);
}

/**
 * Milliseconds the main thread was busy in the profile: every sample but the idle ones (the
 * parser, style, layout and every script, the page's own included).
 */
export function busyTime(profile: Profile): number {
  const idle = new Set(
    profile.nodes.filter((node) => node.callFrame.functionName === '(idle)').map((node) => node.id),
  );
  return sampledMs(profile, (id) => !idle.has(id));
}

/** Sampling interval of the profiles, in microseconds. */
const SAMPLING_US = 20;

export async function startProfiling(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
}

/** One load's measurements, and what the policy left undone on the page. */
export interface LoadResult {
  /** Main-thread time of the script's frames (both parts, deferred work included), ms. */
  scriptMs: number;
  /** Main-thread time of the whole load, ms. */
  busyMs: number;
  fault: string | undefined;
}

/**
 * Loads `url`, whose page carries the document-start part inline; then runs `afterLoad` (named
 * `scriptUrl` as the inline part is) and waits for the page to be idle, so that work the script
 * left for later is in the profile too. `expectStripped`: every file input must have lost
 * capture by then.
 */
export async function measuredLoad(
  page: Page,
  cdp: CDPSession,
  url: string,
  afterLoad: string | null,
  scriptUrl: string,
  expectStripped: boolean,
): Promise<LoadResult> {
  await cdp.send('Profiler.start');
  await page.goto(url, { waitUntil: 'load' });
  if (afterLoad !== null) {
    // Named as the document-start part is, so that the profile counts both.
    await cdp.send('Runtime.evaluate', { expression: `${afterLoad}\n//# sourceURL=${scriptUrl}` });
  }
  // Idle callbacks and timers the scripts asked for run before this one.
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        setTimeout(
          () =>
            typeof requestIdleCallback === 'function' ? requestIdleCallback(() => done()) : done(),
          0,
        ),
      ),
  );
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const left = JSON.parse(
    (await cdp.send('Runtime.evaluate', { expression: LEFT_WITH_CAPTURE, returnByValue: true }))
      .result.value as string,
  ) as { count: number; inputs: number };
  const expected = expectStripped ? 0 : left.inputs;
  const fault =
    left.count !== expected ? `${left.count} of ${left.inputs} inputs with capture` : undefined;
  return { scriptMs: timeIn(profile, scriptUrl), busyMs: busyTime(profile), fault };
}
