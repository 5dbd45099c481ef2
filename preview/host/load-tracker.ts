import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page, Request } from 'playwright-core';
import type { ShellChannel } from './shell-channel';
import type { WebViewFrames } from './web-view-frames';

export interface ScreenshotOptions {
  /** Where a screenshot is written after each finished load; none when absent. */
  autoDir: string | undefined;
  /** Where a screenshot without a file name goes. */
  defaultDir: string;
}

/**
 * The web view's loads as the app sees them: page started, progress, page finished and main-frame
 * errors, from the frames' navigations and the requests of the web view; a screenshot after each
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
  /** Requests that the host refused or cut short itself: their failure is no error of the page. */
  private readonly _cancelled = new WeakSet<Request>();

  constructor(
    private readonly _page: Page,
    private readonly _frames: WebViewFrames,
    private readonly _shell: ShellChannel,
    private readonly _log: (line: string) => void,
    private readonly _screenshots: ScreenshotOptions,
    private readonly _closed: () => boolean,
  ) {}

  /** Follows the page's frames and requests. */
  attach(): void {
    const page = this._page;
    page.on('framenavigated', (frame) => void this._onFrameNavigated(frame));
    page.on('request', (request) => this._onRequest(request));
    page.on('requestfinished', (request) => this._onRequestDone(request));
    page.on('requestfailed', (request) => this._onRequestFailed(request));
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
    if (!this._loading.active) return;
    this._loading.active = false;
    void this._shell.event({ type: 'progress', percent: 100 });
    this._loadEnded();
  }

  /** The host refused or cut short this request itself. */
  cancelled(request: Request): void {
    this._cancelled.add(request);
  }

  /**
   * Resolves true once a load of the web view has ended (finished or failed), no other load is
   * under way and the screenshots of finished loads are written; false after `timeoutMs`.
   */
  settled(timeoutMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const check = () => {
        if (this._loadsEnded > 0 && !this._loading.active && this._pendingShots.size === 0) {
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
      check();
    });
  }

  /** Writes a screenshot of the phone screen; returns its path. */
  async screenshot(file?: string): Promise<string> {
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
    await frame.waitForLoadState('load').catch(() => undefined);
    if (seq !== this._navigationSeq || frame.isDetached()) return;
    this._loading.active = false;
    void this._shell.event({ type: 'progress', percent: 100 });
    void this._shell.event({ type: 'pageFinished', url });
    this._log(`[preview] loaded ${url}`);
    const dir = this._screenshots.autoDir;
    if (dir !== undefined) {
      const shot = pause(400).then(() => this._autoScreenshot(dir, url));
      this._pendingShots.add(shot);
      void shot.then(() => {
        this._pendingShots.delete(shot);
        this._checkSettled();
      });
    }
    this._loadEnded();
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

  private _onRequest(request: Request): void {
    if (!this._loading.active || !this._inWebView(request)) return;
    this._loading.started += 1;
  }

  private _onRequestDone(request: Request): void {
    if (!this._loading.active || !this._inWebView(request)) return;
    this._loading.finished += 1;
    const { started, finished } = this._loading;
    const percent = Math.min(95, 10 + Math.round((85 * finished) / Math.max(started, 1)));
    if (percent <= this._loading.percent) return;
    this._loading.percent = percent;
    void this._shell.event({ type: 'progress', percent });
  }

  private _onRequestFailed(request: Request): void {
    if (!this._inWebView(request)) return;
    this._onRequestDone(request);
    const description = request.failure()?.errorText ?? '';
    if (this._cancelled.has(request) || description === 'net::ERR_ABORTED') return;
    const isForMainFrame =
      request.isNavigationRequest() && request.frame() === this._frames.current();
    const delivered = this._shell.event({ type: 'error', error: { description, isForMainFrame } });
    if (isForMainFrame) {
      this._loading.active = false;
      void delivered.then(() => this._loadEnded());
    }
  }

  private _inWebView(request: Request): boolean {
    try {
      return this._frames.contains(request.frame());
    } catch {
      return false;
    }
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
