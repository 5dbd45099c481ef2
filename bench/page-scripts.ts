import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './lib/chromium';
import { alternate } from './lib/measure';
import {
  errorMessage,
  formatMs,
  ratioRow,
  unavailableRow,
  type Benchmark,
  type BenchRow,
} from './lib/result';
import { fileInputPage, INSERT_BLOCKS, INSERT_ELEMENTS } from './page-fixtures';

const POLICY_FIGURE = 'File-input policy script, 10,000 elements / 1,000 file inputs';
const OBSERVER_FIGURE = 'Insert 10,000 elements with the input observer';
const POLICY_GOAL = 1.1;
const OBSERVER_GOAL = 1.2;
const ROUNDS = 21;
/** The policy run lasts about a millisecond, so its ratio needs more rounds to settle. */
const POLICY_ROUNDS = 41;
const ORIGIN = 'https://bench.test';

/** The attribute writes the policy makes with uploads on and camera capture off, and nothing else. */
const BARE_CAPTURE_LOOP = `(() => {
  const inputs = document.querySelectorAll('input[type="file"]');
  for (let i = 0; i < inputs.length; i++) inputs[i].removeAttribute('capture');
})();`;

/** The same with uploads off: each input disabled and marked. */
const BARE_DISABLE_LOOP = `(() => {
  const inputs = document.querySelectorAll('input[type="file"]');
  for (let i = 0; i < inputs.length; i++) {
    inputs[i].disabled = true;
    inputs[i].setAttribute('data-vexa-file-upload-disabled', 'true');
  }
})();`;

interface Run {
  elapsed: number;
  withCapture: number;
  disabled: number;
}

/** Times one run of `source` in the page, then counts what it changed. */
async function timeScript(page: Page, source: string): Promise<Run> {
  return page.evaluate((code) => {
    const start = performance.now();
    (0, eval)(code);
    const elapsed = performance.now() - start;
    return {
      elapsed,
      withCapture: document.querySelectorAll('input[type="file"][capture]').length,
      disabled: document.querySelectorAll('input[type="file"]:disabled').length,
    };
  }, source);
}

