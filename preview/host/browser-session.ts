import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';
import type { AppRuntimeConfig } from '../../src/core/config/app-runtime-config';
import { chromiumArgs, findChromium } from './chromium';

/** The phone's screen, in CSS pixels. */
export const VIEWPORT = { width: 412, height: 915 };
/** Where the phone is: the position a page gets once the app allows it the location. */
export const PHONE_POSITION = { latitude: 52.52, longitude: 13.405, accuracy: 20 };
/** What the app window shows until the host has set up its routes and opens the shell. */
const APP_WINDOW_START = 'data:text/html,';

export interface SessionOptions {
  headless: boolean;
  colorScheme: 'light' | 'dark';
}

/** Chromium and the browser context of the phone, with the page the shell is to be shown in. */
export interface PhoneBrowser {
  /** The browser; absent for an app window (its context is the browser's own profile). */
  browser: Browser | undefined;
  context: BrowserContext;
  /** The page to open the shell in: the app window's, or none yet (headless). */
  page: Page | undefined;
  /** The user agent the context's pages have. */
  userAgent: string;
  close(): Promise<void>;
}

/**
 * The launch flags of a preview with a display: one app window (no tab strip, no address bar) of
 * about the phone's size; `fitAppWindow` makes its page area exactly that size once it is up.
 */
export function appWindowArgs(): string[] {
  return [
    `--app=${APP_WINDOW_START}`,
    `--window-size=${VIEWPORT.width},${VIEWPORT.height}`,
    // No infobar over the page: Chromium shows one for a flag it does not support (the
    // --no-sandbox that Playwright passes, and that root needs) unless it runs as a test.
    '--test-type=',
  ];
}

/** Playwright's flags that the app window goes without: the "controlled by automated test software" bar. */
export const APP_WINDOW_IGNORED_DEFAULT_ARGS = ['--enable-automation'];

function contextOptions(
  config: AppRuntimeConfig | undefined,
  options: SessionOptions,
): BrowserContextOptions {
  return {
    viewport: VIEWPORT,
    userAgent: config?.customUserAgent,
    // The phone's web view runs the pages' service workers; their requests pass the host's route.
    serviceWorkers: 'allow',
    acceptDownloads: true,
    colorScheme: options.colorScheme,
    locale: 'en-US',
    geolocation: PHONE_POSITION,
  };
}

/**
 * Starts Chromium with the phone's context: headless, a browser with a fresh context; with a
 * display, an app window, whose page is not emulated but sized (the window is the phone).
 */
export async function openPhoneBrowser(
  config: AppRuntimeConfig | undefined,
  options: SessionOptions,
): Promise<PhoneBrowser> {
  const executablePath = findChromium();
  if (options.headless) {
    const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
    try {
      const [context, userAgent] = await Promise.all([
        browser.newContext(contextOptions(config, options)),
        pagesUserAgent(browser, config),
      ]);
      return { browser, context, page: undefined, userAgent, close: () => browser.close() };
    } catch (error) {
      await browser.close();
      throw error;
    }
  }
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-preview-profile-'));
  const removeProfile = () => fs.rmSync(profile, { recursive: true, force: true });
  try {
    const context = await chromium.launchPersistentContext(profile, {
      ...contextOptions(config, options),
      viewport: null,
      executablePath,
      headless: false,
      args: [...chromiumArgs(), ...appWindowArgs()],
      ignoreDefaultArgs: APP_WINDOW_IGNORED_DEFAULT_ARGS,
    });
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    // Tabs that the launch opened beside the app window have nothing to show.
    for (const other of context.pages()) if (other !== page) await other.close();
    const close = async () => {
      await context.close().catch(() => undefined);
      removeProfile();
    };
    const userAgent = (await page.evaluate('navigator.userAgent')) as string;
    return { browser: undefined, context, page, userAgent, close };
  } catch (error) {
    removeProfile();
    throw error;
  }
}

/**
 * The user agent of a fresh browser's pages: the configuration's, or else the browser's own, which
 * Playwright gives the pages of a context made without one.
 */
async function pagesUserAgent(
  browser: Browser,
  config: AppRuntimeConfig | undefined,
): Promise<string> {
  if (config?.customUserAgent !== undefined) return config.customUserAgent;
  const session = await browser.newBrowserCDPSession();
  try {
    const version = (await session.send('Browser.getVersion')) as { userAgent: string };
    return version.userAgent;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/**
 * The page that shows the shell, and its DevTools session (for history), which comes while the
 * shell's page loads: nothing asks it for the history before the app has made its web view.
 */
export async function openShellPage(
  phone: PhoneBrowser,
): Promise<{ page: Page; cdp: Promise<CDPSession> }> {
  const page = phone.page ?? (await phone.context.newPage());
  const cdp = phone.context.newCDPSession(page);
  // A failure is reported where the session is used, not as an unhandled rejection meanwhile.
  cdp.catch(() => undefined);
  if (phone.page !== undefined) await fitAppWindow(page, await cdp);
  return { page, cdp };
}

/** Sizes the app window so that its page area is the phone's screen, whatever its frame takes. */
async function fitAppWindow(page: Page, cdp: CDPSession): Promise<void> {
  const frame = (await page.evaluate(
    '[window.outerWidth - window.innerWidth, window.outerHeight - window.innerHeight]',
  )) as [number, number];
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  await cdp.send('Browser.setWindowBounds', {
    windowId,
    bounds: {
      width: VIEWPORT.width + Math.max(0, frame[0]),
      height: VIEWPORT.height + Math.max(0, frame[1]),
    },
  });
}
