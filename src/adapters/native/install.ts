/*
 * Binds the platform ports to their Android implementations in one object, split into services,
 * which are ready to use, and views, which are handed over for the caller to render.
 */
import { BackHandler } from 'react-native';

import type { PlatformAdapters } from '../../core/ports/platform-adapters';
import { systemTimers } from '../../core/ports/timers';
import { NetInfoConnectivityMonitor } from './connectivity';
import { consoleDebugLog } from './debug-log';
import { NativeFirebaseMessagingClient } from './firebase';
import { LinkingIncomingLinks } from './incoming-links';
import { NativeMethodChannelTransport } from './method-channel';
import { NativePermissionRequester } from './permissions';
import { LinkingUrlLauncher } from './url-launcher';
import { NativePlatformDrawer } from './drawer';
import { NativePlatformWebView } from './web-view';

/** The Android adapters of every platform port; the entry installs them before `main()`. */
export function nativeAdapters(): PlatformAdapters {
  // Each call constructs a new set of adapters, so two calls do not share instances; only
  // `debugLog`, `timers` and the two views are the same module values each time.
  return {
    services: {
      debugLog: consoleDebugLog,
      timers: systemTimers,
      connectivity: new NetInfoConnectivityMonitor(),
      permissions: new NativePermissionRequester(),
      urlLauncher: new LinkingUrlLauncher(),
      methodChannels: new NativeMethodChannelTransport(),
      firebase: new NativeFirebaseMessagingClient(),
      incomingLinks: new LinkingIncomingLinks(),
      // Popping Android's only route closes the app.
      popRoute: () => BackHandler.exitApp(),
    },
    views: {
      webView: NativePlatformWebView,
      drawer: NativePlatformDrawer,
    },
  };
}
