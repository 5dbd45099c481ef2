/*
 * Runs the core's measurements inside the Hermes VM and turns what they print into benchmark rows.
 * Metro bundles the entry script, the generated addresses and documents are written in front of
 * that bundle as a global, and the VM runs the joined script. Its last line of output is JSON
 * holding pairs of timing samples, which are matched to rows purely by position, so the order of
 * pairs in the entry script and the slicing here have to agree. A failed step yields rows carrying
 * the reason.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { metroBundleArgs } from '../tools/bundle-android';
import { configDocument, NUMBER_STYLES, rowId, toDefineText } from './config-documents';
import { hermesEngineCli, run } from './lib/hermes-build';
import { comparisonOf, type Comparison } from './lib/measure';
import {
  comparisonRow,
  errorMessage,
  formatNs,
  unavailableRow,
  type Benchmark,
  type BenchRow,
} from './lib/result';
import { longAddressCorpus, navigationCorpus, SITE_DOMAINS } from './navigation-corpus';

const NAVIGATION_FIGURE = 'Hermes: navigation decision per address';
const LONG_FIGURE = 'Hermes: navigation decision per address, long addresses (500 to 20,000 chars)';
const CONFIG_FIGURE = 'Hermes: start-up configuration';
/** The navigation rows' goal; the configuration rows are reported, as on V8. */
const GOAL = 3.0;
/**
 * Sent to the VM with the input, where it sets how many samples each side of a pair holds.
 */
const ROUNDS = 11;
const OUT = join(__dirname, 'results', 'hermes');
const ENTRY = 'bench/hermes-core.ts';

/**
 * Restates by hand the shape that the entry script prints. The parsed JSON is cast to it without a
 * check, so a field renamed on one side has to be renamed on the other.
 */
interface Pair {
  figure: string;
  ours: number[];
  baseline: number[];
  checks: Record<string, number>;
}

/**
 * Both sides are scaled alike, which leaves their ratio unchanged: a sample of 0.002 ms becomes
 * 2,000 ns.
 */
function comparison(pair: Pair): Comparison {
  // Samples are in ms per unit; the rows show nanoseconds.
  const ours = pair.ours.map((ms) => ms * 1e6);
  const baseline = pair.baseline.map((ms) => ms * 1e6);
  return comparisonOf(ours, baseline);
}

