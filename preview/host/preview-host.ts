import fs from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Download,
  type Frame,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';
import { AppRuntimeConfig } from '../../src/core/config/app-runtime-config';
import { RuntimeConfigLoader } from '../../src/core/config/runtime-config-loader';
import {
  NavigationDisposition,
  NavigationPolicy,
} from '../../src/core/navigation/navigation-policy';
import type { ConnectivityKind } from '../../src/core/ports/connectivity';
import type { RemoteMessage } from '../../src/core/ports/firebase';
import type { JsonValue } from '../../src/core/ports/json';
import type { PermissionStatus } from '../../src/core/ports/permissions';
import {
  FRAME_BINDING,
  HOST_COMMAND_BINDING,
  SHELL_ENTRY_GLOBAL,
  type FrameMessage,
  type HostCommand,
  type PreviewShellEntryPoints,
  type WebViewEvent,
} from '../../src/adapters/preview/preview-protocol';
import { CacheMode, type WebViewSettings } from '../../src/core/ports/web-view';
import { CONFIG_DEFINE_PLACEHOLDER, SHELL_ASSETS_GLOBAL } from '../config-placeholder';
import { chromiumArgs, findChromium } from './chromium';
import { decodeAddressPath, resolveFileWithin } from './contained-path';
import { dispositionFileName, isDownloadAnswer, storeDownload } from './downloads';
import { FRAME_INIT_SCRIPT } from './frame-init-script';
import { documentOrigin } from './frame-origin';
import { ensureShellBuilt, readShellFiles } from './shell-build';
import { SITE_HOST_HEADER, SiteServer } from './site-server';

export interface PreviewOptions {
  /** The configuration document (JSON text of a file, or the parsed object). */
  config: string | Record<string, unknown>;
  /** Folder of local sites: one sub-folder per host name, or the start host's files. */
  siteRoot?: string;
  /** Folder that the splash's asset names are looked up in. */
  assetsDir?: string;
  headless?: boolean;
  /** Where a screenshot is written after each finished load; off when absent. */
  screenshotDir?: string;
  /** Where "enqueueDownload" stores files. */
  downloadsDir: string;
  /** The device's light or dark setting. */
  colorScheme?: 'light' | 'dark';
  /** What the operating system's permission prompts answer. */
  osPermission?: PermissionStatus;
  /** The terminal: every log line goes here. */
  print?: (line: string) => void;
}

interface CachedResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** A file of the shell, ready to serve. */
interface ShellFile {
  body: Buffer;
  headers: Record<string, string>;
  isFont: boolean;
}

/** The start document, fetched while the shell starts; served once, to the first load of it. */
interface Prefetch {
  url: string;
  answer: Promise<CachedResponse | undefined>;
}

/** The bytes of a download that only the page could read (a blob: or data: address). */
interface PageDownload {
  body: Buffer;
  mimeType: string | undefined;
}

type ShellMethod = keyof PreviewShellEntryPoints;

const VIEWPORT = { width: 412, height: 915 };
const MAX_REDIRECTS = 20;
/** How many page-read downloads are kept for the app to enqueue. */
const MAX_PAGE_DOWNLOADS = 64;
const FALLBACK_SHELL_HOST = 'shell.vexa.test';
const GEOLOCATION = { latitude: 52.52, longitude: 13.405, accuracy: 20 };
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.map': 'application/json',
};

/**
 * The preview's host: runs the shell (the app's views and core over react-native-web) in Chromium,
 * with the shell's iframe as the web view. The shell decides; the host supplies the mechanics of a
 * web view: routing with the navigation decision, load events, the handler bridge, history,
 * scripts, downloads, cache modes, connectivity and permission prompts.
 */
export class PreviewHost {
  readonly logs: string[] = [];
  private readonly _logListeners = new Set<(line: string) => void>();
  private readonly _cache = new Map<string, CachedResponse>();
  private readonly _mimeTypes = new Map<string, string>();
  private readonly _pageDownloads = new Map<string, PageDownload>();
  private readonly _cancelled = new WeakSet<Request>();
  private _prefetch: Prefetch | undefined;
  private _settings: WebViewSettings = { cacheEnabled: true, cacheMode: CacheMode.LOAD_DEFAULT };
  private _online = true;
  private _shellLoaded = false;
  /** Scripts of the shell not served yet; its fonts wait for them (one transfer at a time). */
  private _scriptsToServe = new Set<string>();
  private _scriptsServed: Promise<void> = Promise.resolve();
  private _allScriptsServed: () => void = () => undefined;
  private _historyBase = 0;
  private _navigationSeq = 0;
  private _lastMainUrl: string | undefined;
  private _loading = { started: 0, finished: 0, percent: -1, active: false };
  private _screenshotCount = 0;
  private _closed = false;
  /** Loads of the web view that have ended: finished, failed, or cut short (a download). */
  private _loadsEnded = 0;
  private readonly _pendingShots = new Set<Promise<void>>();
  private readonly _settleChecks = new Set<() => void>();
  /** The configuration the app runs with; undefined when it was refused (the app does not start). */
  private _appConfig: AppRuntimeConfig | undefined;

