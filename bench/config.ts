import { loadBundled } from './lib/compile-core';
import { alternate, calibrateAsync, elapsedNs } from './lib/measure';
import {
  errorMessage,
  formatNs,
  ratioRow,
  unavailableRow,
  type Benchmark,
  type BenchRow,
} from './lib/result';
import {
  exampleDocument,
  largeDocument,
  toDefineText,
  type ConfigDocument,
} from './config-documents';

const GOAL = 3.0;

export const configBenchmark: Benchmark = {
  name: 'config',
  description: 'define text to validated configuration against JSON.parse of the same text',
  async run(): Promise<BenchRow[]> {
    const documents = [exampleDocument(), largeDocument()];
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
  return `Start-up configuration, ${document.name} (${document.text.length} chars)`;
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
  for (let i = 0; i < 200; i++) {
    await ours();
    await baseline();
  }
  const reps = Math.max(await calibrateAsync(ours, 40), await calibrateAsync(baseline, 40));
  const sample = (body: () => Promise<void>) => async (): Promise<number> => {
    const start = process.hrtime.bigint();
    for (let r = 0; r < reps; r++) await body();
    return elapsedNs(start) / reps;
  };
  const result = await alternate(15, sample(ours), sample(baseline));
  return ratioRow(
    'config',
    figure(document),
    formatNs(result.medianOurs),
    formatNs(result.medianBaseline),
    result.medianRatio,
    GOAL,
    { repetitions: reps, sink: sink % 7, ...result },
  );
}
