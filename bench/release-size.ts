/*
 * Measures in bytes how large the project's Android release output is, with push off and on,
 * against a bare app with one WebView. The run method first checks that the build command and the
 * example configuration exist, then makes each of the three builds twice. Every build is reduced
 * to a Build record and stored by round, so equal positions in the lists belong together. The row
 * helper then turns those lists into table rows. All output goes below OUT, where each build
 * clears its own folder first, so builds must not overlap.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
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

const PAYLOAD_FIGURE = 'Release payload (Hermes bytecode and assets)';
const BYTECODE_FIGURE = 'Release size (Hermes bytecode alone)';
/** Push off leaves Firebase out; push on carries it. */
const GOALS = { off: 1.25, on: 1.3 } as const;
const OUT = join(__dirname, 'results', 'size');
const CONFIG = join(REPO, 'config', 'example.json');

/**
 * buildOurs calls this script through npm, so testing for it first gives a clear reason in the
 * rows. A package.json without a scripts block counts as not having it.
 */
function hasBundleScript(): boolean {
  const pkg = JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  return typeof pkg.scripts?.['bundle:android'] === 'string';
}

/** The example configuration with push messaging switched off or on. */
function configWithPush(push: 'off' | 'on'): string {
  const document = JSON.parse(readFileSync(CONFIG, 'utf8')) as Record<string, unknown>;
  // The whole section is replaced, not merged, so the two builds differ in nothing but push,
  // whatever the example file says there.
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
  // The file sits in OUT itself, beside the ours-push folders, so clearing a build's folder never
  // removes its configuration.
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, `config-push-${push}.json`);
  writeFileSync(file, JSON.stringify(document, null, 2));
  return file;
}

/** What a build puts into the APK: its bytecode and every asset file, in bytes. */
interface Build {
  file: string;
  bytecode: number;
  assets: number;
  /**
   * One text per file, path and size in bytes, kept for the report so that a change in the total
   * can be traced to a file.
   */
  assetFiles: string[];
}

/** Every file under `dir` (none when it does not exist), relative to REPO, with its size. */
function filesUnder(dir: string): { path: string; bytes: number }[] {
  // readdirSync throws on a missing folder; a build that emits no images should instead count as
  // zero asset bytes.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      // In a recursive listing the entry's name is just its last part, so the folder it was found
      // in has to be joined back on.
      const path = join(entry.parentPath, entry.name);
      return { path: relative(REPO, path), bytes: statSync(path).size };
    });
}

/**
 * Assets from all folders are summed, so the folders must not contain one another or files count
 * twice. Assets of 200 and 50 bytes give 250. A missing bytecode file makes statSync throw, which
 * ends in unavailable rows rather than a size of zero.
 */
function buildOf(bytecodeFile: string, assetDirs: readonly string[]): Build {
  const assets = assetDirs.flatMap(filesUnder);
  return {
    file: relative(REPO, bytecodeFile),
    bytecode: statSync(bytecodeFile).size,
    assets: assets.reduce((sum, asset) => sum + asset.bytes, 0),
    assetFiles: assets.map((asset) => `${asset.path} (${asset.bytes})`),
  };
}

/**
 * Our release build for a configuration, by the project's own command: the bytecode, the images
 * for res/ and the files for assets/ (the icon font). The page scripts are inside the bytecode;
 * the example configuration names no splash image.
 */
async function buildOurs(push: 'off' | 'on'): Promise<Build> {
  const out = join(OUT, `ours-push-${push}`);
  // Files left from an earlier round or run would be counted as assets of this build.
  rmSync(out, { recursive: true, force: true });
  const config = configWithPush(push);
  // The bare `--` makes npm pass the options after it to the script instead of reading them
  // itself.
  await run('npm', ['run', '--silent', 'bundle:android', '--', '--config', config, '--out', out]);
  return buildOf(join(out, 'index.android.hbc'), [join(out, 'res'), join(out, 'assets')]);
}

/** React Native rendering one WebView, bundled and compiled with the same commands. */
async function buildBaseline(): Promise<Build> {
  const outDir = join(OUT, 'baseline');
  rmSync(outDir, { recursive: true, force: true });
  const build = await buildHermesBundle({
    metroConfig: join(__dirname, 'baseline-app', 'metro.config.js'),
    entry: 'index.js',
    outDir,
    name: 'index',
  });
  return buildOf(build.bytecode, [join(outDir, 'index-res')]);
}

