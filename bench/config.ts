import { loadBundled } from './lib/compile-core';
import { calibrateAsync, comparisonOf, cpuNowNs, type Comparison } from './lib/measure';
import {
  comparisonRow,
  errorMessage,
  formatNs,
  unavailableRow,
  type Benchmark,
  type BenchRow,
} from './lib/result';
import {
  configDocument,
  NUMBER_STYLES,
  toDefineText,
  type ConfigDocument,
} from './config-documents';

const GOAL = 3.0;
const ROUNDS = 21;
/** Turns of each side in a round, each about TURN_MS of loads (or parses). */
const TURNS = 8;
const TURN_MS = 5;

export const configBenchmark: Benchmark = {
  name: 'config',
  description: 'define text to validated configuration against JSON.parse of the same text',
  async run(): Promise<BenchRow[]> {
    const documents = [1_000, 400_000].flatMap((size) =>
      NUMBER_STYLES.map((style) => configDocument(size, style)),
    );
    let RuntimeConfigLoader: typeof import('../src/core/config/runtime-config-loader').RuntimeConfigLoader;
    try {
      ({ RuntimeConfigLoader } = await loadBundled<{
        RuntimeConfigLoader: typeof RuntimeConfigLoader;
      }>('config', { RuntimeConfigLoader: './src/core/config/runtime-config-loader' }));
    } catch (error) {
      return documents.map((d) =>
        unavailableRow('config', figure(d), `<= ${GOAL.toFixed(2)}x`, errorMessage(error)),
      );
    }
    const rows: BenchRow[] = [];
    for (const document of documents) {
      rows.push(await measure(RuntimeConfigLoader, document));
    }
    return rows;
  },
};

function figure(document: ConfigDocument): string {
  return `Start-up configuration, ${document.name}`;
}

async function measure(
  Loader: typeof import('../src/core/config/runtime-config-loader').RuntimeConfigLoader,
  document: ConfigDocument,
): Promise<BenchRow> {
  const define = toDefineText(document.text);
  const text = document.text;
  try {
    // Must load: a refused document would measure the error path.
    await new Loader(define).load();
  } catch (error) {
    return unavailableRow(
      'config',
      figure(document),
      `<= ${GOAL.toFixed(2)}x`,
      `refused: ${errorMessage(error)}`,
    );
  }
  let sink = 0;
  const ours = async (): Promise<void> => {
    const config = await new Loader(define).load();
    sink += config.allowedDomains.length;
  };
  const baseline = async (): Promise<void> => {
    const value = JSON.parse(text) as { allowedDomains?: unknown[] };
    sink += value.allowedDomains?.length ?? 0;
  };
  // Long enough for the optimising compiler to settle before the first round.
  const warm = document.text.length < 10_000 ? 3000 : 30;
  for (let i = 0; i < warm; i++) {
    await ours();
    await baseline();
  }
  // Each side repeats enough for a turn of about TURN_MS; the figures are per load, so the two
  // need not repeat equally often.
  const result = await interleaved(ours, baseline);
  return comparisonRow('config', figure(document), result, GOAL, formatNs, {
    note: `${document.text.length} chars; baseline: JSON.parse of the same text`,
    detail: { sink: sink % 7 },
  });
}

/** Process CPU time of `reps` runs of `body`, in nanoseconds. */
async function turn(body: () => Promise<void>, reps: number): Promise<number> {
  const start = cpuNowNs();
  for (let r = 0; r < reps; r++) await body();
  return cpuNowNs() - start;
}

/**
 * Ours and the baseline in short turns: a round is TURNS turns of each side, one after the other
 * (which side goes first alternates from turn to turn and round to round), and each side's figure
 * for the round is the total of its turns, per load. On a busy machine the speed of a core changes
 * from one moment to the next; turns of a few milliseconds let both sides meet the same moments,
 * where one long sample of each side after the other would compare different ones.
 */
async function interleaved(
  ours: () => Promise<void>,
  baseline: () => Promise<void>,
): Promise<Comparison> {
  const oursReps = await calibrateAsync(ours, TURN_MS);
  const baselineReps = await calibrateAsync(baseline, TURN_MS);
  const oursSamples: number[] = [];
  const baselineSamples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let oursNs = 0;
    let baselineNs = 0;
    for (let t = 0; t < TURNS; t++) {
      if ((round + t) % 2 === 0) {
        oursNs += await turn(ours, oursReps);
        baselineNs += await turn(baseline, baselineReps);
      } else {
        baselineNs += await turn(baseline, baselineReps);
        oursNs += await turn(ours, oursReps);
      }
    }
    const o = oursNs / (TURNS * oursReps);
    const b = baselineNs / (TURNS * baselineReps);
    oursSamples.push(o);
    baselineSamples.push(b);
  }
  return comparisonOf(oursSamples, baselineSamples);
}
