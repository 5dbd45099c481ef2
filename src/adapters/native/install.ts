import { services } from '../../core/state/service-registry';
import { PlatformWebViewPort } from '../../core/ports/platform-web-view';
import { ConnectivityMonitorPort } from '../../core/ports/connectivity';
import { DebugLogPort } from '../../core/ports/debug-log';
import { FirebaseMessagingPort } from '../../core/ports/firebase';
import { MethodChannelTransportPort } from '../../core/ports/method-channel';
import { PermissionRequesterPort } from '../../core/ports/permissions';
import { TimersPort, systemTimers } from '../../core/ports/timers';
import { UrlLauncherPort } from '../../core/ports/url-launcher';
import { NetInfoConnectivityMonitor } from './connectivity';
import { consoleDebugLog } from './debug-log';
import { NativeFirebaseMessagingClient } from './firebase';
import { NativeMethodChannelTransport } from './method-channel';
import { NativePermissionRequester } from './permissions';
import { LinkingUrlLauncher } from './url-launcher';
import { NativePlatformWebView } from './web-view';

/** Registers the Android adapters of every platform port. Runs before `main()`. */
export function installNativePlatform(): void {
  services.put(DebugLogPort, consoleDebugLog);
  if (!services.isRegistered(TimersPort)) services.put(TimersPort, systemTimers);
  services.put(ConnectivityMonitorPort, new NetInfoConnectivityMonitor());
  services.put(PermissionRequesterPort, new NativePermissionRequester());
  services.put(UrlLauncherPort, new LinkingUrlLauncher());
  services.put(MethodChannelTransportPort, new NativeMethodChannelTransport());
  services.put(FirebaseMessagingPort, new NativeFirebaseMessagingClient());
  services.put(PlatformWebViewPort, NativePlatformWebView);
}
