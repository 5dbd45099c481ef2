// The camera, microphone and location requests of a release bundle whose configuration has all
// three off, where the bundler puts the left-out consent stages in place of the real ones.
import { runtimeConfig } from '../../../test/support/runtime-config-fixture';
import { installConsentFakes, type ConsentFakes } from '../../../test/support/consent-fakes';
import { WebGeolocationBroker } from '../geolocation/web-geolocation-broker';
import * as WebConsent from './web-consent';
import * as LeftOut from './web-consent-left-out';
import { WebPermissionBroker } from './web-permission-broker';

// Jest lifts this call above the imports, so the brokers already get the left-out stages when they
// load.
jest.mock('./web-consent', () => jest.requireActual('./web-consent-left-out'));

const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
const ORIGIN = 'https://example.com';

let fakes: ConsentFakes;
beforeEach(() => {
  fakes = installConsentFakes();
});

function config(features: Record<string, boolean>) {
  return runtimeConfig({ domains: ['example.com'], features });
}

/**
 * Each test spreads this and then turns one feature on; the override has to come after the spread
 * to win.
 */
const ALL_OFF = { webCamera: false, microphone: false, geolocation: false };

describe('a bundle with the camera, the microphone and the location off', () => {
  it('answers every request as the full build does: refused by the policy, no dialog', async () => {
    const camera = await new WebPermissionBroker(config(ALL_OFF)).handle(
      { origin: ORIGIN, resources: [VIDEO] },
      ORIGIN,
    );
    // An answer, rather than a rejected promise, already shows that no consent stage was reached,
    // since every left-out stage rejects.
    expect(camera).toEqual({ action: 'deny', resources: [VIDEO] });
    expect(fakes.log).toEqual([
      `VEXA protected-resource request denied by policy: origin=${ORIGIN} resources=[${VIDEO}]`,
    ]);
    const location = await new WebGeolocationBroker(config(ALL_OFF)).handle(ORIGIN);
    expect(location).toEqual({ allow: false, origin: ORIGIN, retain: false });
    expect(fakes.events).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'the camera',
      () =>
        new WebPermissionBroker(config({ ...ALL_OFF, webCamera: true })).handle(
          { origin: ORIGIN, resources: [VIDEO] },
          ORIGIN,
        ),
    ],
    [
      'the location',
      () => new WebGeolocationBroker(config({ ...ALL_OFF, geolocation: true })).handle(ORIGIN),
    ],
  ])(
    'fails a request that a configuration with %s on lets through, which it was not made for',
    async (_label, ask) => {
      // `handle` awaits the consent stage without catching, so the camera's rejection reaches the
      // caller instead of turning into a deny answer.
      await expect(ask()).rejects.toThrow(LeftOut.CONSENT_LEFT_OUT_MESSAGE);
      expect(fakes.events).toEqual([]);
    },
  );

  it('stands in for every stage the brokers take', () => {
    // `requireActual` goes past the mock above; a plain import would compare the left-out module
    // with itself.
    const real = jest.requireActual<typeof WebConsent>('./web-consent');
    // The message constant has no counterpart in the real module, so it is filtered out. Arrays
    // are compared in order, so a stage added to one module alone fails here, and so does a
    // different order of names.
    expect(Object.keys(LeftOut).filter((name) => name !== 'CONSENT_LEFT_OUT_MESSAGE')).toEqual(
      Object.keys(real),
    );
  });
});