  private constructor(
    readonly options: PreviewOptions,
    readonly browser: Browser,
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly _cdp: CDPSession,
    readonly shellOrigin: string,
    readonly startUrl: string,
    readonly userAgent: string,
    private readonly _shellFiles: ReadonlyMap<string, ShellFile>,
    private readonly _site: SiteServer | undefined,
  ) {}

  /**
   * Builds the shell when needed, starts the site server and Chromium, and opens the shell.
   * Chromium starts first, as launching it takes longest; the shell's build check, the site server
   * and the fetch of the start document run meanwhile.
   */
  static async start(options: PreviewOptions): Promise<PreviewHost> {
    const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`));
    const launching = chromium.launch({
      executablePath: findChromium(),
      headless: options.headless ?? true,
      // With a display: a window about the size of the phone screen around the emulated viewport.
      args:
        options.headless === false ? [...chromiumArgs(), '--window-size=430,1020'] : chromiumArgs(),
    });
    // A failed launch is reported where it is awaited, not as an unhandled rejection meanwhile.
    launching.catch(() => undefined);
    let site: SiteServer | undefined;
    let browser: Browser | undefined;
    try {
      const text =
        typeof options.config === 'string' ? options.config : JSON.stringify(options.config);
      const configB64 = Buffer.from(text, 'utf8').toString('base64url');
      const config = await loadConfig(configB64, print);
      const startUrl = config?.startUrl ?? 'about:blank';
      const shellOrigin = shellOriginFor(startUrl);
      if (options.siteRoot !== undefined) {
        site = new SiteServer(options.siteRoot, hostOf(startUrl) ?? 'localhost');
        await site.start();
      }
      const shellFiles = shellFilesFor(await ensureShellBuilt(print), configB64);
      browser = await launching;
      const context = await browser.newContext({
        viewport: VIEWPORT,
        userAgent: config?.customUserAgent,
        serviceWorkers: 'block',
        acceptDownloads: true,
        colorScheme: options.colorScheme ?? 'light',
        locale: 'en-US',
        geolocation: GEOLOCATION,
      });
      const made: { host?: PreviewHost } = {};
      const prefetch = prefetchStart(context, config, shellOrigin, site);
      await PreviewHost._wire(context, config, () => made.host);
      const page = await context.newPage();
      const [userAgent, cdp] = await Promise.all([
        page.evaluate('navigator.userAgent') as Promise<string>,
        context.newCDPSession(page),
      ]);
      const host = new PreviewHost(
        { ...options, print },
        browser,
        context,
        page,
        cdp,
        shellOrigin,
        startUrl,
        userAgent,
        shellFiles,
        site,
      );
      host._prefetch = prefetch;
      made.host = host;
      await host._open(config);
      return host;
    } catch (error) {
      await (browser ?? (await launching.catch(() => undefined)))?.close();
      await site?.stop();
      throw error;
    }
  }

  // ---------------------------------------------------------------- public controls

  /** Every log line from now on (the app's debug log and the host's own lines). */
  onLog(listener: (line: string) => void): () => void {
    this._logListeners.add(listener);
    return () => this._logListeners.delete(listener);
  }

  /** Resolves with the first log line (already written or still to come) that matches. */
  waitForLog(match: string | RegExp, timeoutMs = 15_000, since = 0): Promise<string> {
    const test = (line: string) =>
      typeof match === 'string' ? line.includes(match) : match.test(line);
    const earlier = this.logs.slice(since).find(test);
    if (earlier !== undefined) return Promise.resolve(earlier);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`No log line matching ${String(match)} within ${timeoutMs} ms`));
      }, timeoutMs);
      const stop = this.onLog((line) => {
        if (!test(line)) return;
        clearTimeout(timer);
        stop();
        resolve(line);
      });
    });
  }

  /** The configuration the app runs with; undefined when it was refused. */
  get appConfig(): AppRuntimeConfig | undefined {
    return this._appConfig;
  }

  /**
   * Resolves true once a load of the web view has ended (finished or failed), no other load is
   * under way and the screenshots of finished loads are written; false after `timeoutMs`, and at
   * once when the configuration was refused (the app then never shows a page).
   */
  settled(timeoutMs = 30_000): Promise<boolean> {
    if (this._appConfig === undefined) return Promise.resolve(false);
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

  /** The iframe that is the web view, when the body shows one. */
  webViewFrame(): Frame | undefined {
    return this.page
      .mainFrame()
      .childFrames()
      .find((frame) => !frame.isDetached());
  }

  /** offline / online: the web view's requests fail, and the device reports no connection. */
  async setOnline(online: boolean): Promise<void> {
    this._online = online;
    const kinds: ConnectivityKind[] = online ? ['wifi'] : ['none'];
    this.log(`[preview] connectivity: ${online ? 'online (wifi)' : 'offline'}`);
    await this._shell('setConnectivity', kinds);
  }

  /** A message received while the app is in the foreground. */
  async push(message: RemoteMessage): Promise<void> {
    await this._shell('pushMessage', message);
  }

  /** A message whose notification opened the app. */
  async open(message: RemoteMessage): Promise<void> {
    await this._shell('openMessage', message);
  }

  /** The controller's `loadUrl` with the address. */
  async loadUrl(address: string): Promise<void> {
    await this._shell('loadUrl', address);
  }

  /** The system back action. */
  async back(): Promise<boolean> {
    return this._shell('backAction');
  }

  async setOsPermission(status: PermissionStatus): Promise<void> {
    await this._shell('setOsPermissionStatus', status);
  }

  /** Writes a screenshot of the phone screen; returns its path. */
  async screenshot(file?: string): Promise<string> {
    const target = file ?? this._nextScreenshotPath('screen');
    fs.mkdirSync(path.dirname(target), { recursive: true });
    await this.page.screenshot({ path: target });
    return target;
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this.browser.close().catch(() => undefined);
    await this._site?.stop();
  }

  /** Writes one line to the terminal and the log. */
  log(line: string): void {
    this.logs.push(line);
    this.options.print?.(line);
    for (const listener of [...this._logListeners]) listener(line);
  }

  // ---------------------------------------------------------------- set-up

  /**
   * Puts the host's bindings, scripts and route on the context before its page exists (a page
   * that exists would have to be told of each); `host` answers the host once it is made.
   */
  private static async _wire(
    context: BrowserContext,
    config: AppRuntimeConfig | undefined,
    host: () => PreviewHost | undefined,
  ): Promise<void> {
    const ready = (): PreviewHost => {
      const made = host();
      if (made === undefined) throw new Error('The preview is not ready.');
      return made;
    };
    // Steps of one kind run side by side; the frames' script needs the bindings in place first.
    await Promise.all([
      context.exposeBinding(HOST_COMMAND_BINDING, (source, command: HostCommand) => {
        const preview = ready();
        if (source.frame !== preview.page.mainFrame()) throw new Error('Not available to pages.');
        return preview._onHostCommand(command);
      }),
      context.exposeBinding(FRAME_BINDING, (source, message: FrameMessage, documentId: unknown) =>
        ready()._onFrameMessage(source.frame, message, documentId),
      ),
      context.route('**/*', (route) => {
        const preview = host();
        return preview === undefined ? route.abort('blockedbyclient') : preview._route(route);
      }),
    ]);
    await Promise.all([
      context.addInitScript(FRAME_INIT_SCRIPT),
      context.addInitScript(
        `if (window === window.top) window[${JSON.stringify(SHELL_ASSETS_GLOBAL)}] = ${JSON.stringify(assetAddresses(config))};`,
      ),
    ]);
  }

  private async _open(config: AppRuntimeConfig | undefined): Promise<void> {
    const { page } = this;
    this._appConfig = config;
    page.on('pageerror', (error) =>
      this.log(`[preview] uncaught error in the app: ${error.message}`),
    );
    page.on('crash', () => this.log('[preview] the page crashed'));
    page.on('framenavigated', (frame) => void this._onFrameNavigated(frame));
    page.on('request', (request) => this._onRequest(request));
    page.on('requestfinished', (request) => this._onRequestDone(request));
    page.on('requestfailed', (request) => this._onRequestFailed(request));
    page.on('download', (download) => void this._onDownload(download));

    this._scriptsToServe = new Set(
      [...this._shellFiles.keys()].filter((name) => /\.js$/.test(name)),
    );
    this._scriptsServed = new Promise<void>((resolve) => (this._allScriptsServed = resolve));
    // Scripts the page never asks for hold nothing back once it has parsed its document.
    void page.waitForEvent('domcontentloaded').then(
      () => this._allScriptsServed(),
      () => this._allScriptsServed(),
    );
    this.log(`[preview] shell ${this.shellOrigin}/ previewing ${this.startUrl}`);
    await page.goto(`${this.shellOrigin}/`, { waitUntil: 'load' });
    this._shellLoaded = true;
    if (this.options.osPermission !== undefined && config !== undefined) {
      await this.setOsPermission(this.options.osPermission);
    }
  }

  // ---------------------------------------------------------------- shell calls

  private async _shell<K extends ShellMethod>(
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
    return this.page.evaluate(call) as Promise<Awaited<ReturnType<PreviewShellEntryPoints[K]>>>;
  }

  /** Hands an event to the shell; resolves once the shell has run its handlers' first steps. */
  private _event(event: WebViewEvent): Promise<void> {
    return this._shell('webViewEvent', event).catch((error: unknown) => {
      if (!this._closed) this.log(`[preview] event ${event.type} not delivered: ${String(error)}`);
    });
  }

  // ---------------------------------------------------------------- the shell's commands

  private async _onHostCommand(command: HostCommand): Promise<JsonValue | undefined> {
    switch (command.op) {
      case 'log':
        this.log(command.line);
        return null;
      case 'webViewCreated':
        this._settings = { ...command.settings };
        this._historyBase = (await this._history()).currentIndex;
        this._loading = { started: 0, finished: 0, percent: -1, active: false };
        if (command.userAgent !== undefined && command.userAgent !== this.userAgent) {
          this.log(`[preview] the web view asks for another user agent: ${command.userAgent}`);
        }
        return true;
      case 'webViewDisposed':
        return null;
      case 'setSettings':
        this._settings = { ...command.settings };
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
        const frame = this.webViewFrame();
        if (frame === undefined) return null;
        try {
          return toJson(await frame.evaluate(command.source));
        } catch (error) {
          // As on the phone, a script that throws, or whose document is gone (the page navigated
          // meanwhile), answers no result; the app is not told of a failure.
          this.log(`[preview] a script in the web view gave no result: ${firstLine(error)}`);
          return null;
        }
      }
      case 'enqueueDownload':
        return this._enqueueDownload(command);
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
    const frame = this.webViewFrame();
    if (frame === undefined) return;
    const shown = frame.url();
    if (shown.startsWith('chrome-error:') || shown === '' || shown === 'about:blank') {
      // An error page: load again what failed.
      if (this._lastMainUrl === undefined) return;
      void frame.goto(this._lastMainUrl, { waitUntil: 'commit' }).catch(() => undefined);
      return;
    }
    await frame.evaluate('location.reload()').catch(() => undefined);
  }

  private async _enqueueDownload(
    command: Extract<HostCommand, { op: 'enqueueDownload' }>,
  ): Promise<boolean> {
    const dir = this.options.downloadsDir;
    const target = path.resolve(dir, command.fileName);
    if (path.dirname(target) !== path.resolve(dir)) {
      this.log(`[preview] download refused, the file name leaves the folder: ${command.fileName}`);
      return false;
    }
    try {
      let body: Buffer;
      const fromPage = this._pageDownloads.get(command.url);
      if (fromPage !== undefined) {
        this._pageDownloads.delete(command.url);
        body = fromPage.body;
      } else {
        const headers: Record<string, string> = {};
        if (command.userAgent !== null) headers['user-agent'] = command.userAgent;
        const response = await this._fetchForDownload(command.url, headers);
        if (!response.ok()) {
          this.log(`[preview] download failed: HTTP ${response.status()} for ${command.url}`);
          return false;
        }
        body = await response.body();
      }
      // As the phone's download service does, a name in use gets a number: nothing is replaced.
      const stored = storeDownload(dir, path.basename(target), body);
      this.log(`[preview] downloaded ${command.url} to ${stored}`);
      return true;
    } catch (error) {
      this.log(`[preview] download failed: ${String(error)}`);
      return false;
    }
  }

  private async _fetchForDownload(url: string, headers: Record<string, string>) {
    const local = this._localAddress(url);
    if (local === undefined) return this.context.request.get(url, { headers });
    return this.context.request.get(local.url, {
      headers: { ...headers, [SITE_HOST_HEADER]: local.host },
    });
  }

  // ---------------------------------------------------------------- frames' messages

  private _inWebView(frame: Frame): boolean {
    const main = this.page.mainFrame();
    let current: Frame | null = frame;
    while (current !== null && current.parentFrame() !== main) current = current.parentFrame();
    return current !== null && current !== main;
  }

  private async _onFrameMessage(
    frame: Frame,
    message: FrameMessage,
    documentId: unknown,
  ): Promise<JsonValue> {
    if (!this._inWebView(frame)) throw new Error('Not a frame of the web view.');
    const origin = await documentOrigin(frame, documentId);
    switch (message.op) {
      case 'bridge':
        return this._shell('callHandler', message.name, message.args, origin);
      case 'navigate':
        await this._shell('decideNavigation', message.url);
        return null;
      case 'title':
        if (frame === this.webViewFrame()) this._event({ type: 'title', title: message.title });
        return null;
      case 'media': {
        const answer = await this._shell('permissionRequest', origin, message.resources);
        if (answer.action !== 'grant') return false;
        const permissions: string[] = [];
        if (message.resources.some((resource) => /video|camera/i.test(resource))) {
          permissions.push('camera');
        }
        if (message.resources.some((resource) => /audio|microphone/i.test(resource))) {
          permissions.push('microphone');
        }
        await this.context.grantPermissions(permissions, { origin: this.shellOrigin });
        return true;
      }
      case 'geolocation': {
        const answer = await this._shell('geolocationPrompt', origin);
        if (!answer.allow) return false;
        await this.context.grantPermissions(['geolocation'], { origin: this.shellOrigin });
        return true;
      }
      case 'download':
        this._onPageDownload(message, origin);
        return null;
    }
  }

  /**
   * A download link clicked in a frame: the page hands it over itself, as the browser would let
   * only a few downloads of a burst through. Bytes that only the page could read (blob: and data:
   * addresses) are kept for the app's download request.
   */
  private _onPageDownload(
    message: Extract<FrameMessage, { op: 'download' }>,
    origin: string,
  ): void {
    // The page speaks for its own addresses only: others are loaded by a navigation (which the
    // app decides about), and bytes it hands over stand only for what only it can read.
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(message.url)?.[1].toLowerCase();
    const readByPage = scheme === 'blob' || scheme === 'data';
    const ownAddress = scheme === 'data' || (origin !== 'null' && originOf(message.url) === origin);
    if (!ownAddress || (message.data !== undefined) !== readByPage) {
      this.log(`[preview] download refused, not the page's own: ${message.url.slice(0, 200)}`);
      return;
    }
    let mimeType = message.mimeType;
    if (message.data !== undefined) {
      this._pageDownloads.delete(message.url);
      this._pageDownloads.set(message.url, { body: Buffer.from(message.data, 'base64'), mimeType });
      while (this._pageDownloads.size > MAX_PAGE_DOWNLOADS) {
        this._pageDownloads.delete(this._pageDownloads.keys().next().value as string);
      }
    } else {
      mimeType = this._mimeTypes.get(message.url);
    }
    const name = message.suggestedFilename;
    this._reportDownload(message.url, mimeType, name === '' ? undefined : name);
  }

  // ---------------------------------------------------------------- load events

  private async _onFrameNavigated(frame: Frame): Promise<void> {
    if (frame !== this.webViewFrame()) return;
    const seq = ++this._navigationSeq;
    const url = frame.url();
    if (url.startsWith('chrome-error:') || url === 'about:blank') return;
    await frame.waitForLoadState('load').catch(() => undefined);
    if (seq !== this._navigationSeq || frame.isDetached()) return;
    this._loading.active = false;
    this._event({ type: 'progress', percent: 100 });
    this._event({ type: 'pageFinished', url });
    this.log(`[preview] loaded ${url}`);
    if (this.options.screenshotDir !== undefined && this.options.headless !== false) {
      const shot = pause(400).then(() => this._autoScreenshot(url));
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

  private async _autoScreenshot(url: string): Promise<void> {
    if (this._closed) return;
    const name = (hostOf(url) ?? 'page').replace(/[^a-z0-9.-]/gi, '_');
    const file = this._nextScreenshotPath(name);
    await this.screenshot(file).catch(() => undefined);
  }

  private _nextScreenshotPath(name: string): string {
    const dir = this.options.screenshotDir ?? path.join(this.options.downloadsDir, '..', 'screens');
    this._screenshotCount += 1;
    return path.join(dir, `${String(this._screenshotCount).padStart(3, '0')}-${name}.png`);
  }

  private _onRequest(request: Request): void {
    if (!this._loading.active || !this._inWebViewRequest(request)) return;
    this._loading.started += 1;
  }

  private _onRequestDone(request: Request): void {
    if (!this._loading.active || !this._inWebViewRequest(request)) return;
    this._loading.finished += 1;
    const { started, finished } = this._loading;
    const percent = Math.min(95, 10 + Math.round((85 * finished) / Math.max(started, 1)));
    if (percent <= this._loading.percent) return;
    this._loading.percent = percent;
    this._event({ type: 'progress', percent });
  }

  private _onRequestFailed(request: Request): void {
    if (!this._inWebViewRequest(request)) return;
    this._onRequestDone(request);
    const description = request.failure()?.errorText ?? '';
    if (this._cancelled.has(request) || description === 'net::ERR_ABORTED') return;
    const isForMainFrame = request.isNavigationRequest() && request.frame() === this.webViewFrame();
    const delivered = this._event({ type: 'error', error: { description, isForMainFrame } });
    if (isForMainFrame) {
      this._loading.active = false;
      void delivered.then(() => this._loadEnded());
    }
  }

  private _inWebViewRequest(request: Request): boolean {
    try {
      return this._inWebView(request.frame());
    } catch {
      return false;
    }
  }

  /** A download that reached the browser's own machinery all the same. */
  private async _onDownload(download: Download): Promise<void> {
    const url = download.url();
    this._reportDownload(url, this._mimeTypes.get(url), download.suggestedFilename());
    // The app hands downloads to the host's download service; the browser's own copy is dropped.
    await download.cancel().catch(() => undefined);
  }

  /** Tells the app that the web view started a download. */
  private _reportDownload(
    url: string,
    contentType: string | undefined,
    suggestedFilename: string | undefined,
  ): void {
    this.log(`[preview] download started by the page: ${url}`);
    const mimeType = contentType?.split(';')[0].trim();
    void this._event({
      type: 'download',
      download: {
        url,
        mimeType: mimeType === '' ? undefined : mimeType,
        suggestedFilename,
        userAgent: this.userAgent,
      },
    });
  }

  // ---------------------------------------------------------------- routing

  private async _route(route: Route): Promise<void> {
    const request = route.request();
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      await route.abort('blockedbyclient');
      return;
    }
    try {
      if (frame === this.page.mainFrame()) await this._routeShell(route, request);
      else if (this._inWebView(frame)) await this._routeWebView(route, request, frame);
      else await route.abort('blockedbyclient');
    } catch (error) {
      if (this._closed) return;
      this.log(`[preview] request failed in the host: ${request.url()}: ${firstLine(error)}`);
      await route.abort(networkErrorCode(error)).catch(() => undefined);
    }
  }

  private async _routeShell(route: Route, request: Request): Promise<void> {
    const url = new URL(request.url());
    if (request.isNavigationRequest() && this._shellLoaded) {
      // The shell is the app's screen: nothing navigates it away.
      this.log(`[preview] top-level navigation refused: ${request.url()}`);
      await route.abort('aborted');
      return;
    }
    if (url.origin !== this.shellOrigin) {
      await route.abort('blockedbyclient');
      return;
    }
    if (url.pathname.startsWith('/__assets/')) {
      await this._routeAsset(route, url.pathname.slice('/__assets/'.length));
      return;
    }
    const name = url.pathname === '/' ? '/index.html' : url.pathname;
    const file = this._shellFiles.get(name);
    if (file === undefined) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    // The scripts are what the start waits for: a font asked for early (it is preloaded) does not
    // share the way to the browser with them.
    if (file.isFont) await this._scriptsServed;
    await route.fulfill({ body: file.body, headers: file.headers });
    if (this._scriptsToServe.delete(name) && this._scriptsToServe.size === 0) {
      this._allScriptsServed();
    }
  }

  /** A splash image from the assets folder: only files inside it, by their real paths. */
  private async _routeAsset(route: Route, encodedName: string): Promise<void> {
    let name: string;
    try {
      name = decodeAddressPath(encodedName);
    } catch {
      await route.fulfill({ status: 400, body: '' });
      return;
    }
    const dir = this.options.assetsDir;
    const file = dir === undefined ? undefined : resolveFileWithin(dir, name);
    if (file === undefined) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    await route.fulfill({ body: fs.readFileSync(file), contentType: contentTypeOf(file) });
  }

  private async _routeWebView(route: Route, request: Request, frame: Frame): Promise<void> {
    const url = request.url();
    const navigation = request.isNavigationRequest();
    const mainFrame = navigation && frame.parentFrame() === this.page.mainFrame();
    // The start document fetched ahead serves the first load of the web view only, and only when
    // that load is of its address: as a network answer, after the decision, the cache modes and
    // the offline state have had their say.
    const prefetched =
      mainFrame && request.method() === 'GET' ? this._takePrefetch(url) : undefined;
    if (navigation) {
      const decision = await this._shell('decideNavigation', url);
      if (decision !== 'allow') {
        this._cancelled.add(request);
        await route.abort('aborted');
        return;
      }
      if (mainFrame) {
        this._lastMainUrl = url;
        this._beginLoad(url);
      }
    }

    const fromCache =
      this._settings.cacheMode === CacheMode.LOAD_CACHE_ELSE_NETWORK && request.method() === 'GET'
        ? this._cache.get(url)
        : undefined;
    let answer: CachedResponse;
    if (fromCache !== undefined) {
      answer = fromCache;
    } else if (!this._online) {
      await route.abort('internetdisconnected');
      return;
    } else {
      answer = navigation
        ? ((await prefetched) ?? (await this._fetch(route, request)))
        : await this._fetchFollowingRedirects(route, request);
      if (navigation && isRedirect(answer)) {
        await this._redirect(route, request, frame, answer);
        return;
      }
      if (navigation) answer = withoutFramingRules(answer);
      const cacheable =
        this._settings.cacheEnabled && this._settings.cacheMode !== CacheMode.LOAD_NO_CACHE;
      if (cacheable && request.method() === 'GET' && answer.status === 200)
        this._cache.set(url, answer);
    }

    const contentType = answer.headers['content-type'];
    if (contentType !== undefined) this._mimeTypes.set(url, contentType.split(';')[0].trim());
    if (navigation && isDownload(answer)) {
      // A download is no page: the app is told, the frame stays where it is, and the load that
      // began ends here. The browser's own download machinery (which drops downloads in a burst)
      // never sees it.
      this._cancelled.add(request);
      await route.abort('aborted');
      if (mainFrame) this._endLoad();
      this._reportDownload(
        url,
        contentType,
        dispositionFileName(answer.headers['content-disposition']),
      );
      return;
    }
    await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
  }

  /** The prefetched start document when `url` is its address and it was not used yet. */
  private _takePrefetch(url: string): Promise<CachedResponse | undefined> | undefined {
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
  private async _redirect(route: Route, request: Request, frame: Frame, answer: CachedResponse) {
    this._cancelled.add(request);
    let target: string;
    try {
      target = new URL(answer.headers.location, request.url()).href;
    } catch {
      this.log(`[preview] redirect with an unreadable Location ignored: ${request.url()}`);
      await route.abort('aborted');
      return;
    }
    const decision = await this._shell('decideNavigation', target);
    await route.abort('aborted');
    if (decision === 'allow' && !frame.isDetached()) {
      void frame.goto(target, { waitUntil: 'commit' }).catch(() => undefined);
    } else if (frame.parentFrame() === this.page.mainFrame()) {
      this._endLoad();
    }
  }

  private _beginLoad(url: string): void {
    this._loading = { started: 1, finished: 0, percent: -1, active: true };
    this._event({ type: 'pageStarted', url });
  }

  private _endLoad(): void {
    if (!this._loading.active) return;
    this._loading.active = false;
    this._event({ type: 'progress', percent: 100 });
    this._loadEnded();
  }

  /**
   * A sub-resource's redirects are followed here: the request that follows a redirect would not
   * pass the route again, so the browser would fetch it past the local sites, the cache modes and
   * the offline state. The page gets the final answer under the address it asked for.
   */
  private async _fetchFollowingRedirects(route: Route, request: Request): Promise<CachedResponse> {
    let answer = await this._fetch(route, request);
    let url = request.url();
    let method = request.method();
    for (let hops = 0; isRedirect(answer); hops++) {
      if (hops === MAX_REDIRECTS) throw new Error(`more than ${MAX_REDIRECTS} redirects`);
      url = new URL(answer.headers.location, url).href;
      // As browsers do: 303, and 301/302 after a POST, go on with a GET without a body.
      if (answer.status === 303 || (method === 'POST' && answer.status <= 302)) method = 'GET';
      answer = await this._fetch(route, request, { url, method });
    }
    return answer;
  }

  /** Fetches the request, or the next address of its redirect chain; redirects are not followed. */
  private async _fetch(
    route: Route,
    request: Request,
    hop?: { url: string; method: string },
  ): Promise<CachedResponse> {
    const headers = { ...(await request.allHeaders()) };
    delete headers.host;
    // The context's cookie jar gives the cookies of a later address.
    if (hop !== undefined) delete headers.cookie;
    const url = hop?.url ?? request.url();
    const method = hop?.method ?? request.method();
    const body = method === request.method() ? {} : { postData: '' };
    const local = this._localAddress(url);
    if (local !== undefined) headers[SITE_HOST_HEADER] = local.host;
    const response = await route.fetch({
      url: local?.url ?? url,
      method,
      headers,
      maxRedirects: 0,
      ...body,
    });
    const responseHeaders = { ...response.headers() };
    // The body arrives decoded; the browser must not decode it again.
    delete responseHeaders['content-encoding'];
    delete responseHeaders['content-length'];
    delete responseHeaders['transfer-encoding'];
    return { status: response.status(), headers: responseHeaders, body: await response.body() };
  }

  private _localAddress(address: string): { url: string; host: string } | undefined {
    const site = this._site;
    if (site === undefined) return undefined;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !site.serves(url.hostname)) {
      return undefined;
    }
    return { url: `${site.origin}${url.pathname}${url.search}`, host: url.hostname };
  }
}

