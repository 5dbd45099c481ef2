import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import type { EarlyWebView } from './early-web-view';
import { onNewDocuments } from './frame-navigations';
import { releaseDocumentRequests } from './playwright-release';
import type { ShellChannel } from './shell-channel';
import type { WebViewFrames } from './web-view-frames';

/** Chromium's texts for the network errors that the host answers requests with. */
const NET_ERRORS: Record<string, string> = {
  failed: 'net::ERR_FAILED',
  timedout: 'net::ERR_TIMED_OUT',
  connectionrefused: 'net::ERR_CONNECTION_REFUSED',
  connectionreset: 'net::ERR_CONNECTION_RESET',
  namenotresolved: 'net::ERR_NAME_NOT_RESOLVED',
  internetdisconnected: 'net::ERR_INTERNET_DISCONNECTED',
};

export interface ScreenshotOptions {
  /** Where a screenshot is written after each finished load; none when absent. */
  autoDir: string | undefined;
  /** Where a screenshot without a file name goes. */
  defaultDir: string;
}

/**
 * The web view's loads as the app sees them: page started, progress, page finished and errors,
 * from the frames' navigations and the requests of the web view that the router reports (the
 * host answers each one, so no request of the browser's needs to be followed); a screenshot after each
 * finished load; and whether the preview has settled (a load has ended, none is under way and
 * the screenshots are written).
 */
export class LoadTracker {
  private _loading = { started: 0, finished: 0, percent: -1, active: false };
  private _navigationSeq = 0;
  /** Loads of the web view that have ended: finished, failed, or cut short (a download). */
  private _loadsEnded = 0;
  private _screenshotCount = 0;
  private readonly _pendingShots = new Set<Promise<void>>();
  private readonly _settleChecks = new Set<() => void>();

  constructor(
    private readonly _page: Page,
    private readonly _frames: WebViewFrames,
    private readonly _shell: ShellChannel,
    private readonly _log: (line: string) => void,
    private readonly _screenshots: ScreenshotOptions,
    private readonly _closed: () => boolean,
    private readonly _early?: EarlyWebView,
  ) {}

  /** Follows the page's frames; the router reports the web view's requests. */
  attach(): void {
    onNewDocuments(this._page, (frame) => void this._onFrameNavigated(frame));
    releaseDocumentRequests(this._page);
  }

  /** A new web view: no load is under way. */
  reset(): void {
    this._loading = { started: 0, finished: 0, percent: -1, active: false };
  }

  /** The web view's main frame starts loading `url`. */
  begin(url: string): void {
    this._loading = { started: 1, finished: 0, percent: -1, active: true };
    void this._shell.event({ type: 'pageStarted', url });
  }

  /** The load under way ends without a page (a download, a refused redirect). */
  end(): void {
    this._early?.ended();
    if (!this._loading.active) return;
    this._loading.active = false;
    void this._shell.event({ type: 'progress', percent: 100 });
    this._loadEnded();
  }

  /** A request of the web view has started. */
  requestStarted(): void {
    if (this._loading.active) this._loading.started += 1;
  }

  /** A request of the web view has been answered (or refused, or has failed). */
  requestEnded(): void {
    if (!this._loading.active) return;
    this._loading.finished += 1;
    const { started, finished } = this._loading;
    const percent = Math.min(95, 10 + Math.round((85 * finished) / Math.max(started, 1)));
    if (percent <= this._loading.percent) return;
    this._loading.percent = percent;
    void this._shell.event({ type: 'progress', percent });
  }

  /**
   * A request of the web view for `url` failed with the network error `code` (Playwright's name
   * for it). A failed main-frame load ends the load under way as the phone's ends it: with a page
   * finished event for the failed address (the history now holds it, and the app bar shows its
   * back arrow), then the error; its screenshot is taken like that of any ended load.
   */
  requestFailed(url: string, code: string, isForMainFrame: boolean): void {
    const description = NET_ERRORS[code] ?? `net::ERR_${code.toUpperCase()}`;
    if (!isForMainFrame) {
      void this._shell.event({ type: 'error', error: { description, isForMainFrame } });
      return;
    }
    this._early?.ended();
    this._loading.active = false;
    void this._shell.event({ type: 'pageFinished', url });
    const delivered = this._shell.event({ type: 'error', error: { description, isForMainFrame } });
    this._log(`[preview] failed ${url}: ${description}`);
    void delivered.then(() => {
      this._screenshotAfter(url);
      this._loadEnded();
    });
  }

