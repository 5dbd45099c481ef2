import type { AppRuntimeConfig } from '../config/app-runtime-config';
import type { Lifetime } from '../state/lifetime';
import { trimText } from '../text/text-rules';
import { debugLog } from '../ports/debug-log';
import type { WebPermissionRequest, WebPermissionResponse } from '../ports/web-view-events';
import { askMediaConsent, requestMediaPermissions } from './web-consent';
import { WebPermissionKind, WebPermissionPolicy } from './web-permission-policy';

/**
 * Answers a page's camera/microphone request: the policy first, then the user's consent, then the
 * operating system's permissions. Only when all three agree is the request granted.
 */
export class WebPermissionBroker {
  readonly config: AppRuntimeConfig;

  constructor(config: AppRuntimeConfig) {
    this.config = config;
  }

  get policy(): WebPermissionPolicy {
    return new WebPermissionPolicy(this.config);
  }

  /**
   * `page` is the life of the page that asked: when it ends (the web view navigates, reloads or
   * goes), the dialog closes and the request is denied, even after the user's consent.
   */
  async handle(
    request: WebPermissionRequest,
    currentUrl: string,
    page?: Lifetime,
  ): Promise<WebPermissionResponse> {
    const origin = this._resolveOrigin(request, currentUrl);
    const policy = this.policy;
    if (!policy.canRequest(origin, request.resources)) {
      debugLog(
        `VEXA protected-resource request denied by policy: origin=${origin} resources=[${request.resources.join(', ')}]`,
      );
      return this._deny(request);
    }
    const kinds = policy.classify(request.resources);
    if ((await this._requestUserConsent(kinds, origin, page)) !== true) return this._deny(request);
    if ((await this._requestPlatformPermissions(kinds)) !== true) return this._deny(request);
    if (page?.ended === true) return this._deny(request);
    return { action: 'grant', resources: request.resources };
  }

  /** The request's own origin, trimmed; the page address when it is empty or cannot be read. */
  _resolveOrigin(request: WebPermissionRequest, currentUrl: string): string {
    const fallback = trimText(currentUrl);
    let origin: string;
    try {
      const raw = request.origin;
      origin = raw === undefined || raw === null ? '' : trimText(String(raw));
    } catch {
      return fallback;
    }
    return origin.length > 0 ? origin : fallback;
  }

  _requestUserConsent(
    kinds: ReadonlySet<WebPermissionKind>,
    origin: string,
    page?: Lifetime,
  ): Promise<boolean> {
    return askMediaConsent(kinds, origin, page);
  }

  /** Camera first; a refused camera ends it before the microphone is asked for. */
  _requestPlatformPermissions(kinds: ReadonlySet<WebPermissionKind>): Promise<boolean> {
    return requestMediaPermissions(kinds);
  }

  _deny(request: WebPermissionRequest): WebPermissionResponse {
    return { action: 'deny', resources: request.resources };
  }
}
