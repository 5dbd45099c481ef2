import type { Frame } from 'playwright-core';
import { BRIDGE_CALL_KEY, FRAME_BINDING } from '../../src/adapters/preview/preview-protocol';
import { FRAME_DOCUMENT_GLOBAL } from '../../preview/host/frame-init-script';
import type { PreviewHost } from '../../preview/host/preview-host';
import { HOME, addFrame, loadsIn, previewForTests } from './preview-session';

const session = previewForTests();

/** The six calls a page can make through the handler bridge, each with what it needs. */
const SIX_CALLS = `Promise.all([
  ['vexaShare', 'shared text', 'https://demo.vexa.test/'],
  ['vexaOpenExternalUrl', 'https://outside.example/'],
  ['vexaOpenExternalUrl', 'tel:+15551234567'],
  ['vexaHasNotificationPermission'],
  ['vexaRequestNotificationPermission'],
  ['vexaRequestCameraUploadPermission'],
].map(([name, ...args]) => window.vexaHandlerBridge.callHandler(name, ...args)))`;

/**
 * Frames that the home page adds, by name. Each one's `setup` runs in the home page and resolves
 * once the frame has loaded; `blob:` documents are made by the home page itself.
 */
const FRAMES: [name: string, description: string, setup: string][] = [
  ['same-origin', 'a same-origin page', `frame.src = '/about.html';`],
  [
    'sandboxed-src',
    'a same-site page in a sandbox',
    `frame.sandbox = 'allow-scripts'; frame.src = '/about.html';`,
  ],
  [
    'sandboxed-srcdoc',
    'a sandboxed srcdoc',
    `frame.sandbox = 'allow-scripts'; frame.srcdoc = '<p>srcdoc</p>';`,
  ],
  [
    'sandboxed-blob',
    'a sandboxed blob: document',
    `frame.sandbox = 'allow-scripts';
     frame.src = URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' }));`,
  ],
  [
    'sandbox-removed',
    'a sandboxed srcdoc whose sandbox attribute was removed after load',
    `frame.sandbox = 'allow-scripts'; frame.srcdoc = '<p>was sandboxed</p>';
     loaded = loaded.then(() => frame.removeAttribute('sandbox'));`,
  ],
];

const REFUSED_NULL = 'VEXA bridge call refused: null';

/**
 * The log lines since `mark` once `count` refusals are among them: a refused call's answer goes
 * straight back to its frame, and the shell's log line reaches the host a moment later.
 */
async function linesOnceRefused(host: PreviewHost, mark: number, count: number): Promise<string[]> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const lines = host.logs.slice(mark);
    const refused = lines.filter((line) => line === REFUSED_NULL).length;
    if (refused >= count || Date.now() > deadline) return lines;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the handler bridge judges a frame by its real origin', () => {
  let home: Frame;
  const frames = new Map<string, Frame>();

  beforeAll(async () => {
    const { host } = session();
    home = await loadsIn(host, HOME, () => host.loadUrl(HOME));
    for (const [name, , setup] of FRAMES) frames.set(name, await addFrame(host, home, name, setup));
  });

  it('answers a same-origin frame on all six calls', async () => {
    const { host } = session();
    const mark = host.logs.length;
    expect(await frames.get('same-origin')!.evaluate(SIX_CALLS)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    // The shell's own log line reaches the host just after the frame has its answer.
    await host.waitForLog('PREVIEW open externally: tel:+15551234567', 15_000, mark);
    await host.waitForLog('PREVIEW shareText: text="shared text"', 15_000, mark);
    const lines = host.logs.slice(mark);
    expect(lines).toContain('PREVIEW open externally: tel:+15551234567');
    expect(lines.some((line) => line.startsWith('PREVIEW shareText: text="shared text"'))).toBe(
      true,
    );
  });

  it.each(FRAMES.slice(1).map(([name, description]) => [description, name]))(
    'refuses %s all six calls',
    async (_description, name) => {
      const { host } = session();
      const frame = frames.get(name)!;
      expect(await frame.evaluate('self.origin')).toBe('null');
      const mark = host.logs.length;
      expect(await frame.evaluate(SIX_CALLS)).toEqual([false, false, false, false, false, false]);
      const lines = await linesOnceRefused(host, mark, 6);
      expect(lines.filter((line) => line === REFUSED_NULL)).toHaveLength(6);
      expect(lines.filter((line) => line.startsWith('PREVIEW'))).toEqual([]);
    },
  );

  it('keeps the record of the origin out of the reach of the page', async () => {
    const frame = frames.get('sandboxed-src')!;
    const record = await frame.evaluate(`(() => {
      try {
        Object.defineProperty(window, ${JSON.stringify(FRAME_DOCUMENT_GLOBAL)}, {
          value: { id: window.${FRAME_DOCUMENT_GLOBAL}.id, origin: 'https://demo.vexa.test' },
        });
      } catch (error) {}
      window.${FRAME_DOCUMENT_GLOBAL}.origin = 'https://demo.vexa.test';
      return window.${FRAME_DOCUMENT_GLOBAL}.origin;
    })()`);
    expect(record).toBe('null');
    expect(await frame.evaluate("window.vexaHandlerBridge.callHandler('vexaShare', 'x')")).toBe(
      false,
    );
  });

  // What the host sees when a document calls and its frame moves on to another document before
  // the host reads the origin: the message carries an id that is not the shown document's.
  it.each([
    ['the id of another document', `'stale-document'`, false],
    ['no id', 'undefined', false],
    ['its own id', `window.${FRAME_DOCUMENT_GLOBAL}.id`, true],
  ])('answers a message with %s accordingly', async (_name, id, answered) => {
    const frame = frames.get('same-origin')!;
    const call = `window[${JSON.stringify(FRAME_BINDING)}](
      { op: 'bridge', name: 'vexaHasNotificationPermission', args: [] }, ${id})`;
    expect(await frame.evaluate(call)).toBe(answered);
  });

  // A bridge call posted to the shell window by hand, answered on its own port: the origin is the
  // one the browser stamps on the message, whatever the message claims, and only the web view's
  // frames are answered at all.
  const postCall = (target: string) => `new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event) => resolve(event.data);
    ${target}.postMessage(
      { ${JSON.stringify(BRIDGE_CALL_KEY)}: true, name: 'vexaHasNotificationPermission', args: [],
        origin: 'https://demo.vexa.test' },
      '*',
      [channel.port2],
    );
  })`;
  it.each([
    ['a sandboxed frame claiming the site origin', 'sandboxed-src', { ok: true, value: false }],
    ['a same-origin frame', 'same-origin', { ok: true, value: true }],
  ])('judges a posted call from %s by its real origin', async (_name, frameName, expected) => {
    const { host } = session();
    const mark = host.logs.length;
    expect(await frames.get(frameName)!.evaluate(postCall('window.top'))).toEqual(expected);
    const refused = (await linesOnceRefused(host, mark, expected.value ? 0 : 1)).filter((line) =>
      line.startsWith('VEXA bridge call refused'),
    );
    expect(refused).toEqual(expected.value ? [] : [REFUSED_NULL]);
  });

  it('does not answer a posted call from a window outside the web view', async () => {
    const { host } = session();
    expect(await host.page.mainFrame().evaluate(postCall('window'))).toEqual({
      ok: false,
      message: 'Not a frame of the web view.',
    });
  });
});
