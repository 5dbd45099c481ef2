import { AppRuntimeConfig } from '../config/app-runtime-config';
import { jsonTextForm } from '../json/json-value';
import { NavigationDisposition, NavigationPolicy } from '../navigation/navigation-policy';
import { services, type ServiceKey } from '../state/service-registry';
import { trimText } from '../text/text-rules';
import { UriReference } from '../uri/uri-reference';
import { debugLog } from '../ports/debug-log';
import type { JsonValue } from '../ports/json';
import type { HandlerCall, JavaScriptHandler, WebViewHandle } from '../ports/web-view';

/** The web shell controller's services that pages reach through the handlers. */
export interface PageBridgeServices {
  requestCameraUploadPermission(): Promise<boolean>;
  hasNotificationPermission(): Promise<boolean>;
  requestNotificationPermission(): Promise<boolean>;
  openExternalUrl(address: string): Promise<boolean>;
  shareText(text: string, url?: string | null): Promise<boolean>;
}

let controllerKey: ServiceKey<PageBridgeServices> | undefined;

/**
 * Names the registry key under which the web shell controller is found. The controller's module
 * calls this when it loads, so the core needs no import of the feature code.
 */
export function bindPageBridgeServices(key: ServiceKey<PageBridgeServices>): void {
  controllerKey = key;
}

function controller(): PageBridgeServices {
  if (controllerKey === undefined) throw new Error('The web shell controller is not loaded.');
  return services.find(controllerKey);
}

/** The text form of a handler argument; undefined for a missing argument or null. */
function argumentText(args: readonly JsonValue[], index: number): string | undefined {
  return index < args.length ? jsonTextForm(args[index]) : undefined;
}

/** Whether a calling frame's origin is a web origin (http or https) of the site. */
function isSiteOrigin(origin: string, config: AppRuntimeConfig): boolean {
  const uri = UriReference.tryParse(origin);
  if (uri === undefined || (uri.scheme !== 'http' && uri.scheme !== 'https')) return false;
  return new NavigationPolicy(config)._isAllowedWebOrigin(uri);
}

type HandlerBody = (args: readonly JsonValue[], config: AppRuntimeConfig) => Promise<boolean>;

/**
 * Only frames of the site may use the app's services: a call from any other origin (a third-party
 * iframe inside a site page, an opaque origin) is answered false before anything else is touched.
 */
function siteOnly(body: HandlerBody): JavaScriptHandler {
  return async (call: HandlerCall) => {
    const config = services.find(AppRuntimeConfig);
    if (!isSiteOrigin(call.origin, config)) {
      debugLog(`VEXA bridge call refused: ${call.origin}`);
      return false;
    }
    return body(call.args, config);
  };
}

const handlers: readonly (readonly [string, HandlerBody])[] = [
  [
    'vexaRequestCameraUploadPermission',
    async (_args, config) =>
      config.features.fileUpload && config.features.cameraUpload
        ? controller().requestCameraUploadPermission()
        : false,
  ],
  ['vexaHasNotificationPermission', async () => controller().hasNotificationPermission()],
  ['vexaRequestNotificationPermission', async () => controller().requestNotificationPermission()],
  [
    'vexaOpenExternalUrl',
    async (args, config) => {
      if (args.length === 0) return false;
      const address = argumentText(args, 0) ?? '';
      if (trimText(address) === '') return false;
      const disposition = new NavigationPolicy(config).evaluate(address);
      if (disposition !== NavigationDisposition.openExternally) return false;
      return controller().openExternalUrl(address);
    },
  ],
  [
    'vexaShare',
    async (args) => controller().shareText(argumentText(args, 0) ?? '', argumentText(args, 1)),
  ],
];

/** Registers the five page handlers on the web view, in their fixed order. */
export function registerJavaScriptHandlers(handle: WebViewHandle): void {
  for (const [name, body] of handlers) handle.addJavaScriptHandler(name, siteOnly(body));
}
