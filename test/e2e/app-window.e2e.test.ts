/*
 * Starts a headed preview on a private X display and compares the browser window's inner and outer
 * size. The display's name reaches the browser through DISPLAY in this process's environment, so
 * the display must be up and the variable set before the host starts. The host and the display
 * process are kept outside the test so that the clean-up can end them even when the test fails
 * half way.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { PreviewHost } from '../../preview/host/preview-host';
import { DEMO_DIR, HOME, demoConfig } from './preview-session';

/** A virtual X display of its own (Debian's Xvfb, no window manager): resolves with its name. */
function startDisplay(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    server.on('error', (error) =>
      reject(
        new Error(`Xvfb did not start (scripts/setup.sh --tests installs it): ${error.message}`),
      ),
    );
    // The name may arrive in pieces, so text is collected until the line break: 99 and a line
    // break give ":99".
    let text = '';
    (server.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve({ display: `:${text.trim()}`, server });
    });
  });
}

describe('the app window on a display', () => {
  let server: ChildProcess | undefined;
  let host: PreviewHost | undefined;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-window-'));
  const display = process.env.DISPLAY;

  afterAll(async () => {
    // The browser goes first, while the display it draws on still runs.
    await host?.close();
    server?.kill();
    process.env.DISPLAY = display;
    fs.rmSync(outDir, { recursive: true, force: true });
  });

  it('shows the page area at exactly the phone’s size, with no bar of the browser over or above it', async () => {
    const started = await startDisplay();
    server = started.server;
    process.env.DISPLAY = started.display;
    const lines: string[] = [];
    host = await PreviewHost.start({
      config: demoConfig({ splash: { enabled: false } }),
      siteRoot: path.join(DEMO_DIR, 'site'),
      assetsDir: path.join(DEMO_DIR, 'assets'),
      headless: false,
      downloadsDir: path.join(outDir, 'downloads'),
      print: (line) => lines.push(line),
    });
    // Measured only after the page has loaded and settled, so a window still being laid out is not
    // compared.
    await host.waitForLog(`[preview] loaded ${HOME}`);
    expect(await host.settled()).toBe(true);
    // Without a window manager the window is the browser's alone: any bar it shows (an
    // unsupported flag, automated software) is the difference between the window and its page.
    expect(await host.page.evaluate('[innerWidth, innerHeight, outerWidth, outerHeight]')).toEqual([
      412, 915, 412, 915,
    ]);
  });
});
