import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './lib/chromium';
import { comparisonOf, type Comparison } from './lib/measure';
import {
  comparisonRow,
  errorMessage,
  formatMs,
  unavailableRow,
  type Benchmark,
  type BenchRow,
} from './lib/result';
import { fileInputPage, INSERT_BLOCKS, INSERT_ELEMENTS } from './page-fixtures';
import {
  inlineScript,
  LEAST_AFTER_LOAD,
  LEAST_DOCUMENT_START,
  measuredLoad,
  shadowFramePage,
  timedHead,
  timedLoad,
} from './policy-load';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { minifyScript } = require('../tools/babel-plugin-page-script.cjs') as {
  minifyScript: (source: string) => string;
};

/**
 * The text of a page script as the app's build writes it (minified where it is written), and every
 * injection sends it. Every script of the group, ours and the baselines, is run in this form.
 */
function asBuilt(script: string): string {
  return minifyScript(script);
}

const POLICY_FIGURE = 'File-input policy script, 10,000 elements / 1,000 file inputs';
const POLICY_FLOOR_FIGURE =
  'Least script following the rule vs the bare loop, 10,000 elements / 1,000 file inputs (the limit)';
const SHALLOW_FIGURE =
  'File-input policy script without its shadow-root and frame coverage vs the bare loop, 10,000 elements / 1,000 file inputs';
const OBSERVER_FIGURE = 'Insert 30,000 elements, input observer vs an empty subtree observer';
const STEP_FIGURE =
  'Insert 30,000 elements, the policy step alone on each inserted element vs an empty subtree observer';
const LIMIT_FIGURE = 'Insert 30,000 elements, empty subtree observer vs none (the limit)';
const POLICY_GOAL = 1.1;
const OBSERVER_GOAL = 1.1;
const ROUNDS = 21;
/**
 * Runs of each script in one round, ours and the bare loop taking turns run by run: a run lasts
 * one to twenty milliseconds, so a neighbour's burst of work would otherwise land on one side
 * only. The short runs (uploads on) get more of them.
 */
const POLICY_RUNS = { short: 150, long: 60 };
/**
 * Blocks of ten elements each observer inserts in one round, in turns of a few milliseconds (the
 * two observers alternate turn by turn), into a page that already holds the fixture. The fixture
 * is written afresh every `BLOCKS_PER_COPY` blocks of each side so that the page stays the size
 * of one insert run.
 */
const INSERTED_BLOCKS = 9_000;
const BLOCKS_PER_TURN = 150;
const BLOCKS_PER_COPY = 3_000;
const FIXTURE_INPUTS = 1_000;
/**
 * A full collection of a page this size takes far longer than a run, so one comes before both runs
 * of every tenth pair of runs (and before both turns of the pair that starts a fresh copy of the
 * fixture in the insert rounds): each side gets as many as the other, whichever starts the round.
 * The other runs are preceded by a collection of the young generation, which keeps the
 * collector's work out of the timed runs as well.
 */
const FULL_COLLECTION_EVERY = 10;
const ORIGIN = 'https://bench.test';
/**
 * The parts of the group to run: VEXA_BENCH_SCRIPTS=policy runs the policy-script rows only,
 * VEXA_BENCH_SCRIPTS=inserts the insert rows only, VEXA_BENCH_SCRIPTS=loads the page-load rows
 * only; unset, all.
 */
const PARTS = ['policy', 'inserts', 'loads'] as const;
type Part = (typeof PARTS)[number];

function selectedParts(): readonly Part[] {
  const value = process.env.VEXA_BENCH_SCRIPTS;
  if (value === undefined || value === '') return PARTS;
  const part = PARTS.find((name) => name === value);
  if (part === undefined) {
    throw new Error(`VEXA_BENCH_SCRIPTS must be one of ${PARTS.join(', ')} (got "${value}")`);
  }
  return [part];
}

/**
 * Serves `pages` (by path, under `prefix`) at ORIGIN, cross-origin isolated, which gives
 * performance.now() its fine resolution.
 */
