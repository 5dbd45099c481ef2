/*
 * Checks the built shell of the preview by running the builder and searching the files it leaves.
 * The first test starts two builder processes on one empty folder and compares where they end up.
 * The other two call `ensureShellBuilt` in this process and read that build through
 * `readShellFiles`, so the temporary folder made around each test matters to the first alone.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { create as openFont } from 'fontkit';
import { ensureShellBuilt, PROJECT_ROOT, readShellFiles } from '../../preview/host/shell-build';
import { MATERIAL_DESIGN_GLYPHS } from '../../src/features/shared/material-design-glyphs';
import { missingGlyphs } from '../../tools/icon-font';

const run = promisify(execFile);

describe('the shell build', () => {
  let buildsDir: string;
  beforeEach(() => {
    buildsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-shell-builds-'));
  });
  afterEach(() => {
    fs.rmSync(buildsDir, { recursive: true, force: true });
  });

  it('built by two processes at once ends as one complete folder that both use', async () => {
    const module = path.join(PROJECT_ROOT, 'preview/host/shell-build.ts');
    // Each build gets a Node process of its own, so the two share no module state and meet only in
    // the folder that VEXA_SHELL_BUILDS_DIR names. `run` rejects on a non-zero exit, so a failed
    // build fails the test at the `await`.
    const build = () =>
      run(
        process.execPath,
        [
          '--require',
          'tsx/cjs',
          '-e',
          `require(${JSON.stringify(module)}).ensureShellBuilt().then((dir) => console.log(dir))`,
        ],
        { cwd: PROJECT_ROOT, env: { ...process.env, VEXA_SHELL_BUILDS_DIR: buildsDir } },
      );
    const [first, second] = await Promise.all([build(), build()]);
    const dir = first.stdout.trim();
    expect(second.stdout.trim()).toBe(dir);
    expect(path.dirname(dir)).toBe(buildsDir);
    // A half-written or second folder left beside the finished one would appear here as another
    // name.
    expect(fs.readdirSync(buildsDir)).toEqual([path.basename(dir)]);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain('<div id="root">');
  });

  it("carries the phone's icon font: the glyphs the app draws, not the icon package's whole font", async () => {
    const files = readShellFiles(await ensureShellBuilt());
    // The font is a file of the build, or inlined in a script as a data address when it is small.
    const fonts = [...files].flatMap(([name, body]) =>
      name.endsWith('.ttf')
        ? [body]
        : name.endsWith('.js')
          ? [...body.toString('utf8').matchAll(/data:font\/ttf;base64,([A-Za-z0-9+/=]+)/g)].map(
              (match) => Buffer.from(match[1], 'base64'),
            )
          : [],
    );
    // Exactly one: a font file plus an inlined copy of it would count as two.
    expect(fonts).toHaveLength(1);
    const [font] = fonts;
    expect(missingGlyphs(font, MATERIAL_DESIGN_GLYPHS)).toEqual([]);
    const glyphCount = (openFont(font) as { numGlyphs: number }).numGlyphs;
    // `missingGlyphs` sets the lower bound and this line the upper one: with 40 named glyphs the
    // font may hold at most 49.
    expect(glyphCount).toBeLessThan(Object.keys(MATERIAL_DESIGN_GLYPHS).length + 10);
  });

  it("runs the app's stand-ins for library modules, as the phone does, not the modules they replace", async () => {
    const files = readShellFiles(await ensureShellBuilt());
    const scripts = [...files]
      .filter(([name]) => name.endsWith('.js'))
      .map(([, body]) => body.toString('utf8'))
      .join('\n');
    // Each with a name that only the replaced module's code carries.
    const leftOut: readonly (readonly [string, string])[] = [
      ["the icon package's map of all its glyphs", 'abacus'],
      ['color', 'percentString'],
      ['color-convert', 'ansi256'],
      ['deepmerge', 'isMergeableObject'],
      ['react-is, for hoist-non-react-statics', 'isConcurrentMode'],
      ["Paper's activity indicator", '765deg'],
    ];
    // The filter keeps the pairs whose marker was found, so a failure names the module that came
    // back.
    expect(leftOut.filter(([, marker]) => scripts.includes(marker))).toEqual([]);
  });
});
