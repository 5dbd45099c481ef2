import path from 'node:path';
import type { Frame, Response } from 'playwright-core';
import type { AppRuntimeConfig } from '../../../src/core/config/app-runtime-config';
import {
  NavigationDisposition,
  NavigationPolicy,
} from '../../../src/core/navigation/navigation-policy';
import { contentDispositionFileName } from '../../../src/core/download/file-name';
import type { PreviewHost } from '../preview-host';
import { PAGE_PROBE_SCRIPT, PROBE_GLOBAL, type FrameSnapshot } from './page-probe';
import { isExcluded } from './check-options';

/** How long one page may take to load and show what it does. */
export const PAGE_TIMEOUT_MS = 20_000;
/** How long a clicked download link may take to be saved or refused. */
const DOWNLOAD_TIMEOUT_MS = 10_000;
/** How long the page's own work after its load (scripts, requests, their answers) may take. */
const QUIET_LIMIT_MS = 4_000;
const POLL_MS = 150;

/** How a load of a page ended. */
export type LoadOutcome = 'loaded' | 'failed' | 'download' | 'left' | 'timeout';

export interface DownloadOutcome {
  url: string;
  /** The name the site gives the file: its Content-Disposition, else the link's download name. */
  siteName: string | undefined;
  /** saved, refused, failed, or none (the click started no download). */
  state: 'saved' | 'refused' | 'failed' | 'none';
  /** The name the file was saved under. */
  savedAs?: string;
  /** The preview's log line that says what became of it. */
  line?: string;
}

export interface PageVisit {
  /** The address loaded (without its fragment). */
  url: string;
  /** The main document's HTTP status; null when none came. */
  status: number | null;
  outcome: LoadOutcome;
  /** The address the page ended at (after redirects inside the site). */
  finalUrl: string;
  /** The Location of each redirect on the way. */
  redirects: string[];
  /** The address outside the site that the redirects ended at, and what the app did with it. */
  leftTo?: { url: string; handedOut: boolean };
  /** The app's error text for a failed load. */
  error?: string;
  screenshot?: string;
  /** The main frame's document first, then the frames inside it. */
  documents: FrameSnapshot[];
  /** Addresses of the frames that the browser shows inside the page. */
  frameUrls: string[];
  /** The preview's log while the page was shown. */
  log: string[];
  /** The pages that link here. */
  referrers: string[];
  downloads: DownloadOutcome[];
}

export interface CrawlOptions {
  maxPages: number;
  exclude: readonly string[];
  screenshotDir: string;
  progress: (line: string) => void;
  pageTimeoutMs?: number;
}

export interface CrawlResult {
  startUrl: string;
  visits: PageVisit[];
}

/** The address without its fragment, as the crawl keys it; undefined for one that does not parse. */
export function crawlKey(address: string): string | undefined {
  try {
    const url = new URL(address);
    url.hash = '';
    return url.href;
  } catch {
    return undefined;
  }
}

/**
 * Crawls the site in a running preview: loads each address through the app's own `loadUrl` (its
 * navigation decision applies), breadth-first from the start address, following only links that
 * the app loads inside; never submits a form. Each page is recorded from what really happens: the
 * preview's log (the app's and the host's decisions), the main document's answer, and the page
 * probe of each document. Download links are clicked, once each.
 */
export class SiteCrawler {
  private readonly _policy: NavigationPolicy;
  private readonly _timeout: number;
  private readonly _downloadsTried = new Set<string>();

  constructor(
    private readonly _host: PreviewHost,
    private readonly _config: AppRuntimeConfig,
    private readonly _options: CrawlOptions,
  ) {
    this._policy = new NavigationPolicy(_config);
    this._timeout = _options.pageTimeoutMs ?? PAGE_TIMEOUT_MS;
  }

  /** Puts the probe into every document from now on; call before the first page is loaded. */
  static async prepare(host: PreviewHost): Promise<void> {
    await host.context.addInitScript(PAGE_PROBE_SCRIPT);
  }