async function serveIsolated(
  page: Page,
  prefix: string,
  pages: Readonly<Record<string, string>>,
): Promise<void> {
  await page.route(`${ORIGIN}${prefix}/**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(prefix.length);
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
}

/**
 * Page code that sets up an observer with `callback` on the document's whole subtree, with the same
 * options as ours, and keeps it in the page global `name`, where the rounds disconnect it.
 */
function observerSetup(callback: string, name: keyof BenchWindow): string {
  return `const observer = new MutationObserver(${callback});
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['type'],
  });
  window.${name} = observer;`;
}

/** The attribute writes the policy makes with uploads on and camera capture off, and nothing else. */
const BARE_CAPTURE_LOOP = `(() => {
  const inputs = document.querySelectorAll('input[type="file"]');
  for (let i = 0; i < inputs.length; i++) inputs[i].removeAttribute('capture');
})();`;

/**
 * The least a script can do with uploads on and camera capture off and still follow the rule: the
 * bare loop, the search for inputs an earlier run disabled (none here), an observer for later
 * inserts, set up as ours is and left where the rounds disconnect it, and the click guard, added
 * once per document as the rule has it (the first run adds it). No shadow roots or frames.
 */
const RULE_FLOOR = `(() => {
  const marked = document.querySelectorAll('input[type="file"][data-vexa-file-upload-disabled="true"]');
  for (let i = 0; i < marked.length; i++) {
    marked[i].disabled = false;
    marked[i].removeAttribute('data-vexa-file-upload-disabled');
  }
  const inputs = document.querySelectorAll('input[type="file"]');
  for (let i = 0; i < inputs.length; i++) inputs[i].removeAttribute('capture');
  ${observerSetup('() => {}', '__vexaFileInputObserver')}
  if (!window.__vexaFileInputClickGuardInstalled) {
    document.addEventListener(
      'click',
      (event) => {
        const input = event.target.closest && event.target.closest('input[type="file"]');
        if (input) input.removeAttribute('capture');
      },
      true,
    );
    window.__vexaFileInputClickGuardInstalled = true;
  }
})();`;

/**
 * Our script less what it does for shadow roots and frames at each run: the hook for shadow roots
 * and the frame check. What is left is the rule's own work (the policy step, the observer, the
 * click guard).
 */
function withoutDeepCoverage(script: string): string {
  const cuts = ['    watchFrames(root);\n', '  hookShadowRoots(window);\n'];
  return cuts.reduce((code, cut) => {
    const at = code.lastIndexOf(cut);
    if (at < 0) throw new Error(`the policy script no longer holds: ${cut.trim()}`);
    return code.slice(0, at) + code.slice(at + cut.length);
  }, script);
}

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
  ${observerSetup('() => {}', '__benchEmptyObserver')}
})();`;

/**
 * The policy step alone (uploads on, camera capture off) on the same inserts: each inserted file
 * input, and the file inputs under each inserted element that holds others, re-enabled when an
 * earlier run disabled them (none here) and stripped of capture. No shadow roots, frames, type
 * changes, or sharing of one search between the records of a subtree built in place.
 */
const STEP_OBSERVER = `(() => {
  const step = (input) => {
    if (input.getAttribute('data-vexa-file-upload-disabled') === 'true') {
      input.disabled = false;
      input.removeAttribute('data-vexa-file-upload-disabled');
    }
    input.removeAttribute('capture');
  };
  const onRecords = (mutations) => {
    for (let m = 0; m < mutations.length; m++) {
      const added = mutations[m].addedNodes;
      for (let n = 0; n < added.length; n++) {
        const node = added[n];
        if (node.localName === 'input') {
          if (node.matches('input[type="file"]')) step(node);
        } else if (node.nodeType === 1 && node.firstElementChild !== null) {
          const inputs = node.querySelectorAll('input[type="file"]');
          for (let i = 0; i < inputs.length; i++) step(inputs[i]);
        }
      }
    }
  };
  ${observerSetup('onRecords', '__benchEmptyObserver')}
})();`;

/**
 * A row beside one with a goal, in milliseconds: a floor (`limit`) or what a part of the work costs
 * (`report`). A fault found in its rounds takes the place of its note.
 */
