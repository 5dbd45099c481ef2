import { execFileSync } from 'child_process';
import { chromium, type Browser, type Page } from 'playwright-core';

export type { Browser, Page } from 'playwright-core';

/** The system Chromium: VEXA_CHROMIUM, else `chromium` on the PATH, else /usr/bin/chromium. */
export function chromiumPath(): string {
  const fromEnv = process.env.VEXA_CHROMIUM;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found !== '') return found;
  } catch {
    // not on the PATH
  }
  return '/usr/bin/chromium';
}

/** Launches the installed headless Chromium; never downloads a browser. */
export function launchChromium(): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/**
 * For a test file: one browser for all its tests and a new page for each test. `onPage` gets each
 * new page before its test runs (to keep it and to load a fixture).
 */
export function openPagePerTest(onPage: (page: Page) => Promise<void> | void): void {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser.close();
  });

  beforeEach(async () => {
    page = await browser.newPage();
    await onPage(page);
  });

  afterEach(async () => {
    await page.close();
  });
}
