import { unavailableRow, type Benchmark, type BenchRow } from './lib/result';

export const previewStartBenchmark: Benchmark = {
  name: 'preview',
  description: 'preview start to the start page load event against bare Chromium',
  async run(): Promise<BenchRow[]> {
    return [unavailableRow('preview', 'Preview start to page load', '<= 1.30x', 'pending')];
  },
};
