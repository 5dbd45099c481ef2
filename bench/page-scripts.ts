import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './lib/chromium';
import { alternate, type Comparison } from './lib/measure';
import {
  comparisonRow,
  errorMessage,
  formatMs,
  unavailableRow,
  type Benchmark,
  type BenchRow,
} from './lib/result';
import { fileInputPage, insertBlocks, insertElements, type InsertRun } from './page-fixtures';

const POLICY_FIGURE = 'File-input policy script, 10,000 elements / 1,000 file inputs';
const OBSERVER_FIGURE = 'Insert 30,000 elements, input observer vs an empty subtree observer';
const LIMIT_FIGURE = 'Insert 30,000 elements, empty subtree observer vs none (the limit)';
const POLICY_GOAL = 1.1;
const OBSERVER_GOAL = 1.1;
const ROUNDS = 21;
/** Runs of the policy script in one sample: one run lasts a few milliseconds. */
const POLICY_RUNS = 24;
/** Insert runs in one sample. */
const INSERT_RUNS = 3;
/** Blocks of ten elements inserted in one sample, into a page that already holds the fixture. */
const INSERTED_BLOCKS = 3_000;
const FIXTURE_INPUTS = 1_000;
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

/** An observer that does nothing, on the same subtree and with the same options as ours. */
const EMPTY_OBSERVER = `(() => {
  const observer = new MutationObserver(() => {});
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['type'],
  });
  window.__benchEmptyObserver = observer;
})();`;

interface PolicyRuns {
  elapsed: number;
  withCapture: number;
  disabled: number;
}

/** Page globals of the runs: the observers a run leaves, the fixture's content, `gc()`. */
interface BenchWindow {
  __vexaFileInputObserver?: MutationObserver;
  __benchEmptyObserver?: MutationObserver;
  __benchContent?: string;
  gc?: () => void;
}

/**
 * Runs `insert` `runs` times, each on a freshly written copy of the fixture's content with the
 * observer set up anew by `setup` and after a full garbage collection (none of it timed); the
 * time is the mean of the runs, the counts those of the last.
 */
async function timeInserts(
  page: Page,
  setup: string,
  insert: string,
  runs: number,
): Promise<InsertRun> {
  return page.evaluate(
    async ([setupCode, insertCode, count]) => {
      const w = window as unknown as BenchWindow;
      const root = document.getElementById('root')!;
      w.__benchContent ??= root.innerHTML;
      let elapsed = 0;
      let last = { elapsed: 0, inserted: 0, withCapture: 0 };
      for (let r = 0; r < count; r++) {
        w.__vexaFileInputObserver?.disconnect();
        w.__benchEmptyObserver?.disconnect();
        root.innerHTML = w.__benchContent;
        (0, eval)(setupCode);
        await null;
        w.gc?.();
        last = (await (0, eval)(`(${insertCode})`)()) as typeof last;
        elapsed += last.elapsed;
      }
      return { ...last, elapsed: elapsed / count };
    },
    [setup, insert, runs] as const,
  );
}

/**
 * Times `runs` runs of `source`, each on a freshly written copy of the fixture's content after a
 * full garbage collection; neither is timed, and the observer a run leaves is disconnected before
 * the next rewrite so that it sees none of it. Counts what the last run changed.
 */
async function timeScript(page: Page, source: string, runs: number): Promise<PolicyRuns> {
  return page.evaluate(
    ([code, count]) => {
      const w = window as unknown as BenchWindow;
      const root = document.getElementById('root')!;
      w.__benchContent ??= root.innerHTML;
      const content = w.__benchContent;
      let elapsed = 0;
      for (let r = 0; r < count; r++) {
        w.__vexaFileInputObserver?.disconnect();
        root.innerHTML = content;
        w.gc?.();
        const start = performance.now();
        (0, eval)(code);
        elapsed += performance.now() - start;
      }
      return {
        elapsed: elapsed / count,
        withCapture: document.querySelectorAll('input[type="file"][capture]').length,
        disabled: document.querySelectorAll('input[type="file"]:disabled').length,
      };
    },
    [source, runs] as const,
  );
}

