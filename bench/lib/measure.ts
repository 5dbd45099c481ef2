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
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function alternate(
  rounds: number,
  ours: Sampler,
  baseline: Sampler,
): Promise<Comparison> {
  const oursSamples: number[] = [];
  const baselineSamples: number[] = [];
  const ratios: number[] = [];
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
    ratios.push(o / b);
  }
  return {
    ours: oursSamples,
    baseline: baselineSamples,
    ratios,
    medianOurs: median(oursSamples),
    medianBaseline: median(baselineSamples),
    medianRatio: median(ratios),
  };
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
