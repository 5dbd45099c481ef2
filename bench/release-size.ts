import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { buildHermesBundle, REPO, run } from './lib/hermes-build';
import { median } from './lib/measure';
import {
  errorMessage,
  formatBytes,
  ratioRow,
  unavailableRow,
  type Benchmark,
  type BenchRow,
} from './lib/result';

const FIGURE = 'Release size (Hermes bytecode)';
const GOAL = 1.25;
const OUT = join(__dirname, 'results', 'size');
const CONFIG = join(REPO, 'config', 'example.json');

function hasBundleScript(): boolean {
  const pkg = JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  return typeof pkg.scripts?.['bundle:android'] === 'string';
}

/** Our release bundle for the example configuration, built by the project's own command. */
async function buildOurs(): Promise<{ file: string; bytes: number }> {
  const out = join(OUT, 'ours');
  await run('npm', ['run', '--silent', 'bundle:android', '--', '--config', CONFIG, '--out', out]);
  const file = join(out, 'index.android.hbc');
  return { file, bytes: statSync(file).size };
}

/** React Native rendering one WebView, bundled and compiled with the same commands. */
async function buildBaseline(): Promise<{ file: string; bytes: number }> {
  const build = await buildHermesBundle({
    metroConfig: join(__dirname, 'baseline-app', 'metro.config.js'),
    entry: 'index.js',
    outDir: join(OUT, 'baseline'),
    name: 'index',
  });
  return { file: build.bytecode, bytes: build.bytecodeBytes };
}

export const releaseSizeBenchmark: Benchmark = {
  name: 'size',
  description: 'Hermes bytecode of the release bundle against a bare app with one WebView',
  async run(): Promise<BenchRow[]> {
    if (!hasBundleScript() || !existsSync(CONFIG)) {
      return [
        unavailableRow(
          'size',
          FIGURE,
          `<= ${GOAL.toFixed(2)}x`,
          'no bundle:android script or config/example.json',
        ),
      ];
    }
    // Sizes do not depend on load; two rounds in turn show that both builds are reproducible.
    const ours: number[] = [];
    const baseline: number[] = [];
    let files = { ours: '', baseline: '' };
    try {
      for (let round = 0; round < 2; round++) {
        const [o, b] =
          round % 2 === 0
            ? [await buildOurs(), await buildBaseline()]
            : await buildBaseline().then(async (first) => [await buildOurs(), first] as const);
        ours.push(o.bytes);
        baseline.push(b.bytes);
        files = { ours: relative(REPO, o.file), baseline: relative(REPO, b.file) };
      }
    } catch (error) {
      return [unavailableRow('size', FIGURE, `<= ${GOAL.toFixed(2)}x`, errorMessage(error))];
    }
    const ratios = ours.map((o, i) => o / baseline[i]);
    const stable = new Set(ours).size === 1 && new Set(baseline).size === 1;
    return [
      ratioRow(
        'size',
        FIGURE,
        formatBytes(median(ours)),
        formatBytes(median(baseline)),
        median(ratios),
        GOAL,
        { ours, baseline, ratios, files },
        stable
          ? 'example configuration; Metro release bundle (minified) + hermesc -O'
          : `sizes differ between rounds: ours ${ours.join('/')}, baseline ${baseline.join('/')}`,
      ),
    ];
  },
};
