/**
 * App start on Hermes: the release bundle, compiled to bytecode, from its first instruction to the
 * creation of the web view, against the bare app (React Native rendering one web view) on the same
 * path. Both bundles run on the Hermes VM of the hermes-engine-cli package, compiled by that
 * package's own hermesc (its bytecode version), after the same stand-ins for the native side as
 * the bundle tests (test/support/release-bundle-run.ts). The VM's only clock counts milliseconds:
 * each side of a round is the mean of several runs, each in a fresh VM.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { STAND_INS } from '../test/support/release-bundle-run';
import { hermescArgs, joinAppModules } from '../tools/bundle-android';
import { buildHermesBundle, hermesEngineCli, REPO, run } from './lib/hermes-build';
import { comparisonOf } from './lib/measure';
import {
  comparisonRow,
  errorMessage,
  formatMs,
  unavailableRow,
  type Benchmark,
  type BenchRow,
} from './lib/result';

const FIGURE = 'App start on Hermes: first instruction to the web view (splash off)';
const LIMIT_FIGURE =
  'App start on Hermes: the least app showing the same first frame, to its web view (the limit)';
const GOAL = 1.3;
const ROUNDS = 15;
/** VM runs of each side in a round; the round's figure is their mean. */
const RUNS = 5;
const OUT = join(__dirname, 'results', 'start');
const CONFIG = join(REPO, 'config', 'example.json');

interface StartRun {
  /** Milliseconds from the first instruction to the web view's creation. */
  ms: number;
  /** Module factories run by then. */
  loaded: number;
  /** The native views created by then, the web view last. */
  views: string[];
  problems: string[];
}

/**
 * The script the VM runs: the stand-ins, a report printed when the first web view is created, the
 * bundle, and the host running the registered app once the bundle has loaded.
 */
function startScript(bundle: string, appKey: string): string {
  return [
    STAND_INS,
    `globalThis.__standInsOnWebView = function (record) {
      print(JSON.stringify({ ms: record.webViewAt - record.startedAt, loaded: record.loadedAtWebView, views: record.views, problems: record.problems }));
    };`,
    bundle,
    `globalThis.__standIns.run(${JSON.stringify(appKey)});`,
  ].join('\n');
}

/**
 * Runs the bytecode once and reads the report. The VM's timers do not wait for their delay, so an
 * animation would keep it busy for ever: it is stopped as soon as the report has come.
 */
