import type { JsonValue } from './json';

/** Android WebSettings cache modes. */
export enum CacheMode {
  LOAD_DEFAULT = -1,
  LOAD_CACHE_ELSE_NETWORK = 1,
  LOAD_NO_CACHE = 2,
}

/** The web view settings that the app reads and writes. */
export interface WebViewSettings {
  cacheEnabled: boolean;
  cacheMode: CacheMode;
}

/** A load request: only the address, no headers and no body. */
export interface WebViewRequest {
  url: string;
}

/** One call of a named handler from a page. `origin` is the calling frame's origin ("null" when opaque). */
export interface HandlerCall {
  args: JsonValue[];
  origin: string;
  /** Whether the calling frame is the page's main frame, when the platform says. */
  isMainFrame?: boolean;
}

export type JavaScriptHandler = (call: HandlerCall) => Promise<JsonValue>;

/** The live embedded web view, as the screen hands it to the controller. */
export interface WebViewHandle {
  loadRequest(request: WebViewRequest): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean | undefined>;
  canGoForward(): Promise<boolean | undefined>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  evaluateJavascript(source: string): Promise<unknown>;
  /** The current settings, or undefined when the web view cannot tell. */
  getSettings(): Promise<WebViewSettings | undefined>;
  setSettings(settings: WebViewSettings): Promise<void>;
  /** Registers (or replaces) the handler that pages reach under `name` through the handler bridge. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
}