export const hermesBenchmark: Benchmark = {
  name: 'hermes',
  description: 'the core on the Hermes VM of hermes-engine-cli, bundled by Metro as for the app',
  async run(): Promise<BenchRow[]> {
    // Two sizes by four number styles give eight documents, the short ones at indices 0 to 3 and
    // the long ones at 4 to 7. Results are later paired with them by index, so this order must
    // hold.
    const documents = [1_000, 400_000].flatMap((size) =>
      NUMBER_STYLES.map((style) => configDocument(size, style)),
    );
    // Uses the same ids as a finished run gives its navigation and configuration rows, so a result
    // keeps its place whether or not the VM could run.
    const unavailable = (reason: string): BenchRow[] => [
      unavailableRow(
        'nav.hermes.corpus',
        'hermes',
        NAVIGATION_FIGURE,
        `<= ${GOAL.toFixed(2)}x`,
        reason,
      ),
      unavailableRow('nav.hermes.long', 'hermes', LONG_FIGURE, `<= ${GOAL.toFixed(2)}x`, reason),
      ...documents.map((d) =>
        unavailableRow(
          rowId('hermes', d),
          'hermes',
          `${CONFIG_FIGURE}, ${d.name}`,
          'report',
          reason,
        ),
      ),
    ];
    // The Hermes VM of the hermes-engine-cli package (it runs source text).
    const vm = hermesEngineCli('hermes');
    if (!existsSync(vm)) return unavailable(`no Hermes VM at ${vm} (npm install)`);
    mkdirSync(OUT, { recursive: true });
    const bundle = join(OUT, 'core.bundle.js');
    const script = join(OUT, 'run.js');
    let output: string;
    try {
      // The app's Metro configuration and Babel preset, release mode (minified).
      await run(
        process.execPath,
        metroBundleArgs({
          entryFile: ENTRY,
          bundleOutput: bundle,
          assetsDest: join(OUT, 'res'),
        }),
        { env: { ...process.env, NODE_ENV: 'production' } },
      );
      // Has to be plain JSON data, since it reaches the VM as a literal in the script. The first
      // allowed domain also becomes the start URL there.
      const input = {
        rounds: ROUNDS,
        navigation: {
          corpus: navigationCorpus(),
          long: longAddressCorpus(),
          allowedDomains: [...SITE_DOMAINS],
        },
        documents: documents.map((d, i) => ({
          name: d.name,
          text: d.text,
          define: toDefineText(d.text),
          // The floor once per size: decoding does not depend on how numbers are written.
          limit: i % NUMBER_STYLES.length === 0,
        })),
      };
      // The assignment comes before the bundle because the entry script reads the global as soon
      // as it is evaluated.
      writeFileSync(
        script,
        `globalThis.__vexaBenchInput = ${JSON.stringify(input)};\n${readFileSync(bundle, 'utf8')}`,
      );
      // -O: the optimising compile that hermesc -O gives the release bytecode.
      output = await run(vm, ['-O', '-w', script]);
    } catch (error) {
      return unavailable(errorMessage(error));
    }
    let pairs: Pair[];
    try {
      // Taking the last line skips anything printed earlier. If nothing was printed, JSON.parse
      // throws and the rows become unavailable.
      const line = output.trim().split('\n').pop() ?? '';
      pairs = (JSON.parse(line) as { pairs: Pair[] }).pairs;
    } catch (error) {
      return unavailable(`no result from the VM: ${errorMessage(error)}: ${output.slice(-300)}`);
    }
    const [navigation, long, ...configs] = pairs;
    const baselineNote =
      'baseline: RFC 3986 Appendix B split, host out of the authority, one Set lookup';
    const rows: BenchRow[] = [
      comparisonRow(
        'nav.hermes.corpus',
        'hermes',
        NAVIGATION_FIGURE,
        comparison(navigation),
        GOAL,
        formatNs,
        {
          note: `${navigation.checks.addresses} generated addresses, ${Math.round(navigation.checks.characters / navigation.checks.addresses)} characters on average; ${baselineNote}`,
        },
      ),
      comparisonRow('nav.hermes.long', 'hermes', LONG_FIGURE, comparison(long), GOAL, formatNs, {
        note: `${long.checks.addresses} OAuth, SAML, tracking and page-state addresses, ${Math.round(long.checks.characters / long.checks.addresses)} characters on average; ${baselineNote}`,
      }),
    ];
    // After the loads: the decoding floors, then the reading floors, one of each per size.
    const limited = documents.filter((_, i) => i % NUMBER_STYLES.length === 0);
    // Twelve pairs remain after the two navigation ones. This cut leaves the eight loads in
    // `configs` and takes four; the next leaves two decodings and takes two readings.
    const decodings = configs.splice(documents.length);
    const readings = decodings.splice(limited.length);
    configs.forEach((pair, i) => {
      const refused = pair.checks.refused > 0 || pair.checks.loaded === 0;
      const row = comparisonRow(
        rowId('hermes', documents[i]),
        'hermes',
        `${CONFIG_FIGURE}, ${documents[i].name}`,
        comparison(pair),
        null,
        formatNs,
        {
          note: refused
            ? `the loader refused the document (${pair.checks.refused} times)`
            : `baseline: JSON.parse of the text plus one walk reading its ${pair.checks.values} values`,
        },
      );
      // The row has no goal to miss, so a refusal is marked on it here.
      if (refused) row.met = false;
      rows.push(row);
    });
    decodings.forEach((pair, i) => {
      rows.push(
        comparisonRow(
          `config.hermes.decode-${limited[i].slug.split('-')[0]}`,
          'hermes',
          `Hermes: decoding the define alone, ${limited[i].name} (the limit on this VM)`,
          comparison(pair),
          null,
          formatNs,
          {
            kind: 'limit',
            note:
              pair.checks.decodes === 1
                ? "this VM has no atob (the app's Hermes has): interpreted base64 and UTF-8 decoding alone, against the same JSON.parse plus walk"
                : 'the decoded define differs from the document',
          },
        ),
      );
    });
    readings.forEach((pair, i) => {
      rows.push(
        comparisonRow(
          `config.hermes.read-${limited[i].slug.split('-')[0]}`,
          'hermes',
          `Hermes: reading each character of the define once, ${limited[i].name} (under any decoder on this VM)`,
          comparison(pair),
          null,
          formatNs,
          {
            kind: 'limit',
            note: `charCodeAt of each of the define's ${pair.checks.characters} characters and a sum, against the same JSON.parse plus walk`,
          },
        ),
      );
    });
    return rows;
  },
};
