/*
 * Measures how the preview copes with load and turns the outcome into benchmark rows. The run
 * writes a small site to a scratch folder, starts the preview host on it and waits for the page to
 * load. It then clicks download links in three patterns and compares the files that reach the
 * downloads folder with the bytes written. Afterwards it times AppBridge calls against bare
 * postMessage round trips from the same frame, first in bursts and then one at a time. Both
 * timings end in a Comparison, so their goals are judged on the median ratio of paired rounds.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { PageBridgeHandler } from '../src/core/webview/page-bridge-handlers';
import { launchChromium } from './lib/chromium';
import { alternate, comparisonOf } from './lib/measure';
import {
  comparisonRow,
  errorMessage,
  formatNs,
  unavailableRow,
  type Benchmark,
  type BenchRow,
} from './lib/result';

const HOST = 'load.vexa.test';
const DOWNLOADS = 50;
const CALLS = 1_000;
/**
 * An odd number of rounds, here and in SINGLE_ROUNDS, lets the median be the ratio of a real round
 * instead of the mean of two.
 */
const ROUNDS = 11;
/** Single calls: a round is this many turns of each side, of this many calls each. */
const SINGLE_ROUNDS = 21;
const SINGLE_TURNS = 10;
const SINGLE_TURN_CALLS = 20;
/**
 * Calls of each side in one round: 10 turns of 20 calls give 200, the divisor for the time per
 * call.
 */
const SEQUENTIAL_CALLS = SINGLE_TURNS * SINGLE_TURN_CALLS;
/**
 * Largest accepted ratio of medians: our call may take up to 1.3 times as long as the bare one.
 */
const BRIDGE_GOAL = 1.3;
const SPACING_MS = 150;
/** Marks the baseline's messages, which the shell's own bridge listener leaves alone. */
const BARE_CALL_KEY = '__benchBareCall';

/**
 * Taken as a type only, so nothing of the preview host is loaded here; the run imports it inside a
 * try and can report a failed load.
 */
type PreviewHostModule = typeof import('../preview/host/preview-host');
type PreviewHost = Awaited<ReturnType<PreviewHostModule['PreviewHost']['start']>>;

/** Content of download i: distinct bytes, so that a file overwritten by another shows. */
function fileBody(i: number): Buffer {
  // Lengths grow by 97 bytes from 32768 for file 0 to 37521 for file 49. The first byte is i * 17
  // modulo 256, which differs for all 50 files, so a truncated file can't pass for another one.
  const body = Buffer.alloc(32 * 1024 + i * 97);
  for (let k = 0; k < body.length; k++) body[k] = (k * 31 + i * 17) & 0xff;
  return body;
}

/**
 * Puts the files under a folder named after the host, the layout serveFolder reads. The page holds
 * an empty links element, which startDownloads relies on and fills.
 */