// ------------------------------------------------------------------ helpers

/** Where the shell finds the splash's images. */
function assetAddresses(config: AppRuntimeConfig | undefined): Record<string, string> {
  const names = [config?.splash.logoAsset, config?.splash.backgroundAsset];
  const assets: Record<string, string> = {};
  for (const name of names) {
    if (name !== undefined) assets[name] = `/__assets/${encodeURIComponent(name)}`;
  }
  return assets;
}

/** The shell's files with the configuration in place of the bundle's placeholder. */
function shellFilesFor(dir: string, configB64: string): Map<string, ShellFile> {
  const files = new Map<string, ShellFile>();
  const raw = readShellFiles(dir);
  // The page asks for its fonts only once it draws text in them, late in its start; told of
  // them with the page itself, the browser fetches them while it compiles the scripts.
  const isFont = (name: string) => /\.(ttf|otf|woff2?)$/i.test(name);
  const fonts = [...raw.keys()].filter(isFont);
  for (const [name, content] of raw) {
    const body = name.endsWith('.js')
      ? Buffer.from(
          content.toString('utf8').split(CONFIG_DEFINE_PLACEHOLDER).join(configB64),
          'utf8',
        )
      : content;
    const headers: Record<string, string> = { 'content-type': contentTypeOf(name) };
    if (name === '/index.html' && fonts.length > 0) {
      headers.link = fonts.map((font) => `<${font}>; rel=preload; as=font; crossorigin`).join(', ');
    }
    files.set(name, { body, headers, isFont: isFont(name) });
  }
  return files;
}

