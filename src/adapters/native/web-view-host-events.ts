import { NativeEventEmitter, type NativeModule } from 'react-native';
import { debugLog } from '../../core/ports/debug-log';
import type {
  DownloadStartRequest,
  GeolocationPermissionResponse,
  NavigationAnswer,
  NavigationRequest,
  WebPermissionRequest,
  WebPermissionResponse,
} from '../../core/ports/web-view-events';
import { findNativeModule } from './native-module';

/**
 * react-native-webview does not tell JavaScript about camera/microphone requests, location prompts
 * or download starts on Android. The host's web view reports them through its native module
 * `VexaWebViewHost` (events below) and takes the two answers back through the module's methods.
 * docs/host-integration.md is the host's side of this contract.
 */
export const WEB_VIEW_HOST_MODULE = 'VexaWebViewHost';

export const WebViewHostEvent = {
  /** { requestId: string, origin: string | null, resources: string[] }; answer required. */
  permissionRequest: 'vexaWebViewPermissionRequest',
  /** { requestId: string, origin: string }; answer required. */
  geolocationPrompt: 'vexaWebViewGeolocationPrompt',
  /** DownloadStartRequest fields; no answer. */
  downloadStart: 'vexaWebViewDownloadStart',
  /**
   * { requestId: string, url: string, isMainFrame: boolean }; answer required at once: the web
   * view waits for it and blocks the navigation when it does not come in time.
   */
  navigationRequest: 'vexaWebViewNavigationRequest',
  /**
   * A page message: { data: string, origin: string, isMainFrame: boolean, replyId: string }. The
   * origin is the sending frame's, as the web view's message listener saw it; the answer goes
   * back to that frame through `replyToBridgeMessage`.
   */
  bridgeMessage: 'vexaWebViewBridgeMessage',
} as const;

export interface WebViewHostModule extends NativeModule {
  answerPermissionRequest(requestId: string, grant: boolean, resources: string[]): void;
  answerGeolocationPrompt(requestId: string, allow: boolean, origin: string, retain: boolean): void;
  answerNavigationRequest(requestId: string, allow: boolean): void;
  replyToBridgeMessage(replyId: string, data: string): void;
  /**
   * Synchronous: the allowed domains whose frames get the page bridge; given before the web view
   * is created.
   */
  setAllowedDomains(domains: string[]): boolean;
  /**
   * Synchronous: the script that runs at the start of every document of the site's frames, and
   * the upload switches that the host's file chooser holds to; given before the web view is
   * created. A host without it runs the app's page scripts after each load only.
   */
  setPagePolicies?(
    documentStartScript: string,
    fileUpload: boolean,
    cameraUpload: boolean,
  ): boolean;
}

/** A page message as the host's web view reported it. */
export interface BridgeMessage {
  data: string;
  origin: string;
  isMainFrame: boolean;
  /** Hands a text to the frame that sent the message. */
  reply(text: string): void;
}

/** The web view callbacks that these events feed. */
export interface WebViewHostCallbacks {
  onPermissionRequest(request: WebPermissionRequest): Promise<WebPermissionResponse>;
  onGeolocationPermissionsShowPrompt(origin: string): Promise<GeolocationPermissionResponse>;
  onDownloadStart(download: DownloadStartRequest): void;
  shouldOverrideUrlLoading(request: NavigationRequest): NavigationAnswer;
  onBridgeMessage(message: BridgeMessage): void;
}

type Payload = { [key: string]: unknown };

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
const count = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * The request of a permission event; `request` is undefined when the event is malformed (its
 * resources are not a list of texts), and the whole answer is undefined when it has no id to
 * answer to.
 */
export function readPermissionRequest(
  payload: Payload,
): { requestId: string; request: WebPermissionRequest | undefined } | undefined {
  const requestId = text(payload.requestId);
  if (requestId === undefined) return undefined;
  const resources = payload.resources;
  if (!Array.isArray(resources) || !resources.every((r) => typeof r === 'string')) {
    return { requestId, request: undefined };
  }
  return { requestId, request: { origin: text(payload.origin), resources: resources as string[] } };
}

/** A payload for a log line: its JSON, cut short. */
function shown(payload: unknown): string {
  let json: string;
  try {
    json = JSON.stringify(payload) ?? String(payload);
  } catch {
    json = String(payload);
  }
  return json.length > 200 ? `${json.slice(0, 200)}...` : json;
}

