import type { Lifetime } from '../state/lifetime';
import { services } from '../state/service-registry';
import { trimText } from '../text/text-rules';
import { UriReference } from '../uri/uri-reference';
import { DialogPresenterPort, type DialogPresenter } from '../ports/dialogs';
import { PermissionRequesterPort, type PermissionStatus } from '../ports/permissions';
import { WebPermissionKind } from './web-permission-policy';

/**
 * The stages of a page's camera, microphone or location request after its policy has let it
 * through: the user's consent in a dialog, then the operating system's permission. Release
 * bundles whose configuration has the camera, the microphone and the location off leave this
 * module out (web-consent-left-out.ts stands in): their policies refuse every such request first.
 */

/** The name a consent dialog gives the asking page: its host, or "This website". */
function consentSubject(origin: string): string {
  const uri = UriReference.tryParse(origin);
  return uri !== undefined && uri.host.length > 0 ? uri.host : 'This website';
}

/** The dialog presenter when a screen is up to show a dialog on; otherwise undefined. */
function dialogPresenterOnScreen(): DialogPresenter | undefined {
  const presenter = services.tryFind(DialogPresenterPort);
  return presenter !== undefined && presenter.canShowDialog() ? presenter : undefined;
}

/** Shows the two-button consent dialog and waits; closing it without a choice counts as false. */
async function askForConsent(
  presenter: DialogPresenter,
  title: string,
  body: string,
  page?: Lifetime,
): Promise<boolean> {
  const dialog = { title, body, denyLabel: 'Deny', allowLabel: 'Allow' };
  const result = await presenter.showConsentDialog(dialog, page);
  return result === true && page?.ended !== true;
}

/** The user's consent to the camera and microphone of `kinds`; false without a word to ask for. */
export async function askMediaConsent(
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

/** The operating system's permissions for `kinds`: camera first; a refused camera ends it. */
export async function requestMediaPermissions(
  kinds: ReadonlySet<WebPermissionKind>,
): Promise<boolean> {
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

/** The user's consent to the device's location. */
export async function askLocationConsent(origin: string, page?: Lifetime): Promise<boolean> {
  const presenter = dialogPresenterOnScreen();
  if (presenter === undefined) return false;
  return askForConsent(
    presenter,
    'Location Permission',
    `${consentSubject(trimText(origin))} wants to access your current location. Do you want to allow access?`,
    page,
  );
}

/** The operating system's location permission for use while the app is in use. */
export function requestLocationPermission(): Promise<PermissionStatus> {
  return services.find(PermissionRequesterPort).request('locationWhenInUse');
}
