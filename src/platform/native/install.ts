/*
 * Fills the service registry with the Android side of the app: each port imported here is the key,
 * and the matching native adapter is the value put under it. Adapters built with `new` are
 * constructed during the call, not on first use, so their constructors run before the
 * configuration is loaded.
 */
import { services } from '../../core/state/service-registry';
import { PlatformWebViewPort } from '../../features/webview/views/platform-web-view';
import { ConnectivityMonitorPort } from '../connectivity';
import { DebugLogPort } from '../debug-log';
import { FirebaseMessagingPort } from '../firebase';
import { MethodChannelTransportPort } from '../method-channel';
import { PermissionRequesterPort } from '../permissions';
import { TimersPort, systemTimers } from '../timers';
import { UrlLauncherPort } from '../url-launcher';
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
  // Timers that are already registered stay in place, so a caller can put its own before this
  // runs. The other ports are put without such a check.
  if (!services.isRegistered(TimersPort)) services.put(TimersPort, systemTimers);
  services.put(ConnectivityMonitorPort, new NetInfoConnectivityMonitor());
  services.put(PermissionRequesterPort, new NativePermissionRequester());
  services.put(UrlLauncherPort, new LinkingUrlLauncher());
  services.put(MethodChannelTransportPort, new NativeMethodChannelTransport());
  services.put(FirebaseMessagingPort, new NativeFirebaseMessagingClient());
  services.put(PlatformWebViewPort, NativePlatformWebView);
}
