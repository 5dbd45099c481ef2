import type { CDPSession } from 'playwright-core';
import type { HostCommand } from '../../src/adapters/preview/preview-protocol';
import type { JsonValue } from '../../src/core/ports/json';
import type { EarlyWebView } from './early-web-view';
import type { LoadTracker } from './load-tracker';
import { releaseFromPlaywright } from './playwright-release';
import type { ShellChannel } from './shell-channel';
import type { WebViewDownloads } from './web-view-downloads';
import type { WebViewFrames } from './web-view-frames';
import { firstLine, type WebViewRouter } from './web-view-router';

/**
 * The shell's commands to the host (`HostCommand`): its log lines, and the web view's mechanics
 * that the shell's web view handle asks for: settings, reload, history, scripts and downloads;
 * and the taking over of the iframe that the shell's page came with.
 */
export class ShellCommands {
  /** The history entry the web view started at: back goes no further. */
  private _historyBase = 0;
  /** The iframe the shell's page came with, until the app has taken it over or made its own. */
  private _early: EarlyWebView | undefined;

  constructor(
    private readonly _cdp: Promise<CDPSession>,
    private readonly _frames: WebViewFrames,
    private readonly _router: WebViewRouter,
    private readonly _loads: LoadTracker,
    private readonly _downloads: WebViewDownloads,
    private readonly _userAgent: string,
    private readonly _log: (line: string) => void,
    private readonly _shell: ShellChannel,
    early: EarlyWebView | undefined,
  ) {
    this._early = early;
  }

  async handle(command: HostCommand): Promise<JsonValue | undefined> {
    switch (command.op) {
      case 'log':
        this._log(command.line);
        return null;
      case 'webViewCreated':
        this._router.settings = { ...command.settings };
        this._historyBase = (await this._history()).currentIndex;
        // A taken-over iframe has been loading since the shell's page came up: its load goes on.
        if (command.adopted !== true || this._early === undefined) {
          this._dropEarly();
          this._loads.reset();
        }
        if (command.userAgent !== undefined && command.userAgent !== this._userAgent) {
          this._log(`[preview] the web view asks for another user agent: ${command.userAgent}`);
        }
        return true;
      case 'webViewReady':
        await this._adopted();
        return null;
      case 'webViewDisposed':
        this._dropEarly();
        return null;
      case 'setSettings':
        this._router.settings = { ...command.settings };
        return null;
      case 'reload':
        await this.reload();
        return null;
      case 'canGoBack':
        return (await this._history()).currentIndex > this._historyBase;
      case 'canGoForward': {
        const history = await this._history();
        return history.currentIndex < history.entries.length - 1;
      }
      case 'goBack':
        await this._goInHistory(-1);
        return null;
      case 'goForward':
        await this._goInHistory(1);
        return null;
      case 'evaluate': {
        const frame = this._frames.current();
        if (frame === undefined) return null;
        try {
          return toJson(await frame.evaluate(command.source));
        } catch (error) {
          // As on the phone, a script that throws, or whose document is gone (the page navigated
          // meanwhile), answers no result; the app is not told of a failure.
          this._log(`[preview] a script in the web view gave no result: ${firstLine(error)}`);
          return null;
        }
      }
      case 'enqueueDownload':
        return this._downloads.enqueue(command);
      case 'savePageFile':
        return this._downloads.savePageFile(command);
    }
  }

  /**
   * The app has taken over the shell page's iframe and has its handle: the app's navigation
   * decision is asked for the start address (it let the first request through before the shell
   * ran), and the page's events, held until now, reach the app in their order. Should the app
   * decide otherwise, the page is left and its events are dropped.
   */
  private async _adopted(): Promise<void> {
    const early = this._early;
    if (early === undefined) return;
    this._early = undefined;
    const decision = await this._shell.callNow('decideNavigation', early.src);
    if (decision === 'allow') {
      this._shell.open();
      return;
    }
    this._log(`[preview] the app does not load its start address inside: ${early.src}`);
    this._shell.open(true);
    this._loads.reset();
    const frame = this._frames.current();
    if (frame !== undefined) {
      await frame.goto('about:blank').then(releaseFromPlaywright, () => undefined);
    }
  }

  /** The app made its own web view (or none): the shell page's iframe is not the app's. */
  private _dropEarly(): void {
    if (this._early === undefined) return;
    this._early.dropped();
    this._early = undefined;
    this._shell.open(true);
  }

  private async _history(): Promise<{ currentIndex: number; entries: { id: number }[] }> {
    return (await this._cdp).send('Page.getNavigationHistory');
  }

  private async _goInHistory(step: -1 | 1): Promise<void> {
    const history = await this._history();
    const index = history.currentIndex + step;
    if (index < this._historyBase || index >= history.entries.length) return;
    await (
      await this._cdp
    ).send('Page.navigateToHistoryEntry', {
      entryId: history.entries[index].id,
    });
  }

  /** Reloads the web view's page (after a failed load: loads again what failed). */
  async reload(): Promise<void> {
    const frame = this._frames.current();
    if (frame === undefined) return;
    const shown = frame.url();
    if (shown.startsWith('chrome-error:') || shown === '' || shown === 'about:blank') {
      // An error page: load again what failed.
      const last = this._router.lastMainUrl;
      if (last === undefined) return;
      void frame.goto(last, { waitUntil: 'commit' }).then(releaseFromPlaywright, () => undefined);
      return;
    }
    await frame.evaluate('location.reload()').catch(() => undefined);
  }
}

function toJson(value: unknown): JsonValue {
  if (value === undefined) return null;
  try {
    return JSON.parse(JSON.stringify(value)) as JsonValue;
  } catch {
    return null;
  }
}
