import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PreviewHost } from './host/preview-host';
import { PROJECT_ROOT } from './host/shell-build';

const DEMO = path.join(PROJECT_ROOT, 'preview/demo');
const DOCS = path.join(PROJECT_ROOT, 'docs');
const HOME = 'https://demo.vexa.test/';

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Opens the demo headless, as `npm start` does, on a device in light or dark mode. */
async function openDemo(colorScheme: 'light' | 'dark'): Promise<PreviewHost> {
  return PreviewHost.start({
    config: fs.readFileSync(path.join(DEMO, 'config.json'), 'utf8'),
    siteRoot: path.join(DEMO, 'site'),
    assetsDir: path.join(DEMO, 'assets'),
    headless: true,
    downloadsDir: fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-screens-')),
    colorScheme,
    print: () => {},
  });
}

/** The shell once the start page has loaded and its scripts have run. */
async function shotOfShell(host: PreviewHost, file: string): Promise<void> {
  await host.waitForLog(`[preview] loaded ${HOME}`, 30_000);
  await host.webViewFrame()?.locator('#bridge-out', { hasText: 'AppBridge: ready' }).waitFor();
  await pause(300);
  await host.screenshot(file);
}

/** docs/preview-splash.png, docs/preview-light.png and docs/preview-dark.png. */
async function run(): Promise<void> {
  fs.mkdirSync(DOCS, { recursive: true });
  const light = await openDemo('light');
  try {
    await light.page.getByText('Your website, as an app').waitFor();
    await pause(800); // the logo's zoom has ended; the fade starts later
    await light.screenshot(path.join(DOCS, 'preview-splash.png'));
    await shotOfShell(light, path.join(DOCS, 'preview-light.png'));
  } finally {
    await light.close();
  }
  const dark = await openDemo('dark');
  try {
    await shotOfShell(dark, path.join(DOCS, 'preview-dark.png'));
  } finally {
    await dark.close();
  }
  console.log(`Screenshots written to ${DOCS}`);
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
