import { enumeration, type ValueOf } from '../enum/enumeration';
import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { trimText } from '../text/text-rules';
import { UriReference } from '../uri/uri-reference';
import { isAllowedNormalizedHost } from './site-origin';

/** What happens to an address: load it inside, hand it to another app, or drop it. */
export const NavigationDisposition = enumeration('NavigationDisposition', [
  'allowInWebView',
  'openExternally',
  'block',
]);
export type NavigationDisposition = ValueOf<typeof NavigationDisposition>;

/** Decides where an address goes, from `allowedDomains` and `features.externalLinks`. */
export class NavigationPolicy {
  readonly config: AppRuntimeConfig;

  constructor(config: AppRuntimeConfig) {
    this.config = config;
  }

  /** Classifies an address. Never throws: anything malformed is blocked. */
  evaluate(text: string): NavigationDisposition {
    const trimmed = trimText(text);
    if (trimmed.length === 0) return NavigationDisposition.block;
    const uri = UriReference.tryParse(trimmed);
    if (uri === undefined) return NavigationDisposition.block;

    // A reference without a scheme has the scheme '', which the default case blocks.
    switch (uri.scheme) {
      case 'https':
      case 'http':
        if (this._isAllowedWebOrigin(uri)) return NavigationDisposition.allowInWebView;
        return this._externalOrBlock();
      case 'javascript':
      case 'file':
      case 'content':
        return NavigationDisposition.block;
      case 'about':
      case 'data':
      case 'blob':
        return NavigationDisposition.allowInWebView;
      default:
        return this._isSupportedExternalScheme(uri.scheme)
          ? this._externalOrBlock()
          : NavigationDisposition.block;
    }
  }

  /**
   * Classifies the address of an embedded frame's navigation. An embed never hands its page to
   * another app: a web address with a host loads in its frame, the site's and any other (frames
   * outside the site get no page bridge); an address that the main frame would hand out is
   * blocked; the rest is decided as for the main frame.
   */
  evaluateSubFrame(text: string): NavigationDisposition {
    const uri = UriReference.tryParse(trimText(text));
    if (uri !== undefined && (uri.scheme === 'https' || uri.scheme === 'http')) {
      return uri.host.length > 0
        ? NavigationDisposition.allowInWebView
        : NavigationDisposition.block;
    }
    const disposition = this.evaluate(text);
    return disposition === NavigationDisposition.openExternally
      ? NavigationDisposition.block
      : disposition;
  }

  /** The schemes handed to other apps when external links are on; `scheme` is lower case. */
  _isSupportedExternalScheme(scheme: string): boolean {
    switch (scheme) {
      case 'tel':
      case 'mailto':
      case 'sms':
      case 'geo':
      case 'market':
      case 'whatsapp':
        return true;
      default:
        return false;
    }
  }

  /** Whether the address's host belongs to the site; port, user info and path play no part. */
  _isAllowedWebOrigin(uri: UriReference): boolean {
    return isAllowedNormalizedHost(uri.lowerCaseHost, this.config.allowedDomains);
  }

  private _externalOrBlock(): NavigationDisposition {
    return this.config.features.externalLinks
      ? NavigationDisposition.openExternally
      : NavigationDisposition.block;
  }
}
