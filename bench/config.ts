import { loadBundled } from './lib/compile-core';
import { alternate, calibrateAsync, cpuNowNs } from './lib/measure';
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
  const warm = document.text.length < 10_000 ? 200 : 10;
  for (let i = 0; i < warm; i++) {
    await ours();
    await baseline();
  }
  // Each side repeats enough for a sample of about 40 ms; the figures are per load.
  const sample = async (body: () => Promise<void>): Promise<() => Promise<number>> => {
    const reps = await calibrateAsync(body, 40);
    return async () => {
      const start = cpuNowNs();
      for (let r = 0; r < reps; r++) await body();
      return (cpuNowNs() - start) / reps;
    };
  };
  const result = await alternate(ROUNDS, await sample(ours), await sample(baseline));
  return comparisonRow('config', figure(document), result, GOAL, formatNs, {
    note: `${document.text.length} chars; baseline: JSON.parse of the same text`,
    detail: { sink: sink % 7 },
  });
}
