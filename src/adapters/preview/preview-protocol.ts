import type { ConnectivityKind } from '../../core/ports/connectivity';
import type { RemoteMessage } from '../../core/ports/firebase';
import type { JsonValue } from '../../core/ports/json';
import type { PermissionStatus } from '../../core/ports/permissions';
import type {
  DownloadStartRequest,
  GeolocationPermissionResponse,
  WebPermissionResponse,
  WebResourceError,
} from '../../core/ports/web-view-events';
import type { WebViewSettings } from '../../core/ports/web-view';
import type { PointerPhase } from './edge-swipe';

/**
 * What the preview's shell page and its Node host say to each other. The shell decides, the host
 * provides the mechanics: the host calls the shell's entry points (`PreviewShellEntryPoints`, set on
 * the shell's window) and the shell sends `HostCommand`s through the binding the host exposes.
 */

/** Global of the shell page holding its entry points. */
export const SHELL_ENTRY_GLOBAL = '__vexaPreviewShell';
/** Binding through which the shell page sends commands to the host. */
export const HOST_COMMAND_BINDING = '__vexaPreviewHost';
/** Binding through which the web view's frames reach the host (handler bridge, prompts, title). */
export const FRAME_BINDING = '__vexaPreviewFrame';
/** Width of the strip along the screen's edges where a swipe that opens the drawer starts. */
export const EDGE_SWIPE_WIDTH = 20;
/** Name prefix of the web view's iframe. */
export const WEB_VIEW_FRAME_NAME = 'vexa-webview';
/** The web view iframe's sandbox: no popups, no top navigation. */
export const WEB_VIEW_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';
/** What the web view's iframe may use. */
export const WEB_VIEW_ALLOW = 'camera; microphone; geolocation';
/**
 * Id of the element that holds the web view's iframe when the shell's page comes with one already
 * loading the start address; the first web view takes that iframe over instead of making its own.
 */
export const EARLY_WEB_VIEW_HOLDER = 'preview-early-web-view';

/**
 * Key of a handler bridge call that a frame of the web view posts to the shell window, with a
 * `MessagePort` for the answer: `{ [BRIDGE_CALL_KEY]: true, name, args }`. The shell judges the call
 * by the origin the browser stamps on the message event, never by anything the message says.
 */
export const BRIDGE_CALL_KEY = '__vexaBridgeCall';

/**
 * Global of the shell window under which the shell page's own iframe has its bridge calls kept
 * until the shell's code answers them: `{ held: MessageEvent[], stop(): void }`.
 */
export const EARLY_BRIDGE_CALLS_GLOBAL = '__vexaEarlyBridgeCalls';

/** The shell's answer to a posted bridge call, on the call's port. */
export type BridgeCallAnswer = { ok: true; value: unknown } | { ok: false; message: string };

export type HostCommand =
  | { op: 'log'; line: string }
  | {
      op: 'webViewCreated';
      frameName: string;
      settings: WebViewSettings;
      userAgent?: string;
      /** The web view took over the iframe that the shell's page started with. */
      adopted?: boolean;
    }
  /** The taken-over web view has its handle: the events of its page so far may come. */
  | { op: 'webViewReady'; frameName: string }
  | { op: 'webViewDisposed'; frameName: string }
  | { op: 'reload' }
  | { op: 'canGoBack' }
  | { op: 'canGoForward' }
  | { op: 'goBack' }
  | { op: 'goForward' }
  | { op: 'evaluate'; source: string }
  | { op: 'setSettings'; settings: WebViewSettings }
  | {
      op: 'enqueueDownload';
      url: string;
      fileName: string;
      mimeType: string | null;
      userAgent: string | null;
    }
  /** Bytes the page built, base64, to store in the downloads folder. */
  | { op: 'savePageFile'; fileName: string; mimeType: string | null; data: string };

/** Messages of the web view's frames, sent through `FRAME_BINDING`. */
export type FrameMessage =
  | { op: 'bridge'; name: string; args: JsonValue[] }
  | { op: 'navigate'; url: string }
  | { op: 'title'; title: string }
  | { op: 'media'; resources: string[] }
  | { op: 'geolocation' }
  /**
   * A line of the page's own console (log, info, warn, error, debug), or an uncaught error or
   * rejection of the page (`level` "uncaught error" or "unhandled rejection").
   */
  | { op: 'console'; level: string; text: string }
  /**
   * A pointer event of a gesture that started at the frame's left or right edge, in the frame's
   * own coordinates (only the web view's main frame sends them).
   */
  | { op: 'edgePointer'; phase: PointerPhase; x: number; y: number }
  /** A download link of the document's own web address clicked in the frame. */
  | { op: 'download'; url: string; suggestedFilename: string };

export type WebViewEvent =
  | { type: 'pageStarted'; url: string | undefined }
  | { type: 'progress'; percent: number }
  | { type: 'title'; title: string | undefined }
  | { type: 'pageFinished'; url: string | undefined }
  | { type: 'error'; error: WebResourceError }
  | { type: 'download'; download: DownloadStartRequest };

/** The shell's entry points, which the host calls in the shell page. */
export interface PreviewShellEntryPoints {
  /**
   * The navigation decision for one request of the web view: resolves once its work is done.
   * `isMainFrame` false: the request is an embedded frame's.
   */
  decideNavigation(url: string | undefined, isMainFrame?: boolean): Promise<'allow' | 'cancel'>;
  /** Runs the handler registered under `name`; rejects when there is none or it fails. */
  callHandler(name: string, args: JsonValue[], origin: string): Promise<JsonValue>;
  webViewEvent(event: WebViewEvent): void;
  permissionRequest(origin: string, resources: string[]): Promise<WebPermissionResponse>;
  geolocationPrompt(origin: string): Promise<GeolocationPermissionResponse>;
  setConnectivity(kinds: ConnectivityKind[]): void;
  setOsPermissionStatus(status: PermissionStatus): void;
  pushMessage(message: RemoteMessage): void;
  openMessage(message: RemoteMessage): void;
  /** The controller's `loadUrl`: the navigation decision applies. */
  loadUrl(address: string): Promise<void>;
  /** The system back action; answers whether the app took it. */
  backAction(): boolean;
  /** Name of the live web view's frame, undefined while the body shows no web view. */
  currentWebViewFrame(): string | undefined;
  /** Opens the drawer; answers false when the app shows none. */
  openDrawer(): boolean;
  /** A pointer event at the web view's edge, in the coordinates of the web view's frame. */
  webViewPointer(phase: PointerPhase, x: number, y: number): void;
}