  async crawl(): Promise<CrawlResult> {
    const startUrl = crawlKey(this._config.startUrl) ?? this._config.startUrl;
    const visits: PageVisit[] = [];
    const byUrl = new Map<string, PageVisit>();
    const referrers = new Map<string, string[]>();
    const queue: string[] = [startUrl];
    const queued = new Set<string>(queue);
    // The start page has loaded once already, before the probe was in place; it is loaded again.
    await this._host.settled(this._timeout);
    let pages = 0;
    while (queue.length > 0 && pages < this._options.maxPages) {
      const url = queue.shift()!;
      this._options.progress(`[check] ${pages + 1}/${this._options.maxPages} ${url}`);
      const visit = await this._visit(url, referrers.get(url) ?? []);
      if (visit.outcome === 'download') {
        // An address that answers with a file is no page: its outcome goes to the page linking it.
        const from = byUrl.get(visit.referrers[0] ?? '');
        if (from !== undefined) {
          from.downloads.push(...visit.downloads);
          continue;
        }
      }
      pages += 1;
      visits.push(visit);
      byUrl.set(url, visit);
      for (const link of this._insideLinks(visit)) {
        const list = referrers.get(link) ?? [];
        if (!list.includes(url)) list.push(url);
        referrers.set(link, list);
        if (queued.has(link)) continue;
        queued.add(link);
        queue.push(link);
      }
    }
    return { startUrl, visits };
  }

  /** The addresses of the main document's links that the app loads inside and the crawl follows. */
  private _insideLinks(visit: PageVisit): string[] {
    const main = visit.documents[0];
    if (main === undefined || visit.outcome !== 'loaded') return [];
    const found: string[] = [];
    for (const link of main.links) {
      if (link.download !== undefined) continue;
      const key = crawlKey(link.href);
      if (key === undefined || !/^https?:/i.test(key)) continue;
      if (this._policy.evaluate(link.href) !== NavigationDisposition.allowInWebView) continue;
      if (isExcluded(key, this._options.exclude) || found.includes(key)) continue;
      found.push(key);
    }
    return found;
  }

  private async _visit(url: string, referrers: string[]): Promise<PageVisit> {
    const host = this._host;
    const visit: PageVisit = {
      url,
      status: null,
      outcome: 'timeout',
      finalUrl: url,
      redirects: [],
      documents: [],
      frameUrls: [],
      log: [],
      referrers: [...referrers],
      downloads: [],
    };
    const mark = host.logs.length;
    const statuses = new Map<string, number>();
    const onResponse = (response: Response) => {
      const request = response.request();
      if (!request.isNavigationRequest()) return;
      const frame = request.frame();
      if (frame.parentFrame() !== host.page.mainFrame()) return;
      statuses.set(crawlKey(response.url()) ?? response.url(), response.status());
    };
    host.page.on('response', onResponse);
    try {
      await host.loadUrl(url);
      await this._loadEnd(visit, mark);
      if (visit.outcome === 'loaded') {
        visit.status = statuses.get(crawlKey(visit.finalUrl) ?? visit.finalUrl) ?? null;
        await this._quiet(visit);
        visit.documents = await this._documents(visit);
        if (visit.screenshot === undefined) visit.screenshot = await this._screenshot();
        await this._clickDownloads(visit);
      } else if (visit.outcome === 'download') {
        visit.downloads.push(await this._downloadOutcome(url, mark, undefined));
      } else {
        visit.status = statuses.get(url) ?? null;
        visit.screenshot = await this._screenshot();
      }
    } finally {
      host.page.off('response', onResponse);
      await this._closeDialogs();
      visit.log = host.logs.slice(mark);
    }
    return visit;
  }

  /** Waits for the load of `visit.url` to end, as the preview's log tells it. */
  private async _loadEnd(visit: PageVisit, mark: number): Promise<void> {
    const deadline = Date.now() + this._timeout;
    const targets = new Set([visit.url]);
    let pendingRedirect: string | undefined;
    let scanned = mark;
    while (Date.now() < deadline) {
      const lines = this._host.logs.slice(scanned);
      scanned += lines.length;
      for (const line of lines) {
        const redirect = /^\[preview\] redirected: (\S+) -> (\S+)$/.exec(line);
        if (redirect !== null && targets.has(crawlKey(redirect[1]) ?? '')) {
          pendingRedirect = redirect[2];
          visit.redirects.push(redirect[2]);
          targets.add(crawlKey(redirect[2]) ?? redirect[2]);
          continue;
        }
        const loaded = /^\[preview\] loaded (.+)$/.exec(line);
        if (loaded !== null) {
          visit.outcome = 'loaded';
          visit.finalUrl = crawlKey(loaded[1]) ?? loaded[1];
          return;
        }
        const failed = /^VEXA main-frame WebView error: (.*)$/.exec(line);
        if (failed !== null) {
          visit.outcome = 'failed';
          visit.error = failed[1];
          return;
        }
        const download = /^\[preview\] download started by the page: (.+)$/.exec(line);
        // The line shows at most the address's first 200 characters.
        const started = download?.[1];
        if (started !== undefined && [...targets].some((to) => to.slice(0, 200) === started)) {
          visit.outcome = 'download';
          return;
        }
        const left = /^(PREVIEW open externally|VEXA navigation blocked): (.+)$/.exec(line);
        if (left !== null && pendingRedirect !== undefined && left[2] === pendingRedirect) {
          visit.outcome = 'left';
          visit.leftTo = { url: left[2], handedOut: left[1].startsWith('PREVIEW') };
          return;
        }
      }
      await pause(POLL_MS);
    }
  }

