import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { PreviewHost } from '../../preview/host/preview-host';
import type { PermissionStatus } from '../../src/core/ports/permissions';
import { PROJECT_ROOT } from '../../preview/host/shell-build';

export const DEMO_DIR = path.join(PROJECT_ROOT, 'preview/demo');
export const HOME = 'https://demo.vexa.test/';

type Json = Record<string, unknown>;

/** The demo configuration with some sections' members replaced. */
export function demoConfig(changes: { [section: string]: Json } = {}): Json {
  const config = JSON.parse(fs.readFileSync(path.join(DEMO_DIR, 'config.json'), 'utf8')) as Json;
  for (const [section, members] of Object.entries(changes)) {
    config[section] = { ...(config[section] as Json), ...members };
  }
  return config;
}

export interface Session {
  host: PreviewHost;
  downloadsDir: string;
  close(): Promise<void>;
}

/** A headless preview of the demo site; log lines are kept, not printed. */
export async function startPreview(
  config: Json = demoConfig({ splash: { enabled: false } }),
  colorScheme: 'light' | 'dark' = 'light',
  osPermission: PermissionStatus = 'granted',
  siteRoot: string = path.join(DEMO_DIR, 'site'),
  assetsDir: string = path.join(DEMO_DIR, 'assets'),
): Promise<Session> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-e2e-'));
  const downloadsDir = path.join(outDir, 'downloads');
  const host = await PreviewHost.start({
    config,
    siteRoot,
    assetsDir,
    headless: true,
    downloadsDir,
    colorScheme,
    osPermission,
    print:
      process.env.VEXA_E2E_LOG === '1' ? (line) => process.stdout.write(`${line}\n`) : () => {},
  });
  // A step that does not happen fails the test soon, not at the test's own time limit.
  host.context.setDefaultTimeout(10_000);
  return {
    host,
    downloadsDir,
    async close() {
      await host.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * A preview for the tests of the enclosing block: started on the start page before them, closed
 * after them. The function returned gives the running session.
 */
export function previewForTests(...args: Parameters<typeof startPreview>): () => Session {
  let session: Session | undefined;
  beforeAll(async () => {
    session = await startPreview(...args);
    await session.host.waitForLog(`[preview] loaded ${HOME}`);
    // The page can load before the app has drawn its screen around it.
    await session.host.settled();
  });
  afterAll(async () => {
    await session?.close();
  });
  return () => {
    if (session === undefined) throw new Error('The preview did not start.');
    return session;
  };
}

/**
 * Runs `action` and resolves with the web view's frame once a load of `url` has finished after
 * it, and the page's scripts have run (the demo pages say so when AppBridge is ready).
 */
export async function loadsIn(
  host: PreviewHost,
  url: string,
  action: () => Promise<unknown>,
): Promise<Frame> {
  const mark = host.logs.length;
  await action();
  await host.waitForLog(`[preview] loaded ${url}`, 20_000, mark);
  const frame = host.webViewFrame();
  if (frame === undefined) throw new Error('No web view is shown.');
  return frame;
}

/** The log lines that an action writes, once `match` has been written. */
export async function logsOf(
  host: PreviewHost,
  match: string | RegExp,
  action: () => Promise<unknown>,
): Promise<string[]> {
  const mark = host.logs.length;
  await action();
  await host.waitForLog(match, 15_000, mark);
  return host.logs.slice(mark);
}

/**
 * A frame that `home` adds (`setup` sets its source, and may chain onto `loaded`), once the frame
 * has the handler bridge.
 */
export async function addFrame(
  host: PreviewHost,
  home: Frame,
  name: string,
  setup: string,
): Promise<Frame> {
  await home.evaluate(`(() => {
    const frame = document.createElement('iframe');
    frame.name = ${JSON.stringify(name)};
    let loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    ${setup}
    document.body.append(frame);
    return loaded;
  })()`);
  // The host's view of the frames may lag a moment behind the page's load event.
  let frame = host.page.frame({ name });
  for (let tries = 0; frame === null && tries < 100; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    frame = host.page.frame({ name });
  }
  if (frame === null) throw new Error(`no frame ${name}`);
  await frame.waitForFunction('typeof window.vexaHandlerBridge === "object"');
  return frame;
}
