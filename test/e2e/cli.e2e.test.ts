/*
 * Runs the preview command as a real child process and checks it from outside: by its printed
 * lines, its exit code and the files it writes. A test calls launch, which records the run in a
 * shared list, then either waits for printed text before typing the next command or waits for the
 * exit. After each test the list is emptied, children still running are killed and their output
 * folders are deleted. The second group feeds in bad files and options and compares the complete
 * output, so one extra line fails it.
 */
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { PROJECT_ROOT } from '../../preview/host/shell-build';
import { COMMAND_HELP } from '../../preview/host/commands';
import { HOME } from './preview-session';

const BIN = path.join(PROJECT_ROOT, 'preview/bin/vexa-preview.cjs');
const CONFIG_TOOL = path.join(PROJECT_ROOT, 'tools/vexa-config.cjs');

interface Run {
  outDir: string;
  lines: string[];
  child: ChildProcessWithoutNullStreams;
  exitCode: Promise<number | null>;
  /** Resolves once a line containing `text` has been printed. */
  printed(text: string): Promise<void>;
}

/**
 * Filled by launch and emptied after each test, so a test need not clean up its own child.
 */
const runs: Run[] = [];

/** The preview as a person starts it on a machine without a display. */
function launch(args: string[], stdin: 'closed' | 'open'): Run {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-cli-'));
  const env = { ...process.env };
  // Removed from a copy, so this process keeps its own display settings.
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  // A test that passes its own --out gets no second one; outDir is still created, and is removed
  // with the run.
  const out = args.includes('--out') ? [] : ['--out', outDir];
  // The default --out goes before the test's arguments, so a trailing --config without a value
  // really is the last word on the command line.
  const child = spawn(process.execPath, [BIN, ...out, ...args], {
    cwd: PROJECT_ROOT,
    env,
  });
  // Ending the pipe gives the child end of input at once; with 'open' the test can keep writing
  // commands.
  if (stdin === 'closed') child.stdin.end();
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  for (const stream of [child.stdout, child.stderr]) {
    // One reader per stream keeps half lines of stdout and stderr from being joined; lines holds
    // whole lines in the order they arrive here.
    readline.createInterface({ input: stream }).on('line', (line) => {
      lines.push(line);
      // Goes over a copy, because a check that finds its text removes itself from the set.
      for (const waiter of [...waiters]) waiter();
    });
  }
  // Listened for from the start, so an exit before the test asks for it is not missed. The code is
  // null if a signal ended the child.
  const exitCode = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const printed = (text: string) =>
    new Promise<void>((resolve) => {
      // Searches from the first line on, so text printed earlier counts too. Waiting twice for the
      // same text therefore does not wait for a second occurrence.
      const check = () => {
        if (!lines.some((line) => line.includes(text))) return;
        waiters.delete(check);
        resolve();
      };
      waiters.add(check);
      // Checked once right away: if the text is already there, no further line may ever come to
      // trigger the check.
      check();
    });
  const run = { outDir, lines, child, exitCode, printed };
  runs.push(run);
  return run;
}

afterEach(() => {
  // splice(0) hands over the runs and empties the list in one step, so the next test starts with
  // none.
  for (const run of runs.splice(0)) {
    if (run.child.exitCode === null) run.child.kill('SIGKILL');
    fs.rmSync(run.outDir, { recursive: true, force: true });
  }
});

