/*
 * Checks whether the preview host's memory grows as it loads page after page. A small site is
 * written to a temporary folder, the host is started on it in this process, and numbered addresses
 * are loaded one after another. At fixed intervals the heap is measured after forced collections.
 * The samples nearest a tenth of the loads are then compared with those nearest the end, and the
 * ratio of their medians becomes the single row. The host is closed before its folder is deleted,
 * also after an error.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { median, spread } from './lib/measure';
import {
  errorMessage,
  formatBytes,
  unavailableRow,
  type Benchmark,
  type BenchRow,
} from './lib/result';

const HOST = 'soak.vexa.test';
const FIGURE = 'Preview host heap after 3,000 loads vs after 300';
const GOAL = 1.2;
const LOADS = Number(process.env.VEXA_SOAK_LOADS ?? 3_000);
/**
 * With the default 3,000 loads the early mark is 300 and a sample is taken every 50 loads, 60 in
 * all.
 */
const EARLY = Math.round(LOADS / 10);
/** Heap samples are taken every this many loads; the figure uses those around both marks. */
const SAMPLE_EVERY = Math.max(1, Math.round(LOADS / 60));
/** How many samples on each side make one end of the figure (and its spread). */
const WINDOW = 3;

type PreviewHostModule = typeof import('../preview/host/preview-host');

/**
 * A page with what a real page brings along: a style sheet, an image, a script, a frame of the
 * site, a title. Every load is of another address (`?n=`), so each would be a new cache entry, a
 * new frame document and new requests.
 */
function writeSite(root: string): void {
  // The folder is named after the host, matching the addresses under it that the benchmark loads.
  const folder = join(root, HOST);
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'page.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>Soak</title>
<link rel="stylesheet" href="/style.css"><script src="/page.js"></script></head>
<body><h1>Soak</h1><img src="/dot.svg" alt=""><iframe src="/frame.html"></iframe>
<p>${'text '.repeat(400)}</p></body></html>`,
  );
  writeFileSync(join(folder, 'frame.html'), '<!doctype html><title>frame</title><p>frame</p>');
  writeFileSync(join(folder, 'style.css'), 'body { font-family: sans-serif; }');
  writeFileSync(join(folder, 'page.js'), 'window.loadedAt = Date.now();');
  writeFileSync(
    join(folder, 'dot.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>',
  );
}

/** The garbage collector, reachable without starting Node with --expose-gc. */
function collector(): () => void {
  // The flag must be set before the new context is made: contexts created afterwards get a global
  // gc, while the running one does not gain it.
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/** The heap in use after full collections (twice: finalisers free more on the second). */
async function heapAfterGc(gc: () => void): Promise<number> {
  for (let i = 0; i < 2; i++) {
    gc();
    // Yielding to the event loop lets pending finalisers run, so the next collection can free what
    // they released.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // This counts the V8 heap; memory held outside it shows up in the RSS figures of the note.
  return process.memoryUsage().heapUsed;
}

export const soakBenchmark: Benchmark = {
  name: 'soak',
  description: `preview host memory over a soak of ${LOADS} loads`,
  async run(): Promise<BenchRow[]> {
    const goal = `<= ${GOAL.toFixed(2)}x`;
    let PreviewHost: PreviewHostModule['PreviewHost'];
    try {
      // Loaded here rather than at the top, so that a host that cannot be imported yields an
      // unavailable row and the other benchmarks can still run.
      ({ PreviewHost } = await import('../preview/host/preview-host'));
    } catch (error) {
      return [
        unavailableRow('soak.heap', 'soak', FIGURE, goal, `preview host: ${errorMessage(error)}`),
      ];
    }
    const gc = collector();
    const scratch = mkdtempSync(join(tmpdir(), 'vexa-bench-soak-'));
    writeSite(join(scratch, 'site'));
    // Stays undefined if the start fails, which the cleanup allows for.
    let host: Awaited<ReturnType<PreviewHostModule['PreviewHost']['start']>> | undefined;
    try {
      host = await PreviewHost.start({
        config: {
          startUrl: `https://${HOST}/page.html?n=0`,
          allowedDomains: [HOST],
          splash: { enabled: false },
        },
        siteRoot: join(scratch, 'site'),
        downloadsDir: join(scratch, 'downloads'),
        // Console output is dropped; the loop follows the host through its logs.
        print: () => undefined,
      });
      // The start page is load 0 and is finished before the clock and the counting begin.
      await host.waitForLog(`[preview] loaded https://${HOST}/page.html?n=0`, 30_000);
      const samples: { loads: number; heap: number; rss: number }[] = [];
      const started = performance.now();
      for (let n = 1; n <= LOADS; n++) {
        const url = `https://${HOST}/page.html?n=${n}`;
        // Taken before the load starts, so the line this load writes cannot fall before the mark.
        const mark = host.logs.length;
        await host.loadUrl(url);
        await host.waitForLog(`[preview] loaded ${url}`, 30_000, mark);
        if (n % SAMPLE_EVERY === 0) {
          // Properties are evaluated in order, so the RSS is read after the collections as well.
          samples.push({ loads: n, heap: await heapAfterGc(gc), rss: process.memoryUsage().rss });
        }
      }
      const seconds = (performance.now() - started) / 1000;
      // Sorts a copy, because sort works in place and the report needs the samples in load order.
      // By default the mark 300 picks 300, 250 and 350; the mark 3,000 has no later samples and
      // picks 3,000, 2,950 and 2,900.
      const around = (loads: number) =>
        [...samples]
          .sort((a, b) => Math.abs(a.loads - loads) - Math.abs(b.loads - loads))
          .slice(0, WINDOW);
      const early = around(EARLY);
      const late = around(LOADS);
      // Every late sample over every early one, nine ratios by default. They give the range and
      // the spread; the goal is judged on the ratio of medians below.
      const ratios = late.flatMap((l) => early.map((e) => l.heap / e.heap));
      // Late heaps of 40, 41 and 42 MB against early ones of 39, 40 and 41 give 41 / 40, about
      // 1.03.
      const ratio = median(late.map((s) => s.heap)) / median(early.map((s) => s.heap));
      const range = [Math.min(...ratios), Math.max(...ratios)];
      const rss = (samples: typeof early) => formatBytes(median(samples.map((s) => s.rss)));
      return [
        {
          id: 'soak.heap',
          bench: 'soak',
          figure: FIGURE,
          ours: formatBytes(median(late.map((s) => s.heap))),
          baseline: formatBytes(median(early.map((s) => s.heap))),
          ratio,
          spread: spread(ratios),
          goal,
          met: ratio <= GOAL,
          note:
            `heap after GC near ${LOADS} loads vs near ${EARLY} (${WINDOW} samples each, ` +
            `every ${SAMPLE_EVERY} loads); ratios of the sample pairs ${range[0].toFixed(2)}x-${range[1].toFixed(2)}x; ` +
            `RSS ${rss(early)} -> ${rss(late)}; ${LOADS} loads in ${seconds.toFixed(0)} s`,
          detail: { samples, ratios },
        },
      ];
    } catch (error) {
      return [unavailableRow('soak.heap', 'soak', FIGURE, goal, errorMessage(error))];
    } finally {
      // The host works on the folder removed next, so it has to be closed first.
      await host?.close();
      rmSync(scratch, { recursive: true, force: true });
    }
  },
};
