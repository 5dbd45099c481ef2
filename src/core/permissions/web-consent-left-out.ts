import type * as WebConsent from './web-consent';

export const CONSENT_LEFT_OUT_MESSAGE =
  'Camera, microphone and location requests are not part of this build: its configuration has them off.';

/**
 * Stands in for the consent stages of camera, microphone and location requests in release bundles
 * whose compiled-in configuration has all three off (the bundler resolves `./web-consent` here),
 * so that the stages, their dialogs and the dialog host are left out of them. The policies refuse
 * every such request before these stages then; with one of the three on (a configuration this
 * build was not made for) a request gets this far, and fails.
 */
function leftOut(): Promise<never> {
  return Promise.reject(new Error(CONSENT_LEFT_OUT_MESSAGE));
}

export const askMediaConsent: typeof WebConsent.askMediaConsent = leftOut;
export const requestMediaPermissions: typeof WebConsent.requestMediaPermissions = leftOut;
export const askLocationConsent: typeof WebConsent.askLocationConsent = leftOut;
export const requestLocationPermission: typeof WebConsent.requestLocationPermission = leftOut;
