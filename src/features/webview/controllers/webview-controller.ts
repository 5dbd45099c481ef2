import { hostCalls, type HostCall } from '../../../core/channels/host-channel-contract';
import { callHost } from '../../../core/channels/host-channels';
import { AppRuntimeConfig } from '../../../core/config/app-runtime-config';
import { androidDownloadBridge } from '../../../core/download/android-download-bridge';
import { DownloadPolicy } from '../../../core/download/download-policy';
import { addressForLog, judgePageFile, type PageFile } from '../../../core/download/page-file';
import { OutcomeNotice } from '../../../core/text/outcome-notices';
import { isIntentAddress } from '../../../core/navigation/intent-link';
import {
  NavigationDisposition,
  NavigationPolicy,
} from '../../../core/navigation/navigation-policy';
import { WEB_SCHEMES } from '../../../core/navigation/site-origin';
import { Lifetime } from '../../../core/state/lifetime';
import { Observable } from '../../../core/state/observable';
import { services, type ManagedService } from '../../../core/state/service-registry';
import { trimText } from '../../../core/text/text-rules';
import { UriReference } from '../../../core/uri/uri-reference';
import {
  ConnectivityMonitorPort,
  type ConnectivityKind,
  type Subscription,
} from '../../../core/ports/connectivity';
import { debugLog } from '../../../core/ports/debug-log';
import { IncomingLinksPort } from '../../../core/ports/incoming-links';
import { PlatformException } from '../../../core/ports/method-channel';
import { PermissionRequesterPort } from '../../../core/ports/permissions';
import { UrlLauncherPort } from '../../../core/ports/url-launcher';
import type { WebViewHandle } from '../../../core/ports/web-view';
import { cacheModeFor } from '../../../core/webview/cache-policy';

const DEFAULT_ERROR_MESSAGE = 'Unable to load this page.';

/** One outcome shown in the snackbar; a new id for each, so that a repeated text shows again. */
export interface OutcomeNoticeValue {
  readonly id: number;
  readonly text: string;
}

function isOnlineKinds(kinds: readonly ConnectivityKind[]): boolean {
  return !kinds.includes('none');
}

/** The host's message of a platform error, "null" when it gave none. */
function platformMessage(error: PlatformException): string {
  return error.platformMessage ?? 'null';
}

/**
 * Owns the web shell's observable state and every operation on the embedded web view. One instance
 * per process, created by the service registry on first lookup. The configuration is looked up in
 * the registry at each use, never kept.
 */
export class WebViewController implements ManagedService {
  private _webViewHandle: WebViewHandle | undefined = undefined;
  private _page = new Lifetime();
  /** An address the app was opened with before its web view existed. */
  _pendingIncomingLink: string | undefined = undefined;
  _incomingLinkSubscription: Subscription | undefined = undefined;

  /**
   * Stored by the screen each time its web view is created; never cleared. A link that the app
   * was opened with before then is loaded in it now.
   */
  get webViewHandle(): WebViewHandle | undefined {
    return this._webViewHandle;
  }

  set webViewHandle(handle: WebViewHandle | undefined) {
    if (handle !== this._webViewHandle) this.endPage();
    this._webViewHandle = handle;
    const pending = this._pendingIncomingLink;
    if (handle === undefined || pending === undefined) return;
    this._pendingIncomingLink = undefined;
    void handle.loadRequest({ url: pending });
  }
  readonly isLoading = new Observable<boolean>(false);
  readonly canGoBack = new Observable<boolean>(false);
  readonly canGoForward = new Observable<boolean>(false);
  readonly currentUrl = new Observable<string>('');
  /** Written by the screen from the web view's title callback. */
  readonly pageTitle = new Observable<string>('');
  readonly isOnline = new Observable<boolean>(true);
  readonly progress = new Observable<number>(0.0);
  readonly hasError = new Observable<boolean>(false);
  readonly errorMessage = new Observable<string>('');
  /** The outcome of a download or a hand-off to another app, for the snackbar; undefined: none. */
  readonly outcomeNotice = new Observable<OutcomeNoticeValue | undefined>(undefined);
  private _nextNoticeId = 1;
  _connectivitySubscription: Subscription | undefined = undefined;
  /** Connectivity was found missing: reload when it returns. */
  _reloadOnReconnect = false;

  get runtimeConfig(): AppRuntimeConfig {
    return services.find(AppRuntimeConfig);
  }

