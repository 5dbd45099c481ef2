/**
 * Paired measurement: ours and the baseline take turns over several rounds (the one that goes
 * first alternates too), and every figure is the median of the per-round ratios. Absolute times
 * on a shared machine mean little; the ratio within one round is what we compare.
 */

/** One measurement: returns a cost (time per operation, bytes, ...); lower is better. */
export type Sampler = () => number | Promise<number>;

export interface Comparison {
  ours: number[];
  baseline: number[];
  ratios: number[];
  medianOurs: number;
  medianBaseline: number;
  medianRatio: number;
  /** How far the rounds' ratios stray from their median; see `spread`. */
  spread: number;
}

/** The comparison of paired samples: round i of `ours` was measured with round i of `baseline`. */
export function comparisonOf(ours: number[], baseline: number[]): Comparison {
  const ratios = ours.map((o, i) => o / baseline[i]);
  return {
    ours,
    baseline,
    ratios,
    medianOurs: median(ours),
    medianBaseline: median(baseline),
    medianRatio: median(ratios),
    spread: spread(ratios),
  };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value below which a `fraction` of the sorted values lie (linear between neighbours). */
export function quantile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * fraction;
  const low = Math.floor(position);
  const high = Math.min(sorted.length - 1, low + 1);
  return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
}

/**
 * The spread of per-round ratios: the larger distance of the 10th and 90th percentiles from the
 * median, as a fraction of the median. 0.08 reads "+-8%": four rounds in five lie within 8% of
 * the figure. The extreme round on either side (a neighbour's burst of work) does not set it.
 */
export function spread(ratios: readonly number[]): number {
  const mid = median(ratios);
  const low = quantile(ratios, 0.1);
  const high = quantile(ratios, 0.9);
  return Math.max(mid - low, high - mid) / mid;
}

export async function alternate(
  rounds: number,
  ours: Sampler,
  baseline: Sampler,
): Promise<Comparison> {
  const oursSamples: number[] = [];
  const baselineSamples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let o: number;
    let b: number;
    if (round % 2 === 0) {
      o = await ours();
      b = await baseline();
    } else {
      b = await baseline();
      o = await ours();
    }
    oursSamples.push(o);
    baselineSamples.push(b);
  }
  return comparisonOf(oursSamples, baselineSamples);
}

/**
 * CPU time the process has used, in nanoseconds (microsecond steps). Work measured on it is not
 * charged for the time the process waits for a core that other processes hold, which on a shared
 * machine disturbs wall-clock samples far more; the collector's helper threads count too.
 */
export function cpuNowNs(): number {
  const usage = process.cpuUsage();
  return (usage.user + usage.system) * 1000;
}

/** Nanoseconds elapsed since `start` (from `process.hrtime.bigint()`). */
export function elapsedNs(start: bigint): number {
  return Number(process.hrtime.bigint() - start);
}

/**
 * Picks how many repetitions of `body` make one sample last about `targetMs`, so that timer
 * resolution and loop overhead stay small against the work measured.
 */
export function calibrate(body: () => void, targetMs: number): number {
  let reps = 1;
  for (;;) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < reps; i++) body();
    const ms = elapsedNs(start) / 1e6;
    if (ms >= targetMs / 4 || reps >= 1 << 20) {
      return Math.max(1, Math.ceil((reps * targetMs) / Math.max(ms, 0.001)));
    }
    reps *= 2;
  }
}

export async function calibrateAsync(body: () => Promise<void>, targetMs: number): Promise<number> {
  let reps = 1;
  for (;;) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < reps; i++) await body();
    const ms = elapsedNs(start) / 1e6;
    if (ms >= targetMs / 4 || reps >= 1 << 20) {
      return Math.max(1, Math.ceil((reps * targetMs) / Math.max(ms, 0.001)));
    }
    reps *= 2;
  }
}

/** One side of an interleaved comparison: a turn (its time in nanoseconds), and what it counts. */
export interface TurnSide {
  turn: () => number | Promise<number>;
  /** The units (runs, addresses, loads) one turn covers; the figures are per unit. */
  unitsPerTurn: number;
}

/**
 * Ours and the baseline in short turns: a round is `turns` turns of each side, one after the
 * other (which side goes first alternates from turn to turn and round to round), and each side's
 * figure for the round is the total of its turns, per unit. On a busy machine the speed of a core
 * changes from one moment to the next (a neighbour on its sibling thread, a shared cache); turns
 * of a few milliseconds let both sides meet the same moments, where one long sample of each side
 * after the other would compare different ones.
 */
export async function interleavedTurns(
  rounds: number,
  turns: number,
  ours: TurnSide,
  baseline: TurnSide,
): Promise<Comparison> {
  const oursSamples: number[] = [];
  const baselineSamples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let oursNs = 0;
    let baselineNs = 0;
    for (let t = 0; t < turns; t++) {
      if ((round + t) % 2 === 0) {
        oursNs += await ours.turn();
        baselineNs += await baseline.turn();
      } else {
        baselineNs += await baseline.turn();
        oursNs += await ours.turn();
      }
    }
    oursSamples.push(oursNs / (turns * ours.unitsPerTurn));
    baselineSamples.push(baselineNs / (turns * baseline.unitsPerTurn));
  }
  return comparisonOf(oursSamples, baselineSamples);
}
