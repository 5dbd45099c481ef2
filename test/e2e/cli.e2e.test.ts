import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { PROJECT_ROOT } from '../../preview/host/shell-build';
import { HOME } from './preview-session';

const BIN = path.join(PROJECT_ROOT, 'preview/bin/vexa-preview.cjs');

interface Run {
  outDir: string;
  lines: string[];
  child: ChildProcessWithoutNullStreams;
  exitCode: Promise<number | null>;
  /** Resolves once a line containing `text` has been printed. */
  printed(text: string): Promise<void>;
}

const runs: Run[] = [];

/** The preview as a person starts it on a machine without a display. */
function launch(args: string[], stdin: 'closed' | 'open'): Run {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-cli-'));
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const child = spawn(process.execPath, [BIN, ...args, '--out', outDir], {
    cwd: PROJECT_ROOT,
    env,
  });
  if (stdin === 'closed') child.stdin.end();
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  for (const stream of [child.stdout, child.stderr]) {
    readline.createInterface({ input: stream }).on('line', (line) => {
      lines.push(line);
      for (const waiter of [...waiters]) waiter();
    });
  }
  const exitCode = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const printed = (text: string) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!lines.some((line) => line.includes(text))) return;
        waiters.delete(check);
        resolve();
      };
      waiters.add(check);
      check();
    });
  const run = { outDir, lines, child, exitCode, printed };
  runs.push(run);
  return run;
}

afterEach(() => {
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
    run.child.stdin.write('dance\n');
    run.child.stdin.write('url https://demo.vexa.test/about.html\n');
    await run.printed('[preview] loaded https://demo.vexa.test/about.html');
    const file = path.join(run.outDir, 'about.png');
    run.child.stdin.write(`screenshot ${file}\n`);
    await run.printed(`[preview] screenshot written: ${file}`);
    run.child.stdin.write('quit\n');
    expect(await run.exitCode).toBe(0);
    expect(run.lines).toContain('[preview] unknown command "dance" (try help)');
    expect(fs.existsSync(file)).toBe(true);
  });

  it('previews another configuration and ends when its start page cannot load', async () => {
    const run = launch(['--config', path.join(PROJECT_ROOT, 'config/example.json')], 'closed');
    expect(await run.exitCode).toBe(0);
    expect(run.lines).toContain(
      '[preview] shell https://shell.harbourbooks.example/ previewing https://harbourbooks.example',
    );
    // A reserved name never resolves: the app's error state, logged by the screen.
    expect(run.lines).toContain('VEXA main-frame WebView error: net::ERR_NAME_NOT_RESOLVED');
    const failed = run.lines.findIndex((line) =>
      line.startsWith('[preview] request failed in the host: https://harbourbooks.example/: '),
    );
    expect(failed).toBeGreaterThan(0);
    // The host's own report is one line too.
    expect(run.lines[failed + 1]).not.toMatch(/^Call log:/);
  });

  it('fails when the configuration is refused', async () => {
    const config = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-cli-config-')), 'c.json');
    fs.writeFileSync(config, JSON.stringify({ startUrl: 'ftp://files.example' }));
    try {
      const run = launch(['--config', config], 'closed');
      expect(await run.exitCode).toBe(1);
      expect(run.lines).toContain(
        '[preview] the configuration is refused: FormatException: Runtime startUrl must be a valid HTTP or HTTPS URL. (the app will not start)',
      );
    } finally {
      fs.rmSync(path.dirname(config), { recursive: true, force: true });
    }
  });
});
