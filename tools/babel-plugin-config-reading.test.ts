import { transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import vm from 'node:vm';

const ROOT = resolve(__dirname, '..');
const METRO_CONFIG = resolve(ROOT, 'metro.config.js');
const DEFINE = 'eyJzdGFydFVybCI6Imh0dHBzOi8vYS5leGFtcGxlIn0';
const READING = '{"schemaVersion":1}';

type Env = Record<string, string | undefined>;

/** Runs `action` with the given variables set (or unset) in the environment, then restores it. */
function withEnv<T>(env: Env, action: () => T): T {
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  const assign = (values: Env) => {
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  assign(env);
  try {
    return action();
  } finally {
    assign(saved);
  }
}

/** The environment of a build: the define, a reading and the define the reading was made from. */
const buildEnv = (define?: string, reading?: string, of?: string): Env => ({
  VEXA_RUNTIME_CONFIG_B64: define,
  VEXA_BUNDLE_CONFIG_READING: reading,
  VEXA_BUNDLE_CONFIG_READING_OF: of,
});

// A reading stands for its define only where bundle-android set it beside that define.
const CASES: [string, Env, string | undefined][] = [
  ["bundle-android's run", buildEnv(DEFINE, READING, DEFINE), READING],
  ['a reading left over, beside another define', buildEnv(DEFINE, READING, 'b3RoZXI'), undefined],
  ['a reading without the define it was made from', buildEnv(DEFINE, READING), undefined],
  ['a reading and no define', buildEnv(undefined, READING, undefined), undefined],
  ['no reading', buildEnv(DEFINE, undefined, DEFINE), undefined],
];

describe("the build's reading of its configuration", () => {
  /** What the app's build-config reads, compiled with the project's Babel configuration. */
  function inlined(env: Env): unknown {
    const code = withEnv(
      env,
      () =>
        transformSync('exports.reading = process.env.VEXA_BUNDLE_CONFIG_READING;', {
          cwd: ROOT,
          filename: resolve(ROOT, 'src', 'core', 'config', 'reading.ts'),
          configFile: resolve(ROOT, 'babel.config.js'),
          babelrc: false,
        })?.code,
    );
    if (code == null) throw new Error('no output');
    // The compiled code reads nothing from the environment at run time.
    const exports: { reading?: unknown } = {};
    const runtimeEnv = { VEXA_BUNDLE_CONFIG_READING: 'read at run time' };
    vm.runInNewContext(code, { exports, process: { env: runtimeEnv } });
    return exports.reading;
  }

  it.each(CASES)('is inlined for %s only', (_, env, expected) => {
    expect(inlined(env)).toBe(expected);
  });

  it("keys Metro's transform cache by the reading inlined", () => {
    // Metro loads its configuration in Node itself, as here.
    const script = `process.stdout.write(require(${JSON.stringify(METRO_CONFIG)}).cacheVersion)`;
    const cacheVersion = (env: Env): string => {
      // (Variables given as undefined are left out of the child's environment.)
      const run = spawnSync(process.execPath, ['-e', script], {
        encoding: 'utf8',
        env: { ...process.env, ...env },
      });
      expect(run.stderr).toBe('');
      return run.stdout;
    };
    const [build, leftOver, unpaired, , none] = CASES.map(([, env]) => cacheVersion(env));
    expect(build).not.toBe(none);
    expect(leftOver).toBe(none);
    expect(unpaired).toBe(none);
  });
});