/** The download of a download event, or undefined when it has no address. */
export function readDownload(payload: Payload): DownloadStartRequest | undefined {
  const url = text(payload.url);
  if (url === undefined) return undefined;
  return {
    url,
    mimeType: text(payload.mimeType),
    suggestedFilename: text(payload.suggestedFilename),
    userAgent: text(payload.userAgent),
    contentDisposition: text(payload.contentDisposition),
    contentLength: count(payload.contentLength),
    textEncoding: text(payload.textEncoding),
  };
}

/**
 * Routes the host's events to `callbacks()` (read at each event, so the latest props answer) and
 * sends the answers back. Every request is answered, since the page waits for it: when the
 * callback fails, with a denial and one log line. Returns the function that stops listening.
 */
export function listenToWebViewHost(
  callbacks: () => WebViewHostCallbacks,
  module: WebViewHostModule | undefined = findNativeModule<WebViewHostModule>(WEB_VIEW_HOST_MODULE),
): () => void {
  if (module === undefined) {
    debugLog(
      `VEXA native module ${WEB_VIEW_HOST_MODULE} is missing: web view permission, location and download events are not received.`,
    );
    return () => undefined;
  }
  const emitter = new NativeEventEmitter(module);
  const subscriptions = [
    emitter.addListener(WebViewHostEvent.permissionRequest, (payload: Payload) => {
      const read = readPermissionRequest(payload);
      if (read === undefined) {
        debugLog(`VEXA web view permission request without an id ignored: ${shown(payload)}`);
        return;
      }
      const { requestId, request } = read;
      if (request === undefined) {
        debugLog(`VEXA malformed web view permission request denied: ${shown(payload)}`);
        const resources = Array.isArray(payload.resources) ? payload.resources : [];
        module.answerPermissionRequest(
          requestId,
          false,
          resources.filter((r): r is string => typeof r === 'string'),
        );
        return;
      }
      void Promise.resolve()
        .then(() => callbacks().onPermissionRequest(request))
        .then(
          (response) =>
            module.answerPermissionRequest(requestId, response.action === 'grant', [
              ...response.resources,
            ]),
          (error: unknown) => {
            debugLog(`VEXA web view permission request failed: ${String(error)}`);
            module.answerPermissionRequest(requestId, false, [...request.resources]);
          },
        );
    }),
    emitter.addListener(WebViewHostEvent.geolocationPrompt, (payload: Payload) => {
      const requestId = text(payload.requestId);
      const origin = text(payload.origin);
      if (requestId === undefined) {
        debugLog(`VEXA web view location prompt without an id ignored: ${shown(payload)}`);
        return;
      }
      if (origin === undefined) {
        debugLog(`VEXA malformed web view location prompt denied: ${shown(payload)}`);
        module.answerGeolocationPrompt(requestId, false, '', false);
        return;
      }
      void Promise.resolve()
        .then(() => callbacks().onGeolocationPermissionsShowPrompt(origin))
        .then(
          (response) =>
            module.answerGeolocationPrompt(
              requestId,
              response.allow,
              response.origin,
              response.retain,
            ),
          (error: unknown) => {
            debugLog(`VEXA web view location prompt failed: ${String(error)}`);
            module.answerGeolocationPrompt(requestId, false, origin, false);
          },
        );
    }),
    emitter.addListener(WebViewHostEvent.downloadStart, (payload: Payload) => {
      const download = readDownload(payload);
      if (download !== undefined) callbacks().onDownloadStart(download);
    }),
    emitter.addListener(WebViewHostEvent.navigationRequest, (payload: Payload) => {
      const requestId = text(payload.requestId);
      if (requestId === undefined) return;
      // Anything but a plain allow (a failing decision included) keeps the page where it is.
      let allow = false;
      try {
        const request = { url: text(payload.url), isMainFrame: payload.isMainFrame !== false };
        allow = callbacks().shouldOverrideUrlLoading(request).action === 'allow';
      } finally {
        module.answerNavigationRequest(requestId, allow);
      }
    }),
    emitter.addListener(WebViewHostEvent.bridgeMessage, (payload: Payload) => {
      const data = text(payload.data);
      const origin = text(payload.origin);
      const replyId = text(payload.replyId);
      if (data === undefined || origin === undefined || replyId === undefined) return;
      callbacks().onBridgeMessage({
        data,
        origin,
        isMainFrame: payload.isMainFrame === true,
        reply: (answer) => module.replyToBridgeMessage(replyId, answer),
      });
    }),
  ];
  return () => {
    for (const subscription of subscriptions) subscription.remove();
  };
}