function besideRow(
  id: string,
  figure: string,
  comparison: Comparison,
  kind: 'limit' | 'report',
  detail: Record<string, unknown>,
  note: string,
  faultNote: string | undefined,
): BenchRow {
  return comparisonRow(id, 'scripts', figure, comparison, null, formatMs, {
    kind,
    detail,
    note: faultNote ?? note,
  });
}

const TOTAL_FIGURE =
  'File-input policy script per page load, document start to idle, vs the least script following the rule (3,000 + 10,000 elements, open and closed shadow roots, frames)';
const TOTAL_AA_FIGURE =
  'File-input policy script per page load against an identical copy of itself, the same way (the check of the method)';
const DOCUMENT_START_FIGURE =
  'Page load with the document-start part vs without it (3,000 elements, open and closed shadow roots, frames)';
const DOCUMENT_START_AA_FIGURE =
  'Page load without the document-start part against an identical copy of the page (the check of the method)';
const DOCUMENT_START_LEAST_FIGURE =
  "Page load with the least script's document-start part vs without it (3,000 elements, open and closed shadow roots, frames)";
const TOTAL_GOAL = 1.1;
const DOCUMENT_START_GOAL = 1.05;
/** Loads of each side in one round, the sides taking turns load by load, for each fixture. */
const LOADS_PER_ROUND = 8;
/** Blocks of ten elements of the two fixtures. */
const LOAD_FIXTURES = [
  ['3k', 300],
  ['10k', 1_000],
] as const;

/**
 * Loads of `sides` sides in turns, `LOADS_PER_ROUND` of each a round, the side that starts moving
 * on by one each round and the order reversed every other: `measure(side)` gives one load's figure.
 * Returns each side's mean per round.
 */
async function inTurns(
  sides: number,
  round: number,
  measure: (side: number) => Promise<number>,
): Promise<number[]> {
  const sums = new Array<number>(sides).fill(0);
  for (let load = 0; load < sides * LOADS_PER_ROUND; load++) {
    // The order runs backwards every other round, so that no side always follows the same one.
    const turn = (load + round + sides) % sides;
    const side = round % 2 === 0 ? turn : sides - 1 - turn;
    sums[side] += (await measure(side)) / LOADS_PER_ROUND;
  }
  return sums;
}

/**
 * The check of a method: one side against an identical copy of itself, measured the same way in
 * the same turns, must come out at 1.00x within its spread. When it does not, the row it checks
 * is marked missed too, whatever its figure.
 */
function fairnessRow(
  id: string,
  figure: string,
  comparison: Comparison,
  detail: Record<string, unknown>,
  checked: BenchRow,
): BenchRow {
  const fair = Math.abs(comparison.medianRatio - 1) <= comparison.spread;
  const row = comparisonRow(id, 'scripts', figure, comparison, null, formatMs, {
    detail,
    note: fair
      ? `a side against its identical copy: 1.00x within the spread, as a fair method must give (the check of ${checked.id})`
      : `NOT FAIR: a side against its identical copy is off 1.00x by more than its spread, so ${checked.id} cannot be trusted`,
  });
  row.goal = '1.00x +- spread';
  row.met = fair;
  if (!fair) {
    checked.met = false;
    checked.note = `${checked.note ?? ''}; its method fails the check of ${id}`;
  }
  return row;
}

/**
 * The page-load rows. `scripts.policy.total`: each load of a fixture carries the timing harness
 * and a script's document-start part inline at the top of its head (where it runs before the
 * page's own scripts, as the web view's document-start script does), then the after-load run
 * follows and the page is let go idle; the figure is the main-thread time of the script, its
 * top-level runs and every callback, hook, listener and timer it registered, timed in the page
 * (`TIMING_HARNESS`), the wrapper's own cost taken off. The same script against an identical copy
 * of itself checks the method. `scripts.document-start`: the length of a load from its first byte
 * to its load event, with the part and without it, and without it against a copy of that page.
 */