/**
 * Starts fetching the start document, as the web view will ask for it first, when the app's
 * navigation decision would load it in the web view. The route still asks the decision for the
 * web view's request and applies the cache modes and the offline state before it uses the answer.
 */
function prefetchStart(
  context: BrowserContext,
  config: AppRuntimeConfig | undefined,
  shellOrigin: string,
  site: SiteServer | undefined,
): Prefetch | undefined {
  if (config === undefined) return undefined;
  if (
    new NavigationPolicy(config).evaluate(config.startUrl) !== NavigationDisposition.allowInWebView
  )
    return undefined;
  let url: string;
  try {
    url = new URL(config.startUrl).href;
  } catch {
    return undefined;
  }
  // The context's requests carry the user agent that its pages have.
  const headers: Record<string, string> = {
    accept:
      'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8',
    'accept-language': 'en-US',
    referer: `${shellOrigin}/`,
    'upgrade-insecure-requests': '1',
  };
  let target = url;
  if (site !== undefined) {
    const parsed = new URL(url);
    if (
      (parsed.protocol === 'https:' || parsed.protocol === 'http:') &&
      site.serves(parsed.hostname)
    ) {
      target = `${site.origin}${parsed.pathname}${parsed.search}`;
      headers[SITE_HOST_HEADER] = parsed.hostname;
    }
  }
  const answer = context.request
    .fetch(target, { method: 'GET', headers, maxRedirects: 0 })
    .then(async (response) => {
      const responseHeaders = { ...response.headers() };
      delete responseHeaders['content-encoding'];
      delete responseHeaders['content-length'];
      delete responseHeaders['transfer-encoding'];
      return { status: response.status(), headers: responseHeaders, body: await response.body() };
    })
    // A failed fetch ahead is no answer: the web view's own request is fetched as usual.
    .catch(() => undefined);
  return { url, answer };
}