  /**
   * Resolves true once a load of the web view has ended (finished or failed), no other load is
   * under way and the screenshots of finished loads are written; false after `timeoutMs`.
   */
  settled(timeoutMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      // A load the app has not been told of yet (the shell is not open) has not settled.
      const check = () => {
        const ended = this._loadsEnded > 0 && !this._loading.active;
        if (ended && this._shell.isOpen && this._pendingShots.size === 0) {
          done(true);
        }
      };
      const done = (value: boolean) => {
        clearTimeout(timer);
        this._settleChecks.delete(check);
        resolve(value);
      };
      const timer = setTimeout(() => done(false), timeoutMs);
      this._settleChecks.add(check);
      void this._shell.whenOpen.then(check);
      check();
    });
  }

  /** Writes a screenshot of the phone screen; returns its path. */
  async screenshot(file?: string): Promise<string> {
    // Until the shell is open the app has not drawn its screen.
    await this._shell.whenOpen;
    const target = file ?? this._nextScreenshotPath(this._screenshots.defaultDir, 'screen');
    fs.mkdirSync(path.dirname(target), { recursive: true });
    await this._page.screenshot({ path: target });
    return target;
  }

  private async _onFrameNavigated(frame: Frame): Promise<void> {
    if (frame !== this._frames.current()) return;
    const seq = ++this._navigationSeq;
    const url = frame.url();
    if (url.startsWith('chrome-error:') || url === 'about:blank') return;
    if (!this._loading.active) {
      // A document that came without a request of its own through the route: a page's service
      // worker answered its navigation (or it has no network address). It began all the same.
      this.begin(url);
      if (/^https?:/i.test(url)) {
        this._log(
          `[preview] ${url} was answered by the page's service worker: the app's navigation decision was not asked (the phone asks it first)`,
        );
      }
    }
    await frame.waitForLoadState('load').catch(() => undefined);
    if (seq !== this._navigationSeq || frame.isDetached()) return;
    this._loading.active = false;
    void this._shell.event({ type: 'progress', percent: 100 });
    void this._shell.event({ type: 'pageFinished', url });
    this._log(`[preview] loaded ${url}`);
    this._early?.ended();
    this._screenshotAfter(url);
    this._loadEnded();
  }

  /** The screenshot of an ended load of `url`, when screenshots are taken after each one. */
  private _screenshotAfter(url: string): void {
    const dir = this._screenshots.autoDir;
    if (dir === undefined) return;
    const shot = this._shell.whenOpen
      .then(() => pause(400))
      .then(() => this._autoScreenshot(dir, url));
    this._pendingShots.add(shot);
    void shot.then(() => {
      this._pendingShots.delete(shot);
      this._checkSettled();
    });
  }

  private _loadEnded(): void {
    this._loadsEnded += 1;
    this._checkSettled();
  }

  private _checkSettled(): void {
    for (const check of [...this._settleChecks]) check();
  }

  private async _autoScreenshot(dir: string, url: string): Promise<void> {
    if (this._closed()) return;
    const name = (hostOf(url) ?? 'page').replace(/[^a-z0-9.-]/gi, '_');
    await this.screenshot(this._nextScreenshotPath(dir, name)).catch(() => undefined);
  }

  private _nextScreenshotPath(dir: string, name: string): string {
    this._screenshotCount += 1;
    return path.join(dir, `${String(this._screenshotCount).padStart(3, '0')}-${name}.png`);
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function hostOf(address: string): string | undefined {
  try {
    const host = new URL(address).hostname;
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}