  /** A new policy over the registered configuration on every read. */
  get navigationPolicy(): NavigationPolicy {
    return new NavigationPolicy(this.runtimeConfig);
  }

  /** A new policy over the registered configuration on every read. */
  get downloadPolicy(): DownloadPolicy {
    return new DownloadPolicy(this.runtimeConfig);
  }

  onStart(): void {
    // Not awaited on purpose: a failing check surfaces as an unhandled rejection.
    void this._checkConnectivity();
    this._listenConnectivity();
    this._listenIncomingLinks();
  }

  onClose(): void {
    this._connectivitySubscription?.cancel();
    this._incomingLinkSubscription?.cancel();
  }

  /** The address the app was started with, and those it is opened with later. */
  _listenIncomingLinks(): void {
    if (!services.isRegistered(IncomingLinksPort)) return;
    const links = services.find(IncomingLinksPort);
    this._incomingLinkSubscription = links.onLink((address) => void this.openIncomingLink(address));
    void links.initialLink().then((address) => {
      if (address !== undefined) return this.openIncomingLink(address);
    });
  }

  /**
   * An address the app was opened with: loaded in the web view when it is an http or https
   * address that the navigation decision keeps inside, at once or as soon as the web view exists.
   * Any other address is dropped with a log line: another app may send anything (a data: page
   * would show its own sign-in form under the app's bar), and handing it on could send it
   * straight back.
   */
  async openIncomingLink(address: string): Promise<void> {
    const uri = UriReference.tryParse(trimText(address));
    if (
      uri === undefined ||
      !WEB_SCHEMES.includes(uri.scheme) ||
      this.navigationPolicy.evaluate(address) !== NavigationDisposition.allowInWebView
    ) {
      debugLog(`VEXA incoming link not loaded: ${address}`);
      return;
    }
    const handle = this.webViewHandle;
    if (handle === undefined) {
      this._pendingIncomingLink = address;
      return;
    }
    await handle.loadRequest({ url: address });
  }

  async _checkConnectivity(): Promise<void> {
    const kinds = await services.find(ConnectivityMonitorPort).checkConnectivity();
    const online = isOnlineKinds(kinds);
    this.isOnline.value = online;
    if (!online) this._reloadOnReconnect = true;
    await this.applyCurrentCachePolicy();
  }

  _listenConnectivity(): void {
    this._connectivitySubscription = services
      .find(ConnectivityMonitorPort)
      .onConnectivityChanged((kinds) => this._onConnectivityChanged(kinds));
  }

  /** One change event; the returned promise is left to the monitor, so failures surface unhandled. */
  private async _onConnectivityChanged(kinds: readonly ConnectivityKind[]): Promise<void> {
    const wasOffline = !this.isOnline.value;
    const online = isOnlineKinds(kinds);
    this.isOnline.value = online;
    if (!online) this._reloadOnReconnect = true;
    await this.applyCurrentCachePolicy();
    if (online && (wasOffline || this._reloadOnReconnect)) {
      this._reloadOnReconnect = false;
      this.hasError.value = false;
      this.errorMessage.value = '';
      await this.reload();
    }
  }

  async applyCurrentCachePolicy(): Promise<void> {
    const handle = this.webViewHandle;
    if (handle === undefined) return;
    const settings = await handle.getSettings();
    if (settings === undefined || settings === null) return;
    const config = this.runtimeConfig;
    await handle.setSettings({
      ...settings,
      cacheEnabled: config.features.cacheEnabled,
      cacheMode: cacheModeFor(config, this.isOnline.value),
    });
  }

  async loadHome(): Promise<void> {
    await this.loadUrl(this.runtimeConfig.startUrl);
  }

  async loadUrl(address: string): Promise<void> {
    const disposition = this.navigationPolicy.evaluate(address);
    if (disposition === NavigationDisposition.allowInWebView) {
      const handle = this.webViewHandle;
      if (handle !== undefined) await handle.loadRequest({ url: address });
    } else if (disposition === NavigationDisposition.openExternally) {
      await this.openExternalUrl(address);
    }
  }

  async openExternalUrl(address: string): Promise<boolean> {
    if (!this.runtimeConfig.features.externalLinks) return false;
    if (isIntentAddress(address)) return this._openIntentLink(address);
    return this._launchExternal(address);
  }

