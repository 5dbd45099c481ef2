import type { AppRuntimeConfig } from '../config/app-runtime-config';
import type { Lifetime } from '../state/lifetime';
import { services } from '../state/service-registry';
import { trimText } from '../text/text-rules';
import { UriReference } from '../uri/uri-reference';
import { debugLog } from '../ports/debug-log';
import { DialogPresenterPort, type DialogPresenter } from '../ports/dialogs';
import { PermissionRequesterPort } from '../ports/permissions';
import type { WebPermissionRequest, WebPermissionResponse } from '../ports/web-view-events';
import { WebPermissionKind, WebPermissionPolicy } from './web-permission-policy';

/** The name a consent dialog gives the asking page: its host, or "This website". */
export function consentSubject(origin: string): string {
  const uri = UriReference.tryParse(origin);
  return uri !== undefined && uri.host.length > 0 ? uri.host : 'This website';
}

/** The dialog presenter when a screen is up to show a dialog on; otherwise undefined. */
export function dialogPresenterOnScreen(): DialogPresenter | undefined {
  const presenter = services.tryFind(DialogPresenterPort);
  return presenter !== undefined && presenter.canShowDialog() ? presenter : undefined;
}

/** Shows the two-button consent dialog and waits; closing it without a choice counts as false. */
export async function askForConsent(
  presenter: DialogPresenter,
  title: string,
  body: string,
  page?: Lifetime,
): Promise<boolean> {
  const dialog = { title, body, denyLabel: 'Deny', allowLabel: 'Allow' };
  const result = await presenter.showConsentDialog(dialog, page);
  return result === true && page?.ended !== true;
}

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

  async _requestUserConsent(
    kinds: ReadonlySet<WebPermissionKind>,
    origin: string,
    page?: Lifetime,
  ): Promise<boolean> {
    const presenter = dialogPresenterOnScreen();
    if (presenter === undefined) return false;
    const words: string[] = [];
    if (kinds.has(WebPermissionKind.camera)) words.push('camera');
    if (kinds.has(WebPermissionKind.microphone)) words.push('microphone');
    if (words.length === 0) return false;
    return askForConsent(
      presenter,
      'Permission Request',
      `${consentSubject(origin)} wants to access your ${words.join(' and ')}. Do you want to allow access?`,
      page,
    );
  }

  /** Camera first; a refused camera ends it before the microphone is asked for. */
  async _requestPlatformPermissions(kinds: ReadonlySet<WebPermissionKind>): Promise<boolean> {
    const requester = services.find(PermissionRequesterPort);
    if (kinds.has(WebPermissionKind.camera) && (await requester.request('camera')) !== 'granted') {
      return false;
    }
    if (
      kinds.has(WebPermissionKind.microphone) &&
      (await requester.request('microphone')) !== 'granted'
    ) {
      return false;
    }
    return true;
  }

  _deny(request: WebPermissionRequest): WebPermissionResponse {
    return { action: 'deny', resources: request.resources };
  }
}