describe('the preview command', () => {
  it('with no input (stdin closed) shows the demo, writes its screenshot and ends', async () => {
    const run = launch(['--demo'], 'closed');
    expect(await run.exitCode).toBe(0);
    // The app's own debug log lines reach the terminal, and so does the finished load.
    expect(run.lines).toContain('PREVIEW FCM subscribed to topic news');
    expect(run.lines).toContain(`[preview] loaded ${HOME}`);
    const shots = path.join(run.outDir, 'screenshots');
    expect(run.lines).toContain(
      `[preview] headless: a screenshot after each load goes to ${shots}`,
    );
    expect(fs.readdirSync(shots)).toContain('001-demo.vexa.test.png');
  });

  it('runs the commands typed on its input and ends on quit while its input stays open', async () => {
    const run = launch(['--demo'], 'open');
    await run.printed(`[preview] loaded ${HOME}`);
    // Sent first, so the commands after it also show that an unknown one does not end the preview.
    run.child.stdin.write('dance\n');
    run.child.stdin.write('drawer\n');
    await run.printed('[preview] drawer opened');
    run.child.stdin.write('url https://demo.vexa.test/about.html\n');
    await run.printed('[preview] loaded https://demo.vexa.test/about.html');
    const file = path.join(run.outDir, 'about.png');
    run.child.stdin.write(`screenshot ${file}\n`);
    // quit follows only once the file is reported as written, so the exit cannot overtake the
    // screenshot.
    await run.printed(`[preview] screenshot written: ${file}`);
    run.child.stdin.write('quit\n');
    expect(await run.exitCode).toBe(0);
    expect(run.lines).toContain('[preview] unknown command "dance" (try help)');
    expect(fs.existsSync(file)).toBe(true);
  });

  it('answers help, and says why a command does nothing: a bad argument, push messaging off, no dialog', async () => {
    const config = JSON.parse(
      fs.readFileSync(path.join(PROJECT_ROOT, 'preview/demo/config.json'), 'utf8'),
    );
    // Written before launch creates the run's folder, so it lies outside that folder and is
    // removed in the finally block. The process id keeps test processes running side by side from
    // sharing it.
    const file = path.join(os.tmpdir(), `vexa-cli-push-off-${process.pid}.json`);
    fs.writeFileSync(
      file,
      JSON.stringify({ ...config, splash: { enabled: false }, firebase: { enabled: false } }),
    );
    try {
      const site = path.join(PROJECT_ROOT, 'preview/demo/site');
      const run = launch(['--config', file, '--site-root', site], 'open');
      await run.printed(`[preview] loaded ${HOME}`);
      for (const line of ['help', 'push {"notification":{"title":"Sale"}}', 'url demo.vexa.test']) {
        run.child.stdin.write(`${line}\n`);
      }
      // 500 is past the 412 columns while 10 is within the 915 rows, so X alone puts the tap off
      // the screen. quit comes last, and the answers are checked after the exit.
      run.child.stdin.write('tap 500 10\ndeny\nquit\n');
      expect(await run.exitCode).toBe(0);
      for (const line of COMMAND_HELP.split('\n')) expect(run.lines).toContain(line);
      expect(run.lines).toContain(
        '[preview] push: push messaging is off (firebase.enabled is false); the message is dropped',
      );
      expect(run.lines).toContain(
        '[preview] url demo.vexa.test: not an address (give one with its scheme, like https://example.com/)',
      );
      expect(run.lines).toContain(
        '[preview] tap 500 10 is off the screen (412 x 915: X below 412, Y below 915)',
      );
      expect(run.lines).toContain('[preview] deny: no dialog is open');
    } finally {
      fs.rmSync(file, { force: true });
    }
  });

  it('previews another configuration and ends when its start page cannot load', async () => {
    const run = launch(['--config', path.join(PROJECT_ROOT, 'config/example.json')], 'closed');
    expect(await run.exitCode).toBe(0);
    expect(run.lines).toContain(
      '[preview] shell https://shell.harbourbooks.example/ previewing https://harbourbooks.example',
    );
    // A reserved name never resolves: the app's error state, logged by the screen.
    expect(run.lines).toContain('VEXA main-frame WebView error: net::ERR_NAME_NOT_RESOLVED');
    // A failed page gets its screenshot too: the screen the app shows for it.
    expect(fs.readdirSync(path.join(run.outDir, 'screenshots'))).toEqual([
      '001-harbourbooks.example.png',
    ]);
    const failed = run.lines.findIndex((line) =>
      line.startsWith('[preview] request failed in the host: https://harbourbooks.example/: '),
    );
    // findIndex gives -1 when no line matches, so this also fails if the report is missing.
    expect(failed).toBeGreaterThan(0);
    // The host's own report is one line too.
    expect(run.lines[failed + 1]).not.toMatch(/^Call log:/);
  });
});