  /**
   * An intent address goes to the system as an intent (through the host, which reads it as the
   * platform does). When no app takes it, its fallback loads inside or opens in another app, as
   * the navigation decision places it; without one it stays where it is. One that names a
   * component or a selector, or that the host refuses, goes nowhere.
   */
  private async _openIntentLink(address: string): Promise<boolean> {
    const decision = this.navigationPolicy.decideIntentLink(address);
    if (decision.refused !== undefined) {
      debugLog(`VEXA intent link refused (${decision.refused}): ${address}`);
      this.showOutcome(OutcomeNotice.linkRefused);
      return false;
    }
    let opened = false;
    try {
      opened =
        (await callHost(hostCalls.intents.openIntentLink({ url: trimText(address) }))) === true;
    } catch (error) {
      if (error instanceof PlatformException) {
        debugLog(`VEXA intent link refused by the host: ${error.code} ${platformMessage(error)}`);
        this.showOutcome(OutcomeNotice.linkRefused);
        return false;
      }
      // A host without intent links: as if no app took it.
      debugLog(`VEXA intent link failed: ${String(error)}`);
    }
    if (opened) {
      this.showOutcome(OutcomeNotice.openedExternally);
      return true;
    }
    const fallback = decision.fallback;
    if (fallback === undefined) {
      debugLog(`VEXA intent link blocked (no app takes it, and no fallback): ${address}`);
      this.showOutcome(OutcomeNotice.noAppForLink);
      return false;
    }
    if (!fallback.loadsInside) return this._launchExternal(fallback.url);
    const handle = this.webViewHandle;
    if (handle === undefined) return false;
    await handle.loadRequest({ url: fallback.url });
    return true;
  }

  /** Hands an address to another app through the launcher. */
  private async _launchExternal(address: string): Promise<boolean> {
    // Blanks around an address are no part of it (the navigation decision trims them too); what
    // goes to the other app is the caller's own text, not the escaped form that was parsed.
    const uri = UriReference.tryParse(trimText(address));
    if (uri === undefined) return false;
    try {
      const opened = await services.find(UrlLauncherPort).launchExternal(uri.toString());
      if (opened !== true) debugLog(`No external handler is available for: ${address}`);
      this.showOutcome(
        opened === true ? OutcomeNotice.openedExternally : OutcomeNotice.noAppForLink,
      );
      return opened === true;
    } catch (error) {
      debugLog(`External URL launch failed: ${String(error)}`);
      this.showOutcome(OutcomeNotice.noAppForLink);
      return false;
    }
  }

  async reload(): Promise<void> {
    const handle = this.webViewHandle;
    if (handle !== undefined) await handle.reload();
  }

  async goBack(): Promise<void> {
    const handle = this.webViewHandle;
    if (handle === undefined) return;
    if ((await handle.canGoBack()) === true) await handle.goBack();
  }

  async goForward(): Promise<void> {
    const handle = this.webViewHandle;
    if (handle === undefined) return;
    if ((await handle.canGoForward()) === true) await handle.goForward();
  }

  /**
   * The life of the page the web view shows: it ends when another page starts loading (a reload
   * included) and when the web view is replaced or goes. Requests of the page end with it.
   */
  get currentPage(): Lifetime {
    return this._page;
  }

  /** Ends the current page's life; a new one begins. */
  endPage(): void {
    const ended = this._page;
    this._page = new Lifetime();
    ended.end();
  }

  beginPageLoad(address: string): void {
    this.endPage();
    this.currentUrl.value = address;
    this.isLoading.value = true;
    this.progress.value = 0.0;
    this.hasError.value = false;
    this.errorMessage.value = '';
  }

  updateProgress(percent: number): void {
    this.progress.value = Math.min(Math.max(percent, 0), 100) / 100.0;
    if (percent >= 100) this.isLoading.value = false;
  }

  async finishPageLoad(address: string): Promise<void> {
    this.currentUrl.value = address;
    this.isLoading.value = false;
    this.progress.value = 1.0;
    this.hasError.value = false;
    this.errorMessage.value = '';
    await this.updateNavigationState();
  }

  async updateNavigationState(): Promise<void> {
    const handle = this.webViewHandle;
    this.canGoBack.value = handle === undefined ? false : (await handle.canGoBack()) === true;
    this.canGoForward.value = handle === undefined ? false : (await handle.canGoForward()) === true;
  }

  reportPageError(description: string): void {
    this.isLoading.value = false;
    this.hasError.value = true;
    this.errorMessage.value = trimText(description) === '' ? DEFAULT_ERROR_MESSAGE : description;
  }

  async retryConnection(): Promise<void> {
    await this._checkConnectivity();
    if (!this.isOnline.value) return;
    this._reloadOnReconnect = false;
    this.hasError.value = false;
    this.errorMessage.value = '';
    await this.reload();
  }

