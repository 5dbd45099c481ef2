import type { AppRuntimeConfig } from '../config/app-runtime-config';
import type { Lifetime } from '../state/lifetime';
import { askLocationConsent, requestLocationPermission } from '../permissions/web-consent';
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
    const status = await requestLocationPermission();
    return this._response(status === 'granted' && page?.ended !== true, origin);
  }

  _requestUserConsent(origin: string, page?: Lifetime): Promise<boolean> {
    return askLocationConsent(origin, page);
  }

  /** The answer for the origin exactly as the prompt gave it. */
  _response(allow: boolean, origin: string): GeolocationPermissionResponse {
    return { allow, origin, retain: false };
  }
}