export const pageScriptsBenchmark: Benchmark = {
  name: 'scripts',
  description: 'page scripts in Chromium: file-input policy and its insert observer',
  async run(): Promise<BenchRow[]> {
    let WebInputPolicy: typeof import('../src/core/webview/web-input-policy').WebInputPolicy;
    let AppRuntimeConfig: typeof import('../src/core/config/app-runtime-config').AppRuntimeConfig;
    try {
      ({ WebInputPolicy } = await import('../src/core/webview/web-input-policy'));
      ({ AppRuntimeConfig } = await import('../src/core/config/app-runtime-config'));
    } catch (error) {
      const reason = errorMessage(error);
      return [
        unavailableRow('scripts', POLICY_FIGURE, `<= ${POLICY_GOAL.toFixed(2)}x`, reason),
        unavailableRow('scripts', OBSERVER_FIGURE, `<= ${OBSERVER_GOAL.toFixed(2)}x`, reason),
      ];
    }
    const cameraOff = WebInputPolicy.buildScript(
      AppRuntimeConfig.fromJson({
        startUrl: ORIGIN,
        features: { fileUpload: true, cameraUpload: false },
      }),
    );
    const uploadsOff = WebInputPolicy.buildScript(
      AppRuntimeConfig.fromJson({ startUrl: ORIGIN, features: { fileUpload: false } }),
    );

    let browser: Browser;
    try {
      browser = await launchChromium();
    } catch (error) {
      const reason = errorMessage(error);
      return [
        unavailableRow('scripts', POLICY_FIGURE, `<= ${POLICY_GOAL.toFixed(2)}x`, reason),
        unavailableRow('scripts', OBSERVER_FIGURE, `<= ${OBSERVER_GOAL.toFixed(2)}x`, reason),
      ];
    }
    try {
      const page = await browser.newPage();
      const pages: Record<string, string> = { '/inputs': fileInputPage() };
      // Cross-origin isolation gives performance.now() its fine resolution.
      await page.route(`${ORIGIN}/**`, (route) => {
        const path = new URL(route.request().url()).pathname;
        return route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          headers: {
            'Cross-Origin-Opener-Policy': 'same-origin',
            'Cross-Origin-Embedder-Policy': 'require-corp',
          },
          body: pages[path] ?? 'not found',
        });
      });
      const fresh = async (path: string): Promise<void> => {
        await page.goto(`${ORIGIN}${path}`, { waitUntil: 'load' });
      };
      await fresh('/inputs');
      const isolated = await page.evaluate(() => globalThis.crossOriginIsolated);

      const rows: BenchRow[] = [];
      for (const [label, ours, bare, expect] of [
        ['uploads on, camera off', cameraOff, BARE_CAPTURE_LOOP, { withCapture: 0, disabled: 0 }],
        ['uploads off', uploadsOff, BARE_DISABLE_LOOP, { withCapture: 1000, disabled: 1000 }],
      ] as const) {
        const faults: string[] = [];
        const sample = (source: string, side: string) => async (): Promise<number> => {
          await fresh('/inputs');
          const run = await timeScript(page, source);
          if (run.withCapture !== expect.withCapture || run.disabled !== expect.disabled) {
            faults.push(`${side}: ${run.withCapture} with capture, ${run.disabled} disabled`);
          }
          return run.elapsed;
        };
        for (let i = 0; i < 3; i++) {
          await sample(ours, 'ours')();
          await sample(bare, 'baseline')();
        }
        const result = await alternate(
          POLICY_ROUNDS,
          sample(ours, 'ours'),
          sample(bare, 'baseline'),
        );
        rows.push(
          ratioRow(
            'scripts',
            `${POLICY_FIGURE} (${label})`,
            formatMs(result.medianOurs),
            formatMs(result.medianBaseline),
            result.medianRatio,
            POLICY_GOAL,
            { crossOriginIsolated: isolated, ...result },
            faults.length > 0
              ? `unexpected page state: ${[...new Set(faults)].join('; ')}`
              : undefined,
          ),
        );
        if (faults.length > 0) rows[rows.length - 1].met = false;
      }

      // Inserts into a page that already holds the fixture, as after a finished load.
      for (const [label, code] of [
        ['one element at a time', INSERT_ELEMENTS],
        ['blocks of ten built detached', INSERT_BLOCKS],
      ] as const) {
        const faults: string[] = [];
        const insert = (withObserver: boolean) => async (): Promise<number> => {
          await fresh('/inputs');
          if (withObserver) await page.evaluate((source) => (0, eval)(source), cameraOff);
          const run = await page.evaluate<{
            elapsed: number;
            inserted: number;
            withCapture: number;
          }>(`(${code})()`);
          const expected = withObserver ? 0 : 2000;
          if (run.inserted !== 2000 || run.withCapture !== expected) {
            faults.push(
              `${withObserver ? 'ours' : 'baseline'}: ${run.withCapture} of ${run.inserted} with capture`,
            );
          }
          return run.elapsed;
        };
        for (let i = 0; i < 3; i++) {
          await insert(true)();
          await insert(false)();
        }
        const result = await alternate(ROUNDS, insert(true), insert(false));
        const row = ratioRow(
          'scripts',
          `${OBSERVER_FIGURE} (${label})`,
          formatMs(result.medianOurs),
          formatMs(result.medianBaseline),
          result.medianRatio,
          OBSERVER_GOAL,
          { crossOriginIsolated: isolated, ...result },
          faults.length > 0
            ? `observer did not finish inside the measured time: ${[...new Set(faults)].join('; ')}`
            : undefined,
        );
        if (faults.length > 0) row.met = false;
        rows.push(row);
      }
      return rows;
    } finally {
      await browser.close();
    }
  },
};