  /**
   * Waits, within bounds, until the app has run its page scripts in the loaded page and the
   * page's own work after its load has come to rest (no new log lines, no request of the page
   * waiting for an answer other than one the app asks the user about).
   */
  private async _quiet(visit: PageVisit): Promise<void> {
    const deadline = Date.now() + QUIET_LIMIT_MS;
    let previous = '';
    let lines = this._host.logs.length;
    let calm = 0;
    while (Date.now() < deadline) {
      await this._host.settled(Math.max(1, deadline - Date.now()));
      const documents = await this._documents(visit);
      const now = JSON.stringify(documents);
      const ready = documents[0]?.appBridge === true;
      const pending = (state: string) => state === 'pending';
      const workers = documents.some((document) =>
        document.serviceWorkers.some((worker) => pending(worker.state)),
      );
      // A request still unanswered is either on its way or waiting for the user in a dialog.
      const asking = documents.some((document) =>
        document.permissions.some((request) => pending(request.state)),
      );
      const waiting = workers || (asking && !(await this._dialogOpen()));
      const still = now === previous && this._host.logs.length === lines;
      calm = ready && !waiting && still ? calm + 1 : 0;
      // Twice alike in a row: the page has come to rest.
      if (calm >= 2) return;
      previous = now;
      lines = this._host.logs.length;
      await pause(POLL_MS * 2);
    }
  }

  /** The probe's snapshot of each document of the web view, the main frame's first. */
  private async _documents(visit: PageVisit): Promise<FrameSnapshot[]> {
    const main = this._host.webViewFrame();
    if (main === undefined) return [];
    const frames = [main, ...descendants(main)];
    visit.frameUrls = frames.slice(1).map((frame) => frame.url());
    const snapshots: FrameSnapshot[] = [];
    for (const frame of frames) {
      const snapshot = await readProbe(frame);
      if (snapshot !== undefined) snapshots.push(snapshot);
    }
    return snapshots;
  }

  /** Clicks each download link of the page's documents (once in the whole crawl) and records it. */
  private async _clickDownloads(visit: PageVisit): Promise<void> {
    const main = this._host.webViewFrame();
    if (main === undefined) return;
    for (const frame of [main, ...descendants(main)]) {
      const snapshot = await readProbe(frame);
      if (snapshot === undefined) continue;
      for (const link of snapshot.links) {
        if (link.downloadIndex === undefined || this._downloadsTried.has(link.href)) continue;
        this._downloadsTried.add(link.href);
        const headerName = await this._serverFileName(frame, link.href);
        const mark = this._host.logs.length;
        const clicked = await frame
          .evaluate(
            ([index]) => {
              const links = document.querySelectorAll('a[href][download]');
              const target = links[index] as HTMLAnchorElement | undefined;
              if (target === undefined) return false;
              target.click();
              return true;
            },
            [link.downloadIndex],
          )
          .catch(() => false);
        if (!clicked) continue;
        const siteName = headerName ?? (link.download === '' ? undefined : link.download);
        visit.downloads.push(await this._downloadOutcome(link.href, mark, siteName));
        // A link that navigated instead (the browser ignores the attribute across origins) has
        // left the page: its other links are not clicked.
        if (this._host.webViewFrame()?.url() !== main.url()) return;
      }
    }
  }

  /** The file name that the server's Content-Disposition gives an address, read by the page. */
  private async _serverFileName(frame: Frame, url: string): Promise<string | undefined> {
    if (!/^https?:/i.test(url)) return undefined;
    const header = await frame
      .evaluate(async (address) => {
        try {
          const answer = await fetch(address, { method: 'HEAD', credentials: 'include' });
          return answer.headers.get('content-disposition');
        } catch {
          return null;
        }
      }, url)
      .catch(() => null);
    return contentDispositionFileName(header);
  }

