// The app's views. Kept apart from `index.ts`, which stays loadable in plain Node for the core.
export { MyApp, main } from './main';
export type { RunRoot } from './main';
export { RuntimeSplashGate } from './features/splash/views/runtime-splash-gate';
export { WebViewScreen, PopRoutePort } from './features/webview/views/webview-screen';
export { PlatformWebViewPort } from './features/webview/views/platform-web-view';
export { NoInternetWidget } from './presentation/widgets/no-internet-widget';
export { DialogHost } from './features/shared/dialog-host';
export { registerAssets } from './features/splash/asset-registry';
