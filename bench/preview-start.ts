import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { launchChromium } from './lib/chromium';
import { REPO } from './lib/hermes-build';
import { alternate, comparisonOf } from './lib/measure';
import {
  comparisonRow,
  errorMessage,
  formatMs,
  unavailableRow,
  type Benchmark,
  type BenchRow,
} from './lib/result';
import { serveFolder } from './lib/static-site';

const FIGURE = 'Preview start to the start page visible in the app (splash off)';
const LOAD_FIGURE = 'Preview start to the start page load event, frame not yet shown (splash off)';
const GOAL = 1.3;
const ROUNDS = 9;
const DEMO = join(REPO, 'preview', 'demo');

/**
 * Type-only imports are erased, so the host modules load only inside `run`, where a failing import
 * can still be turned into a row.
 */
type PreviewHostModule = typeof import('../preview/host/preview-host');
type ShellBuildModule = typeof import('../preview/host/shell-build');

function unavailable(reason: string): BenchRow {
  return unavailableRow('preview.visible', 'preview', FIGURE, `<= ${GOAL.toFixed(2)}x`, reason);
}

/**
 * A script for the app's window that resolves true once the iframe named `name` is rendered with
 * a size and not hidden, checked on each animation frame; false when there is no such iframe or
 * after `timeoutMs`. (Text, not a function: the bench's loader adds helpers to functions that the
 * page would not have.)
 */
function shownScript(name: string, timeoutMs: number): string {
  return `new Promise((resolve) => {
    const until = performance.now() + ${timeoutMs};
    const check = () => {
      const element = Array.from(document.querySelectorAll('iframe')).find(
        (candidate) => candidate.name === ${JSON.stringify(name)},
      );
      if (element === undefined) return resolve(false);
      const box = element.getBoundingClientRect();
      const visible =
        element.checkVisibility() &&
        getComputedStyle(element).visibility === 'visible' &&
        box.width > 0 &&
        box.height > 0;
      if (visible) resolve(true);
      else if (performance.now() > until) resolve(false);
      else requestAnimationFrame(check);
    };
    check();
  })`;
}

/**
 * Waits until the web view's frame is on screen, then one more frame drawn inside it. On screen
 * is Playwright's visibility: the frame element rendered with a size (a non-empty box) and not
 * hidden (`checkVisibility()` and a computed visibility of `visible`), checked on each animation
 * frame of the app's window. It is checked by one script in the app's window, as the baseline's
 * next frame is waited for by one script in its page: Playwright's own element handles and state
 * checks would first put its injected script in the app's window and in the frame (several
 * milliseconds of main-thread work each, which bare Chromium is never charged).
 */
async function visibleIn(app: Frame, frame: () => Frame | undefined): Promise<boolean> {
  const deadline = performance.now() + 30_000;
  for (;;) {
    const current = frame();
    if (current !== undefined && !current.isDetached()) {
      try {
        const shown = (await app.evaluate(shownScript(current.name(), 30_000))) === true;
        if (shown && !current.isDetached()) {
          await current.evaluate(
            () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
          );
          return true;
        }
      } catch (error) {
        // The frame was replaced while it was looked at; look at the current one.
        if (performance.now() > deadline) throw error;
      }
    }
    if (performance.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export const previewStartBenchmark: Benchmark = {
  name: 'preview',
  description: 'preview start until the start page is visible in the app, against bare Chromium',
  async run(): Promise<BenchRow[]> {
    let PreviewHost: PreviewHostModule['PreviewHost'];
    let ensureShellBuilt: ShellBuildModule['ensureShellBuilt'];
    try {
      ({ PreviewHost } = await import('../preview/host/preview-host'));
      ({ ensureShellBuilt } = await import('../preview/host/shell-build'));
    } catch (error) {
      return [unavailable(`preview host: ${errorMessage(error)}`)];
    }
    const config = JSON.parse(readFileSync(join(DEMO, 'config.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    config.splash = { ...(config.splash as object), enabled: false };
    const startUrl = String(config.startUrl);
    const loaded = new RegExp(
      `^\\[preview\\] loaded ${startUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/?$`,
    );
    const scratch = mkdtempSync(join(tmpdir(), 'vexa-bench-preview-'));
    const failures: string[] = [];
    /** Per round of ours: until the start page's load event, in a frame the app may not show yet. */
    const loadEvent: number[] = [];
    try {
      // A shell build is a one-time cost of a changed tree, not of a start.
      await ensureShellBuilt();

      const ours = async (): Promise<number> => {
        const started = performance.now();
        const host = await PreviewHost.start({
          config,
          siteRoot: join(DEMO, 'site'),
          assetsDir: join(DEMO, 'assets'),
          downloadsDir: join(scratch, 'downloads'),
          print: () => undefined,
        });
        try {
          await host.waitForLog(loaded, 30_000);
          loadEvent.push(performance.now() - started);
          const visible = await visibleIn(host.page.mainFrame(), host.webViewFrame.bind(host));
          const visibleAt = performance.now() - started;
          if (!visible) throw new Error('the start page never became visible in the app');
          if (!(await host.settled(30_000))) throw new Error('the app never settled on the page');
          return visibleAt;
        } catch (error) {
          failures.push(errorMessage(error));
          return Number.NaN;
        } finally {
          await host.close();
        }
      };
      const baseline = async (): Promise<number> => {
        const started = performance.now();
        const browser = await launchChromium();
        try {
          const page = await browser.newPage();
          await serveFolder(page, join(DEMO, 'site'));
          await page.goto(startUrl, { waitUntil: 'load' });
          // Shown: the frame after the load event has been drawn.
          await page.evaluate(
            () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
          );
          return performance.now() - started;
        } finally {
          await browser.close();
        }
      };
      await ours();
      await baseline();
      loadEvent.length = 0;
      const result = await alternate(ROUNDS, ours, baseline);
      if (failures.length > 0) {
        return [unavailable(`start page never loaded: ${failures[0]}`)];
      }
      const loadResult = comparisonOf(loadEvent, result.baseline);
      return [
        comparisonRow('preview.visible', 'preview', FIGURE, result, GOAL, formatMs, {
          detail: { rounds: ROUNDS },
          note: 'demo site and configuration, until the web view frame showing the loaded page is visible; baseline: launch, one page, the same files, load event and the next frame',
        }),
        comparisonRow('preview.load-event', 'preview', LOAD_FIGURE, loadResult, null, formatMs, {
          detail: { rounds: ROUNDS },
          note: 'the same rounds, until the start page load event in the web view frame, which the app may not show yet',
        }),
      ];
    } catch (error) {
      return [unavailable(errorMessage(error))];
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  },
};
