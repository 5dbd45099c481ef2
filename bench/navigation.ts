import { loadBundled } from './lib/compile-core';
import { alternate, calibrate, elapsedNs } from './lib/measure';
import {
  errorMessage,
  formatNs,
  ratioRow,
  unavailableRow,
  type Benchmark,
  type BenchRow,
} from './lib/result';
import { navigationCorpus, SITE_DOMAINS } from './navigation-corpus';

const FIGURE = 'Navigation decision per address';
const GOAL = 1.0;

export const navigationBenchmark: Benchmark = {
  name: 'nav',
  description: 'NavigationPolicy.evaluate against new URL() on 12,000 generated addresses',
  async run(): Promise<BenchRow[]> {
    let NavigationPolicy: typeof import('../src/core/navigation/navigation-policy').NavigationPolicy;
    let AppRuntimeConfig: typeof import('../src/core/config/app-runtime-config').AppRuntimeConfig;
    try {
      ({ NavigationPolicy, AppRuntimeConfig } = await loadBundled<{
        NavigationPolicy: typeof NavigationPolicy;
        AppRuntimeConfig: typeof AppRuntimeConfig;
      }>('navigation', {
        NavigationPolicy: './src/core/navigation/navigation-policy',
        AppRuntimeConfig: './src/core/config/app-runtime-config',
      }));
    } catch (error) {
      return [unavailableRow('nav', FIGURE, `<= ${GOAL.toFixed(2)}x`, errorMessage(error))];
    }

    const config = AppRuntimeConfig.fromJson({
      startUrl: `https://${SITE_DOMAINS[0]}`,
      allowedDomains: [...SITE_DOMAINS],
      features: { externalLinks: true },
    });
    const corpus = navigationCorpus();

    // What each side decides, so that a result nobody reads cannot be optimised away and the
    // note shows the mix the corpus produced.
    const counts = new Map<string, number>();
    let sink = 0;
    const ours = (): void => {
      for (let i = 0; i < corpus.length; i++) {
        sink += new NavigationPolicy(config).evaluate(corpus[i]).index;
      }
    };
    const baseline = (): void => {
      for (let i = 0; i < corpus.length; i++) {
        try {
          sink += new URL(corpus[i]).protocol.length;
        } catch {
          sink += 1;
        }
      }
    };
    for (const address of corpus) {
      const name = new NavigationPolicy(config).evaluate(address).name;
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }

    for (let i = 0; i < 5; i++) {
      ours();
      baseline();
    }
    const reps = Math.max(calibrate(ours, 40), calibrate(baseline, 40));
    const sample = (body: () => void) => (): number => {
      const start = process.hrtime.bigint();
      for (let r = 0; r < reps; r++) body();
      return elapsedNs(start) / (reps * corpus.length);
    };
    const result = await alternate(15, sample(ours), sample(baseline));
    const mix = [...counts].map(
      ([name, n]) => `${name} ${((100 * n) / corpus.length).toFixed(0)}%`,
    );
    return [
      ratioRow(
        'nav',
        FIGURE,
        formatNs(result.medianOurs),
        formatNs(result.medianBaseline),
        result.medianRatio,
        GOAL,
        { corpusSize: corpus.length, repetitions: reps, sink: sink % 7, ...result },
        `${corpus.length} addresses; ${mix.join(', ')}`,
      ),
    ];
  },
};