async function loadRows(page: Page, ours: string): Promise<BenchRow[]> {
  const cdp = await page.context().newCDPSession(page);
  const least = asBuilt(LEAST_DOCUMENT_START);
  const leastAfterLoad = asBuilt(LEAST_AFTER_LOAD);
  const pages: Record<string, string> = {
    '/inline-3k': shadowFramePage(300, inlineScript(ours)),
    '/bare-3k': shadowFramePage(300, ''),
    '/bare-copy-3k': shadowFramePage(300, ''),
    '/least-inline-3k': shadowFramePage(300, inlineScript(least)),
  };
  for (const [name, blocks] of LOAD_FIXTURES) {
    pages[`/ours-${name}`] = shadowFramePage(blocks, timedHead(ours));
    pages[`/copy-${name}`] = shadowFramePage(blocks, timedHead(ours));
    pages[`/least-${name}`] = shadowFramePage(blocks, timedHead(least));
  }
  await serveIsolated(page, '/load', pages);
  const at = (path: string) => `${ORIGIN}/load${path}`;
  const faults: string[] = [];
  let notIsolated = 0;
  const totals: [number[], number[], number[]] = [[], [], []];
  const perFixture: Record<string, [number[], number[], number[]]> = {};
  const entries: Record<string, [number, number, number]> = {};
  const wrapperMs: Record<string, [number, number, number]> = {};
  const sideNames = ['ours', 'least', 'copy'] as const;
  for (let round = -1; round < ROUNDS; round++) {
    const sums = [0, 0, 0];
    for (const [name] of LOAD_FIXTURES) {
      const means = await inTurns(sideNames.length, round, async (side) => {
        const result = await measuredLoad(
          page,
          cdp,
          at(`/${sideNames[side]}-${name}`),
          side === 1 ? leastAfterLoad : ours,
          true,
        );
        if (result.fault !== undefined) faults.push(`${sideNames[side]} ${name}: ${result.fault}`);
        if (!result.crossOriginIsolated) notIsolated++;
        entries[name] ??= [0, 0, 0];
        entries[name][side] = result.entries;
        wrapperMs[name] ??= [0, 0, 0];
        wrapperMs[name][side] = result.wrapperMs;
        return result.scriptMs;
      });
      // The first round warms the pages up and is not counted.
      if (round < 0) continue;
      perFixture[name] ??= [[], [], []];
      for (let side = 0; side < 3; side++) {
        perFixture[name][side].push(means[side]);
        sums[side] += means[side];
      }
    }
    if (round < 0) continue;
    for (let side = 0; side < 3; side++) totals[side].push(sums[side]);
  }
  if (notIsolated > 0) faults.push(`${notIsolated} loads not cross-origin isolated`);
  const faultNote =
    faults.length > 0 ? `unexpected page state: ${[...new Set(faults)].join('; ')}` : undefined;
  const fixtures = (against: 1 | 2) =>
    Object.fromEntries(
      Object.entries(perFixture).map(([name, sides]) => {
        const { medianOurs, medianBaseline, medianRatio, spread } = comparisonOf(
          sides[0],
          sides[against],
        );
        return [name, { ours: medianOurs, baseline: medianBaseline, ratio: medianRatio, spread }];
      }),
    );
  const detail = (against: 1 | 2) => ({
    loadsPerRound: LOADS_PER_ROUND,
    fixtures: fixtures(against),
    timedCallsPerLoad: Object.fromEntries(
      Object.entries(entries).map(([name, sides]) => [
        name,
        { ours: sides[0], baseline: sides[against] },
      ]),
    ),
    wrapperMsPerLoad: Object.fromEntries(
      Object.entries(wrapperMs).map(([name, sides]) => [
        name,
        { ours: sides[0], baseline: sides[against] },
      ]),
    ),
  });
  const total = comparisonRow(
    'scripts.policy.total',
    'scripts',
    TOTAL_FIGURE,
    comparisonOf(totals[0], totals[1]),
    TOTAL_GOAL,
    formatMs,
    {
      detail: detail(1),
      note:
        faultNote ??
        "per pair of loads (one of each fixture); the script's main-thread time timed in the page (top-level runs of both parts, and every observer callback, hook, listener and timer it registered), the wrapper's own cost taken off; baseline: the least script covering the same roots and frames",
    },
  );
  if (faults.length > 0) total.met = false;
  const totalCheck = fairnessRow(
    'scripts.policy.total.aa',
    TOTAL_AA_FIGURE,
    comparisonOf(totals[0], totals[2]),
    detail(2),
    total,
  );

  // The least script's document-start part takes its turns too, its load against the bare page
  // shown beside the row.
  const loadPaths = ['/inline-3k', '/bare-3k', '/bare-copy-3k', '/least-inline-3k'];
  const loads: number[][] = loadPaths.map(() => []);
  for (let round = -1; round < ROUNDS; round++) {
    const means = await inTurns(loadPaths.length, round, (side) =>
      timedLoad(page, at(loadPaths[side])),
    );
    if (round < 0) continue;
    for (let side = 0; side < loadPaths.length; side++) loads[side].push(means[side]);
  }
  const documentStart = comparisonRow(
    'scripts.document-start',
    'scripts',
    DOCUMENT_START_FIGURE,
    comparisonOf(loads[0], loads[1]),
    DOCUMENT_START_GOAL,
    formatMs,
    {
      detail: { loadsPerRound: LOADS_PER_ROUND },
      note: 'per load, in turns, from the first byte to the load event; the part inline at the top of the head, no after-load run on either side',
    },
  );
  const documentStartCheck = fairnessRow(
    'scripts.document-start.aa',
    DOCUMENT_START_AA_FIGURE,
    comparisonOf(loads[2], loads[1]),
    { loadsPerRound: LOADS_PER_ROUND },
    documentStart,
  );
  // Not a floor: the least script is the least over the whole load, and ours does part of its
  // document-start work later, so ours may come out below it.
  const documentStartLeast = besideRow(
    'scripts.document-start.least',
    DOCUMENT_START_LEAST_FIGURE,
    comparisonOf(loads[3], loads[1]),
    'report',
    { loadsPerRound: LOADS_PER_ROUND },
    "the least script's document-start part inline at the top of the head, in the same turns",
    undefined,
  );
  return [total, totalCheck, documentStartLeast, documentStart, documentStartCheck];
}

