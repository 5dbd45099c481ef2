import { unavailableRow, type Benchmark, type BenchRow } from './lib/result';

export const loadBenchmark: Benchmark = {
  name: 'load',
  description: 'downloads and bridge calls in a burst, in the preview',
  async run(): Promise<BenchRow[]> {
    return [unavailableRow('load', 'Load', 'lost = 0', 'pending')];
  },
};
