// The public entry: every class of the system, the core's and the views'.
export {
  AppRuntimeConfig,
  RuntimeUiConfig,
  RuntimeNavigationItem,
  RuntimeFeatureConfig,
  RuntimeSplashConfig,
  RuntimeFirebaseConfig,
} from './core/config/app-runtime-config';
export { RuntimeConfigLoader } from './core/config/runtime-config-loader';
export { RuntimeConfigValidator } from './core/config/runtime-config-validator';
export { FormatException } from './core/config/format-exception';
export { UriReference } from './core/uri/uri-reference';
export { NavigationDisposition, NavigationPolicy } from './core/navigation/navigation-policy';
export { WebPermissionKind, WebPermissionPolicy } from './core/permissions/web-permission-policy';
export { WebPermissionBroker } from './core/permissions/web-permission-broker';
export { WebGeolocationPolicy } from './core/geolocation/web-geolocation-policy';
export { WebGeolocationBroker } from './core/geolocation/web-geolocation-broker';
export { DownloadPolicy } from './core/download/download-policy';
export {
  AndroidDownloadBridge,
  androidDownloadBridge,
} from './core/download/android-download-bridge';
export { HostChannelName, hostCalls } from './core/channels/host-channel-contract';
export { callHost } from './core/channels/host-channels';
export { PlatformException } from './core/ports/method-channel';
export { WebViewController } from './features/webview/controllers/webview-controller';
export { WebInputPolicy } from './core/webview/web-input-policy';
export { APP_BRIDGE_SCRIPT } from './core/webview/app-bridge-script';
export { registerJavaScriptHandlers } from './core/webview/javascript-handlers';
export { VexaPushNotificationService } from './core/notifications/vexa-push-notification-service';
export { Observable } from './core/state/observable';
export {
  ServiceNotFoundError,
  ServiceRegistry,
  ServiceToken,
  services,
} from './core/state/service-registry';
export { AppTheme } from './core/themes/app-theme';

export { MyApp, main } from './main';
export type { RunRoot } from './main';
export { RuntimeSplashGate } from './features/splash/views/runtime-splash-gate';
export { WebViewScreen } from './features/webview/views/webview-screen';
export { PopRoutePort } from './core/ports/pop-route';
export { PlatformWebViewPort } from './core/ports/platform-web-view';
export { NoInternetWidget } from './features/webview/views/no-internet-widget';
export { DialogHost } from './features/shared/dialog-host';
export { registerAssets } from './features/splash/asset-registry';
