import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { buildHermesBundle, REPO, run } from './lib/hermes-build';
import { median } from './lib/measure';
import {
  errorMessage,
  formatBytes,
  ratioRow,
  unavailableRow,
  type Benchmark,
  type BenchRow,
} from './lib/result';

const FIGURE = 'Release size (Hermes bytecode)';
/** Push off leaves Firebase out; push on carries it. */
const GOALS = { off: 1.25, on: 1.3 } as const;
const OUT = join(__dirname, 'results', 'size');
const CONFIG = join(REPO, 'config', 'example.json');

function hasBundleScript(): boolean {
  const pkg = JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  return typeof pkg.scripts?.['bundle:android'] === 'string';
}

/** The example configuration with push messaging switched off or on. */
function configWithPush(push: 'off' | 'on'): string {
  const document = JSON.parse(readFileSync(CONFIG, 'utf8')) as Record<string, unknown>;
  document.firebase =
    push === 'off'
      ? { enabled: false }
      : {
          enabled: true,
          projectId: 'example-shop',
          appId: '1:1234567890:android:abcdef0123456789',
          apiKey: 'AIzaSyExampleExampleExampleExample0',
          messagingSenderId: '1234567890',
          topic: 'all-users',
        };
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, `config-push-${push}.json`);
  writeFileSync(file, JSON.stringify(document, null, 2));
  return file;
}

/** Our release bundle for a configuration, built by the project's own command. */
async function buildOurs(push: 'off' | 'on'): Promise<{ file: string; bytes: number }> {
  const out = join(OUT, `ours-push-${push}`);
  const config = configWithPush(push);
  await run('npm', ['run', '--silent', 'bundle:android', '--', '--config', config, '--out', out]);
  const file = join(out, 'index.android.hbc');
  return { file, bytes: statSync(file).size };
}

/** React Native rendering one WebView, bundled and compiled with the same commands. */
async function buildBaseline(): Promise<{ file: string; bytes: number }> {
  const build = await buildHermesBundle({
    metroConfig: join(__dirname, 'baseline-app', 'metro.config.js'),
    entry: 'index.js',
    outDir: join(OUT, 'baseline'),
    name: 'index',
  });
  return { file: build.bytecode, bytes: build.bytecodeBytes };
}

export const releaseSizeBenchmark: Benchmark = {
  name: 'size',
  description: 'Hermes bytecode of the release bundle against a bare app with one WebView',
  async run(): Promise<BenchRow[]> {
    if (!hasBundleScript() || !existsSync(CONFIG)) {
      return (['off', 'on'] as const).map((push) =>
        unavailableRow(
          `size.bytecode.push-${push}`,
          'size',
          `${FIGURE}, push ${push}`,
          `<= ${GOALS[push].toFixed(2)}x`,
          'no bundle:android script or config/example.json',
        ),
      );
    }
    // Sizes do not depend on load; two rounds in turn show that the builds are reproducible.
    const sizes = { off: [] as number[], on: [] as number[], baseline: [] as number[] };
    const files = { off: '', on: '', baseline: '' };
    try {
      for (let round = 0; round < 2; round++) {
        const order =
          round % 2 === 0
            ? (['off', 'on', 'baseline'] as const)
            : (['baseline', 'on', 'off'] as const);
        for (const which of order) {
          const built = which === 'baseline' ? await buildBaseline() : await buildOurs(which);
          sizes[which].push(built.bytes);
          files[which] = relative(REPO, built.file);
        }
      }
    } catch (error) {
      return [
        unavailableRow(
          'size.bytecode.push-off',
          'size',
          FIGURE,
          `<= ${GOALS.off.toFixed(2)}x`,
          errorMessage(error),
        ),
      ];
    }
    const stable = (values: number[]) => new Set(values).size === 1;
    return (['off', 'on'] as const).map((push) => {
      const ours = sizes[push];
      const ratios = ours.map((o, i) => o / sizes.baseline[i]);
      return ratioRow(
        `size.bytecode.push-${push}`,
        'size',
        `${FIGURE}, push ${push}`,
        formatBytes(median(ours)),
        formatBytes(median(sizes.baseline)),
        median(ratios),
        GOALS[push],
        {
          ours,
          baseline: sizes.baseline,
          ratios,
          files: { ours: files[push], baseline: files.baseline },
        },
        stable(ours) && stable(sizes.baseline)
          ? `example configuration, push ${push}; Metro release bundle (minified) + hermesc -O`
          : `sizes differ between rounds: ours ${ours.join('/')}, baseline ${sizes.baseline.join('/')}`,
      );
    });
  },
};
