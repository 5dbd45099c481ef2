import type { AppRuntimeConfig } from '../config/app-runtime-config';
import type { Lifetime } from '../state/lifetime';
import {
  askForConsent,
  consentSubject,
  dialogPresenterOnScreen,
} from '../permissions/web-permission-broker';
import { services } from '../state/service-registry';
import { trimText } from '../text/text-rules';
import { PermissionRequesterPort } from '../ports/permissions';
import type { GeolocationPermissionResponse } from '../ports/web-view-events';
import { WebGeolocationPolicy } from './web-geolocation-policy';

/**
 * Answers a page's location prompt: the policy, then the user's consent, then the operating
 * system's location permission. The web view is never told to retain the answer.
 */
export class WebGeolocationBroker {
  readonly config: AppRuntimeConfig;

  constructor(config: AppRuntimeConfig) {
    this.config = config;
  }

  get policy(): WebGeolocationPolicy {
    return new WebGeolocationPolicy(this.config);
  }

  /** `page`: as for `WebPermissionBroker.handle`, the prompt is refused once its page has gone. */
  async handle(origin: string, page?: Lifetime): Promise<GeolocationPermissionResponse> {
    if (!this.policy.canRequest(origin)) return this._response(false, origin);
    if ((await this._requestUserConsent(origin, page)) !== true) {
      return this._response(false, origin);
    }
    const status = await services.find(PermissionRequesterPort).request('locationWhenInUse');
    return this._response(status === 'granted' && page?.ended !== true, origin);
  }

  async _requestUserConsent(origin: string, page?: Lifetime): Promise<boolean> {
    const presenter = dialogPresenterOnScreen();
    if (presenter === undefined) return false;
    return askForConsent(
      presenter,
      'Location Permission',
      `${consentSubject(trimText(origin))} wants to access your current location. Do you want to allow access?`,
      page,
    );
  }

  /** The answer for the origin exactly as the prompt gave it. */
  _response(allow: boolean, origin: string): GeolocationPermissionResponse {
    return { allow, origin, retain: false };
  }
}
