import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { isAllowedHost } from '../navigation/navigation-policy';
import { trimText } from '../text/text-rules';
import { UriReference } from '../uri/uri-reference';

/** Whether a page may ask for the device's location at all. */
export class WebGeolocationPolicy {
  readonly config: AppRuntimeConfig;

  constructor(config: AppRuntimeConfig) {
    this.config = config;
  }

  /** Location is switched on and the origin is an https page of the site. */
  canRequest(origin: string): boolean {
    if (!this.config.features.geolocation) return false;
    const uri = UriReference.tryParse(trimText(origin));
    if (uri === undefined || uri.scheme !== 'https' || uri.host.length === 0) return false;
    return isAllowedHost(uri.host, this.config.allowedDomains);
  }
}
