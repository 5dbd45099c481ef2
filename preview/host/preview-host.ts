import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import path from 'node:path';
import {
  FRAME_BINDING,
  HOST_COMMAND_BINDING,
  type FrameMessage,
  type HostCommand,
} from '../../src/adapters/preview/preview-protocol';
import { AppRuntimeConfig } from '../../src/core/config/app-runtime-config';
import { RuntimeConfigLoader } from '../../src/core/config/runtime-config-loader';
import type { ConnectivityKind } from '../../src/core/ports/connectivity';
import type { RemoteMessage } from '../../src/core/ports/firebase';
import type { PermissionStatus } from '../../src/core/ports/permissions';
import { SHELL_ASSETS_GLOBAL } from '../config-placeholder';
import { openPhoneBrowser, openShellPage, type PhoneBrowser } from './browser-session';
import { cacheModeFor } from '../../src/core/webview/cache-policy';
import { EarlyWebView, earlyStartAddress } from './early-web-view';
import { FrameBridge } from './frame-bridge';
import { documentStartInitScript } from './document-start-script';
import { forgetDocuments } from './frame-origin';
import { FRAME_INIT_SCRIPT } from './frame-init-script';
import { HostLog } from './host-log';
import { LoadTracker } from './load-tracker';
import { ensureShellBuilt } from './shell-build';
import { ShellChannel } from './shell-channel';
import { ShellCommands } from './shell-commands';
import { assetAddresses, shellOriginFor, ShellRoute } from './shell-route';
import { SiteServer } from './site-server';
import { prefetchStart } from './start-document';
import { Upstream } from './upstream';
import { WebViewDownloads } from './web-view-downloads';
import { WebViewFrames } from './web-view-frames';
import { WebViewRouter, type Prefetch } from './web-view-router';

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

/** What the host is made of once Chromium and the shell's page are up. */
interface Parts {
  options: PreviewOptions;
  log: HostLog;
  phone: PhoneBrowser;
  page: Page;
  cdp: Promise<CDPSession>;
  startUrl: string;
  config: AppRuntimeConfig | undefined;
  shellRoute: ShellRoute;
  upstream: Upstream;
  prefetch: Prefetch | undefined;
  site: SiteServer | undefined;
  early: EarlyWebView | undefined;
}

/**
 * The preview's host: runs the shell (the app's views and core over react-native-web) in Chromium,
 * with the shell's iframe as the web view. The shell decides; the host supplies the mechanics of a
 * web view, each in its own part: routing (`WebViewRouter`), the frames' messages and the handler
 * bridge (`FrameBridge`), the shell's commands (`ShellCommands`), downloads, load events and
 * screenshots (`LoadTracker`).
 */
export class PreviewHost {
  readonly logs: HostLog;
  readonly options: PreviewOptions;
  /** The browser; absent for an app window (the context is then the browser's own). */
  readonly browser: Browser | undefined;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly shellOrigin: string;
  readonly startUrl: string;
  readonly userAgent: string;
  /** The configuration the app runs with; undefined when it was refused (the app does not start). */
  readonly appConfig: AppRuntimeConfig | undefined;
  private readonly _site: SiteServer | undefined;
  private readonly _phone: PhoneBrowser;
  private readonly _frames: WebViewFrames;
  private readonly _shell: ShellChannel;
  private readonly _loads: LoadTracker;
  private readonly _router: WebViewRouter;
  private readonly _bridge: FrameBridge;
  private readonly _commands: ShellCommands;
  private readonly _shellRoute: ShellRoute;
  private readonly _early: EarlyWebView | undefined;
  private _closed = false;

