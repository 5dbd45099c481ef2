import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from './lib/chromium';
import { REPO } from './lib/hermes-build';
import { alternate } from './lib/measure';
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
          return performance.now() - started;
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
      const result = await alternate(ROUNDS, ours, baseline);
      if (failures.length > 0) {
        return [
          unavailableRow(
            'preview',
            FIGURE,
            `<= ${GOAL.toFixed(2)}x`,
            `start page never loaded: ${failures[0]}`,
          ),
        ];
      }
      return [
        comparisonRow('preview', FIGURE, result, GOAL, formatMs, {
          detail: { rounds: ROUNDS },
          note: 'demo site and configuration; baseline: launch, one page, the same files, load event',
        }),
      ];
    } catch (error) {
      return [unavailableRow('preview', FIGURE, `<= ${GOAL.toFixed(2)}x`, errorMessage(error))];
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  },
};