async function loadConfig(
  configB64: string,
  print: (line: string) => void,
): Promise<AppRuntimeConfig | undefined> {
  try {
    return await new RuntimeConfigLoader(configB64).load();
  } catch (error) {
    print(`[preview] the configuration is refused: ${String(error)} (the app will not start)`);
    return undefined;
  }
}

/** The shell's made-up origin: shell.<start host>, same scheme and port, so it is the same site. */
export function shellOriginFor(startUrl: string): string {
  try {
    const url = new URL(startUrl);
    const ipLiteral = /^[\d.]+$/.test(url.hostname) || url.hostname.startsWith('[');
    if (
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      !ipLiteral &&
      url.hostname !== ''
    ) {
      return `${url.protocol}//shell.${url.host}`;
    }
  } catch {
    // falls through to the fallback
  }
  return `https://${FALLBACK_SHELL_HOST}`;
}

/** An error's text up to its first line break (Playwright appends a call log of many lines). */
function firstLine(error: unknown): string {
  return String(error).split('\n')[0];
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function hostOf(address: string): string | undefined {
  try {
    const host = new URL(address).hostname;
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The web view shows framing-averse pages: X-Frame-Options and CSP frame-ancestors are dropped. */
export function withoutFramingRules(answer: CachedResponse): CachedResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    const key = name.toLowerCase();
    if (key === 'x-frame-options') continue;
    if (key === 'content-security-policy') {
      const kept = value
        .split('\n')
        .map((policy) =>
          policy
            .split(';')
            .filter((directive) => !/^\s*frame-ancestors(\s|$)/i.test(directive))
            .join(';')
            .trim(),
        )
        .filter((policy) => policy !== '');
      if (kept.length > 0) headers[name] = kept.join('\n');
      continue;
    }
    headers[name] = value;
  }
  return { ...answer, headers };
}

/** The browser's error for a request that the host could not fetch. */
function networkErrorCode(error: unknown): string {
  const text = String(error);
  if (/ENOTFOUND|EAI_AGAIN|getaddrinfo/.test(text)) return 'namenotresolved';
  if (/ECONNREFUSED/.test(text)) return 'connectionrefused';
  if (/ECONNRESET|socket hang up/i.test(text)) return 'connectionreset';
  if (/timed? ?out/i.test(text)) return 'timedout';
  return 'failed';
}

function isRedirect(answer: CachedResponse): boolean {
  return answer.status >= 300 && answer.status < 400 && answer.headers.location !== undefined;
}

/** A successful answer with content that the web view would not show. */
function isDownload(answer: CachedResponse): boolean {
  const ok = answer.status >= 200 && answer.status < 300 && answer.status !== 204;
  return ok && answer.status !== 205 && isDownloadAnswer(answer.headers);
}

function toJson(value: unknown): JsonValue {
  if (value === undefined) return null;
  try {
    return JSON.parse(JSON.stringify(value)) as JsonValue;
  } catch {
    return null;
  }
}
