import type { Page } from 'playwright-core';
import {
  SHELL_ENTRY_GLOBAL,
  type PreviewShellEntryPoints,
  type WebViewEvent,
} from '../../src/adapters/preview/preview-protocol';

export type ShellMethod = keyof PreviewShellEntryPoints;

/** Calls into the shell page: its entry points, and the web view's events. */
export class ShellChannel {
  constructor(
    private readonly _page: Page,
    private readonly _log: (line: string) => void,
    private readonly _closed: () => boolean,
  ) {}

  call<K extends ShellMethod>(
    method: K,
    ...args: Parameters<PreviewShellEntryPoints[K]>
  ): Promise<Awaited<ReturnType<PreviewShellEntryPoints[K]>>> {
    // Scripts go to the page as text: a function would be sent as its source, and that source may
    // have been rewritten by whatever compiled this file.
    const call = `(async () => {
      const entry = (window[${JSON.stringify(SHELL_ENTRY_GLOBAL)}] || {})[${JSON.stringify(method)}];
      if (typeof entry !== 'function') throw new Error('The shell has no entry point ${method}.');
      return entry(...${JSON.stringify(args)});
    })()`;
    return this._page.evaluate(call) as Promise<Awaited<ReturnType<PreviewShellEntryPoints[K]>>>;
  }

  /** Hands an event to the shell; resolves once the shell has run its handlers' first steps. */
  event(event: WebViewEvent): Promise<void> {
    return this.call('webViewEvent', event).catch((error: unknown) => {
      if (!this._closed())
        this._log(`[preview] event ${event.type} not delivered: ${String(error)}`);
    });
  }
}
