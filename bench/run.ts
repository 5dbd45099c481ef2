/**
 * Runs the benchmarks and prints one table: npm run bench [-- name ...]
 * Names: nav, config, check, scripts, size, preview, load, hermes, start, soak. The table is also
 * written to bench/results/latest.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { configBenchmark } from './config';
import { configCheckBenchmark } from './config-check';
import { hermesBenchmark } from './hermes';
import { loadBenchmark } from './load';
import { errorMessage, type Benchmark, type BenchRow } from './lib/result';
import { navigationBenchmark } from './navigation';
import { pageScriptsBenchmark } from './page-scripts';
import { previewStartBenchmark } from './preview-start';
import { releaseSizeBenchmark } from './release-size';
import { soakBenchmark } from './soak';
import { startBenchmark } from './start';

/**
 * This order is also the order of running and of the rows in the table, whatever order the names
 * are given in.
 */
const BENCHMARKS: readonly Benchmark[] = [
  navigationBenchmark,
  configBenchmark,
  configCheckBenchmark,
  pageScriptsBenchmark,
  releaseSizeBenchmark,
  previewStartBenchmark,
  loadBenchmark,
  hermesBenchmark,
  startBenchmark,
  soakBenchmark,
];

function usage(): string {
  const lines = BENCHMARKS.map((b) => `  ${b.name.padEnd(8)} ${b.description}`);
  return ['Usage: npm run bench [-- name ...]', '', ...lines].join('\n');
}

/**
 * A null ratio marks a row with nothing to compare, such as a benchmark that threw.
 */
function formatRatio(row: BenchRow): string {
  return row.ratio === null ? '-' : `${row.ratio.toFixed(2)}x`;
}

/**
 * The spread is a fraction: 0.034 prints as +-3%. A missing, NaN or infinite one prints as a dash.
 */
function formatSpread(row: BenchRow): string {
  if (row.spread === undefined || !Number.isFinite(row.spread)) return '-';
  return `+-${(row.spread * 100).toFixed(0)}%`;
}

/**
 * Null has to be tested before truthiness, or a row without a goal would read as MISSED.
 */
function formatMet(row: BenchRow): string {
  if (row.met === null) return 'n/a';
  return row.met ? 'met' : 'MISSED';
}

export function renderTable(rows: readonly BenchRow[]): string {
  const header = ['Row', 'Figure', 'Ours', 'Baseline', 'Ratio', 'Spread', 'Goal', ''];
  const body = rows.map((r) => [
    r.id,
    r.figure,
    r.ours,
    r.baseline,
    formatRatio(r),
    formatSpread(r),
    r.goal,
    formatMet(r),
  ]);
  // The header takes part in the maximum, so a column has a width even when there are no rows.
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((line) => line[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  // The two extra dashes cover the spaces around each cell: a width of 5 needs 7.
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(header), rule, ...body.map(line)].join('\n');
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  if (args.includes('-h') || args.includes('--help')) {
    console.log(usage());
    return 0;
  }
  // Names are checked before anything runs, so a typo costs no benchmark time and exits with 2.
  const unknown = args.filter((a: string) => !BENCHMARKS.some((b) => b.name === a));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark: ${unknown.join(', ')}\n\n${usage()}`);
    return 2;
  }
  // Filtering the list, not the arguments, means a name given twice still runs once.
  const selected = args.length === 0 ? BENCHMARKS : BENCHMARKS.filter((b) => args.includes(b.name));
  const rows: BenchRow[] = [];
  for (const benchmark of selected) {
    // Progress goes to stderr so that stdout holds just the table, the notes and the path of the
    // report.
    process.stderr.write(`bench ${benchmark.name}: ${benchmark.description}...\n`);
    try {
      rows.push(...(await benchmark.run()));
    } catch (error) {
      // A benchmark that throws becomes a row of its own, and the ones after it still run.
      rows.push({
        id: `${benchmark.name}.failed`,
        bench: benchmark.name,
        figure: benchmark.description,
        ours: 'failed',
        baseline: '-',
        ratio: null,
        goal: '-',
        met: null,
        note: errorMessage(error),
      });
    }
  }

  console.log(renderTable(rows));
  const seen = new Set<string>();
  // The left size is read before add runs, so equal sizes mean the id was already there. For ids
  // a, b, a the third test is 2 === 2, and a is reported.
  const repeated = rows.filter((r) => seen.size === seen.add(r.id).size).map((r) => r.id);
  const notes = rows.filter((r) => r.note).map((r) => `- ${r.id}: ${r.note}`);
  if (notes.length > 0) console.log(['', 'Notes:', ...notes].join('\n'));

  const dir = join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  const report = {
    date: new Date().toISOString(),
    node: process.version,
    platform: `${process.platform} ${process.arch}`,
    command: `npm run bench${args.length > 0 ? ' -- ' + args.join(' ') : ''}`,
    rows,
  };
  // Written before the check for repeated ids, so the results are kept even when the exit code is
  // 1.
  writeFileSync(join(dir, 'latest.json'), JSON.stringify(report, null, 2) + '\n');
  console.log(`\nWritten: ${join('bench', 'results', 'latest.json')}`);
  if (repeated.length > 0) {
    // An id seen three times is in the list twice; the set names it once.
    console.error(`Row ids used twice: ${[...new Set(repeated)].join(', ')}`);
    return 1;
  }
  return 0;
}

// Exiting explicitly ends the process even if a benchmark left a handle open.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
