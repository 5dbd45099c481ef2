import type { CacheMode, WebViewHandle } from './web-view';

/** Settings the web view is created with; every other setting keeps the web view's default. */
export interface WebViewCreationSettings {
  javaScriptEnabled: true;
  /** Route every navigation request to the app (shouldOverrideUrlLoading). */
  useShouldOverrideUrlLoading: true;
  /** Report download starts to the app. */
  useOnDownloadStart: true;
  cacheEnabled: boolean;
  cacheMode: CacheMode;
  allowsInlineMediaPlayback: true;
  mediaPlaybackRequiresUserGesture: false;
  /** Absent: the web view's default user agent. */
  userAgent?: string;
}

/**
 * A navigation request of the web view; `url` is absent when the request carries none.
 * `isMainFrame` is false for a navigation of an embedded frame; absent, the request counts as the
 * main frame's.
 */
export interface NavigationRequest {
  url?: string;
  isMainFrame?: boolean;
}

/**
 * The app's answer to a navigation request. `action` is known at once; `settled` completes when
 * the work behind the answer (handing the address to another app) is done. A web view that can
 * wait answers after `settled`; one that must answer synchronously uses `action` right away.
 */
export interface NavigationAnswer {
  action: 'allow' | 'cancel';
  settled: Promise<void>;
}

/** A load error of the web view. `isForMainFrame` is absent when the platform does not say. */
export interface WebResourceError {
  description: string;
  isForMainFrame?: boolean;
}

/** A camera/microphone (protected resource) request from a page. Reading `origin` may throw. */
export interface WebPermissionRequest {
  readonly origin: string | undefined;
  /** Resource identifiers, e.g. "android.webkit.resource.VIDEO_CAPTURE" or "CAMERA". */
  readonly resources: readonly string[];
  readonly frame?: unknown;
}

export interface WebPermissionResponse {
  action: 'grant' | 'deny';
  resources: readonly string[];
}

export interface GeolocationPermissionResponse {
  allow: boolean;
  origin: string;
  retain: boolean;
}

/** A download start (DownloadListener.onDownloadStart). */
export interface DownloadStartRequest {
  url: string;
  mimeType?: string;
  /** The file name the web view derives for the download. */
  suggestedFilename?: string;
  userAgent?: string;
  contentDisposition?: string;
  contentLength?: number;
  textEncoding?: string;
}

/** What the platform's web view component is given by the screen. */
export interface PlatformWebViewProps {
  initialUrl: string;
  settings: WebViewCreationSettings;
  onCreated(handle: WebViewHandle): void;
  onPageStarted(url: string | undefined): void;
  onProgressChanged(percent: number): void;
  onReceivedTitle(title: string | undefined): void;
  onPageFinished(url: string | undefined): void;
  onReceivedError(error: WebResourceError): void;
  shouldOverrideUrlLoading(request: NavigationRequest): NavigationAnswer;
  onPermissionRequest(request: WebPermissionRequest): Promise<WebPermissionResponse>;
  onGeolocationPermissionsShowPrompt(origin: string): Promise<GeolocationPermissionResponse>;
  onDownloadStart(download: DownloadStartRequest): void;
  /** The web view has gone (the body shows something else, or the screen went). */
  onDisposed?(): void;
}
