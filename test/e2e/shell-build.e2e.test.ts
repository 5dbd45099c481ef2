/*
 * Runs the shell build in two separate Node processes at the same moment, against an empty builds
 * folder, and checks that they agree on one finished result.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { PROJECT_ROOT } from '../../preview/host/shell-build';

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
    // The child prints the folder it got, which is how the test learns it. The environment
    // variable points the build at the scratch folder.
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
    // Both start before either is awaited, and a child that exits with an error rejects here.
    const [first, second] = await Promise.all([build(), build()]);
    const dir = first.stdout.trim();
    expect(second.stdout.trim()).toBe(dir);
    expect(path.dirname(dir)).toBe(buildsDir);
    // A single entry also means that neither process left a working folder behind.
    expect(fs.readdirSync(buildsDir)).toEqual([path.basename(dir)]);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain('<div id="root">');
  });
});