/** Page globals of the runs: the observers a run leaves, the fixture's content, `gc()`. */
interface BenchWindow {
  __vexaFileInputObserver?: MutationObserver;
  __benchEmptyObserver?: MutationObserver;
  __benchContent?: string;
  gc?: (options?: { type: 'minor' | 'major' }) => void;
}

/** One round of two sides measured in turns: the time of each side and what went wrong. */
interface PairedRound {
  ours: number;
  baseline: number;
  faults: string[];
}

/**
 * Paired rounds: each round measures both sides in fine turns (see the callers), the side that
 * starts alternating from round to round; the figure is the median of the per-round ratios.
 */
async function pairedRounds(
  rounds: number,
  round: (oursFirst: boolean) => Promise<PairedRound>,
  faults: string[],
): Promise<Comparison> {
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const result = await round(r % 2 === 0);
    faults.push(...result.faults);
    ours.push(result.ours);
    baseline.push(result.baseline);
  }
  return comparisonOf(ours, baseline);
}

/**
 * One round of the policy script against the bare loop: `runs` runs of each, taking turns run by
 * run, each on a freshly written copy of the fixture's content after a garbage collection
 * (neither timed); the observer a run leaves is disconnected before the next rewrite so that it
 * sees none of it. The time of a side is the mean of its runs. After every run the page must hold
 * `expected` inputs with capture and disabled inputs.
 */