describe('the preview command refuses bad input before it starts', () => {
  let scratch: string;
  beforeAll(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-cli-input-'));
  });
  afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

  // Each file is read as vexa-config reads it: the same refusal, under the preview's name.
  it.each([
    ['not UTF-8 text', Buffer.from([0x7b, 0xff, 0x7d]), 1, 'not UTF-8 text'],
    ['an empty file', Buffer.alloc(0), 1, 'not valid JSON'],
    [
      'a refused document',
      Buffer.from(JSON.stringify({ startUrl: 'ftp://files.example' })),
      1,
      'Runtime startUrl must be a valid HTTP or HTTPS URL.',
    ],
    ['a missing file', undefined, 2, 'no such file'],
  ])('%s', async (name, content, code, reason) => {
    // Turns the case name into a file name: "an empty file" becomes an-empty-file.json.
    const file = path.join(scratch, `${name.replace(/\W+/g, '-')}.json`);
    // Undefined content leaves the file unwritten, which is the missing file case; an empty buffer
    // still creates a file.
    if (content !== undefined) fs.writeFileSync(file, content);
    const run = launch(['--config', file], 'closed');
    // The config tool checks the same file, so its output is the expected text and need not be
    // repeated here.
    const reference = spawnSync(process.execPath, [CONFIG_TOOL, 'check', file], {
      encoding: 'utf8',
    });
    expect(await run.exitCode).toBe(code);
    expect(reference.status).toBe(code);
    // Its warnings (the refused document has no appName), then the refusal; nothing starts.
    const lines = reference.stderr.trimEnd().split('\n');
    expect(lines[lines.length - 1]).toContain(`vexa-config: ${file}: ${reason}`);
    // Only the program name at the start of a line is swapped. Comparing the whole list also
    // proves that no start-up line was printed.
    expect(run.lines).toEqual(lines.map((line) => line.replace(/^vexa-config:/, 'vexa-preview:')));
  });

  it.each([
    [
      '--site-root with a missing folder',
      ['--site-root', 'missing'],
      '--site-root {}: no such folder',
    ],
    ['--site-root with a file', ['--site-root', 'taken'], '--site-root {}: not a folder'],
    ['--config without a value', ['--config'], '--config needs a value (see --help)'],
    ['an unknown option', ['--sight-root', 'x'], 'unknown option --sight-root (see --help)'],
  ])('%s is one line and exit code 2', async (_name, args, problem) => {
    fs.writeFileSync(path.join(scratch, 'taken'), 'taken');
    // Words that are not options become paths in the scratch folder; 'taken' exists there as a
    // regular file and 'missing' is not created. named[1] then fills the {} of the message, and
    // messages without {} stay as they are.
    const named = args.map((arg) => (arg.startsWith('--') ? arg : path.join(scratch, arg)));
    const run = launch(['--demo', ...named], 'closed');
    expect(await run.exitCode).toBe(2);
    expect(run.lines).toEqual([`vexa-preview: ${problem.replace('{}', named[1])}`]);
  });

  it.each([
    ['below a regular file', (file: string) => path.join(file, 'out'), 'ENOTDIR'],
    ['a regular file', (file: string) => file, 'ENOTDIR'],
  ])('--out %s is an error', async (_name, outOf, reason) => {
    // The two cases give taken/out, whose parent is a regular file, and taken itself. Both are
    // expected to end with code 1, unlike the wrong options above, which end with 2.
    const file = path.join(scratch, 'taken');
    fs.writeFileSync(file, 'taken');
    const out = outOf(file);
    const run = launch(['--demo', '--out', out], 'closed');
    expect(await run.exitCode).toBe(1);
    expect(run.lines).toEqual([`vexa-preview: --out ${out}: cannot write there (${reason})`]);
  });
});
