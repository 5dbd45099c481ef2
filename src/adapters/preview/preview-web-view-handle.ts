import type { JsonValue } from '../../core/ports/json';
import type {
  JavaScriptHandler,
  WebViewHandle,
  WebViewRequest,
  WebViewSettings,
} from '../../core/ports/web-view';
import { sendHostCommand } from './preview-host-link';

/**
 * The web view handle of the preview: the iframe is the web view; what the shell cannot do on a
 * cross-origin frame (history, scripts, reload) the host does. A handle whose iframe is gone does
 * nothing.
 *
 * The iframe's page can run before the screen has registered its JavaScript handlers (the shell's
 * page comes with an iframe that starts loading at once): a page's call of a handler not yet
 * registered waits until the screen's creation steps have run (`created`), and is then answered.
 */
export class PreviewWebViewHandle implements WebViewHandle {
  private readonly _handlers = new Map<string, JavaScriptHandler>();
  private _settings: WebViewSettings;
  private _disposed = false;
  private _markCreated: () => void = () => {};
  private readonly _created = new Promise<void>((resolve) => {
    this._markCreated = resolve;
  });

  constructor(
    readonly frameName: string,
    private readonly _frame: () => HTMLIFrameElement | null,
    settings: WebViewSettings,
  ) {
    this._settings = { ...settings };
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._markCreated();
  }

  /** The screen's creation steps have run (or failed): its handlers are registered. */
  created(): void {
    this._markCreated();
  }

  /** The window of the web view's iframe; null once it is gone. */
  frameWindow(): Window | null {
    const frame = this._frame();
    return this._disposed || frame === null ? null : frame.contentWindow;
  }

  /** Where the web view's frame starts in the shell window; undefined once it is gone. */
  framePosition(): { left: number; top: number } | undefined {
    const frame = this._frame();
    if (this._disposed || frame === null) return undefined;
    const { left, top } = frame.getBoundingClientRect();
    return { left, top };
  }

  async loadRequest(request: WebViewRequest): Promise<void> {
    const frame = this._frame();
    if (this._disposed || frame === null) return;
    // A navigation started by the parent document: it goes through the host's route like any other.
    frame.src = request.url;
  }

  async reload(): Promise<void> {
    if (!this._disposed) await sendHostCommand({ op: 'reload' });
  }

  async canGoBack(): Promise<boolean | undefined> {
    if (this._disposed) return undefined;
    return asBoolean(await sendHostCommand({ op: 'canGoBack' }));
  }

  async canGoForward(): Promise<boolean | undefined> {
    if (this._disposed) return undefined;
    return asBoolean(await sendHostCommand({ op: 'canGoForward' }));
  }

  async goBack(): Promise<void> {
    if (!this._disposed) await sendHostCommand({ op: 'goBack' });
  }

  async goForward(): Promise<void> {
    if (!this._disposed) await sendHostCommand({ op: 'goForward' });
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    if (this._disposed) return undefined;
    return sendHostCommand({ op: 'evaluate', source });
  }

  async getSettings(): Promise<WebViewSettings | undefined> {
    return this._disposed ? undefined : { ...this._settings };
  }

  async setSettings(settings: WebViewSettings): Promise<void> {
    if (this._disposed) return;
    this._settings = { ...settings };
    await sendHostCommand({ op: 'setSettings', settings: { ...settings } });
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this._handlers.set(name, handler);
  }

  /**
   * Runs a handler for a call from a page, once the screen's creation steps have run; rejects when
   * none is registered under the name. A handler that is registered runs at once, and its promise
   * is the answer.
   */
  callHandler(name: string, args: JsonValue[], origin: string): Promise<JsonValue> {
    const handler = this._handlers.get(name);
    if (handler === undefined || this._disposed) return this._callOnceCreated(name, args, origin);
    try {
      return handler({ args, origin });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private async _callOnceCreated(
    name: string,
    args: JsonValue[],
    origin: string,
  ): Promise<JsonValue> {
    if (!this._handlers.has(name)) await this._created;
    const handler = this._handlers.get(name);
    if (this._disposed || handler === undefined) {
      const shown = name.length > 64 ? `${name.slice(0, 64)}...` : name;
      throw new Error(`No JavaScript handler is registered under ${JSON.stringify(shown)}.`);
    }
    return handler({ args, origin });
  }
}

function asBoolean(value: JsonValue | undefined): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}