async function policyRound(
  page: Page,
  ours: string,
  bare: string,
  runs: number,
  oursFirst: boolean,
  expected: { withCapture: number; disabled: number },
): Promise<PairedRound> {
  return page.evaluate(
    ([oursCode, bareCode, count, first, expect, fullEvery]) => {
      const w = window as unknown as BenchWindow;
      const root = document.getElementById('root')!;
      w.__benchContent ??= root.innerHTML;
      const content = w.__benchContent;
      const elapsed = [0, 0];
      const faults: string[] = [];
      for (let turn = 0; turn < 2 * count; turn++) {
        const side = (turn + (first ? 0 : 1)) % 2;
        w.__vexaFileInputObserver?.disconnect();
        root.innerHTML = content;
        // Both runs of a pair, so that the side that starts a round does not get every one.
        const pair = Math.floor(turn / 2);
        w.gc?.({ type: pair % fullEvery === 0 ? 'major' : 'minor' });
        const start = performance.now();
        (0, eval)(side === 0 ? oursCode : bareCode);
        elapsed[side] += performance.now() - start;
        const withCapture = document.querySelectorAll('input[type="file"][capture]').length;
        const disabled = document.querySelectorAll('input[type="file"]:disabled').length;
        if (withCapture !== expect.withCapture || disabled !== expect.disabled) {
          faults.push(
            `${side === 0 ? 'ours' : 'baseline'}: ${withCapture} with capture, ${disabled} disabled`,
          );
        }
      }
      return { ours: elapsed[0] / count, baseline: elapsed[1] / count, faults };
    },
    [ours, bare, runs, oursFirst, expected, FULL_COLLECTION_EVERY] as const,
  );
}

/**
 * One round of inserts with two observers taking turns: each turn sets one side's observer up
 * afresh (its setup code run and a garbage collection, none of it timed) and inserts `perTurn` blocks with `insert`; the time includes the delivery of the records, which
 * runs before the awaited continuation. The inserted file inputs must afterwards have no capture
 * when `removesCapture` says the side's observer removes it, and keep it otherwise. A side's time
 * is that of all its turns (`blocks` blocks). The round is one task of the page: no rendering and
 * no timer (such as the one our script sets for shadow roots attached before it ran) runs between
 * its turns.
 */
async function insertRound(
  page: Page,
  sides: readonly [InsertSide, InsertSide],
  insert: string,
  blocks: { total: number; perTurn: number; perCopy: number },
  oursFirst: boolean,
): Promise<PairedRound> {
  return page.evaluate(
    async ([setups, removes, insertCode, plan, first]) => {
      const w = window as unknown as BenchWindow;
      const root = document.getElementById('root')!;
      w.__benchContent ??= root.innerHTML;
      const content = w.__benchContent;
      const run = (0, eval)(`(${insertCode})`) as (
        target: Element,
        count: number,
        inputs: HTMLInputElement[],
      ) => void;
      const elapsed = [0, 0];
      const faults: string[] = [];
      const turns = (2 * plan.total) / plan.perTurn;
      const turnsPerCopy = (2 * plan.perCopy) / plan.perTurn;
      for (let turn = 0; turn < turns; turn++) {
        const side = (turn + (first ? 0 : 1)) % 2;
        w.__vexaFileInputObserver?.disconnect();
        w.__benchEmptyObserver?.disconnect();
        if (turn % turnsPerCopy === 0) root.innerHTML = content;
        (0, eval)(setups[side]);
        await null;
        // A full collection before both turns of the pair that starts a copy, one for each side.
        const pair = Math.floor(turn / 2);
        w.gc?.({ type: pair % (turnsPerCopy / 2) === 0 ? 'major' : 'minor' });
        const inputs: HTMLInputElement[] = [];
        const start = performance.now();
        run(root, plan.perTurn, inputs);
        await null;
        elapsed[side] += performance.now() - start;
        const withCapture = inputs.filter((input) => input.hasAttribute('capture')).length;
        const expected = removes[side] ? 0 : inputs.length;
        if (inputs.length !== plan.perTurn || withCapture !== expected) {
          faults.push(
            `${side === 0 ? 'ours' : 'baseline'}: ${withCapture} of ${inputs.length} with capture`,
          );
        }
      }
      return { ours: elapsed[0], baseline: elapsed[1], faults };
    },
    [
      [sides[0].setup, sides[1].setup],
      [sides[0].removesCapture, sides[1].removesCapture],
      insert,
      blocks,
      oursFirst,
    ] as const,
  );
}

/** An observer set up for an insert turn: its page code, and whether it removes capture. */
interface InsertSide {
  setup: string;
  removesCapture: boolean;
}