  private constructor(parts: Parts) {
    const { options, page } = parts;
    this.logs = parts.log;
    this.options = options;
    this._phone = parts.phone;
    this.browser = parts.phone.browser;
    this.context = parts.phone.context;
    this.page = page;
    this.shellOrigin = parts.shellRoute.origin;
    this.startUrl = parts.startUrl;
    this.userAgent = parts.phone.userAgent;
    this.appConfig = parts.config;
    this._site = parts.site;
    this._shellRoute = parts.shellRoute;
    this._early = parts.early;
    const log = (line: string) => this.log(line);
    const closed = () => this._closed;
    this._frames = new WebViewFrames(page);
    this._shell = new ShellChannel(page, log, closed);
    const screenshots = {
      autoDir: options.headless !== false ? options.screenshotDir : undefined,
      defaultDir: options.screenshotDir ?? path.join(options.downloadsDir, '..', 'screens'),
    };
    this._loads = new LoadTracker(
      page,
      this._frames,
      this._shell,
      log,
      screenshots,
      closed,
      parts.early,
    );
    const downloads = new WebViewDownloads(
      options.downloadsDir,
      parts.phone.userAgent,
      this._shell,
      parts.upstream,
      log,
    );
    this._router = new WebViewRouter(
      this._frames,
      parts.shellRoute,
      this._shell,
      parts.upstream,
      this._loads,
      downloads,
      parts.prefetch,
      log,
      closed,
      parts.early,
    );
    if (parts.early !== undefined && parts.config !== undefined) {
      // The settings the app's first web view is made with (online, as the preview starts), for
      // the start page that loads before the app has said so.
      this._router.settings = {
        cacheEnabled: parts.config.features.cacheEnabled,
        cacheMode: cacheModeFor(parts.config, true),
      };
    }
    this._bridge = new FrameBridge(
      this.context,
      this._frames,
      this._shell,
      downloads,
      this.shellOrigin,
      log,
      parts.config,
    );
    this._commands = new ShellCommands(
      parts.cdp,
      this._frames,
      this._router,
      this._loads,
      downloads,
      parts.phone.userAgent,
      log,
      this._shell,
      parts.early,
    );
    // Calls waiting for the shell fail once its page is gone, instead of waiting on.
    page.on('close', () => this._shell.open());
    page.on('crash', () => this._shell.open());
    // The shell's own uncaught errors come through its binding (see `wire`); Playwright's page
    // errors also hold those of the web view's pages, which are the pages' own (`[page]` lines).
    page.on('framenavigated', forgetDocuments);
    page.on('crash', () => log('[preview] the page crashed'));
    page.on('download', (download) => void downloads.fromBrowser(download));
    // The web view's file chooser refuses while uploads are off, whatever the page did to the
    // policy script (as the Android host's does). With uploads on, the browser's own chooser
    // opens; a desktop browser offers no camera capture in it, as the phone's does not when camera
    // uploads are off or the camera is not granted.
    if (parts.config !== undefined && !parts.config.features.fileUpload) {
      page.on('filechooser', () => log('VEXA file chooser refused: file uploads are off'));
    }
    this._loads.attach();
  }

