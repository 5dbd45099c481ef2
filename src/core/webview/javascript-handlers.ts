import { AppRuntimeConfig } from '../config/app-runtime-config';
import { WEB_SCHEMES, isSiteOrigin } from '../navigation/site-origin';
import { services, type ServiceKey } from '../state/service-registry';
import { debugLog } from '../ports/debug-log';
import type { HandlerCall, JavaScriptHandler, WebViewHandle } from '../ports/web-view';
import {
  PAGE_BRIDGE_HANDLER_NAMES,
  handlePageBridgeCall,
  type PageBridgeHandlerName,
  type PageBridgeServices,
} from './page-bridge-handlers';

export type { PageBridgeServices } from './page-bridge-handlers';

/**
 * The last origin judged and the verdict, for the allowed domains it was judged against: a page
 * makes its calls from one origin, and the configuration's list of domains is frozen, so the
 * verdict holds for as long as both are the same.
 */
let lastJudged: { origin: string; domains: readonly string[]; site: boolean } | undefined;

function isSiteCaller(origin: string, domains: readonly string[]): boolean {
  const last = lastJudged;
  if (last !== undefined && last.origin === origin && last.domains === domains) return last.site;
  const site = isSiteOrigin(origin, domains, WEB_SCHEMES);
  lastJudged = { origin, domains, site };
  return site;
}

/**
 * Only frames of the site may use the app's services: a call from any other origin (a third-party
 * iframe inside a site page, an opaque origin) is answered false before anything else is touched.
 */
function siteOnly(
  name: PageBridgeHandlerName,
  controller: ServiceKey<PageBridgeServices>,
): JavaScriptHandler {
  return (call: HandlerCall) => {
    try {
      const config = services.find(AppRuntimeConfig);
      if (!isSiteCaller(call.origin, config.allowedDomains)) {
        debugLog(`VEXA bridge call refused: ${call.origin}`);
        return Promise.resolve(false);
      }
      return handlePageBridgeCall(name, call.args, {
        config,
        get services() {
          return services.find(controller);
        },
      });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
}

/**
 * Registers the page handlers on the web view, in their fixed order. Each call finds the
 * configuration and the services (the web shell controller, registered under `controller`) in the
 * registry when it is made.
 */
export function registerJavaScriptHandlers(
  handle: WebViewHandle,
  controller: ServiceKey<PageBridgeServices>,
): void {
  for (const name of PAGE_BRIDGE_HANDLER_NAMES) {
    handle.addJavaScriptHandler(name, siteOnly(name, controller));
  }
}
