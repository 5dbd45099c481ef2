import { loadBundled } from './lib/compile-core';
import { calibrate, cpuNowNs, interleavedTurns, type Comparison } from './lib/measure';
import {
  comparisonRow,
  errorMessage,
  formatNs,
  unavailableRow,
  type Benchmark,
  type BenchRow,
} from './lib/result';
import { navigationCorpus, otherSiteDomains, SITE_DOMAINS } from './navigation-corpus';

const FIGURE = 'Navigation decision per address';
/**
 * The V8 rows are reported without goals, as guards against regressions: the phone runs Hermes
 * (the `hermes` group). A long domain list that decides an address unlike one domain still fails.
 */
const ROUNDS = 21;
/** Turns of each side in a round, each about TURN_MS of passes over the addresses. */
const TURNS = 16;
const TURN_MS = 5;

type NavigationModule = typeof import('../src/core/navigation/navigation-policy');
type ConfigModule = typeof import('../src/core/config/app-runtime-config');
type Core = {
  NavigationPolicy: NavigationModule['NavigationPolicy'];
  AppRuntimeConfig: ConfigModule['AppRuntimeConfig'];
};
type Config = InstanceType<ConfigModule['AppRuntimeConfig']>;

/** Whether WHATWG `new URL()` takes the address (it throws on the others). */
function urlAccepts(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

let sink = 0;

/** Process CPU time of `reps` runs of `body`, in nanoseconds. */
function turn(body: () => void, reps: number): number {
  const start = cpuNowNs();
  for (let r = 0; r < reps; r++) body();
  return cpuNowNs() - start;
}

function decide(core: Core, config: Config, corpus: readonly string[]): () => void {
  const { NavigationPolicy } = core;
  return () => {
    for (let i = 0; i < corpus.length; i++) {
      sink += new NavigationPolicy(config).evaluate(corpus[i]).index;
    }
  };
}

function parseWithUrl(corpus: readonly string[]): () => void {
  return () => {
    for (let i = 0; i < corpus.length; i++) {
      try {
        sink += new URL(corpus[i]).protocol.length;
      } catch {
        sink += 1;
      }
    }
  };
}

function compare(
  corpusLength: number,
  ours: () => void,
  baseline: () => void,
): Promise<Comparison> {
  for (let i = 0; i < 5; i++) {
    ours();
    baseline();
  }
  // Each side repeats its pass enough for a turn of about TURN_MS; the figures are per address,
  // so the two need not repeat equally often.
  const side = (body: () => void) => {
    const reps = calibrate(body, TURN_MS);
    return { turn: () => turn(body, reps), unitsPerTurn: reps * corpusLength };
  };
  return interleavedTurns(ROUNDS, TURNS, side(ours), side(baseline));
}

function mixOf(core: Core, config: Config, corpus: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const address of corpus) {
    const name = new core.NavigationPolicy(config).evaluate(address).name;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts]
    .map(([name, n]) => `${name} ${((100 * n) / corpus.length).toFixed(0)}%`)
    .join(', ');
}

/** Addresses on which two configurations decide differently (a broken domain list). */
function disagreements(core: Core, a: Config, b: Config, corpus: readonly string[]): number {
  let count = 0;
  for (const address of corpus) {
    if (
      new core.NavigationPolicy(a).evaluate(address) !==
      new core.NavigationPolicy(b).evaluate(address)
    )
      count++;
  }
  return count;
}

export const navigationBenchmark: Benchmark = {
  name: 'nav',
  description: 'NavigationPolicy.evaluate against new URL(), and against itself as domains grow',
  async run(): Promise<BenchRow[]> {
    let core: Core;
    try {
      core = await loadBundled<Core>('navigation', {
        NavigationPolicy: './src/core/navigation/navigation-policy',
        AppRuntimeConfig: './src/core/config/app-runtime-config',
      });
    } catch (error) {
      return [unavailableRow('nav.v8.accepted', 'nav', FIGURE, 'report', errorMessage(error))];
    }
    const configFor = (allowedDomains: readonly string[]): Config =>
      core.AppRuntimeConfig.fromJson({
        startUrl: `https://${allowedDomains[0]}`,
        allowedDomains: [...allowedDomains],
        features: { externalLinks: true },
      });
    const rows: BenchRow[] = [];

    // Against new URL(): the addresses it takes, and apart from them those it throws on (its
    // exception costs microseconds, which would otherwise hide the decision's own cost).
    const corpus = navigationCorpus();
    const site = configFor(SITE_DOMAINS);
    const accepted = corpus.filter(urlAccepts);
    const rejected = corpus.filter((address) => !urlAccepts(address));
    for (const [id, label, part] of [
      ['nav.v8.accepted', 'addresses new URL() accepts', accepted],
      ['nav.v8.rejected', 'addresses new URL() rejects', rejected],
    ] as const) {
      const result = await compare(part.length, decide(core, site, part), parseWithUrl(part));
      rows.push(
        comparisonRow(id, 'nav', `${FIGURE}, ${label}`, result, null, formatNs, {
          note: `${part.length} of ${corpus.length} generated addresses, ${SITE_DOMAINS.length} allowed domains; ${mixOf(core, site, part)}`,
        }),
      );
    }

    // Against itself with one allowed domain: the same addresses, the site's domain first or
    // last in a long list of other sites' domains.
    const [domain] = SITE_DOMAINS;
    const single = navigationCorpus(12_000, 0x5eed, [domain]);
    const one = configFor([domain]);
    const oneDomain = decide(core, one, single);
    for (const count of [100, 1_000]) {
      const others = otherSiteDomains(count - 1);
      for (const [position, list] of [
        ['first', [domain, ...others]],
        ['last', [...others, domain]],
      ] as const) {
        const config = configFor(list);
        const wrong = disagreements(core, one, config, single);
        const result = await compare(single.length, decide(core, config, single), oneDomain);
        const row = comparisonRow(
          `nav.v8.domains-${count}-${position}`,
          'nav',
          `${FIGURE}, ${count.toLocaleString('en')} allowed domains, site ${position}`,
          result,
          null,
          formatNs,
          {
            note:
              wrong > 0
                ? `decides ${wrong} addresses unlike one domain`
                : `baseline: the same ${single.length} addresses with one allowed domain`,
          },
        );
        if (wrong > 0) row.met = false;
        rows.push(row);
      }
    }
    rows[rows.length - 1].detail = { ...rows[rows.length - 1].detail, sink: sink % 7 };
    return rows;
  },
};
