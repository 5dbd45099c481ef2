import type { Page } from 'playwright-core';
import {
  SHELL_ENTRY_GLOBAL,
  type PreviewShellEntryPoints,
  type WebViewEvent,
} from '../../src/adapters/preview/preview-protocol';

export type ShellMethod = keyof PreviewShellEntryPoints;
type Answer<K extends ShellMethod> = Awaited<ReturnType<PreviewShellEntryPoints[K]>>;

/** A call that waits for the shell to open; events of a web view the app never took are dropped. */
interface Waiting {
  go: () => void;
  drop?: () => void;
}

/**
 * Calls into the shell page: its entry points, and the web view's events. Until the shell is open
 * (its code has run and, when its page came with the web view's iframe, the app has taken that
 * iframe over) calls wait, and go in their order when it opens.
 */
export class ShellChannel {
  private _waiting: Waiting[] | undefined = [];
  private _opened: () => void = () => undefined;
  /** Resolves once the shell is open. */
  readonly whenOpen = new Promise<void>((resolve) => (this._opened = resolve));

  constructor(
    private readonly _page: Page,
    private readonly _log: (line: string) => void,
    private readonly _closed: () => boolean,
  ) {}

  /**
   * Lets the waiting calls go, in their order, and every later one at once. With `dropEvents`,
   * the web view events among them are dropped: they were of a page that the app never took on.
   */
  open(dropEvents = false): void {
    const waiting = this._waiting;
    if (waiting === undefined) return;
    this._waiting = undefined;
    for (const call of waiting) {
      if (dropEvents && call.drop !== undefined) call.drop();
      else call.go();
    }
    this._opened();
  }

  get isOpen(): boolean {
    return this._waiting === undefined;
  }

  call<K extends ShellMethod>(
    method: K,
    ...args: Parameters<PreviewShellEntryPoints[K]>
  ): Promise<Answer<K>> {
    const waiting = this._waiting;
    if (waiting === undefined) return this.callNow(method, ...args);
    return new Promise<Answer<K>>((resolve, reject) => {
      waiting.push({ go: () => this.callNow(method, ...args).then(resolve, reject) });
    });
  }

  /** Calls the shell without waiting for it to open (its code must have run). */
  callNow<K extends ShellMethod>(
    method: K,
    ...args: Parameters<PreviewShellEntryPoints[K]>
  ): Promise<Answer<K>> {
    // Scripts go to the page as text: a function would be sent as its source, and that source may
    // have been rewritten by whatever compiled this file.
    const call = `(async () => {
      const entry = (window[${JSON.stringify(SHELL_ENTRY_GLOBAL)}] || {})[${JSON.stringify(method)}];
      if (typeof entry !== 'function') throw new Error('The shell has no entry point ${method}.');
      return entry(...${JSON.stringify(args)});
    })()`;
    return this._page.evaluate(call) as Promise<Answer<K>>;
  }

  /** Hands an event to the shell; resolves once the shell has run its handlers' first steps. */
  event(event: WebViewEvent): Promise<void> {
    const deliver = () =>
      this.callNow('webViewEvent', event).catch((error: unknown) => {
        if (!this._closed())
          this._log(`[preview] event ${event.type} not delivered: ${String(error)}`);
      });
    const waiting = this._waiting;
    if (waiting === undefined) return deliver();
    return new Promise<void>((resolve) => {
      waiting.push({ go: () => void deliver().then(resolve), drop: resolve });
    });
  }
}
