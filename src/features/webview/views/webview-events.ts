/*
 * Translates web view events into calls on the controller, the navigation policy and the
 * permission brokers, and builds the settings for a new view. The creation event has to come
 * first: it stores the handle that the page-finished event later reads to run its scripts.
 * Navigation is answered synchronously, with a separate promise for work still under way. Missing
 * addresses and titles become empty strings before they are passed on.
 */
import { AppRuntimeConfig } from '../../../core/config/app-runtime-config';
import { WebGeolocationBroker } from '../../../core/geolocation/web-geolocation-broker';
import { NavigationDisposition } from '../../../core/navigation/navigation-policy';
import { WebPermissionBroker } from '../../../core/permissions/web-permission-broker';
import { services } from '../../../core/state/service-registry';
import { APP_BRIDGE_SCRIPT } from '../../../core/webview/app-bridge-script';
import { PAGE_FILE_SCRIPT } from '../../../core/webview/page-file-script';
import { registerJavaScriptHandlers } from '../../../core/webview/javascript-handlers';
import { WebInputPolicy } from '../../../core/webview/web-input-policy';
import { debugLog } from '../../../core/ports/debug-log';
import type { WebViewHandle } from '../../../core/ports/web-view';
import { cacheModeFor } from '../../../core/webview/cache-policy';
import type {
  DownloadStartRequest,
  GeolocationPermissionResponse,
  NavigationAnswer,
  NavigationRequest,
  PlatformWebViewProps,
  WebPermissionRequest,
  WebPermissionResponse,
  WebResourceError,
  WebViewCreationSettings,
} from '../../../core/ports/web-view-events';
import { WebViewController } from '../controllers/webview-controller';

/** The ten web view callbacks; the asynchronous ones return their promise so callers may wait. */
export interface WebViewEventHandlers extends Omit<
  PlatformWebViewProps,
  'initialUrl' | 'settings' | 'onCreated' | 'onPageFinished' | 'onDownloadStart'
> {
  onCreated(handle: WebViewHandle): Promise<void>;
  onPageFinished(url: string | undefined): Promise<void>;
  onDownloadStart(download: DownloadStartRequest): Promise<void>;
}

// The screen reads the offline-cache state from here, next to the settings that follow it.
export { isOfflineCacheMode } from '../../../core/webview/cache-policy';

/** The settings a new web view is created with. */
export function webViewCreationSettings(
  config: AppRuntimeConfig,
  isOnline: boolean,
): WebViewCreationSettings {
  const settings: WebViewCreationSettings = {
    javaScriptEnabled: true,
    useShouldOverrideUrlLoading: true,
    useOnDownloadStart: true,
    cacheEnabled: config.features.cacheEnabled,
    cacheMode: cacheModeFor(config, isOnline),
    allowsInlineMediaPlayback: true,
    mediaPlaybackRequiresUserGesture: false,
  };
  // The key is added only when there is a value, so that without one the settings hold no
  // `userAgent` entry at all.
  if (config.customUserAgent !== undefined) settings.userAgent = config.customUserAgent;
  return settings;
}

/**
 * Shared by the navigation answers that leave nothing to wait for; a resolved promise never
 * changes, so one serves them all.
 */
const settledAtOnce: Promise<void> = Promise.resolve();

/** Runs one page script; its failure is logged and ends nothing else. */
async function runPageScript(handle: WebViewHandle, name: string, source: string): Promise<void> {
  try {
    await handle.evaluateJavascript(source);
  } catch (error) {
    // JavaScript can throw any value, so one that is not an `Error` is logged in its string form.
    debugLog(
      `VEXA ${name} script failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * The screen's handlers for the web view's events. The controller and the configuration are
 * looked up in the service registry at each event, never kept.
 */
export function createWebViewEventHandlers(): WebViewEventHandlers {
  const controller = () => services.find(WebViewController);
  const config = () => services.find(AppRuntimeConfig);

  return {
    async onCreated(handle) {
      const owner = controller();
      // Must precede the cache policy call, which is given no handle and works on the one stored
      // in the controller.
      owner.webViewHandle = handle;
      await owner.applyCurrentCachePolicy();
      // Runs only once the cache policy has been applied; if that rejects, no handlers are
      // registered and the returned promise rejects too.
      registerJavaScriptHandlers(handle, WebViewController);
    },

    onPageStarted(url) {
      controller().beginPageLoad(url ?? '');
    },

    onProgressChanged(percent) {
      controller().updateProgress(percent);
    },

    onReceivedTitle(title) {
      controller().pageTitle.value = title ?? '';
    },

    async onPageFinished(url) {
      const owner = controller();
      await owner.finishPageLoad(url ?? '');
      // Read after the wait, so a view that replaced the old one meanwhile gets the scripts. With
      // no handle the page load is still finished, but no script runs.
      const handle = owner.webViewHandle;
      if (handle === undefined) return;
      // The scripts are independent: a page that breaks one (no MutationObserver, a trapped
      // property, an answer that never comes) still gets the others.
      await runPageScript(handle, 'file-input policy', WebInputPolicy.buildScript(config()));
      await runPageScript(handle, 'AppBridge', APP_BRIDGE_SCRIPT);
      await runPageScript(handle, 'page-file', PAGE_FILE_SCRIPT);
    },

    onReceivedError(error: WebResourceError) {
      // Only an explicit true counts as the main frame; with the flag missing, the error is just
      // logged and the page stays usable.
      if (error.isForMainFrame === true) {
        controller().reportPageError(error.description);
        debugLog('VEXA main-frame WebView error: ' + error.description);
      } else {
        debugLog('VEXA subresource WebView error ignored: ' + error.description);
      }
    },

    shouldOverrideUrlLoading(request: NavigationRequest): NavigationAnswer {
      const text = request.url ?? '';
      const owner = controller();
      const policy = owner.navigationPolicy;
      const disposition =
        request.isMainFrame === false ? policy.evaluateSubFrame(text) : policy.evaluate(text);
      if (disposition === NavigationDisposition.allowInWebView) {
        return { action: 'allow', settled: settledAtOnce };
      }
      if (disposition === NavigationDisposition.openExternally) {
        // The view gets its cancel at once, while `settled` follows the hand-over to another app;
        // `then` drops the launcher's result to leave a promise without a value.
        return { action: 'cancel', settled: owner.openExternalUrl(text).then(() => undefined) };
      }
      // Every disposition other than the two above ends here, so a newly added one would be
      // blocked until it is handled.
      debugLog('VEXA navigation blocked: ' + text);
      return { action: 'cancel', settled: settledAtOnce };
    },

    onPermissionRequest(request: WebPermissionRequest): Promise<WebPermissionResponse> {
      const owner = controller();
      // A new broker for each request picks up the configuration registered at that moment, and
      // the address and page are likewise read when the request arrives.
      return new WebPermissionBroker(config()).handle(
        request,
        owner.currentUrl.value,
        owner.currentPage,
      );
    },

    onGeolocationPermissionsShowPrompt(origin: string): Promise<GeolocationPermissionResponse> {
      return new WebGeolocationBroker(config()).handle(origin, controller().currentPage);
    },

    onDisposed() {
      // Disposal can come when no controller is available; `tryFind` with `?.` then makes it do
      // nothing.
      services.tryFind(WebViewController)?.endPage();
    },

    async onDownloadStart(download: DownloadStartRequest) {
      // The arguments are positional, so their order must stay in step with `handleDownload`; its
      // result is awaited but not returned.
      await controller().handleDownload(
        download.url,
        download.mimeType,
        download.suggestedFilename,
        download.userAgent,
        download.contentDisposition,
      );
    },
  };
}
