/**
 * @jest-environment node
 */
import type { Frame } from 'playwright-core';
import { openPagePerTest, type Page } from '../support/chromium';
import { BRIDGE_CALL_KEY, FRAME_BINDING } from '../../src/adapters/preview/preview-protocol';
import { buildFrameInitScript } from '../../preview/host/frame-init-script';

jest.setTimeout(60_000);

/** The bound on a call in these pages, short so that a test can wait for it. */
const TIMEOUT_MS = 300;

let page: Page;

/**
 * The shell (the top window) answers the calls named "answered" with true through their port and
 * leaves every other call unanswered; the web view is its cross-origin frame.
 */
openPagePerTest(async (opened) => {
  page = opened;
  await page.exposeBinding(FRAME_BINDING, () => null);
  await page.addInitScript(buildFrameInitScript(TIMEOUT_MS));
  const shell = `<!doctype html><script>
    addEventListener('message', (event) => {
      const data = event.data;
      if (!data || data[${JSON.stringify(BRIDGE_CALL_KEY)}] !== true) return;
      if (data.name === 'answered') event.ports[0].postMessage({ ok: true, value: true });
    });
  </script><iframe src="https://site.test/"></iframe>`;
  await page.route('https://*.test/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: new URL(route.request().url()).host === 'shell.test' ? shell : '<p>site</p>',
    }),
  );
  await page.goto('https://shell.test/');
});

async function siteFrame(): Promise<Frame> {
  const frame = page.frames().find((candidate) => candidate.url() === 'https://site.test/');
  if (frame === undefined) throw new Error('no frame of the site');
  await frame.waitForFunction('typeof window.vexaHandlerBridge === "object"');
  return frame;
}

describe('the preview frame bridge: every call settles', () => {
  it('answers in time, and times out each unanswered call from its own start', async () => {
    const frame = await siteFrame();
    // Calls made at 0 ms and at about 150 ms, unanswered, beside answered ones: each settles on
    // its own, an answered one with its answer and an unanswered one no sooner than the bound
    // after it was made (a later call's bound does not start with an earlier one's).
    const outcomes = (await frame.evaluate(`(async () => {
      const bridge = window.vexaHandlerBridge;
      const timed = (start) => {
        const made = performance.now();
        return start().then(
          (value) => ({ value, after: performance.now() - made }),
          (error) => ({ error: error.message, after: performance.now() - made }),
        );
      };
      const first = [
        timed(() => bridge.callHandler('unheard')),
        timed(() => bridge.booleanCall('unheard', [])),
        timed(() => bridge.callHandler('answered')),
        timed(() => bridge.booleanCall('answered', [])),
      ];
      await new Promise((resolve) => setTimeout(resolve, ${TIMEOUT_MS / 2}));
      const later = [
        timed(() => bridge.callHandler('unheard')),
        timed(() => bridge.callHandler('answered')),
      ];
      return Promise.all([...first, ...later]);
    })()`)) as { after: number }[];
    const timedOut = { error: 'The app did not answer.' };
    expect(outcomes).toEqual([
      expect.objectContaining(timedOut),
      expect.objectContaining({ value: false }),
      expect.objectContaining({ value: true }),
      expect.objectContaining({ value: true }),
      expect.objectContaining(timedOut),
      expect.objectContaining({ value: true }),
    ]);
    for (const index of [0, 1, 4]) expect(outcomes[index].after).toBeGreaterThanOrEqual(TIMEOUT_MS);
  });

  it('answers a call made after every earlier one timed out', async () => {
    const frame = await siteFrame();
    const outcome = await frame.evaluate(`(async () => {
      const bridge = window.vexaHandlerBridge;
      await bridge.callHandler('unheard').catch(() => undefined);
      return Promise.all([
        bridge.callHandler('unheard').catch((error) => error.message),
        bridge.callHandler('answered'),
      ]);
    })()`);
    expect(outcome).toEqual(['The app did not answer.', true]);
  });
});