function writeSite(root: string): void {
  const folder = join(root, HOST);
  mkdirSync(join(folder, 'files'), { recursive: true });
  for (let i = 0; i < DOWNLOADS; i++)
    writeFileSync(join(folder, 'files', `part-${i}.bin`), fileBody(i));
  writeFileSync(
    join(folder, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>Load</title></head><body><main id="links"></main></body></html>',
  );
}

/**
 * Starts the downloads from the page, one click per link: all in one task, or one every
 * `spacingMs` milliseconds.
 */
async function startDownloads(frame: Frame, sameName: boolean, spacingMs: number): Promise<void> {
  // The callback runs inside the page and can't see this module's constants, so the count, naming
  // and spacing travel as arguments.
  await frame.evaluate(
    async ([count, same, spacing]) => {
      const links = document.getElementById('links')!;
      // Clears the links of the preceding case; otherwise the query below would find and click
      // those again.
      links.replaceChildren();
      for (let i = 0; i < count; i++) {
        const a = document.createElement('a');
        a.href = `/files/part-${i}.bin`;
        // Only the suggested name is shared. The href still points at a different file for each
        // link, so collect can tell the contents apart.
        a.download = same ? 'report.bin' : `part-${i}.bin`;
        a.textContent = `part ${i}`;
        links.appendChild(a);
      }
      for (const a of Array.from(links.querySelectorAll('a'))) {
        a.click();
        // With spacing 0 nothing is awaited, and the 50 clicks fall into one task. With 150 ms the
        // loop takes at least 7.5 s, as it also waits after the last click.
        if (spacing > 0) await new Promise((resolve) => setTimeout(resolve, spacing));
      }
    },
    [DOWNLOADS, sameName, spacingMs] as const,
  );
}

/** How many of the downloads started at once a bare Chromium page reports. */
async function bareDownloadStarts(browser: Browser): Promise<number> {
  const context = await browser.newContext({ acceptDownloads: true });
  try {
    const page = await context.newPage();
    let starts = 0;
    page.on('download', (download) => {
      starts++;
      // Only the start counts here, so the transfer is dropped; that is also why one body can
      // serve for every file.
      void download.cancel();
    });
    // The routes must be in place before the navigation, because the host exists only through
    // these answers.
    await page.route('**/*', (route) =>
      route.request().url().includes('/files/')
        ? route.fulfill({ body: fileBody(0), contentType: 'application/octet-stream' })
        : route.fulfill({
            body: '<!doctype html><main id="links"></main>',
            contentType: 'text/html',
          }),
    );
    await page.goto(`https://${HOST}/`);
    await startDownloads(page.mainFrame(), false, 0);
    // Download events arrive after the clicks have returned, so the count is read after a fixed
    // wait of 3 s.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    return starts;
  } finally {
    await context.close();
  }
}

/** Waits until the folder stops changing, then counts the downloads that arrived whole. */
async function collect(dir: string): Promise<{ complete: number; files: number }> {
  let last = '';
  let stableSince = Date.now();
  const deadline = Date.now() + 60_000;
  for (;;) {
    const names = existsSync(dir) ? readdirSync(dir).sort() : [];
    // Names with lengths form the fingerprint of the folder: a new file or a growing one changes
    // it and restarts the quiet period.
    const state = names.map((n) => `${n}:${readFileSync(join(dir, n)).length}`).join('|');
    if (state !== last) {
      last = state;
      stableSince = Date.now();
    }
    // An empty folder doesn't count as settled, since the first file may still be on its way; if
    // none comes, the 60 s deadline ends the wait.
    const settled = Date.now() - stableSince > 3_000 && names.length > 0;
    if (settled || Date.now() > deadline || names.length >= DOWNLOADS * 2) break;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const names = existsSync(dir) ? readdirSync(dir) : [];
  const bodies = new Map<string, number>();
  // Buffers compare by identity as map keys, so the contents are keyed by their base64 text.
  for (let i = 0; i < DOWNLOADS; i++) bodies.set(fileBody(i).toString('base64'), i);
  const arrived = new Set<number>();
  for (const name of names) {
    const index = bodies.get(readFileSync(join(dir, name)).toString('base64'));
    // A set of indexes counts a file saved twice once, and a partial file matches no body. If 50
    // files hold 48 different whole bodies, complete is 48 and files is 50.
    if (index !== undefined) arrived.add(index);
  }
  return { complete: arrived.size, files: names.length };
}

/**
 * One round of single calls: ours and the baseline take `turns` turns each of `callsPerTurn`
 * calls, each call after the answer to the one before, the side that goes first alternating from
 * turn to turn (and with `round`), so that both meet the same moments of a busy machine. A call
 * of ours is answered when it resolves true (the app's answer: `AppBridge` resolves false on an
 * error or no answer).
 */
async function singleCallsRound(
  target: Frame | Page,
  calls: { ours: string; baseline: string },
  round: number,
  turns: number,
  callsPerTurn: number,
) {
  return target.evaluate(
    async ([ours, baseline, first, turnCount, perTurn]) => {
      // Functions can't be passed into the page as arguments, so each call arrives as source text
      // and is turned into a function there. Index 0 is ours and index 1 the baseline throughout.
      const sides = [ours, baseline].map(
        (source) => new Function(`return ${source}`)() as () => Promise<unknown>,
      );
      const ms = [0, 0];
      const answered = [0, 0];
      for (let turn = 0; turn < turnCount; turn++) {
        // In round 0 ours leads turns 0, 2, 4 and so on; in round 1 the baseline leads those and
        // ours the odd ones.
        const leader = (first + turn) % 2;
        for (const side of [leader, 1 - leader]) {
          const invoke = sides[side];
          const started = performance.now();
          for (let i = 0; i < perTurn; i++) {
            // A rejected call isn't caught here: it fails the evaluation and with it the run,
            // unlike in burst, where it counts as unanswered.
            if ((await invoke()) === true) answered[side]++;
          }
          ms[side] += performance.now() - started;
        }
      }
      return { oursMs: ms[0], baselineMs: ms[1], oursAnswered: answered[0] };
    },
    [calls.ours, calls.baseline, round % 2, turns, callsPerTurn] as const,
  );
}

/** Calls the bridge `count` times at once; resolves with the calls answered true and the time taken. */
async function burst(target: Frame | Page, call: string, count: number) {
  return target.evaluate(
    async ([source, n]) => {
      const invoke = new Function(`return ${source}`)() as () => Promise<unknown>;
      const started = performance.now();
      // All calls are issued before any answer is awaited. A rejection is mapped to 0, because
      // otherwise Promise.all would reject at the first one and lose the count.
      const answers = await Promise.all(
        Array.from({ length: n }, () =>
          invoke().then(
            (value) => (value === true ? 1 : 0),
            () => 0,
          ),
        ),
      );
      return {
        answered: answers.reduce<number>((a, b) => a + b, 0),
        ms: performance.now() - started,
      };
    },
    [call, count] as const,
  );
}

export const loadBenchmark: Benchmark = {
  name: 'load',
  description: 'downloads and bridge calls in a burst, in the preview',
  async run(): Promise<BenchRow[]> {
    const figures = {
      atOnce: `${DOWNLOADS} downloads at once, distinct names: lost`,
      spaced: `${DOWNLOADS} downloads ${SPACING_MS} ms apart, distinct names: lost`,
      sameName: `${DOWNLOADS} downloads ${SPACING_MS} ms apart, one suggested name: lost`,
      answers: `${CALLS} bridge calls in a burst: unanswered`,
      perCall: `Bridge call in a burst of ${CALLS}, per call (vs bare postMessage with a port)`,
      sequential: `Bridge call, one at a time (vs bare postMessage round trip with a port)`,
    };
    // Keyed by the figures, so adding a figure without an id fails type checking.
    const ids: Record<keyof typeof figures, string> = {
      atOnce: 'load.downloads.at-once',
      spaced: 'load.downloads.spaced',
      sameName: 'load.downloads.same-name',
      answers: 'load.bridge.unanswered',
      perCall: 'load.bridge.burst',
      sequential: 'load.bridge.single',
    };
    // Gives one row for each figure, under the same ids and goals as a successful run, with the
    // reason as its note.
    const unavailable = (reason: string): BenchRow[] =>
      (Object.keys(figures) as (keyof typeof figures)[]).map((key) =>
        unavailableRow(
          ids[key],
          'load',
          figures[key],
          key === 'perCall' || key === 'sequential' ? `<= ${BRIDGE_GOAL.toFixed(2)}x` : '0',
          reason,
        ),
      );
    let PreviewHost: PreviewHostModule['PreviewHost'];
    try {
      ({ PreviewHost } = await import('../preview/host/preview-host'));
    } catch (error) {
      return unavailable(`preview host: ${errorMessage(error)}`);
    }

    const scratch = mkdtempSync(join(tmpdir(), 'vexa-bench-load-'));
    const siteRoot = join(scratch, 'site');
    writeSite(siteRoot);
    const downloadsDir = join(scratch, 'downloads');
    let host: PreviewHost | undefined;
    const browser = await launchChromium();
    try {
      host = await PreviewHost.start({
        config: {
          startUrl: `https://${HOST}`,
          allowedDomains: [HOST],
          features: { downloads: true },
          splash: { enabled: false },
        },
        siteRoot,
        downloadsDir,
        print: () => undefined,
      });
      await host.waitForLog(`[preview] loaded https://${HOST}/`, 30_000);
      const webView = host.webViewFrame();
      if (webView === undefined) throw new Error('the preview shows no web view');

      const bareStarts = await bareDownloadStarts(browser);
      const rows: BenchRow[] = [];
      for (const [key, sameName, spacing] of [
        ['atOnce', false, 0],
        ['spaced', false, SPACING_MS],
        ['sameName', true, SPACING_MS],
      ] as const) {
        // Each case starts with an empty folder, so files of the preceding case can't be counted
        // as arrivals. A missing folder is fine for collect.
        rmSync(downloadsDir, { recursive: true, force: true });
        // Remembers where the log stands, so that only lines added by this case are counted below.
        const started = host.logs.length;
        await startDownloads(webView, sameName, spacing);
        const { complete, files } = await collect(downloadsDir);
        const reported = host.logs
          .slice(started)
          .filter((line) => line.startsWith('[preview] download started by the page:')).length;
        // Loss is judged by contents on disk, not by the reported starts: 48 whole, distinct files
        // give 2 of 50 and miss the goal.
        const lost = DOWNLOADS - complete;
        rows.push({
          id: ids[key],
          bench: 'load',
          figure: figures[key],
          ours: `${lost} of ${DOWNLOADS}`,
          baseline: spacing === 0 ? `bare Chromium reports ${bareStarts} starts` : '-',
          ratio: null,
          goal: '0',
          met: lost === 0,
          note: `${reported} download starts reported by the browser; ${files} files in the folder, ${complete} whole and distinct`,
          detail: { reported, files, complete },
        });
      }

      // The bridge, in the same preview, against a bare round trip between the same two windows:
      // the web view's frame posts to the shell window with a port of its own, and a bare listener
      // there answers true through it.
      const frame = webView;
      await frame
        .page()
        .mainFrame()
        .evaluate((key) => {
          window.addEventListener('message', (event) => {
            const data: unknown = event.data;
            // The object test has to come first, since the in operator throws on a primitive.
            // Messages without the key are left to other listeners.
            if (typeof data !== 'object' || data === null || !(key in data)) return;
            const port = event.ports[0];
            port.postMessage({ ok: true, value: true });
            port.close();
          });
        }, BARE_CALL_KEY);
      // Ours is the page's own API, `AppBridge`, which the app installs once the page has loaded;
      // the preview's notification permission is granted, so the app answers true.
      await frame.waitForFunction('typeof window.AppBridge === "object"', undefined, {
        timeout: 30_000,
      });
      const name = JSON.stringify(PageBridgeHandler.vexaHasNotificationPermission);
      const ourCall = `() => window.AppBridge.hasNotificationPermission()`;
      // The reply handler is set before the message leaves. Port 2 is transferred to the shell
      // window, which answers through it, and port 1 is closed after its single reply.
      const bareCall = `() => new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => {
          channel.port1.close();
          resolve(event.data.value);
        };
        window.top.postMessage({ ${BARE_CALL_KEY}: true, name: ${name} }, '*', [channel.port2]);
      })`;
      let unanswered = 0;
      // Warm-up for both sides; the times and answers of these bursts are discarded.
      await burst(frame, ourCall, 50);
      await burst(frame, bareCall, 50);
      const result = await alternate(
        ROUNDS,
        async () => {
          const run = await burst(frame, ourCall, CALLS);
          // Keeps the worst burst instead of a sum: bursts with 3, 0 and 1 unanswered calls give
          // 3.
          unanswered = Math.max(unanswered, CALLS - run.answered);
          // Milliseconds for the burst become nanoseconds per call, the unit formatNs expects: 80
          // ms for 1000 calls is 80000 ns, shown as 80.00 us.
          return (run.ms * 1e6) / CALLS;
        },
        async () => ((await burst(frame, bareCall, CALLS)).ms * 1e6) / CALLS,
      );
      rows.push({
        id: ids.answers,
        bench: 'load',
        figure: figures.answers,
        ours: `${unanswered} of ${CALLS}`,
        baseline: '-',
        ratio: null,
        goal: '0',
        met: unanswered === 0,
        note: `most unanswered in any of ${ROUNDS} bursts`,
      });
      rows.push(
        comparisonRow(ids.perCall, 'load', figures.perCall, result, BRIDGE_GOAL, formatNs, {
          note: 'AppBridge.hasNotificationPermission() through the preview; baseline: postMessage from the web view frame to the shell window, answered true through a MessageChannel port',
        }),
      );
      let sequentialUnanswered = 0;
      const calls = { ours: ourCall, baseline: bareCall };
      // Another discarded warm-up, with two turns so that each side leads once.
      await singleCallsRound(frame, calls, 0, 2, 20);
      const oursSamples: number[] = [];
      const baselineSamples: number[] = [];
      for (let round = 0; round < SINGLE_ROUNDS; round++) {
        const run = await singleCallsRound(frame, calls, round, SINGLE_TURNS, SINGLE_TURN_CALLS);
        sequentialUnanswered = Math.max(sequentialUnanswered, SEQUENTIAL_CALLS - run.oursAnswered);
        // Both sides push one sample per round, because comparisonOf pairs them by index.
        oursSamples.push((run.oursMs * 1e6) / SEQUENTIAL_CALLS);
        baselineSamples.push((run.baselineMs * 1e6) / SEQUENTIAL_CALLS);
      }
      const sequential = comparisonOf(oursSamples, baselineSamples);
      const row = comparisonRow(
        ids.sequential,
        'load',
        figures.sequential,
        sequential,
        BRIDGE_GOAL,
        formatNs,
        {
          note:
            sequentialUnanswered > 0
              ? `${sequentialUnanswered} of ${SEQUENTIAL_CALLS} calls unanswered`
              : `${SEQUENTIAL_CALLS} calls of AppBridge.hasNotificationPermission() a round, each awaited, in turns of ${SINGLE_TURN_CALLS} with the baseline's; baseline: postMessage from the web view frame to the shell window, answered true through a MessageChannel port`,
        },
      );
      // comparisonRow judges the ratio alone, so a quick answer other than true could still meet
      // the goal; one such call in any round fails the row.
      if (sequentialUnanswered > 0) row.met = false;
      rows.push(row);
      return rows;
    } catch (error) {
      // A failure midway discards the rows gathered so far and reports every figure as
      // unavailable, so no id appears twice.
      return unavailable(errorMessage(error));
    } finally {
      // Runs after either return. The host is still undefined if its start failed, and the scratch
      // folder goes last because the host was given its site and downloads folders inside it.
      await host?.close();
      await browser.close();
      rmSync(scratch, { recursive: true, force: true });
    }
  },
};
