import { loadBundled } from './lib/compile-core';
import { calibrateAsync, cpuNowNs, interleavedTurns } from './lib/measure';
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
  rowId,
  toDefineText,
  type ConfigDocument,
} from './config-documents';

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
        unavailableRow(rowId('v8', d), 'config', figure(d), 'report', errorMessage(error)),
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
      rowId('v8', document),
      'config',
      figure(document),
      'report',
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
  const side = async (body: () => Promise<void>) => {
    const reps = await calibrateAsync(body, TURN_MS);
    return { turn: () => turn(body, reps), unitsPerTurn: reps };
  };
  const result = await interleavedTurns(ROUNDS, TURNS, await side(ours), await side(baseline));
  // Reported without a goal, as a guard against regressions: the phone runs Hermes.
  return comparisonRow(rowId('v8', document), 'config', figure(document), result, null, formatNs, {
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
