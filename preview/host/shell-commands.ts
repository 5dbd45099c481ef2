import type { CDPSession } from 'playwright-core';
import type { HostCommand } from '../../src/adapters/preview/preview-protocol';
import type { JsonValue } from '../../src/core/ports/json';
import type { LoadTracker } from './load-tracker';
import { releaseFromPlaywright } from './playwright-release';
import type { WebViewDownloads } from './web-view-downloads';
import type { WebViewFrames } from './web-view-frames';
import { firstLine, type WebViewRouter } from './web-view-router';

/**
 * The shell's commands to the host (`HostCommand`): its log lines, and the web view's mechanics
 * that the shell's web view handle asks for: settings, reload, history, scripts and downloads.
 */
export class ShellCommands {
  /** The history entry the web view started at: back goes no further. */
  private _historyBase = 0;

  constructor(
    private readonly _cdp: CDPSession,
    private readonly _frames: WebViewFrames,
    private readonly _router: WebViewRouter,
    private readonly _loads: LoadTracker,
    private readonly _downloads: WebViewDownloads,
    private readonly _userAgent: string,
    private readonly _log: (line: string) => void,
  ) {}

  async handle(command: HostCommand): Promise<JsonValue | undefined> {
    switch (command.op) {
      case 'log':
        this._log(command.line);
        return null;
      case 'webViewCreated':
        this._router.settings = { ...command.settings };
        this._historyBase = (await this._history()).currentIndex;
        this._loads.reset();
        if (command.userAgent !== undefined && command.userAgent !== this._userAgent) {
          this._log(`[preview] the web view asks for another user agent: ${command.userAgent}`);
        }
        return true;
      case 'webViewDisposed':
        return null;
      case 'setSettings':
        this._router.settings = { ...command.settings };
        return null;
      case 'reload':
        await this._reload();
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
    }
  }

  private async _history(): Promise<{ currentIndex: number; entries: { id: number }[] }> {
    return this._cdp.send('Page.getNavigationHistory');
  }

  private async _goInHistory(step: -1 | 1): Promise<void> {
    const history = await this._history();
    const index = history.currentIndex + step;
    if (index < this._historyBase || index >= history.entries.length) return;
    await this._cdp.send('Page.navigateToHistoryEntry', { entryId: history.entries[index].id });
  }

  private async _reload(): Promise<void> {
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
