/*
 * Drives `handle` with a faked consent dialog and operating system permission, and checks both the
 * answer and the steps that led to it. `fakes.events` lists those steps in order, which tells a
 * refusal by policy from one by the user or the system, since their answers look the same. The
 * fakes must be set before `handle` runs.
 */
import { runtimeConfig } from '../../../test/support/runtime-config-fixture';
import { installConsentFakes, type ConsentFakes } from '../../../test/support/consent-fakes';
import type { PermissionStatus } from '../ports/permissions';
import { Lifetime } from '../state/lifetime';
import { WebGeolocationBroker } from './web-geolocation-broker';

let fakes: ConsentFakes;
beforeEach(() => {
  fakes = installConsentFakes();
});

function broker(geolocation: boolean) {
  return new WebGeolocationBroker(
    runtimeConfig({ domains: ['example.com'], features: { geolocation } }),
  );
}

describe('WebGeolocationBroker', () => {
  it.each<[string, string, boolean]>([
    ['location switched off', 'https://example.com', false],
    ['plain http page', 'http://example.com', true],
    ['host outside the domains', 'https://maps.evil.net', true],
    ['lookalike host', 'https://example.com.evil.net', true],
    ['origin that does not parse', 'https://exa mple.com', true],
    ['empty origin', '', true],
    ['https without host', 'https:///x', true],
  ])('%s: allow = false with no dialog', async (_label, origin, geolocation) => {
    expect(await broker(geolocation).handle(origin)).toEqual({
      allow: false,
      origin,
      retain: false,
    });
    expect(fakes.events).toEqual([]);
  });

  // The last two rows keep the status at `granted` to show that it cannot replace consent:
  // `handle` goes on only for `true`, so `undefined` stops it just as `false` does.
  it.each<[string, boolean | undefined, PermissionStatus, string[], boolean]>([
    ['Allow, granted', true, 'granted', ['dialog', 'request locationWhenInUse'], true],
    ['Allow, denied', true, 'denied', ['dialog', 'request locationWhenInUse'], false],
    ['Allow, limited', true, 'limited', ['dialog', 'request locationWhenInUse'], false],
    ['Deny', false, 'granted', ['dialog'], false],
    ['closed without a choice', undefined, 'granted', ['dialog'], false],
  ])('allowed https page, %s', async (_label, dialogAnswer, status, events, allow) => {
    fakes.dialogAnswer = dialogAnswer;
    fakes.statuses.locationWhenInUse = status;
    // The answer must echo these spaces and capitals unchanged, while the dialog shows the bare
    // host.
    const origin = ' https://Maps.Example.com/ ';
    expect(await broker(true).handle(origin)).toEqual({ allow, origin, retain: false });
    expect(fakes.events).toEqual(events);
    expect(fakes.dialogs[0]).toEqual({
      title: 'Location Permission',
      body: 'Maps.Example.com wants to access your current location. Do you want to allow access?',
      denyLabel: 'Deny',
      allowLabel: 'Allow',
    });
    expect(fakes.log).toEqual([]);
  });

  it('refuses without a dialog when no screen can show one', async () => {
    fakes.canShowDialog = false;
    expect((await broker(true).handle('https://example.com')).allow).toBe(false);
    expect(fakes.events).toEqual([]);
  });
});

describe('WebGeolocationBroker: the page that asked goes', () => {
  // `act` runs before `handle`. The first row ends the page at once, and the consent step refuses,
  // so no system request follows. The second only sets a hook that ends it during the request,
  // which `handle` notices because it reads `page.ended` after that await.
  it.each<[string, (page: Lifetime) => void, string[]]>([
    ['before the dialog', (page) => page.end(), ['dialog']],
    [
      'while the OS is asked',
      (page) => (fakes.duringRequest = () => page.end()),
      ['dialog', 'request locationWhenInUse'],
    ],
  ])('refuses when it goes %s', async (_label, act, events) => {
    const page = new Lifetime();
    act(page);
    const origin = 'https://example.com';
    expect(await broker(true).handle(origin, page)).toEqual({
      allow: false,
      origin,
      retain: false,
    });
    expect(fakes.events).toEqual(events);
  });
});
