import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import type { AppRuntimeConfig } from '../../src/core/config/app-runtime-config';
import { chromiumArgs, findChromium } from './chromium';

/** The phone's screen, in CSS pixels. */
export const VIEWPORT = { width: 412, height: 915 };
const GEOLOCATION = { latitude: 52.52, longitude: 13.405, accuracy: 20 };

export interface SessionOptions {
  headless: boolean;
  colorScheme: 'light' | 'dark';
}

/** Starts Chromium: headless, or with a window about the size of the phone screen. */
export function launchChromium(options: SessionOptions): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: options.headless,
    args: options.headless ? chromiumArgs() : [...chromiumArgs(), '--window-size=430,1020'],
  });
}

/** The browser context of the phone: its screen, user agent, locale, location and colours. */
export function newPhoneContext(
  browser: Browser,
  config: AppRuntimeConfig | undefined,
  options: SessionOptions,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    userAgent: config?.customUserAgent,
    serviceWorkers: 'block',
    acceptDownloads: true,
    colorScheme: options.colorScheme,
    locale: 'en-US',
    geolocation: GEOLOCATION,
  });
}

/** The page that shows the shell, its DevTools session (for history) and its user agent. */
export async function openShellPage(
  context: BrowserContext,
): Promise<{ page: Page; cdp: CDPSession; userAgent: string }> {
  const page = await context.newPage();
  const [userAgent, cdp] = await Promise.all([
    page.evaluate('navigator.userAgent') as Promise<string>,
    context.newCDPSession(page),
  ]);
  return { page, cdp, userAgent };
}
