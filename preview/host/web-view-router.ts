import type { Frame, Request, Route } from 'playwright-core';
import { CacheMode, type WebViewSettings } from '../../src/core/ports/web-view';
import { isDownloadAnswer } from './downloads';
import type { EarlyWebView } from './early-web-view';
import { withoutFramingRules } from './framing-headers';
import type { LoadTracker } from './load-tracker';
import { LruMap } from './lru-map';
import { releaseFromPlaywright } from './playwright-release';
import type { ShellChannel } from './shell-channel';
import type { ShellRoute } from './shell-route';
import { isRedirect, networkErrorCode, type Answer, type Upstream } from './upstream';
import type { WebViewDownloads } from './web-view-downloads';
import type { WebViewFrames } from './web-view-frames';

/** The page cache: at most this many answers, and this many bytes of bodies in all. */
const CACHE_ENTRIES = 500;
const CACHE_BYTES = 64 * 1024 * 1024;

/** The start document, fetched while the shell starts; served once, to the first load of it. */
export interface Prefetch {
  url: string;
  answer: Promise<Answer | undefined>;
}

/**
 * Every request of the shell page and its frames. The shell's own go to the `ShellRoute`; the
 * web view's are asked the app's navigation decision (navigations, and each redirect's Location),
 * answered from the cache modes, refused offline, fetched upstream with the framing refusals
 * dropped, or turned into downloads; anything else is blocked.
 */
export class WebViewRouter {
  settings: WebViewSettings = { cacheEnabled: true, cacheMode: CacheMode.LOAD_DEFAULT };
  online = true;
  /** The address of the web view's latest main-frame load (what a reload of an error loads). */
  lastMainUrl: string | undefined;
  private readonly _cache = new LruMap<string, Answer>(
    CACHE_ENTRIES,
    (answer) => answer.body.length,
    CACHE_BYTES,
  );

  constructor(
    private readonly _frames: WebViewFrames,
    private readonly _shellRoute: ShellRoute,
    private readonly _shell: ShellChannel,
    private readonly _upstream: Upstream,
    private readonly _loads: LoadTracker,
    private readonly _downloads: WebViewDownloads,
    private _prefetch: Prefetch | undefined,
    private readonly _log: (line: string) => void,
    private readonly _closed: () => boolean,
    private readonly _early?: EarlyWebView,
  ) {}

  async handle(route: Route): Promise<void> {
    const request = route.request();
    let frame: Frame | undefined;
    try {
      // A service worker's requests have no frame; the shell registers none, so every worker is
      // one of the web view's pages'.
      if (request.serviceWorker() !== null) {
        await this._fromWorker(route, request);
        return;
      }
      frame = request.frame();
      if (frame === this._frames.shell) await this._shellRoute.handle(route, request);
      else if (this._frames.contains(frame)) await this._counted(route, request, frame);
      else await route.abort('blockedbyclient');
    } catch (error) {
      if (this._closed()) return;
      this._log(`[preview] request failed in the host: ${request.url()}: ${firstLine(error)}`);
      const code = frame === undefined ? 'blockedbyclient' : networkErrorCode(error);
      await route.abort(code).catch(() => undefined);
      if (frame !== undefined && this._frames.contains(frame)) this._failed(request, frame, code);
    } finally {
      // Answered: Playwright need not keep the request and its route for anyone.
      releaseFromPlaywright(request);
    }
  }

  /**
   * A request of a service worker of the web view's pages (its script, and what it fetches): as
   * a sub-resource's, answered from the network (the local sites) while online, refused offline.
   */
  private async _fromWorker(route: Route, request: Request): Promise<void> {
    if (!this.online) {
      await route.abort('internetdisconnected');
      return;
    }
    const answer = await this._upstream.fetchFollowingRedirects(route, request);
    await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
  }

  /** A request of the web view, reported to the load tracker as it starts and ends. */
  private async _counted(route: Route, request: Request, frame: Frame): Promise<void> {
    this._loads.requestStarted();
    try {
      await this._webView(route, request, frame);
    } finally {
      this._loads.requestEnded();
    }
  }

  /** Tells the app that a request of the web view failed with a network error. */
  private _failed(request: Request, frame: Frame, code: string): void {
    const isForMainFrame = request.isNavigationRequest() && frame === this._frames.current();
    this._loads.requestFailed(request.url(), code, isForMainFrame);
  }

  private async _webView(route: Route, request: Request, frame: Frame): Promise<void> {
    const url = request.url();
    const navigation = request.isNavigationRequest();
    const mainFrame = navigation && this._frames.isMain(frame);
    // The start document fetched ahead serves the first load of the web view only, and only when
    // that load is of its address: as a network answer, after the decision, the cache modes and
    // the offline state have had their say.
    const prefetched =
      mainFrame && request.method() === 'GET' ? this._takePrefetch(url) : undefined;
    // The first load of the iframe that the shell's page comes with was decided before the shell
    // ran, by the app's own decision on the same configuration; the app asks it again once it has
    // taken the iframe over (see ShellCommands).
    const early =
      mainFrame && request.method() === 'GET' && this._early?.takeFirstRequest(url) === true;
    try {
      await this._answer(route, request, frame, prefetched, early);
    } finally {
      if (early) this._early?.answered();
    }
  }

