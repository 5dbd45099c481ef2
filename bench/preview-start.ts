import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

const FIGURE = 'Preview start to the start page load event (splash off)';
const SHOWN_FIGURE = 'Preview start to the app showing the loaded start page (splash off)';
const GOAL = 1.3;
const ROUNDS = 9;
const DEMO = join(REPO, 'preview', 'demo');

type PreviewHostModule = typeof import('../preview/host/preview-host');
type ShellBuildModule = typeof import('../preview/host/shell-build');

export const previewStartBenchmark: Benchmark = {
  name: 'preview',
  description: 'preview start to the start page load event against bare Chromium',
  async run(): Promise<BenchRow[]> {
    let PreviewHost: PreviewHostModule['PreviewHost'];
    let ensureShellBuilt: ShellBuildModule['ensureShellBuilt'];
    try {
      ({ PreviewHost } = await import('../preview/host/preview-host'));
      ({ ensureShellBuilt } = await import('../preview/host/shell-build'));
    } catch (error) {
      return [
        unavailableRow(
          'preview.load-event',
          'preview',
          FIGURE,
          `<= ${GOAL.toFixed(2)}x`,
          `preview host: ${errorMessage(error)}`,
        ),
      ];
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
    /** Per round of ours: until the app has the page on its screen and has been told it loaded. */
    const shown: number[] = [];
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
          const pageLoaded = performance.now() - started;
          if (!(await host.settled(30_000))) throw new Error('the app never settled on the page');
          shown.push(performance.now() - started);
          return pageLoaded;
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
          return performance.now() - started;
        } finally {
          await browser.close();
        }
      };
      await ours();
      await baseline();
      shown.length = 0;
      const result = await alternate(ROUNDS, ours, baseline);
      if (failures.length > 0) {
        return [
          unavailableRow(
            'preview.load-event',
            'preview',
            FIGURE,
            `<= ${GOAL.toFixed(2)}x`,
            `start page never loaded: ${failures[0]}`,
          ),
        ];
      }
      const shownResult = comparisonOf(shown, result.baseline);
      return [
        comparisonRow('preview.load-event', 'preview', FIGURE, result, GOAL, formatMs, {
          detail: { rounds: ROUNDS },
          note: 'demo site and configuration; baseline: launch, one page, the same files, load event',
        }),
        comparisonRow('preview.shown', 'preview', SHOWN_FIGURE, shownResult, null, formatMs, {
          detail: { rounds: ROUNDS },
          note: 'the same rounds, until the app has taken the page over and been told of its load',
        }),
      ];
    } catch (error) {
      return [
        unavailableRow(
          'preview.load-event',
          'preview',
          FIGURE,
          `<= ${GOAL.toFixed(2)}x`,
          errorMessage(error),
        ),
      ];
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  },
};
