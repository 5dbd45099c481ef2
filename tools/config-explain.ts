/**
 * What the app does with one address under a configuration, and which rule decided: the
 * navigation decision, the download decision and file name, and whether the page's origin may
 * ask for the camera, the microphone and the location. Every answer comes from the app's own
 * policy objects; the reasons name the rule and the configuration member behind the answer.
 */
import type { AppRuntimeConfig } from '../src/core/config/app-runtime-config';
import { DownloadPolicy } from '../src/core/download/download-policy';
import { WebGeolocationPolicy } from '../src/core/geolocation/web-geolocation-policy';
import { NavigationDisposition, NavigationPolicy } from '../src/core/navigation/navigation-policy';
import { isAllowedHost } from '../src/core/navigation/site-origin';
import {
  WebPermissionKind,
  WebPermissionPolicy,
} from '../src/core/permissions/web-permission-policy';
import { lowerCase, trimText } from '../src/core/text/text-rules';
import { UriReference } from '../src/core/uri/uri-reference';
import { showValue } from './config-file';

/** The resources that a page's camera and microphone requests name on Android. */
const CAMERA_RESOURCE = 'android.webkit.resource.VIDEO_CAPTURE';
const MICROPHONE_RESOURCE = 'android.webkit.resource.AUDIO_CAPTURE';

const isWeb = (uri: UriReference): boolean => uri.scheme === 'http' || uri.scheme === 'https';

function navigation(
  config: AppRuntimeConfig,
  address: string,
  uri: UriReference | undefined,
): string {
  const policy = new NavigationPolicy(config);
  const disposition = policy.evaluate(address);
  const external = `features.externalLinks is ${config.features.externalLinks}`;
  let rule: string;
  if (trimText(address) === '') rule = 'the address is empty';
  else if (uri === undefined) rule = 'the address does not parse';
  else if (!uri.hasScheme) rule = 'the address has no scheme (a relative reference)';
  else if (isWeb(uri)) {
    const host = lowerCase(trimText(uri.host));
    const domain = config.allowedDomains.find((entry) => isAllowedHost(uri.host, [entry]));
    if (policy._isAllowedWebOrigin(uri) && domain !== undefined) {
      rule =
        host === domain
          ? `the host ${host} is an allowed domain`
          : `the host ${host} is a subdomain of the allowed domain ${domain}`;
    } else if (host === '') {
      rule = `a web address without a host matches no allowed domain, and ${external}`;
    } else {
      rule = `the host ${host} is not in the allowed domains (${config.allowedDomains.join(', ')}), and ${external}`;
    }
  } else if (uri.scheme === 'intent') {
    const decision = policy.decideIntentLink(address);
    if (decision.refused === 'unreadable') {
      rule = 'the address does not read as an intent (#Intent;...;end), so it is blocked';
    } else if (decision.refused !== undefined) {
      rule = `intent: addresses that name a ${decision.refused} are always blocked`;
    } else {
      const fallback = decision.fallback;
      const then =
        fallback === undefined
          ? 'it has no fallback that may load, so it stays when no app takes it'
          : `when no app takes it, its fallback ${fallback.url} ${fallback.loadsInside ? 'loads inside' : 'goes to another app'}`;
      rule = `intent: addresses go to the system as intents when external links are on, and ${external}; ${then}`;
    }
  } else if (policy._isSupportedExternalScheme(uri.scheme)) {
    rule = `${uri.scheme}: addresses go to other apps when external links are on, and ${external}`;
  } else if (disposition === NavigationDisposition.allowInWebView) {
    rule = `${uri.scheme}: addresses always load inside`;
  } else {
    rule = `${uri.scheme}: addresses are always blocked`;
  }
  return `${disposition.name}: ${rule}`;
}

function download(config: AppRuntimeConfig, address: string): string {
  const policy = new DownloadPolicy(config);
  if (policy.canDownload(address)) {
    const name = policy.sanitizeFileName(undefined, address);
    return `accepted, saved as ${showValue(name)} unless the site suggests a name (any host may serve downloads)`;
  }
  // The switch is the policy's first test: when it is off, nothing else is looked at.
  return config.features.downloads
    ? 'refused: only http and https addresses with a host are downloaded'
    : 'refused: features.downloads is false';
}

/** Why an origin is not trusted for the camera and the microphone (nor for the location). */
function untrusted(uri: UriReference | undefined): string {
  if (uri === undefined || uri.scheme !== 'https') return 'only https pages may ask';
  if (uri.host === '') return 'the origin has no host';
  return `the host ${lowerCase(uri.host)} is not in the allowed domains`;
}

function mediaPermission(
  config: AppRuntimeConfig,
  address: string,
  uri: UriReference | undefined,
  kind: WebPermissionKind,
): string {
  const policy = new WebPermissionPolicy(config);
  const resource = kind === WebPermissionKind.camera ? CAMERA_RESOURCE : MICROPHONE_RESOURCE;
  const member = kind === WebPermissionKind.camera ? 'webCamera' : 'microphone';
  if (policy.canRequest(address, [resource])) {
    return `may be asked for (the user, then Android, decide): an https page of the site, and features.${member} is true`;
  }
  if (!policy.isTrustedOrigin(address)) return `refused: ${untrusted(uri)}`;
  return `refused: features.${member} is false`;
}

function location(
  config: AppRuntimeConfig,
  address: string,
  uri: UriReference | undefined,
): string {
  if (new WebGeolocationPolicy(config).canRequest(address)) {
    return 'may be asked for (the user, then Android, decide): an https page of the site, and features.geolocation is true';
  }
  if (!config.features.geolocation) return 'refused: features.geolocation is false';
  return `refused: ${untrusted(uri)}`;
}

/** The origin of a web address, as the permission prompts name it. */
function originOf(uri: UriReference | undefined): string | undefined {
  if (uri === undefined || !uri.hasScheme || uri.host === '') return undefined;
  const host = lowerCase(uri.host);
  const bracketed = host.includes(':') ? `[${host}]` : host;
  return `${uri.scheme}://${bracketed}${uri.port === undefined ? '' : `:${uri.port}`}`;
}

/** The explanation of one address: its text, then one indented line per decision. */
export function explainAddress(config: AppRuntimeConfig, address: string): string[] {
  const uri = UriReference.tryParse(trimText(address));
  const origin = originOf(uri);
  return [
    showValue(address),
    `  navigation:  ${navigation(config, address, uri)}`,
    `  download:    ${download(config, address)}`,
    `  origin:      ${origin ?? '(none)'}`,
    `  camera:      ${mediaPermission(config, address, uri, WebPermissionKind.camera)}`,
    `  microphone:  ${mediaPermission(config, address, uri, WebPermissionKind.microphone)}`,
    `  location:    ${location(config, address, uri)}`,
  ];
}
