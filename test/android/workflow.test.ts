/**
 * @jest-environment node
 */
/**
 * The workflow that builds the Android app elsewhere (.github/workflows/android.yml): valid for
 * GitHub Actions by the workflow schema (action-validator), and running exactly the README's
 * commands for a build machine, with the passwords given to Gradle only.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'yaml';
import { ROOT } from '../../tools/android-jvm';

const WORKFLOW = join(ROOT, '.github', 'workflows', 'android.yml');
const VALIDATOR = join(ROOT, 'node_modules', '.bin', 'action-validator');

/**
 * The parts of a step that these tests read. They are optional because a step has either `uses` or
 * `run`.
 */
interface Step {
  name?: string;
  uses?: string;
  run?: string;
  env?: Record<string, string>;
  with?: Record<string, string>;
}

const workflowText = readFileSync(WORKFLOW, 'utf8');
/**
 * The cast is not checked at run time. A workflow without a `build` job throws here, while the
 * file loads, and no test runs.
 */
const steps = (parse(workflowText) as { jobs: { build: { steps: Step[] } } }).jobs.build.steps;

/** The shell commands of a script: one a line (continuations joined), split at "&&". */
function commands(script: string): string[] {
  // Continuations are joined first, or the rest of a long command would count as a command of its
  // own. Comment lines go before the split, so an `&&` inside one yields nothing. `cd a && ./b`
  // gives `cd a` and `./b`.
  return script
    .replace(/\\\n\s*/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .flatMap((line) => line.split(' && ').map((part) => part.trim()));
}

/** The commands of the sh blocks in the README's step "Build the Android app". */
function readmeCommands(): string[] {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  // The step's number is left open, so renumbering the README does not break this.
  const heading = /^### \d+\. Build the Android app\n/m.exec(readme);
  if (heading === null) throw new Error('README: no step "Build the Android app"');
  const rest = readme.slice(heading.index + heading[0].length);
  const end = rest.search(/^#{1,3} /m);
  // search gives -1 when no further heading follows. Passing that to slice would cut off the last
  // character, so undefined is passed and the section runs to the end.
  const section = rest.slice(0, end < 0 ? undefined : end);
  return [...section.matchAll(/```sh\n([\s\S]*?)```/g)].flatMap((block) => commands(block[1]));
}

/** Equal word by word, where the workflow's `${{ ... }}` stands for any value. */
function sameCommand(workflow: string, readme: string): boolean {
  // An expression is shrunk to one word first, because the spaces inside `${{ env.X }}` would
  // split it into three. It then stands for exactly one word of the README, and only when it is
  // the whole word: `a=${{ env.X }}` must match literally.
  const ours = workflow.replace(/\$\{\{[^}]*\}\}/g, '${{}}').split(/\s+/);
  const theirs = readme.split(/\s+/);
  return (
    ours.length === theirs.length && ours.every((word, i) => word === theirs[i] || word === '${{}}')
  );
}

describe('the Android workflow', () => {
  test('is a valid GitHub Actions workflow; the validator refuses a broken one', () => {
    const valid = spawnSync(VALIDATOR, [WORKFLOW], { encoding: 'utf8' });
    // Status and output are compared together, so that a failure shows what the validator printed.
    expect({ status: valid.status, out: `${valid.stdout}${valid.stderr}` }).toEqual({
      status: 0,
      out: '',
    });
    const dir = mkdtempSync(join(tmpdir(), 'vexa-workflow-'));
    try {
      const broken = join(dir, 'android.yml');
      writeFileSync(broken, workflowText.replace('runs-on:', 'runs_on:'));
      const refused = spawnSync(VALIDATOR, [broken], { encoding: 'utf8' });
      expect(refused.status).not.toBe(0);
      // A validator that could not start has status null, which also passes the check above. The
      // message shows that it ran and refused this very key.
      expect(`${refused.stdout}${refused.stderr}`).toContain("Additional property 'runs_on'");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("runs the README's commands, and the README's build commands all run", () => {
    const readme = readmeCommands();
    const run = steps.filter((step) => step.run !== undefined);
    const setUp = run.filter((step) => step.name?.startsWith('Runner set-up') === true);
    // Set-up steps are exempt from the comparison with the README. The fixed count keeps a further
    // step from gaining that exemption by its name unnoticed.
    expect(setUp).toHaveLength(2);
    const workflow = run.filter((step) => !setUp.includes(step)).flatMap((s) => commands(s.run!));
    expect(workflow.filter((c) => !readme.some((r) => sameCommand(c, r)))).toEqual([]);
    // What only the owner runs: making the key once, typing its password.
    const byHand = /^(keytool -genkeypair|read -rsp|export VEXA_KEYSTORE_PASSWORD$)/;
    const built = readme.filter((r) => !byHand.test(r));
    expect(built.filter((r) => !workflow.some((c) => sameCommand(c, r)))).toEqual([]);
    // An empty list would pass the check above, so these commands must have been read from the
    // README.
    expect(built).toEqual(
      expect.arrayContaining([
        'npm ci',
        'cd example/android',
        './gradlew assembleRelease bundleRelease',
      ]),
    );
  });

  test('gives the passwords to Gradle alone, and uploads the APK and the bundle the README names', () => {
    const gradle = steps.find((step) => step.run?.includes('./gradlew') === true);
    // The whole env is compared, so an additional variable fails too.
    expect(gradle?.env).toEqual({
      VEXA_KEYSTORE_PASSWORD: '${{ secrets.VEXA_KEYSTORE_PASSWORD }}',
      VEXA_KEY_PASSWORD: '${{ secrets.VEXA_KEY_PASSWORD }}',
    });
    for (const step of steps.filter((s) => s !== gradle)) {
      // Searching the step's JSON covers its script, its inputs and its env at once.
      expect(JSON.stringify(step)).not.toMatch(/VEXA_KEY(STORE)?_PASSWORD/);
    }
    const upload = steps.find((step) => step.uses?.startsWith('actions/upload-artifact@'));
    // The input is a block with one path a line. Without trim its final newline would add an empty
    // entry; a missing input gives one empty path and fails the count.
    const paths = (upload?.with?.path ?? '').trim().split('\n');
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    expect(paths).toHaveLength(2);
    for (const path of paths) {
      // The README names the files relative to example/android, where its build commands run, so
      // `example/android/app/x.apk` is looked for as `app/x.apk` in backticks.
      expect(readme).toContain(`\`${path.replace('example/android/', '')}\``);
    }
    expect(paths.map((p) => p.slice(p.lastIndexOf('.')))).toEqual(['.apk', '.aab']);
  });
});
