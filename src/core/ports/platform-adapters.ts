import { services, type ServiceToken } from '../state/service-registry';
import { ConnectivityMonitorPort, type ConnectivityMonitor } from './connectivity';
import { DebugLogPort, type DebugLog } from './debug-log';
import { FirebaseMessagingPort, type FirebaseMessagingClient } from './firebase';
import { IncomingLinksPort, type IncomingLinks } from './incoming-links';
import { MethodChannelTransportPort, type MethodChannelTransport } from './method-channel';
import { PermissionRequesterPort, type PermissionRequester } from './permissions';
import { PlatformDrawerPort, type PlatformDrawerProps } from './platform-drawer';
import type { PlatformView } from './platform-view';
import { PlatformWebViewPort } from './platform-web-view';
import { PopRoutePort } from './pop-route';
import { TimersPort, type Timers } from './timers';
import { UrlLauncherPort, type UrlLauncher } from './url-launcher';
import type { PlatformWebViewProps } from './web-view-events';

/** The platform's services, one adapter for each port. */
export interface PlatformServices {
  debugLog: DebugLog;
  timers: Timers;
  connectivity: ConnectivityMonitor;
  permissions: PermissionRequester;
  urlLauncher: UrlLauncher;
  methodChannels: MethodChannelTransport;
  firebase: FirebaseMessagingClient;
  /** Addresses the app is opened with. */
  incomingLinks: IncomingLinks;
  /** Pops the app's only route (on the phone: the app closes). */
  popRoute: () => void;
}

/**
 * View-level adapters: the platform's components that the views render, each under its own port
 * and rendered through `viewComponent` (features/shared/platform-view.ts). A new one is one field
 * here, its port in `VIEW_PORTS` and its component in each adapter set.
 */
export interface PlatformViews {
  webView: PlatformView<PlatformWebViewProps>;
  drawer: PlatformView<PlatformDrawerProps>;
}

/** One host's adapters: every field must be filled, so a missing adapter does not compile. */
export interface PlatformAdapters {
  services: PlatformServices;
  views: PlatformViews;
}

type Ports<T> = { readonly [K in keyof T]-?: ServiceToken<T[K]> };

const SERVICE_PORTS: Ports<PlatformServices> = {
  debugLog: DebugLogPort,
  timers: TimersPort,
  connectivity: ConnectivityMonitorPort,
  permissions: PermissionRequesterPort,
  urlLauncher: UrlLauncherPort,
  methodChannels: MethodChannelTransportPort,
  firebase: FirebaseMessagingPort,
  incomingLinks: IncomingLinksPort,
  popRoute: PopRoutePort,
};

const VIEW_PORTS: Ports<PlatformViews> = {
  webView: PlatformWebViewPort,
  drawer: PlatformDrawerPort,
};

function installAll<T extends object>(ports: Ports<T>, adapters: T): void {
  for (const key of Object.keys(ports) as (keyof T)[]) services.put(ports[key], adapters[key]);
}

/** Registers one host's adapters under their ports. An entry runs it once, before `main()`. */
export function installPlatformAdapters(adapters: PlatformAdapters): void {
  installAll(SERVICE_PORTS, adapters.services);
  installAll(VIEW_PORTS, adapters.views);
}
