import { enumeration, type ValueOf } from '../enum/enumeration';
import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { trimText } from '../text/text-rules';
import { UriReference } from '../uri/uri-reference';
import { WEB_SCHEMES, isAllowedNormalizedHost } from './site-origin';
import { isIntentAddress, parseIntentLink, type IntentLink } from './intent-link';

/** What happens to an address: load it inside, hand it to another app, or drop it. */
export const NavigationDisposition = enumeration('NavigationDisposition', [
  'allowInWebView',
  'openExternally',
  'block',
]);
export type NavigationDisposition = ValueOf<typeof NavigationDisposition>;

/** Why an intent address is refused before anything is asked of the system. */
export type IntentLinkRefusal = 'unreadable' | 'component' | 'selector';

/** The fallback of an intent address: a web address that loads inside or is handed out. */
export interface IntentLinkFallback {
  readonly url: string;
  /** True: it loads in the web view; false: it is handed to another app. */
  readonly loadsInside: boolean;
}

/** The decision about an intent address. */
export type IntentLinkDecision =
  | { readonly refused: IntentLinkRefusal }
  | {
      readonly refused: undefined;
      readonly link: IntentLink;
      /** Loaded or opened when no app takes the intent; undefined: none that may be. */
      readonly fallback: IntentLinkFallback | undefined;
    };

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
      case 'intent':
        // Handed to the system as an intent when it reads as one and names no component or
        // selector; what becomes of it then is `decideIntentLink`'s.
        return this.decideIntentLink(trimmed).refused === undefined
          ? this._externalOrBlock()
          : NavigationDisposition.block;
      default:
        return this._isSupportedExternalScheme(uri.scheme)
          ? this._externalOrBlock()
          : NavigationDisposition.block;
    }
  }

  /**
   * Decides about an intent address: refused when it does not read as an intent (as the platform
   * reads it), or names a component or a selector (either could reach parts of an app that are
   * not meant to be opened from links); otherwise it goes to the system, with its fallback (a web
   * address only, as browsers take it) as this policy places it: loaded inside, or handed out when
   * external links are on. The app's own package is refused by the host, which knows it.
   */
  decideIntentLink(text: string): IntentLinkDecision {
    if (!isIntentAddress(text)) return { refused: 'unreadable' };
    const link = parseIntentLink(text);
    if (link === undefined) return { refused: 'unreadable' };
    if (link.component !== undefined) return { refused: 'component' };
    if (link.hasSelector) return { refused: 'selector' };
    let fallback: IntentLinkFallback | undefined;
    const candidate =
      link.browserFallbackUrl === undefined ? '' : trimText(link.browserFallbackUrl);
    const parsed = UriReference.tryParse(candidate);
    const isWebAddress =
      parsed !== undefined && WEB_SCHEMES.includes(parsed.scheme) && parsed.host.length > 0;
    if (isWebAddress) {
      const disposition = this.evaluate(candidate);
      if (
        disposition === NavigationDisposition.allowInWebView ||
        disposition === NavigationDisposition.openExternally
      ) {
        fallback = {
          url: candidate,
          loadsInside: disposition === NavigationDisposition.allowInWebView,
        };
      }
    }
    return { refused: undefined, link, fallback };
  }

  /**
   * Classifies the address of an embedded frame's navigation. An embed never hands its page to
   * another app: a web address with a host loads in its frame, the site's and any other (frames
   * outside the site get no page bridge); an address that the main frame would hand out is
   * blocked; the rest is decided as for the main frame.
   */
  evaluateSubFrame(text: string): NavigationDisposition {
    const uri = UriReference.tryParse(trimText(text));
    if (uri !== undefined && WEB_SCHEMES.includes(uri.scheme)) {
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