function runOnce(bytecode: string): Promise<StartRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(hermesEngineCli('hermes'), [bytecode], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no web view within 30 s: ${output.slice(-500)}`));
    }, 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((l) => l.startsWith('{"ms":'));
      if (line === undefined) return;
      clearTimeout(timer);
      child.kill('SIGKILL');
      resolve(JSON.parse(line) as StartRun);
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      reject(new Error(`the VM ended (${code}) before a web view: ${output.slice(-500)}`));
    });
  });
}

async function compile(name: string, bundle: string, appKey: string): Promise<string> {
  const script = join(OUT, `${name}.start.js`);
  const bytecode = join(OUT, `${name}.start.hbc`);
  writeFileSync(script, startScript(readFileSync(bundle, 'utf8'), appKey));
  await run(hermesEngineCli('hermesc'), hermescArgs(script, bytecode));
  return bytecode;
}

export const startBenchmark: Benchmark = {
  name: 'start',
  description:
    'release bundle on the Hermes VM, first instruction to the web view, against a bare app',
  async run(): Promise<BenchRow[]> {
    const unavailable = (reason: string): BenchRow[] => [
      unavailableRow('start.hermes', 'start', FIGURE, `<= ${GOAL.toFixed(2)}x`, reason),
    ];
    if (!existsSync(hermesEngineCli('hermes')) || !existsSync(hermesEngineCli('hermesc'))) {
      return unavailable('no hermes-engine-cli VM and compiler (npm install)');
    }
    let ours: string;
    let baseline: string;
    let firstFrame: string;
    try {
      rmSync(OUT, { recursive: true, force: true });
      mkdirSync(OUT, { recursive: true });
      const oursOut = join(OUT, 'ours');
      // With the splash on, the web view comes once its timer has run: this VM's timers do not
      // wait, and a phone's would only add the splash's duration.
      const config = JSON.parse(readFileSync(CONFIG, 'utf8')) as Record<string, unknown>;
      config.splash = { ...(config.splash as object), enabled: false };
      const configFile = join(OUT, 'config-splash-off.json');
      writeFileSync(configFile, JSON.stringify(config, null, 2));
      await run('npm', [
        'run',
        '--silent',
        'bundle:android',
        '--',
        '--config',
        configFile,
        '--out',
        oursOut,
      ]);
      const bare = await buildHermesBundle({
        metroConfig: join(__dirname, 'baseline-app', 'metro.config.js'),
        entry: 'index.js',
        outDir: join(OUT, 'baseline'),
        name: 'index',
      });
      // The same first frame from the same components and nothing else (bench/first-frame-app),
      // built as the app is: its files joined into one module, then the app's Metro configuration.
      const least = await buildHermesBundle({
        metroConfig: join(REPO, 'metro.config.js'),
        entry: joinAppModules(join('bench', 'first-frame-app', 'index.js'), {
          ...process.env,
          NODE_ENV: 'production',
        }),
        outDir: join(OUT, 'first-frame'),
        name: 'index',
      });
      ours = await compile('ours', join(oursOut, 'index.android.bundle'), 'VexaApp');
      baseline = await compile('baseline', bare.bundle, 'BaselineApp');
      firstFrame = await compile('first-frame', least.bundle, 'FirstFrameApp');
    } catch (error) {
      return unavailable(errorMessage(error));
    }
    const samples = { ours: [] as number[], baseline: [] as number[], firstFrame: [] as number[] };
    const loaded = { ours: 0, baseline: 0, firstFrame: 0 };
    const views = { ours: [] as string[], baseline: [] as string[], firstFrame: [] as string[] };
    const bytecodes = { ours, baseline, firstFrame };
    const problems = new Set<string>();
    try {
      type Side = keyof typeof bytecodes;
      const side = async (which: Side): Promise<number> => {
        let total = 0;
        for (let i = 0; i < RUNS; i++) {
          const result = await runOnce(bytecodes[which]);
          total += result.ms;
          loaded[which] = result.loaded;
          views[which] = result.views;
          for (const problem of result.problems) problems.add(problem.split('\n')[0]);
        }
        return total / RUNS;
      };
      const sides: Side[] = ['ours', 'baseline', 'firstFrame'];
      for (const which of sides) await side(which);
      for (let round = 0; round < ROUNDS; round++) {
        // Each side goes first, second and third in turn.
        const order = sides.map((_, i) => sides[(i + round) % sides.length]);
        for (const which of order) samples[which].push(await side(which));
      }
    } catch (error) {
      return unavailable(errorMessage(error));
    }
    const row = comparisonRow(
      'start.hermes',
      'start',
      FIGURE,
      comparisonOf(samples.ours, samples.baseline),
      GOAL,
      formatMs,
      {
        detail: { runsPerRound: RUNS, modulesAtWebView: loaded },
        note:
          problems.size > 0
            ? `start-up reported: ${[...problems].join('; ')}`
            : `${loaded.ours} modules run by the web view's creation against ${loaded.baseline}; hermes-engine-cli 0.12 VM, bytecode from its hermesc -O, stand-ins for the native side`,
      },
    );
    if (problems.size > 0) row.met = false;
    const limit = comparisonRow(
      'start.hermes.limit',
      'start',
      LIMIT_FIGURE,
      comparisonOf(samples.firstFrame, samples.baseline),
      null,
      formatMs,
      {
        kind: 'limit',
        detail: { runsPerRound: RUNS, modulesAtWebView: loaded },
        note: `the safe-area and Paper providers, the app bar (surface, title, refresh button in its tooltip) and the web view, nothing else; ${loaded.firstFrame} modules run by the web view's creation`,
      },
    );
    // A floor must draw what ours draws: the same native views, in the same order.
    if (views.firstFrame.join() !== views.ours.join()) {
      const differs = unavailableRow(
        'start.hermes.limit',
        'start',
        LIMIT_FIGURE,
        'limit',
        `the least app's first frame (${views.firstFrame.join(', ')}) is not ours (${views.ours.join(', ')})`,
      );
      return [differs, row];
    }
    return [limit, row];
  },
};
