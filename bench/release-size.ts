import { existsSync, openSync, readSync, closeSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { buildHermesBundle, compileBytecode, REPO, run } from './lib/hermes-build';
import { median } from './lib/measure';
import { errorMessage, formatBytes, ratioRow, unavailableRow, type Benchmark, type BenchRow } from './lib/result';

const FIGURE = 'Release size (Hermes bytecode)';
const GOAL = 1.25;
const OUT = join(__dirname, 'results', 'size');
const OURS_OUT = join(REPO, 'build', 'android');

/** Hermes bytecode files begin with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function isBytecode(file: string): boolean {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(8);
    return readSync(fd, head, 0, 8, 0) === 8 && head.equals(HERMES_MAGIC);
  } finally {
    closeSync(fd);
  }
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function hasBundleScript(): boolean {
  const pkg = JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  return typeof pkg.scripts?.['bundle:android'] === 'string';
}

/** Our release bundle, built by the project's own command; its bytecode file and size. */
async function buildOurs(): Promise<{ file: string; bytes: number }> {
  const started = Date.now();
  await run('npm', ['run', '--silent', 'bundle:android']);
  const fresh = filesUnder(OURS_OUT).filter((f) => statSync(f).mtimeMs >= started - 1000);
  const bytecode = fresh.find((f) => isBytecode(f));
  if (bytecode) return { file: bytecode, bytes: statSync(bytecode).size };
  // A JavaScript bundle only: compile it the way the baseline is compiled.
  const bundle = fresh.find((f) => /\.(bundle|js)$/.test(f) && !f.endsWith('.map'));
  if (!bundle) throw new Error(`no bundle written under ${relative(REPO, OURS_OUT)}`);
  const out = join(OUT, 'ours.android.hbc');
  await compileBytecode(bundle, out);
  return { file: out, bytes: statSync(out).size };
}

async function buildBaseline(resetCache: boolean): Promise<{ file: string; bytes: number }> {
  const build = await buildHermesBundle({
    metroConfig: join(__dirname, 'baseline-app', 'metro.config.js'),
    entry: 'index.js',
    outDir: OUT,
    name: 'baseline',
    resetCache,
  });
  return { file: build.bytecode, bytes: build.bytecodeBytes };
}

export const releaseSizeBenchmark: Benchmark = {
  name: 'size',
  description: 'Hermes bytecode of the release bundle against a bare app with one WebView',
  async run(): Promise<BenchRow[]> {
    if (!hasBundleScript()) {
      return [unavailableRow('size', FIGURE, `<= ${GOAL.toFixed(2)}x`, 'no bundle:android script')];
    }
    // Sizes do not vary with load, but the builds still take turns so both see the same
    // toolchain state; two rounds also show that the output is reproducible.
    const ours: number[] = [];
    const baseline: number[] = [];
    let oursFile = '';
    let baselineFile = '';
    try {
      for (let round = 0; round < 2; round++) {
        const first = round === 0;
        if (round % 2 === 0) {
          const o = await buildOurs();
          const b = await buildBaseline(first);
          ours.push(o.bytes);
          baseline.push(b.bytes);
          oursFile = o.file;
          baselineFile = b.file;
        } else {
          const b = await buildBaseline(first);
          const o = await buildOurs();
          ours.push(o.bytes);
          baseline.push(b.bytes);
        }
      }
    } catch (error) {
      return [unavailableRow('size', FIGURE, `<= ${GOAL.toFixed(2)}x`, errorMessage(error))];
    }
    const ratios = ours.map((o, i) => o / baseline[i]);
    const ratio = median(ratios);
    const stable = new Set(ours).size === 1 && new Set(baseline).size === 1;
    return [
      ratioRow(
        'size',
        FIGURE,
        formatBytes(ours[ours.length - 1]),
        formatBytes(baseline[baseline.length - 1]),
        ratio,
        GOAL,
        { ours, baseline, ratios, oursFile: relative(REPO, oursFile), baselineFile: relative(REPO, baselineFile) },
        stable ? undefined : `sizes differ between rounds: ours ${ours.join('/')}, baseline ${baseline.join('/')}`,
      ),
    ];
  },
};
