/**
 * `vexa-config check` of a long one-line document with a warning every few characters: the cost
 * per character of a 300 KB document against that of a 30 KB one made the same way, through the
 * same reader. Locating each warning's line and column in time that does not grow with the line
 * keeps the two alike; counting each column from the line's start would make the long document
 * about ten times dearer per character.
 */
import { loadConfigBytes } from '../tools/config-file';
import { calibrateAsync, cpuNowNs, interleavedTurns } from './lib/measure';
import {
  comparisonRow,
  errorMessage,
  formatNs,
  unavailableRow,
  type Benchmark,
  type BenchRow,
} from './lib/result';

const GOAL = 2.0;
const ROUNDS = 15;
const TURNS = 4;
const TURN_MS = 20;

/** A one-line document of about `size` characters whose allowed domains are all blank. */
function oneLineDocument(size: number): Uint8Array {
  const blank = ' '.repeat(16);
  const entries = Array.from({ length: Math.round(size / (blank.length + 3)) }, () => blank);
  return Buffer.from(
    JSON.stringify({ startUrl: 'https://a.example', appName: 'A', allowedDomains: entries }),
  );
}

export const configCheckBenchmark: Benchmark = {
  name: 'check',
  description: 'vexa-config check of a 300 KB one-line document against a 30 KB one, per character',
  async run(): Promise<BenchRow[]> {
    const id = 'check.one-line';
    const figure = 'vexa-config check, one line of 300 KB (16,000 warnings), per character';
    const long = oneLineDocument(300_000);
    const short = oneLineDocument(30_000);
    let warnings = 0;
    const check = (bytes: Uint8Array) => async (): Promise<void> => {
      warnings += (await loadConfigBytes('bench.json', bytes)).warnings.length;
    };
    try {
      await check(long)();
    } catch (error) {
      return [unavailableRow(id, 'check', figure, `<= ${GOAL.toFixed(2)}x`, errorMessage(error))];
    }
    const side = async (bytes: Uint8Array) => {
      const body = check(bytes);
      const reps = await calibrateAsync(body, TURN_MS);
      return {
        turn: async () => {
          const start = cpuNowNs();
          for (let r = 0; r < reps; r++) await body();
          return cpuNowNs() - start;
        },
        unitsPerTurn: reps * bytes.length,
      };
    };
    const result = await interleavedTurns(ROUNDS, TURNS, await side(long), await side(short));
    return [
      comparisonRow(id, 'check', figure, result, GOAL, formatNs, {
        note: `${long.length} against ${short.length} chars; baseline: the short document, same reader`,
        detail: { warnings: warnings % 7 },
      }),
    ];
  },
};