  async shareText(text: string, url?: string | null): Promise<boolean> {
    const trimmedText = trimText(text);
    const trimmedUrl = url === undefined || url === null ? '' : trimText(url);
    if (trimmedText === '' && trimmedUrl === '') return false;
    return this._askHost(
      hostCalls.intents.shareText({ text: trimmedText, url: trimmedUrl }),
      'Native share failed: ',
    );
  }

  requestNotificationPermission(): Promise<boolean> {
    return this._askHost(
      hostCalls.notifications.requestNotificationPermission(),
      'Notification permission request failed: ',
    );
  }

  hasNotificationPermission(): Promise<boolean> {
    return this._askHost(
      hostCalls.notifications.hasNotificationPermission(),
      'Notification permission status failed: ',
    );
  }

  async requestCameraUploadPermission(): Promise<boolean> {
    if (!this.runtimeConfig.features.cameraUpload) return false;
    const status = await services.find(PermissionRequesterPort).request('camera');
    return status === 'granted';
  }

  /**
   * Hands a download to the host. Every failure ends in false: refusals and unqueued downloads are
   * logged, and nothing is thrown.
   */
  async handleDownload(
    url: string,
    mimeType?: string | null,
    suggestedFileName?: string | null,
    userAgent?: string | null,
    contentDisposition?: string | null,
  ): Promise<boolean> {
    try {
      const policy = this.downloadPolicy;
      if (!policy.canDownload(url)) {
        debugLog(`VEXA download blocked by runtime policy: ${addressForLog(url)}`);
        this.showOutcome(
          policy.config.features.downloads
            ? OutcomeNotice.downloadUnsupported
            : OutcomeNotice.downloadsOff,
        );
        return false;
      }
      const fileName = policy.sanitizeFileName(suggestedFileName, url, contentDisposition);
      const queued = await androidDownloadBridge.enqueue(url, fileName, mimeType, userAgent);
      if (queued !== true) debugLog(`VEXA download could not be queued: ${url}`);
      this.showOutcome(
        queued === true
          ? OutcomeNotice.downloadQueued(fileName)
          : OutcomeNotice.downloadFailed(fileName),
      );
      return queued === true;
    } catch {
      debugLog(`VEXA download could not be queued: ${url}`);
      return false;
    }
  }

  /**
   * Saves a file that the page built (a blob: or data: download link), handed over by the
   * page-file script. Downloads must be on and the file at most 50 MB; the name follows the rule
   * of every download. Every outcome is logged when it is a failure and shown in the snackbar.
   */
  async savePageFile(file: PageFile): Promise<boolean> {
    const address = addressForLog(file.url);
    const decision = judgePageFile(this.runtimeConfig, file);
    if (!decision.save) {
      if (decision.reason === 'downloadsOff') {
        debugLog(`VEXA download blocked by runtime policy: ${address}`);
        this.showOutcome(OutcomeNotice.downloadsOff);
      } else if (decision.reason === 'tooLarge') {
        debugLog(`VEXA download blocked: the page's file is larger than 50 MB: ${address}`);
        this.showOutcome(OutcomeNotice.downloadTooLarge);
      } else {
        debugLog(`VEXA download failed: the page's file could not be read: ${address}`);
        this.showOutcome(OutcomeNotice.downloadUnreadable);
      }
      return false;
    }
    const saved = await androidDownloadBridge.savePageFile(
      decision.fileName,
      file.mimeType,
      decision.data,
    );
    if (!saved) debugLog(`VEXA page file could not be saved: ${address}`);
    this.showOutcome(
      saved
        ? OutcomeNotice.downloadSaved(decision.fileName)
        : OutcomeNotice.downloadFailed(decision.fileName),
    );
    return saved;
  }

  /** Shows an outcome in the snackbar, in place of the one shown. */
  showOutcome(text: string): void {
    this.outcomeNotice.value = { id: this._nextNoticeId++, text };
  }

  /** The snackbar was dismissed (timed out or swiped). */
  dismissOutcome(id: number): void {
    if (this.outcomeNotice.value?.id === id) this.outcomeNotice.value = undefined;
  }

  /** True only when the host answers true; a platform error is logged and counts as false. */
  private async _askHost(call: HostCall, failureLine: string): Promise<boolean> {
    try {
      return (await callHost(call)) === true;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      debugLog(failureLine + platformMessage(error));
      return false;
    }
  }
}