  /** What the preview's log says became of a download of `url` started after line `mark`. */
  private async _downloadOutcome(
    url: string,
    mark: number,
    siteName: string | undefined,
  ): Promise<DownloadOutcome> {
    const outcome: DownloadOutcome = { url, siteName, state: 'none' };
    const deadline = Date.now() + DOWNLOAD_TIMEOUT_MS;
    let headerChecked = siteName !== undefined;
    while (Date.now() < deadline) {
      for (const line of this._host.logs.slice(mark)) {
        const state = downloadLineState(line, url);
        if (state === undefined) continue;
        outcome.state = state.state;
        outcome.savedAs = state.savedAs;
        outcome.line = line;
        break;
      }
      if (outcome.state !== 'none') break;
      await pause(POLL_MS);
    }
    if (!headerChecked && outcome.state === 'saved') {
      headerChecked = true;
      const frame = this._host.webViewFrame();
      if (frame !== undefined) outcome.siteName = await this._serverFileName(frame, url);
    }
    return outcome;
  }

  private async _screenshot(): Promise<string | undefined> {
    const file = path.join(
      this._options.screenshotDir,
      `${String(++this._shots).padStart(3, '0')}.png`,
    );
    try {
      return await this._host.screenshot(file);
    } catch {
      return undefined;
    }
  }

  private _shots = 0;

  /** Whether the app shows a consent dialog now. */
  private async _dialogOpen(): Promise<boolean> {
    return (await this._denyButtons().count()) > 0;
  }

  /** Answers every open consent dialog with Deny, so that the next page is not covered. */
  private async _closeDialogs(): Promise<void> {
    for (let round = 0; round < 5; round++) {
      const buttons = this._denyButtons();
      if ((await buttons.count()) === 0) return;
      await buttons
        .first()
        .click({ timeout: 2_000 })
        .catch(() => undefined);
    }
  }

  private _denyButtons() {
    return this._host.page.getByRole('button', { name: 'Deny', exact: true });
  }
}

/**
 * What a line of the preview's log says became of a download of `url`: saved (and under which
 * name), refused or failed; undefined for a line about something else. Addresses in these lines
 * are cut to their first 200 characters; the bytes of a file that the page built (a blob: or
 * data: address) are saved under a line that names no address, which the download clicked last
 * is the only one to wait for.
 */
export function downloadLineState(
  line: string,
  url: string,
): { state: 'saved' | 'refused' | 'failed'; savedAs?: string } | undefined {
  const shown = url.slice(0, 200);
  const names = (text: string) => text === url || text === shown || text.startsWith(`${shown}…`);
  const builtByPage = /^(blob|data):/i.test(url);
  const saved =
    /^\[preview\] downloaded (\S+) to (.+)$/.exec(line) ??
    (builtByPage ? /^\[preview\] saved the page's file \([^)]*\)() to (.+)$/.exec(line) : null);
  if (saved !== null && (saved[1] === '' || names(saved[1]))) {
    return { state: 'saved', savedAs: path.basename(saved[2]) };
  }
  const about =
    line.endsWith(`: ${url}`) || line.endsWith(`: ${shown}`) || line.includes(`: ${shown}… (`);
  const starts = (...prefixes: string[]) => prefixes.some((prefix) => line.startsWith(prefix));
  if (about && starts('VEXA download blocked', '[preview] download refused')) {
    return { state: 'refused' };
  }
  const failures = [
    'VEXA download could not be queued',
    'VEXA download failed',
    'VEXA page file could not be saved',
  ];
  if (about && starts(...failures)) return { state: 'failed' };
  if (line.startsWith('[preview] download failed: HTTP ') && line.endsWith(` for ${url}`)) {
    return { state: 'failed' };
  }
  if (builtByPage && line.startsWith('[preview] page file not saved: ')) return { state: 'failed' };
  return undefined;
}

function descendants(frame: Frame): Frame[] {
  const found: Frame[] = [];
  for (const child of frame.childFrames()) {
    if (child.isDetached()) continue;
    found.push(child, ...descendants(child));
  }
  return found;
}

async function readProbe(frame: Frame): Promise<FrameSnapshot | undefined> {
  try {
    const snapshot = (await frame.evaluate(
      `(() => { const probe = window[${JSON.stringify(PROBE_GLOBAL)}]; return typeof probe === 'function' ? probe() : undefined; })()`,
    )) as FrameSnapshot | undefined;
    return snapshot ?? undefined;
  } catch {
    return undefined;
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