export const pageScriptsBenchmark: Benchmark = {
  name: 'scripts',
  description: 'page scripts in Chromium: file-input policy and its insert observer',
  async run(): Promise<BenchRow[]> {
    let WebInputPolicy: typeof import('../src/core/webview/web-input-policy').WebInputPolicy;
    let AppRuntimeConfig: typeof import('../src/core/config/app-runtime-config').AppRuntimeConfig;
    const unavailable = (reason: string): BenchRow[] => [
      unavailableRow('scripts', POLICY_FIGURE, `<= ${POLICY_GOAL.toFixed(2)}x`, reason),
      unavailableRow('scripts', OBSERVER_FIGURE, `<= ${OBSERVER_GOAL.toFixed(2)}x`, reason),
    ];
    try {
      ({ WebInputPolicy } = await import('../src/core/webview/web-input-policy'));
      ({ AppRuntimeConfig } = await import('../src/core/config/app-runtime-config'));
    } catch (error) {
      return unavailable(errorMessage(error));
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
      browser = await launchChromium(['--js-flags=--expose-gc']);
    } catch (error) {
      return unavailable(errorMessage(error));
    }
    try {
      const page = await browser.newPage();
      const pages: Record<string, string> = { '/inputs': fileInputPage(FIXTURE_INPUTS) };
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
      const fresh = async (): Promise<void> => {
        await page.goto(`${ORIGIN}/inputs`, { waitUntil: 'load' });
      };
      await fresh();
      const isolated = await page.evaluate(() => globalThis.crossOriginIsolated);
      const collects = await page.evaluate(() => typeof (window as BenchWindow).gc === 'function');
      if (!collects) throw new Error('gc() is not exposed to the page');

      const rows: BenchRow[] = [];
      for (const [label, ours, bare, expect] of [
        ['uploads on, camera off', cameraOff, BARE_CAPTURE_LOOP, { withCapture: 0, disabled: 0 }],
        [
          'uploads off',
          uploadsOff,
          BARE_DISABLE_LOOP,
          { withCapture: FIXTURE_INPUTS, disabled: FIXTURE_INPUTS },
        ],
      ] as const) {
        const faults: string[] = [];
        await fresh();
        const sample = (source: string, side: string) => async (): Promise<number> => {
          const run = await timeScript(page, source, POLICY_RUNS);
          if (run.withCapture !== expect.withCapture || run.disabled !== expect.disabled) {
            faults.push(`${side}: ${run.withCapture} with capture, ${run.disabled} disabled`);
          }
          return run.elapsed;
        };
        await sample(ours, 'ours')();
        await sample(bare, 'baseline')();
        const result = await alternate(ROUNDS, sample(ours, 'ours'), sample(bare, 'baseline'));
        const row = comparisonRow(
          'scripts',
          `${POLICY_FIGURE} (${label})`,
          result,
          POLICY_GOAL,
          formatMs,
          {
            detail: { crossOriginIsolated: isolated, runsPerSample: POLICY_RUNS },
            note:
              faults.length > 0
                ? `unexpected page state: ${[...new Set(faults)].join('; ')}`
                : `per run, ${POLICY_RUNS} runs a sample; baseline: a bare loop making the same attribute writes`,
          },
        );
        if (faults.length > 0) row.met = false;
        rows.push(row);
      }

      // Inserts into a page that already holds the fixture, as after a finished load.
      const totalInputs = FIXTURE_INPUTS + INSERTED_BLOCKS;
      for (const [label, code] of [
        ['one element at a time', insertElements(INSERTED_BLOCKS)],
        ['blocks of ten built detached', insertBlocks(INSERTED_BLOCKS)],
      ] as const) {
        const faults: string[] = [];
        const insert = (observer: 'ours' | 'empty' | 'none') => async (): Promise<number> => {
          const setup = { ours: cameraOff, empty: EMPTY_OBSERVER, none: '' }[observer];
          const run = await timeInserts(page, setup, code, INSERT_RUNS);
          const expected = observer === 'ours' ? 0 : totalInputs;
          if (run.inserted !== totalInputs || run.withCapture !== expected) {
            faults.push(`${observer}: ${run.withCapture} of ${run.inserted} with capture`);
          }
          return run.elapsed;
        };
        const measure = async (a: 'ours' | 'empty', b: 'empty' | 'none'): Promise<Comparison> => {
          await fresh();
          await insert(a)();
          await insert(b)();
          return alternate(ROUNDS, insert(a), insert(b));
        };
        const faultNote = (): string | undefined =>
          faults.length > 0
            ? `observer did not finish inside the measured time: ${[...new Set(faults)].join('; ')}`
            : undefined;
        const limit = await measure('empty', 'none');
        rows.push(
          comparisonRow('scripts', `${LIMIT_FIGURE} (${label})`, limit, null, formatMs, {
            kind: 'limit',
            detail: { crossOriginIsolated: isolated },
            note:
              faultNote() ??
              'what the browser charges for delivering the records at all; no observer can cost less',
          }),
        );
        const result = await measure('ours', 'empty');
        const row = comparisonRow(
          'scripts',
          `${OBSERVER_FIGURE} (${label})`,
          result,
          OBSERVER_GOAL,
          formatMs,
          { detail: { crossOriginIsolated: isolated }, note: faultNote() },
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
