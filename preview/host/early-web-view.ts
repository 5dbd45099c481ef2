import type { AppRuntimeConfig } from '../../src/core/config/app-runtime-config';
import {
  NavigationDisposition,
  NavigationPolicy,
} from '../../src/core/navigation/navigation-policy';
import {
  BRIDGE_CALL_KEY,
  EARLY_BRIDGE_CALLS_GLOBAL,
  EARLY_WEB_VIEW_HOLDER,
  WEB_VIEW_ALLOW,
  WEB_VIEW_FRAME_NAME,
  WEB_VIEW_SANDBOX,
} from '../../src/adapters/preview/preview-protocol';

/** Name of the iframe that the shell's page comes with (the web views the app makes count from 1). */
export const EARLY_FRAME_NAME = `${WEB_VIEW_FRAME_NAME}-0`;

/**
 * The start address when the app's first web view will load it at once: the configuration was
 * accepted, no splash comes first, the app's navigation decision loads the address inside, and it
 * is an http(s) address. Undefined otherwise (the app then makes its web view as usual).
 */
export function earlyStartAddress(config: AppRuntimeConfig | undefined): string | undefined {
  if (config === undefined || config.splash.enabled) return undefined;
  if (
    new NavigationPolicy(config).evaluate(config.startUrl) !== NavigationDisposition.allowInWebView
  )
    return undefined;
  try {
    const { protocol } = new URL(config.startUrl);
    return protocol === 'https:' || protocol === 'http:' ? config.startUrl : undefined;
  } catch {
    return undefined;
  }
}

/** `html` with the web view's iframe on `src` at the start of its body, hidden until taken over. */
export function withEarlyWebView(html: string, src: string): string {
  const attribute = (text: string) =>
    text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
  // The page's bridge calls can come before the shell's code runs: they are kept for it.
  const keepCalls =
    `<script>(function () { var held = []; var keep = function (event) {` +
    ` var data = event.data; if (data !== null && typeof data === 'object' && data[${JSON.stringify(BRIDGE_CALL_KEY)}] === true) held.push(event); };` +
    ` window.addEventListener('message', keep);` +
    ` window[${JSON.stringify(EARLY_BRIDGE_CALLS_GLOBAL)}] = { held: held, stop: function () { window.removeEventListener('message', keep); } };` +
    ` })();</script>`;
  // Hidden but laid out at the screen's size: the page loads as it would on screen.
  const frame =
    `<div id="${EARLY_WEB_VIEW_HOLDER}" style="position:fixed;inset:0;visibility:hidden;pointer-events:none">` +
    keepCalls +
    `<iframe name="${EARLY_FRAME_NAME}" title="web view" src="${attribute(src)}"` +
    ` sandbox="${WEB_VIEW_SANDBOX}" allow="${WEB_VIEW_ALLOW}"` +
    ` style="border:0;width:100%;height:100%;display:block;flex:1"></iframe></div>`;
  const body = /<body[^>]*>/i.exec(html);
  if (body === null) throw new Error('The shell page has no body.');
  const at = body.index + body[0].length;
  return html.slice(0, at) + frame + html.slice(at);
}

/**
 * The web view's iframe that the shell's page comes with, loading the start address while the
 * shell's code is still on its way. The app's navigation decision on the start address is known
 * before the shell runs (`earlyStartAddress`): its first request is let through on that, and the
 * app asks the decision itself once its web view has taken the iframe over. Until then the host
 * holds the page's events for the app.
 */
export class EarlyWebView {
  /** The start address as the browser requests it. */
  readonly url: string;
  private _requested = false;
  private _documentAnswered: () => void = () => undefined;
  private _pageEnded: () => void = () => undefined;
  /** The start document has been answered (or refused): the shell's scripts follow it. */
  readonly documentAnswered = new Promise<void>((resolve) => (this._documentAnswered = resolve));
  /** The start page's load has ended one way or another. */
  readonly pageEnded = new Promise<void>((resolve) => (this._pageEnded = resolve));

  constructor(readonly src: string) {
    this.url = new URL(src).href;
  }

  /**
   * Whether a navigation of the web view's main frame to `url` is the iframe's first one, to the
   * start address: the first such request only, and none once the app has made its own web view.
   */
  takeFirstRequest(url: string): boolean {
    if (this._requested || url !== this.url) return false;
    this._requested = true;
    return true;
  }

  /** The app made its own web view: the page's held events are the app's no longer. */
  dropped(): void {
    this._requested = true;
    this.ended();
  }

  answered(): void {
    this._documentAnswered();
  }

  ended(): void {
    this._documentAnswered();
    this._pageEnded();
  }
}