  private async _answer(
    route: Route,
    request: Request,
    frame: Frame,
    prefetched: Promise<Answer | undefined> | undefined,
    early: boolean,
  ): Promise<void> {
    const url = request.url();
    const navigation = request.isNavigationRequest();
    const mainFrame = navigation && this._frames.isMain(frame);
    if (navigation) {
      const post = !asksNavigationDecision(request.method());
      if (post)
        this._log(
          `[preview] form POST to ${url} loads inside, as on the phone (no navigation decision for a POST)`,
        );
      const decision =
        early || post
          ? 'allow'
          : await this._shell.call('decideNavigation', url, this._frames.isMain(frame));
      if (decision !== 'allow') {
        await route.abort('aborted');
        return;
      }
      if (mainFrame) {
        this.lastMainUrl = url;
        this._loads.begin(url);
      }
    }

    const fromCache =
      this.settings.cacheMode === CacheMode.LOAD_CACHE_ELSE_NETWORK && request.method() === 'GET'
        ? this._cache.get(url)
        : undefined;
    let answer: Answer;
    if (fromCache !== undefined) {
      answer = fromCache;
    } else if (!this.online) {
      await route.abort('internetdisconnected');
      this._failed(request, frame, 'internetdisconnected');
      return;
    } else {
      answer = navigation
        ? ((await prefetched) ?? (await this._upstream.fetch(route, request)))
        : await this._upstream.fetchFollowingRedirects(route, request);
      if (navigation && isRedirect(answer)) {
        await this._redirect(route, request, frame, answer);
        return;
      }
      if (navigation) answer = withoutFramingRules(answer);
      const cacheable =
        this.settings.cacheEnabled && this.settings.cacheMode !== CacheMode.LOAD_NO_CACHE;
      if (cacheable && request.method() === 'GET' && answer.status === 200) {
        this._cache.set(url, answer);
      }
    }

    const contentType = answer.headers['content-type'];
    this._downloads.noteContentType(url, contentType);
    if (navigation && isDownload(answer)) {
      // A download is no page: the app is told, the frame stays where it is, and the load that
      // began ends here. The browser's own download machinery (which drops downloads in a burst)
      // never sees it.
      await route.abort('aborted');
      if (mainFrame) this._loads.end();
      this._downloads.report(url, contentType, undefined, answer.headers['content-disposition']);
      return;
    }
    await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
  }

  /** The prefetched start document when `url` is its address and it was not used yet. */
  private _takePrefetch(url: string): Promise<Answer | undefined> | undefined {
    const prefetch = this._prefetch;
    if (prefetch === undefined) return undefined;
    this._prefetch = undefined;
    return prefetch.url === url ? prefetch.answer : undefined;
  }

  /**
   * Chromium does not route the request that follows a redirect, so the route does not let the
   * browser follow one: the decision is asked about the Location, and only an allowed Location is
   * loaded, as a navigation of the frame (which comes through the route again).
   */
  private async _redirect(route: Route, request: Request, frame: Frame, answer: Answer) {
    let target: string;
    try {
      target = new URL(answer.headers.location, request.url()).href;
    } catch {
      this._log(`[preview] redirect with an unreadable Location ignored: ${request.url()}`);
      await route.abort('aborted');
      return;
    }
    this._log(`[preview] redirected: ${request.url()} -> ${target}`);
    const decision = await this._shell.call('decideNavigation', target, this._frames.isMain(frame));
    await route.abort('aborted');
    if (decision === 'allow' && !frame.isDetached()) {
      void frame.goto(target, { waitUntil: 'commit' }).then(releaseFromPlaywright, () => undefined);
    } else if (this._frames.isMain(frame)) {
      this._loads.end();
    }
  }
}

/**
 * Whether a navigation of this method is put to the app's navigation decision. The phone's web
 * view asks none for a POST (a form sent to a payment page's 3-D Secure step, say): it loads
 * inside, with its body.
 */
export function asksNavigationDecision(method: string): boolean {
  return method.toUpperCase() !== 'POST';
}

/** A successful answer with content that the web view would not show. */
function isDownload(answer: Answer): boolean {
  const ok = answer.status >= 200 && answer.status < 300 && answer.status !== 204;
  return ok && answer.status !== 205 && isDownloadAnswer(answer.headers);
}

/** An error's text up to its first line break (Playwright appends a call log of many lines). */
export function firstLine(error: unknown): string {
  return String(error).split('\n')[0];
}