export const pageScriptsBenchmark: Benchmark = {
  name: 'scripts',
  description: 'page scripts in Chromium: file-input policy and its insert observer',
  async run(): Promise<BenchRow[]> {
    let WebInputPolicy: typeof import('../src/core/webview/web-input-policy').WebInputPolicy;
    let AppRuntimeConfig: typeof import('../src/core/config/app-runtime-config').AppRuntimeConfig;
    const unavailable = (reason: string): BenchRow[] => [
      unavailableRow(
        'scripts.policy.uploads-on',
        'scripts',
        POLICY_FIGURE,
        `<= ${POLICY_GOAL.toFixed(2)}x`,
        reason,
      ),
      unavailableRow(
        'scripts.inserts.single',
        'scripts',
        OBSERVER_FIGURE,
        `<= ${OBSERVER_GOAL.toFixed(2)}x`,
        reason,
      ),
    ];
    const parts = selectedParts();
    try {
      ({ WebInputPolicy } = await import('../src/core/webview/web-input-policy'));
      ({ AppRuntimeConfig } = await import('../src/core/config/app-runtime-config'));
    } catch (error) {
      return unavailable(errorMessage(error));
    }
    const cameraOffSource = WebInputPolicy.buildScript(
      AppRuntimeConfig.fromJson({
        startUrl: ORIGIN,
        features: { fileUpload: true, cameraUpload: false },
      }),
    );
    const cameraOff = asBuilt(cameraOffSource);
    const uploadsOff = asBuilt(
      WebInputPolicy.buildScript(
        AppRuntimeConfig.fromJson({ startUrl: ORIGIN, features: { fileUpload: false } }),
      ),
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
      await serveIsolated(page, '', pages);
      const fresh = async (): Promise<void> => {
        await page.goto(`${ORIGIN}/inputs`, { waitUntil: 'load' });
      };
      await fresh();
      const isolated = await page.evaluate(() => globalThis.crossOriginIsolated);
      const collects = await page.evaluate(() => typeof (window as BenchWindow).gc === 'function');
      if (!collects) throw new Error('gc() is not exposed to the page');

      const rows: BenchRow[] = [];
      // [row id, case, our script, the bare loop, the page state after a run, runs a round, the
      // floor and our script without its shadow-root and frame coverage]
      const policyCases = [
        [
          'scripts.policy.uploads-on',
          'uploads on, camera off',
          cameraOff,
          asBuilt(BARE_CAPTURE_LOOP),
          { withCapture: 0, disabled: 0 },
          POLICY_RUNS.short,
          asBuilt(RULE_FLOOR),
          asBuilt(withoutDeepCoverage(cameraOffSource)),
        ],
        [
          'scripts.policy.uploads-off',
          'uploads off',
          uploadsOff,
          asBuilt(BARE_DISABLE_LOOP),
          { withCapture: FIXTURE_INPUTS, disabled: FIXTURE_INPUTS },
          POLICY_RUNS.long,
          null,
          null,
        ],
      ] as const;
      const policyCasesRun = parts.includes('policy') ? policyCases : [];
      for (const [id, label, ours, bare, expect, runs, floor, shallow] of policyCasesRun) {
        const measure = async (script: string, faults: string[]): Promise<Comparison> => {
          await fresh();
          const round = (oursFirst: boolean) =>
            policyRound(page, script, bare, runs, oursFirst, expect);
          await round(true);
          return pairedRounds(ROUNDS, round, faults);
        };
        const faultNote = (faults: string[]): string | undefined =>
          faults.length > 0
            ? `unexpected page state: ${[...new Set(faults)].join('; ')}`
            : undefined;
        const detail = { crossOriginIsolated: isolated, runsPerRound: runs };
        const measureBeside = async (
          besideId: string,
          script: string | null,
          figure: string,
          kind: 'limit' | 'report',
          note: string,
        ): Promise<void> => {
          if (script === null) return;
          const faults: string[] = [];
          const comparison = await measure(script, faults);
          rows.push(
            besideRow(
              besideId,
              `${figure} (${label})`,
              comparison,
              kind,
              detail,
              note,
              faultNote(faults),
            ),
          );
        };
        await measureBeside(
          'scripts.policy.limit',
          floor,
          POLICY_FLOOR_FIGURE,
          'limit',
          'the least any script following the rule does: the bare loop, the search for inputs an earlier run disabled, and an observer for later inserts',
        );
        await measureBeside(
          'scripts.policy.shallow',
          shallow,
          SHALLOW_FIGURE,
          'report',
          'what the rule itself costs in our script: the policy step, the observer and the click guard, without the search for older shadow roots, the shadow-root hook and the frame check',
        );
        const faults: string[] = [];
        const result = await measure(ours, faults);
        const row = comparisonRow(
          id,
          'scripts',
          `${POLICY_FIGURE} (${label})`,
          result,
          POLICY_GOAL,
          formatMs,
          {
            detail,
            note:
              faultNote(faults) ??
              `per run, ${runs} runs of each a round in turns; baseline: a bare loop making the same attribute writes`,
          },
        );
        if (faults.length > 0) row.met = false;
        rows.push(row);
      }

      // Inserts into a page that already holds the fixture, as after a finished load.
      const oursSide: InsertSide = { setup: cameraOff, removesCapture: true };
      const emptySide: InsertSide = { setup: asBuilt(EMPTY_OBSERVER), removesCapture: false };
      const noneSide: InsertSide = { setup: '', removesCapture: false };
      const stepSide: InsertSide = { setup: asBuilt(STEP_OBSERVER), removesCapture: true };
      const plan = {
        total: INSERTED_BLOCKS,
        perTurn: BLOCKS_PER_TURN,
        perCopy: BLOCKS_PER_COPY,
      };
      const scale = INSERTED_BLOCKS / BLOCKS_PER_COPY;
      const detail = {
        crossOriginIsolated: isolated,
        blocksPerRound: INSERTED_BLOCKS,
        blocksPerTurn: BLOCKS_PER_TURN,
      };
      const insertCases = [
        ['scripts.inserts.single', 'one element at a time', INSERT_ELEMENTS],
        ['scripts.inserts.blocks', 'blocks of ten built detached', INSERT_BLOCKS],
      ] as const;
      for (const [id, label, code] of parts.includes('inserts') ? insertCases : []) {
        const faults: string[] = [];
        const measure = async (sides: readonly [InsertSide, InsertSide]): Promise<Comparison> => {
          await fresh();
          const round = (oursFirst: boolean) => insertRound(page, sides, code, plan, oursFirst);
          await round(true);
          const result = await pairedRounds(ROUNDS, round, faults);
          // The figure is per insert run of 30,000 elements (one copy of the fixture's worth).
          const per = (values: number[]) => values.map((value) => value / scale);
          return {
            ...result,
            ours: per(result.ours),
            baseline: per(result.baseline),
            medianOurs: result.medianOurs / scale,
            medianBaseline: result.medianBaseline / scale,
          };
        };
        const faultNote = (): string | undefined =>
          faults.length > 0
            ? `observer did not finish inside the measured time: ${[...new Set(faults)].join('; ')}`
            : undefined;
        const limit = await measure([emptySide, noneSide]);
        rows.push(
          besideRow(
            `${id}.limit`,
            `${LIMIT_FIGURE} (${label})`,
            limit,
            'limit',
            detail,
            'what the browser charges for delivering the records at all; no observer can cost less',
            faultNote(),
          ),
        );
        const step = await measure([stepSide, emptySide]);
        rows.push(
          besideRow(
            `${id}.step`,
            `${STEP_FIGURE} (${label})`,
            step,
            'report',
            detail,
            'the rule as written, for comparison: a search of every inserted element that holds others, each time, and the mark check and capture removal of the inputs found; no shadow roots or frames',
            faultNote(),
          ),
        );
        const result = await measure([oursSide, emptySide]);
        const row = comparisonRow(
          id,
          'scripts',
          `${OBSERVER_FIGURE} (${label})`,
          result,
          OBSERVER_GOAL,
          formatMs,
          { detail, note: faultNote() },
        );
        if (faults.length > 0) row.met = false;
        rows.push(row);
      }
      if (parts.includes('loads')) {
        rows.push(...(await loadRows(await browser.newPage(), cameraOff)));
      }
      return rows;
    } finally {
      await browser.close();
    }
  },
};
