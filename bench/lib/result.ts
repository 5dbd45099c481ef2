import type { Comparison } from './measure';

/** One line of the results table. */
export interface BenchRow {
  /**
   * The row's stable name, dotted from the general to the particular (`size.payload.push-off`):
   * what docs, goals and comparisons between runs refer to. Unique within a run.
   */
  id: string;
  /** Benchmark name as given on the command line (nav, config, ...). */
  bench: string;
  figure: string;
  ours: string;
  baseline: string;
  /** Median ratio ours / baseline; null where the figure is a count or not available. */
  ratio: number | null;
  goal: string;
  /** Spread of the rounds' ratios around the median (0.05 = +-5%), where there were rounds. */
  spread?: number;
  /** Whether the goal is met; null when the figure could not be measured. */
  met: boolean | null;
  note?: string;
  /** Raw samples and medians, kept in the JSON only. */
  detail?: Record<string, unknown>;
}

export interface Benchmark {
  name: string;
  description: string;
  run(): Promise<BenchRow[]>;
}

export function ratioRow(
  id: string,
  bench: string,
  figure: string,
  ours: string,
  baseline: string,
  ratio: number,
  goalMax: number,
  detail?: Record<string, unknown>,
  note?: string,
): BenchRow {
  return {
    id,
    bench,
    figure,
    ours,
    baseline,
    ratio,
    goal: `<= ${goalMax.toFixed(goalMax < 10 ? 2 : 0)}x`,
    met: Number.isFinite(ratio) && ratio <= goalMax,
    note,
    detail,
  };
}

/**
 * A row from paired rounds. `goalMax` null makes it a figure reported without a goal: `kind`
 * "limit" marks a measured floor that a goal elsewhere sits above or below, "report" anything else.
 */
export function comparisonRow(
  id: string,
  bench: string,
  figure: string,
  result: Comparison,
  goalMax: number | null,
  format: (value: number) => string,
  options: { note?: string; detail?: Record<string, unknown>; kind?: 'limit' | 'report' } = {},
): BenchRow {
  const detail = { ...options.detail, ...result };
  if (goalMax === null) {
    return {
      id,
      bench,
      figure,
      ours: format(result.medianOurs),
      baseline: format(result.medianBaseline),
      ratio: result.medianRatio,
      goal: options.kind ?? 'report',
      spread: result.spread,
      met: null,
      note: options.note,
      detail,
    };
  }
  return {
    ...ratioRow(
      id,
      bench,
      figure,
      format(result.medianOurs),
      format(result.medianBaseline),
      result.medianRatio,
      goalMax,
      detail,
      options.note,
    ),
    spread: result.spread,
  };
}

export function unavailableRow(
  id: string,
  bench: string,
  figure: string,
  goal: string,
  reason: string,
): BenchRow {
  return {
    id,
    bench,
    figure,
    ours: 'not available',
    baseline: '-',
    ratio: null,
    goal,
    met: null,
    note: reason,
  };
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message.split('\n')[0];
  return String(error);
}

export function formatNs(ns: number): string {
  if (!Number.isFinite(ns)) return String(ns);
  if (ns < 1_000) return `${ns.toFixed(0)} ns`;
  if (ns < 1_000_000) return `${(ns / 1_000).toFixed(2)} us`;
  return `${(ns / 1_000_000).toFixed(2)} ms`;
}

export function formatMs(ms: number): string {
  return formatNs(ms * 1e6);
}

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
}
