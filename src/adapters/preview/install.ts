import { services } from '../../core/state/service-registry';
import { PlatformWebViewPort } from '../../core/ports/platform-web-view';
import { PopRoutePort } from '../../core/ports/pop-route';
import { ConnectivityMonitorPort } from '../../core/ports/connectivity';
import { DebugLogPort, debugLog } from '../../core/ports/debug-log';
import { FirebaseMessagingPort } from '../../core/ports/firebase';
import { MethodChannelTransportPort } from '../../core/ports/method-channel';
import { PermissionRequesterPort } from '../../core/ports/permissions';
import { TimersPort, systemTimers } from '../../core/ports/timers';
import { UrlLauncherPort } from '../../core/ports/url-launcher';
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
import { PreviewWebView, dispatchWebViewEvent, liveWebView } from './preview-web-view';

/** The preview's adapters, for the shell entry and for tools that drive them. */
export interface PreviewPlatform {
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
 * Registers the preview's platform adapters and exposes the shell's entry points to the preview
 * host. Runs before `main()`.
 */
export function installPreviewPlatform(app: PreviewApp): PreviewPlatform {
  const platform: PreviewPlatform = {
    connectivity: new PreviewConnectivityMonitor(),
    permissions: new PreviewPermissionRequester(),
    channels: new PreviewMethodChannels(),
    firebase: new PreviewFirebaseMessaging(),
  };
  services.put(DebugLogPort, new PreviewDebugLog());
  if (!services.isRegistered(TimersPort)) services.put(TimersPort, systemTimers);
  services.put(ConnectivityMonitorPort, platform.connectivity);
  services.put(PermissionRequesterPort, platform.permissions);
  services.put(UrlLauncherPort, new PreviewUrlLauncher());
  services.put(MethodChannelTransportPort, platform.channels);
  services.put(FirebaseMessagingPort, platform.firebase);
  services.put(PlatformWebViewPort, PreviewWebView);
  // Popping the app's only route closes the app on the phone; the preview says so and stays.
  services.put(PopRoutePort, () => {
    debugLog('PREVIEW the back action left the app (its only route was popped)');
    showSnackbar('The app was closed by the back action');
  });

  provideShellEntryPoints({
    async decideNavigation(url) {
      const live = liveWebView();
      if (live === undefined) return 'cancel';
      const answer = live.props().shouldOverrideUrlLoading(url === undefined ? {} : { url });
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
    setConnectivity: (kinds) => platform.connectivity.report(kinds),
    setOsPermissionStatus: (status) => {
      platform.permissions.status = status;
      platform.channels.notificationsAllowed = status === 'granted';
    },
    pushMessage: (message) => platform.firebase.deliverForeground(message),
    openMessage: (message) => platform.firebase.deliverOpened(message),
    loadUrl: (address) => app.loadUrl(address),
    backAction: dispatchBackAction,
    currentWebViewFrame: () => liveWebView()?.handle.frameName,
  });
  return platform;
}