export const releaseSizeBenchmark: Benchmark = {
  name: 'size',
  description: 'what the release build adds to the APK against a bare app with one WebView',
  async run(): Promise<BenchRow[]> {
    // Reports a failure as the two payload rows, the ones that carry a goal; the bytecode rows are
    // left out.
    const unavailable = (reason: string): BenchRow[] =>
      (['off', 'on'] as const).map((push) =>
        unavailableRow(
          `size.payload.push-${push}`,
          'size',
          `${PAYLOAD_FIGURE}, push ${push}`,
          `<= ${GOALS[push].toFixed(2)}x`,
          reason,
        ),
      );
    if (!hasBundleScript() || !existsSync(CONFIG)) {
      return unavailable('no bundle:android script or config/example.json');
    }
    // Sizes do not depend on load; two rounds in turn show that the builds are reproducible.
    const builds = { off: [] as Build[], on: [] as Build[], baseline: [] as Build[] };
    try {
      for (let round = 0; round < 2; round++) {
        // The second round runs in reverse, so no build always follows the same one.
        const order =
          round % 2 === 0
            ? (['off', 'on', 'baseline'] as const)
            : (['baseline', 'on', 'off'] as const);
        // One build at a time: both rounds of a variant write to the same folder.
        for (const which of order) {
          builds[which].push(which === 'baseline' ? await buildBaseline() : await buildOurs(which));
        }
      }
    } catch (error) {
      // One failed build discards the finished ones too, since each ratio needs both sides.
      return unavailable(errorMessage(error));
    }
    const payload = (build: Build) => build.bytecode + build.assets;
    const bytecode = (build: Build) => build.bytecode;
    const row = (
      push: 'off' | 'on',
      measure: (build: Build) => number,
      id: string,
      figure: string,
      goal: number | null,
    ): BenchRow => {
      const ours = builds[push].map(measure);
      const baseline = builds.baseline.map(measure);
      // Paired by round: ours of 1,200 and 1,200 against 1,000 and 1,000 give 1.2 twice, so a
      // median of 1.2.
      const ratios = ours.map((o, i) => o / baseline[i]);
      // A set of one value means both rounds gave the same byte count; a single byte of difference
      // makes the row unstable.
      const stable = new Set(ours).size === 1 && new Set(baseline).size === 1;
      const [last] = builds[push].slice(-1);
      const [lastBaseline] = builds.baseline.slice(-1);
      const detail = {
        ours,
        baseline,
        ratios,
        files: { ours: last.file, baseline: lastBaseline.file },
        assets: { ours: last.assetFiles, baseline: lastBaseline.assetFiles },
      };
      // The comparison with payload is by function identity, so callers must pass that very
      // constant for the asset sizes to be mentioned.
      const note = stable
        ? `example configuration, push ${push}; Metro release bundle (minified) + hermesc -O` +
          (measure === payload
            ? `; assets ${formatBytes(last.assets)} against ${formatBytes(lastBaseline.assets)}`
            : '')
        : `sizes differ between rounds: ours ${ours.join('/')}, baseline ${baseline.join('/')}`;
      const ratio = median(ratios);
      // Without a goal the row is for information: met is null, which the table prints as n/a.
      if (goal === null) {
        return {
          id,
          bench: 'size',
          figure,
          ours: formatBytes(median(ours)),
          baseline: formatBytes(median(baseline)),
          ratio,
          goal: 'report',
          met: null,
          note,
          detail,
        };
      }
      const goalRow = ratioRow(
        id,
        'size',
        figure,
        formatBytes(median(ours)),
        formatBytes(median(baseline)),
        ratio,
        goal,
        detail,
        note,
      );
      // Sizes that changed between rounds cannot meet a goal, whatever the ratio says.
      if (!stable) goalRow.met = false;
      return goalRow;
    };
    return [
      ...(['off', 'on'] as const).map((push) =>
        row(
          push,
          payload,
          `size.payload.push-${push}`,
          `${PAYLOAD_FIGURE}, push ${push}`,
          GOALS[push],
        ),
      ),
      ...(['off', 'on'] as const).map((push) =>
        row(push, bytecode, `size.bytecode.push-${push}`, `${BYTECODE_FIGURE}, push ${push}`, null),
      ),
    ];
  },
};
