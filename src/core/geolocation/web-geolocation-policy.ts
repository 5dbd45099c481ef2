import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { SECURE_WEB_SCHEMES, isSiteOrigin } from '../navigation/site-origin';

/** Whether a page may ask for the device's location at all. */
export class WebGeolocationPolicy {
  readonly config: AppRuntimeConfig;

  constructor(config: AppRuntimeConfig) {
    this.config = config;
  }

  /** Location is switched on and the origin is an https page of the site. */
  canRequest(origin: string): boolean {
    if (!this.config.features.geolocation) return false;
    return isSiteOrigin(origin, this.config.allowedDomains, SECURE_WEB_SCHEMES);
  }
}
