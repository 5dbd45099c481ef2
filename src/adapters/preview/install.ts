import { debugLog } from '../../core/ports/debug-log';
import type { PlatformAdapters } from '../../core/ports/platform-adapters';
import { systemTimers } from '../../core/ports/timers';
import type { WebPermissionResponse } from '../../core/ports/web-view-events';
import { dispatchBackAction } from './preview-back-handler';
import { PreviewConnectivityMonitor } from './preview-connectivity';
import { PreviewDebugLog } from './preview-debug-log';
import { PreviewFirebaseMessaging } from './preview-firebase';
import { provideShellEntryPoints } from './preview-host-link';
import { showSnackbar } from './preview-notices';
import { PreviewMethodChannels } from './preview-method-channels';
import { PreviewPermissionRequester } from './preview-permissions';
import { PreviewUrlLauncher } from './preview-url-launcher';
import { PreviewDrawer, liveDrawer } from './preview-drawer';
import {
  PreviewWebView,
  dispatchWebViewEvent,
  heldUntilWebView,
  liveWebView,
} from './preview-web-view';
import { answerPostedBridgeCalls } from './preview-bridge-calls';
import { noIncomingLinks } from '../../core/ports/incoming-links';

/** The preview's adapters, with the ones that the preview host drives. */
export interface PreviewPlatform {
  adapters: PlatformAdapters;
  connectivity: PreviewConnectivityMonitor;
  permissions: PreviewPermissionRequester;
  channels: PreviewMethodChannels;
  firebase: PreviewFirebaseMessaging;
}

/** What the preview host drives in the app itself, wired by the shell's entry. */
export interface PreviewApp {
  /** The controller's `loadUrl`: the navigation decision applies. */
  loadUrl(address: string): Promise<void>;
}

/**
 * Builds the preview's platform adapters, for the shell's entry to install before `main()`, and
 * exposes the shell's entry points to the preview host.
 */
export function createPreviewPlatform(app: PreviewApp): PreviewPlatform {
  const connectivity = new PreviewConnectivityMonitor();
  const permissions = new PreviewPermissionRequester();
  const channels = new PreviewMethodChannels();
  const firebase = new PreviewFirebaseMessaging();
  const platform: PreviewPlatform = {
    adapters: {
      services: {
        debugLog: new PreviewDebugLog(),
        timers: systemTimers,
        connectivity,
        permissions,
        urlLauncher: new PreviewUrlLauncher(),
        methodChannels: channels,
        firebase,
        // A browser tab is never opened with an address the way an App Link opens the phone's app.
        incomingLinks: noIncomingLinks,
        // Popping the app's only route closes the app on the phone; the preview says so and stays.
        popRoute: () => {
          debugLog('PREVIEW the back action left the app (its only route was popped)');
          showSnackbar('The app was closed by the back action');
        },
      },
      views: {
        webView: PreviewWebView,
        drawer: PreviewDrawer,
      },
    },
    connectivity,
    permissions,
    channels,
    firebase,
  };

  // The web view's frames post their bridge calls to the shell window itself (see FRAME_INIT_SCRIPT).
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    answerPostedBridgeCalls(window, () => liveWebView()?.handle, heldUntilWebView);
  }

  provideShellEntryPoints({
    async decideNavigation(url, isMainFrame) {
      const live = liveWebView();
      if (live === undefined) return 'cancel';
      const request = isMainFrame === false ? { isMainFrame } : {};
      const answer = live
        .props()
        .shouldOverrideUrlLoading(url === undefined ? request : { ...request, url });
      await answer.settled;
      return answer.action;
    },
    async callHandler(name, args, origin) {
      const live = liveWebView();
      if (live === undefined) throw new Error('No web view is shown.');
      return live.handle.callHandler(name, args, origin);
    },
    webViewEvent: dispatchWebViewEvent,
    async permissionRequest(origin, resources): Promise<WebPermissionResponse> {
      const live = liveWebView();
      if (live === undefined) return { action: 'deny', resources };
      return live.props().onPermissionRequest({ origin, resources });
    },
    async geolocationPrompt(origin) {
      const live = liveWebView();
      if (live === undefined) return { allow: false, origin, retain: false };
      return live.props().onGeolocationPermissionsShowPrompt(origin);
    },
    setConnectivity: (kinds) => connectivity.report(kinds),
    setOsPermissionStatus: (status) => {
      platform.permissions.status = status;
      platform.channels.notificationsAllowed = status === 'granted';
    },
    pushMessage: (message) => platform.firebase.deliverForeground(message),
    openMessage: (message) => platform.firebase.deliverOpened(message),
    loadUrl: (address) => app.loadUrl(address),
    backAction: dispatchBackAction,
    currentWebViewFrame: () => liveWebView()?.handle.frameName,
    openDrawer() {
      const drawer = liveDrawer();
      drawer?.open();
      return drawer !== undefined;
    },
    webViewPointer(phase, x, y) {
      const frame = liveWebView()?.handle.framePosition();
      if (frame !== undefined) liveDrawer()?.pointer(phase, frame.left + x, frame.top + y);
    },
  });
  return platform;
}