  /**
   * Builds the shell when needed, starts the site server and Chromium, and opens the shell.
   * Chromium starts first, as launching it takes longest; the shell's build check, the site server
   * and the fetch of the start document run meanwhile.
   *
   * When the app's first web view will load the start address at once (`earlyStartAddress`), the
   * shell's page comes with the web view's iframe already on it, and the host is returned as soon
   * as that page has come up: the start page loads while the shell's code is on its way, and
   * calls into the shell wait until the app has taken the iframe over. Otherwise the host is
   * returned once the shell's page has loaded.
   */
  static async start(options: PreviewOptions): Promise<PreviewHost> {
    const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`));
    const log = new HostLog(print);
    const session = {
      headless: options.headless ?? true,
      colorScheme: options.colorScheme ?? 'light',
    };
    const text =
      typeof options.config === 'string' ? options.config : JSON.stringify(options.config);
    const configB64 = Buffer.from(text, 'utf8').toString('base64url');
    const config = await loadConfig(configB64, (line) => log.write(line));
    const launching = openPhoneBrowser(config, session);
    // A failed launch is reported where it is awaited, not as an unhandled rejection meanwhile.
    launching.catch(() => undefined);
    let site: SiteServer | undefined;
    let phone: PhoneBrowser | undefined;
    try {
      const startUrl = config?.startUrl ?? 'about:blank';
      const earlyAddress = earlyStartAddress(config);
      const early = earlyAddress === undefined ? undefined : new EarlyWebView(earlyAddress);
      if (options.siteRoot !== undefined) {
        site = new SiteServer(options.siteRoot, hostOfStart(startUrl));
        await site.start();
      }
      const shellRoute = new ShellRoute({
        origin: shellOriginFor(startUrl),
        buildDir: await ensureShellBuilt(print),
        configB64,
        title: config?.appName,
        assetsDir: options.assetsDir,
        log: (line) => log.write(line),
        early,
      });
      phone = await launching;
      const { context } = phone;
      const upstream = new Upstream(context, site);
      const prefetch = prefetchStart(upstream, config, shellRoute.origin);
      const made: { wiring?: Wiring } = {};
      await wire(context, config, () => made.wiring);
      const { page, cdp } = await openShellPage(phone);
      const host = new PreviewHost({
        ...{ options: { ...options, print }, log, phone, page, cdp },
        ...{ startUrl, config, shellRoute, upstream, prefetch, site, early },
      });
      made.wiring = { page, commands: host._commands, bridge: host._bridge, router: host._router };
      await host._open();
      return host;
    } catch (error) {
      await (phone ?? (await launching.catch(() => undefined)))?.close();
      await site?.stop();
      throw error;
    }
  }

  // ---------------------------------------------------------------- public controls

  /** Every log line from now on (the app's debug log and the host's own lines). */
  onLog(listener: (line: string) => void): () => void {
    return this.logs.onLine(listener);
  }

  /** Resolves with the first log line numbered `since` or later (written or to come) that matches. */
  waitForLog(match: string | RegExp, timeoutMs = 15_000, since = 0): Promise<string> {
    return this.logs.waitFor(match, timeoutMs, since);
  }

  /** Writes one line to the terminal and the log. */
  log(line: string): void {
    this.logs.write(line);
  }

  /**
   * Resolves true once a load of the web view has ended (finished or failed), no other load is
   * under way and the screenshots of finished loads are written; false after `timeoutMs`, and at
   * once when the configuration was refused (the app then never shows a page).
   */
  settled(timeoutMs = 30_000): Promise<boolean> {
    if (this.appConfig === undefined) return Promise.resolve(false);
    return this._loads.settled(timeoutMs);
  }

  /** The iframe that is the web view, when the body shows one. */
  webViewFrame(): Frame | undefined {
    return this._frames.current();
  }

  /**
   * offline / online: the web view's requests fail, the device reports no connection, and the
   * pages' `navigator.onLine` changes with their `offline` and `online` events (the browser's
   * own; the host's route still answers the requests, from the cache modes or with the failure).
   */
  async setOnline(online: boolean): Promise<void> {
    this._router.online = online;
    await this.context.setOffline(!online);
    const kinds: ConnectivityKind[] = online ? ['wifi'] : ['none'];
    this.log(`[preview] connectivity: ${online ? 'online (wifi)' : 'offline'}`);
    await this._shell.call('setConnectivity', kinds);
  }

  /** A message received while the app is in the foreground. */
  async push(message: RemoteMessage): Promise<void> {
    if (this._pushIsOff('push')) return;
    await this._shell.call('pushMessage', message);
  }

  /** A message whose notification opened the app. */
  async open(message: RemoteMessage): Promise<void> {
    if (this._pushIsOff('open')) return;
    await this._shell.call('openMessage', message);
  }

  /** With push messaging off in the configuration the app has no Firebase: a message reaches nothing. */
  private _pushIsOff(command: string): boolean {
    if (this.appConfig === undefined || this.appConfig.firebase.enabled) return false;
    this.log(
      `[preview] ${command}: push messaging is off (firebase.enabled is false); the message is dropped`,
    );
    return true;
  }

  /** A real pointer tap (press and release) at `x`, `y` of the phone's screen. */
  async tap(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y);
    this.log(`[preview] tapped ${x}, ${y}`);
  }

  /**
   * Answers the dialog on screen (the latest, when several are open) by tapping its Allow or Deny
   * button; false when no dialog is open.
   */
  async answerDialog(allow: boolean): Promise<boolean> {
    const label = allow ? 'Allow' : 'Deny';
    const buttons = this.page.getByRole('button', { name: label, exact: true });
    if ((await buttons.count()) === 0) {
      this.log(`[preview] ${label.toLowerCase()}: no dialog is open`);
      return false;
    }
    await buttons.last().click();
    this.log(`[preview] dialog answered: ${label}`);
    return true;
  }

  /** Reloads the web view's page, as the app's refresh does. */
  async reload(): Promise<void> {
    await this._commands.reload();
  }

  /** The controller's `loadUrl` with the address. */
  async loadUrl(address: string): Promise<void> {
    await this._shell.call('loadUrl', address);
  }

  /** The system back action. */
  async back(): Promise<boolean> {
    return this._shell.call('backAction');
  }

  /** Opens the app's drawer; resolves false when the app shows none. */
  async openDrawer(): Promise<boolean> {
    return this._shell.call('openDrawer');
  }

  async setOsPermission(status: PermissionStatus): Promise<void> {
    await this._shell.call('setOsPermissionStatus', status);
  }

  /** Writes a screenshot of the phone screen; returns its path. */
  screenshot(file?: string): Promise<string> {
    return this._loads.screenshot(file);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._phone.close().catch(() => undefined);
    await this._site?.stop();
  }

  // ---------------------------------------------------------------- set-up

  private async _open(): Promise<void> {
    const { page } = this;
    // Scripts the page never asks for hold nothing back once it has parsed its document; its
    // entry points are in place by then (the shell opens then, unless it waits for its web view).
    const parsed = () => {
      this._shellRoute.documentParsed();
      if (this._early === undefined) this._shell.open();
    };
    void page.waitForEvent('domcontentloaded').then(parsed, parsed);
    this.log(`[preview] shell ${this.shellOrigin}/ previewing ${this.startUrl}`);
    const early = this._early !== undefined;
    await page.goto(`${this.shellOrigin}/`, { waitUntil: early ? 'commit' : 'load' });
    this._shellRoute.loaded();
    if (this.options.osPermission !== undefined && this.appConfig !== undefined) {
      const set = this.setOsPermission(this.options.osPermission);
      // With the web view's iframe on the page the call waits for the app, in line before any later one.
      if (early) set.catch((error: unknown) => this.log(`[preview] ${String(error)}`));
      else await set;
    }
  }
}

/** The parts that the context's bindings and route hand their work to. */
interface Wiring {
  page: Page;
  commands: ShellCommands;
  bridge: FrameBridge;
  router: WebViewRouter;
}

/**
 * Puts the host's bindings, scripts and route on the context before its page exists (a page
 * that exists would have to be told of each); `wiring` answers the host's parts once they are made.
 */
async function wire(
  context: BrowserContext,
  config: AppRuntimeConfig | undefined,
  wiring: () => Wiring | undefined,
): Promise<void> {
  const ready = (): Wiring => {
    const made = wiring();
    if (made === undefined) throw new Error('The preview is not ready.');
    return made;
  };
  // Steps of one kind run side by side; the frames' script needs the bindings in place first.
  await Promise.all([
    context.exposeBinding(HOST_COMMAND_BINDING, (source, command: HostCommand) => {
      const { page, commands } = ready();
      if (source.frame !== page.mainFrame()) throw new Error('Not available to pages.');
      return commands.handle(command);
    }),
    context.exposeBinding(FRAME_BINDING, (source, message: FrameMessage, documentId: unknown) =>
      ready().bridge.handle(source.frame, message, documentId),
    ),
    context.route('**/*', (route) => {
      const made = wiring();
      return made === undefined ? route.abort('blockedbyclient') : made.router.handle(route);
    }),
  ]);
  await Promise.all([
    context.addInitScript(FRAME_INIT_SCRIPT),
    ...(config === undefined ? [] : [context.addInitScript(documentStartInitScript(config))]),
    context.addInitScript(
      `if (window === window.top) window[${JSON.stringify(SHELL_ASSETS_GLOBAL)}] = ${JSON.stringify(assetAddresses(config))};`,
    ),
    context.addInitScript(SHELL_ERROR_SCRIPT),
  ]);
}

/**
 * In the shell's window only: its uncaught errors and rejections are the app's, and are logged as
 * such (those of the web view's pages are the pages' own, see `FRAME_INIT_SCRIPT`).
 */
const SHELL_ERROR_SCRIPT = `(() => {
  if (window !== window.top) return;
  const binding = window[${JSON.stringify(HOST_COMMAND_BINDING)}];
  if (typeof binding !== 'function') return;
  const report = (text) => {
    try {
      binding({ op: 'log', line: '[preview] uncaught error in the app: ' + text }).catch(() => {});
    } catch (error) {}
  };
  window.addEventListener('error', (event) => report(String(event.message)));
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    report(String(reason instanceof Error ? reason.message : reason));
  });
})();`;

async function loadConfig(
  configB64: string,
  log: (line: string) => void,
): Promise<AppRuntimeConfig | undefined> {
  try {
    return await new RuntimeConfigLoader(configB64).load();
  } catch (error) {
    log(`[preview] the configuration is refused: ${String(error)} (the app will not start)`);
    return undefined;
  }
}

function hostOfStart(startUrl: string): string {
  try {
    const host = new URL(startUrl).hostname;
    return host === '' ? 'localhost' : host;
  } catch {
    return 'localhost';
  }
}
