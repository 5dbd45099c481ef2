import { AppRuntimeConfig } from '../config/app-runtime-config';
import { NavigationPolicy } from '../navigation/navigation-policy';
import { services, type ServiceKey } from '../state/service-registry';
import { UriReference } from '../uri/uri-reference';
import { debugLog } from '../ports/debug-log';
import type { HandlerCall, JavaScriptHandler, WebViewHandle } from '../ports/web-view';
import {
  PAGE_BRIDGE_HANDLER_NAMES,
  PAGE_BRIDGE_HANDLERS,
  type PageBridgeHandler,
  type PageBridgeServices,
} from './page-bridge-handlers';

export type { PageBridgeServices } from './page-bridge-handlers';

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

/** Whether a calling frame's origin is a web origin (http or https) of the site. */
function isSiteOrigin(origin: string, config: AppRuntimeConfig): boolean {
  const uri = UriReference.tryParse(origin);
  if (uri === undefined || (uri.scheme !== 'http' && uri.scheme !== 'https')) return false;
  return new NavigationPolicy(config)._isAllowedWebOrigin(uri);
}

/**
 * Only frames of the site may use the app's services: a call from any other origin (a third-party
 * iframe inside a site page, an opaque origin) is answered false before anything else is touched.
 */
function siteOnly(handler: PageBridgeHandler<boolean>): JavaScriptHandler {
  return async (call: HandlerCall) => {
    const config = services.find(AppRuntimeConfig);
    if (!isSiteOrigin(call.origin, config)) {
      debugLog(`VEXA bridge call refused: ${call.origin}`);
      return false;
    }
    return handler.handle(call.args, {
      config,
      get services() {
        return controller();
      },
    });
  };
}

/** Registers the page handlers on the web view, in their fixed order. */
export function registerJavaScriptHandlers(handle: WebViewHandle): void {
  for (const name of PAGE_BRIDGE_HANDLER_NAMES) {
    handle.addJavaScriptHandler(name, siteOnly(PAGE_BRIDGE_HANDLERS[name]));
  }
}
