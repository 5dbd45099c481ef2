/*
 * Drives camera and microphone requests through the policy and the broker, with fakes in place of
 * the dialog, the system permissions and the debug log. A request goes from the policy to the
 * dialog and then to the system, and each group of tests stops it at a later point. The fakes keep
 * one list of events and one of log lines, which show how far a request got. They are installed
 * anew before each test, and a test that needs another outcome changes them before it calls the
 * broker.
 */
import { runtimeConfig } from '../../../test/support/runtime-config-fixture';
import { Lifetime } from '../state/lifetime';
import { services } from '../state/service-registry';
import { DialogPresenterPort } from '../ports/dialogs';
import type { PermissionStatus } from '../ports/permissions';
import type { WebPermissionRequest } from '../ports/web-view-events';
import { installConsentFakes, type ConsentFakes } from '../../../test/support/consent-fakes';
import { WebPermissionBroker } from './web-permission-broker';
import { WebPermissionKind, WebPermissionPolicy } from './web-permission-policy';

const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO = 'android.webkit.resource.AUDIO_CAPTURE';
/**
 * Neither this name nor the MIDI one contains "camera", "video", "microphone" or "audio", so both
 * classify as unsupported.
 */
const PROTECTED = 'android.webkit.resource.PROTECTED_MEDIA_ID';
const MIDI = 'android.webkit.resource.MIDI_SYSEX';
const BOTH_ON = { webCamera: true, microphone: true };

let fakes: ConsentFakes;
beforeEach(() => {
  fakes = installConsentFakes();
});

/**
 * Only example.com is configured, yet media.example.com is granted further down: subdomains belong
 * to the site, while notexample.com does not.
 */
function broker(features: Record<string, boolean> = BOTH_ON) {
  return new WebPermissionBroker(runtimeConfig({ domains: ['example.com'], features }));
}

function request(origin: string | undefined, resources: readonly string[]): WebPermissionRequest {
  return { origin, resources };
}

describe('WebPermissionKind', () => {
  it('has three values in order with their text forms', () => {
    expect(WebPermissionKind.values.map((k) => [k.index, String(k)])).toEqual([
      [0, 'WebPermissionKind.camera'],
      [1, 'WebPermissionKind.microphone'],
      [2, 'WebPermissionKind.unsupported'],
    ]);
  });
});

describe('WebPermissionPolicy.classify', () => {
  // Names are matched in lower case, and the camera words are tested first. "Audio-Video" becomes
  // "audio-video", which contains "video", so it yields camera alone. The repeated resources show
  // that a kind is kept once, at the place where it was first found.
  it.each<[readonly string[], string[]]>([
    [[VIDEO], ['camera']],
    [[AUDIO], ['microphone']],
    [[PROTECTED], ['unsupported']],
    [[MIDI], ['unsupported']],
    [
      ['CAMERA', 'MICROPHONE'],
      ['camera', 'microphone'],
    ],
    [
      [AUDIO, VIDEO, AUDIO, VIDEO],
      ['microphone', 'camera'],
    ],
    [['CAMERA_AND_MICROPHONE'], ['camera']],
    [['Audio-Video'], ['camera']],
    [[], []],
  ])('%j -> %j', (resources, kinds) => {
    const policy = new WebPermissionPolicy(runtimeConfig());
    // Spreading a set gives its insertion order, so this checks the order of the kinds as well as
    // their presence.
    expect([...policy.classify(resources)].map((k) => k.name)).toEqual(kinds);
  });
});

describe('WebPermissionBroker: refused by the policy', () => {
  // One unsupported or switched-off kind refuses the whole request: video with protected media is
  // denied although the camera is on. The text "null" is not empty, so it is judged as an origin
  // and not replaced by the page address.
  it.each<[string, string | undefined, readonly string[], Record<string, boolean>]>([
    ['plain http page', 'http://example.com', [VIDEO], BOTH_ON],
    ['camera switched off', 'https://example.com', [VIDEO], { webCamera: false, microphone: true }],
    ['microphone off with camera', 'https://example.com', [VIDEO, AUDIO], { webCamera: true }],
    ['protected media alongside camera', 'https://example.com', [VIDEO, PROTECTED], BOTH_ON],
    ['MIDI', 'https://example.com', [MIDI], BOTH_ON],
    ['no resources', 'https://example.com', [], BOTH_ON],
    ['host outside the domains', 'https://evil.net', [VIDEO], BOTH_ON],
    ['lookalike host', 'https://notexample.com', [VIDEO], BOTH_ON],
    ['origin that does not parse', 'https://exa mple.com', [VIDEO], BOTH_ON],
    ['opaque origin', 'null', [VIDEO], BOTH_ON],
  ])(
    '%s: denied with the log line, no dialog, no OS request',
    async (_label, origin, resources, features) => {
      // The page address would pass the policy, so the first and the last four rows also show that
      // a bad origin of the request's own is not rescued by it.
      const answer = await broker(features).handle(
        request(origin, resources),
        'https://example.com/',
      );
      expect(answer).toEqual({ action: 'deny', resources });
      expect(fakes.events).toEqual([]);
      expect(fakes.log).toEqual([
        `VEXA protected-resource request denied by policy: origin=${origin} resources=[${resources.join(', ')}]`,
      ]);
    },
  );

  it('writes the resource list as "[a, b]"', async () => {
    // The origin is logged after trimming, hence no spaces around it in the expected line.
    await broker().handle(request(' https://example.com ', [VIDEO, PROTECTED]), '');
    expect(fakes.log).toEqual([
      'VEXA protected-resource request denied by policy: origin=https://example.com resources=[android.webkit.resource.VIDEO_CAPTURE, android.webkit.resource.PROTECTED_MEDIA_ID]',
    ]);
  });
});

describe('WebPermissionBroker: consent and OS permission', () => {
  // With microphone first, the kinds are found as microphone, camera, but the wording and the
  // system requests test for the camera first, so both rows expect the same result.
  it.each<[string, readonly string[], string, string[]]>([
    ['both', [VIDEO, AUDIO], 'camera and microphone', ['request camera', 'request microphone']],
    [
      'both, microphone first',
      [AUDIO, VIDEO],
      'camera and microphone',
      ['request camera', 'request microphone'],
    ],
    ['camera', ['CAMERA'], 'camera', ['request camera']],
    ['microphone', [AUDIO], 'microphone', ['request microphone']],
  ])(
    'grants %s after the dialog and the OS requests',
    async (_label, resources, words, requests) => {
      const answer = await broker().handle(request('https://media.example.com', resources), '');
      expect(answer).toEqual({ action: 'grant', resources });
      // `toBe` asks for the very array of the request, not an equal copy.
      expect(answer.resources).toBe(resources);
      expect(fakes.dialogs).toEqual([
        {
          title: 'Permission Request',
          body: `media.example.com wants to access your ${words}. Do you want to allow access?`,
          denyLabel: 'Deny',
          allowLabel: 'Allow',
        },
      ]);
      // Dialogs and system requests share one list, so this also proves that consent comes before
      // the system is asked.
      expect(fakes.events).toEqual(['dialog', ...requests]);
      expect(fakes.log).toEqual([]);
    },
  );

  // Only a result of exactly true counts as consent, so undefined denies just as false does. In
  // the last two rows there is no presenter to use, and the request ends before any event. The log
  // stays empty because only a refusal by the policy writes a line.
  it.each<[string, (f: ConsentFakes) => void, string[]]>([
    ['the user taps Deny', (f) => (f.dialogAnswer = false), ['dialog']],
    ['the dialog closes without a choice', (f) => (f.dialogAnswer = undefined), ['dialog']],
    ['no screen can show a dialog', (f) => (f.canShowDialog = false), []],
    [
      'no dialog presenter is registered',
      () => services.delete(DialogPresenterPort, { force: true }),
      [],
    ],
  ])('denies silently when %s', async (_label, arrange, events) => {
    arrange(fakes);
    const resources = [VIDEO, AUDIO];
    const answer = await broker().handle(request('https://example.com', resources), '');
    expect(answer).toEqual({ action: 'deny', resources });
    expect(fakes.events).toEqual(events);
    expect(fakes.log).toEqual([]);
  });

  // These are all the statuses other than "granted". Even "limited" and "provisional" count as a
  // refusal, and the microphone is then not asked for.
  it.each<PermissionStatus>([
    'denied',
    'permanentlyDenied',
    'restricted',
    'limited',
    'provisional',
  ])('camera %s: denied, microphone never asked', async (status) => {
    fakes.statuses.camera = status;
    const answer = await broker().handle(request('https://example.com', [VIDEO, AUDIO]), '');
    expect(answer.action).toBe('deny');
    expect(fakes.events).toEqual(['dialog', 'request camera']);
    expect(fakes.log).toEqual([]);
  });

  // There is no partial grant: with the camera granted and the microphone refused, the answer
  // denies both resources.
  it('denies when the microphone is refused after the camera was granted', async () => {
    fakes.statuses.microphone = 'denied';
    const answer = await broker().handle(request('https://example.com', [VIDEO, AUDIO]), '');
    expect(answer.action).toBe('deny');
    expect(fakes.events).toEqual(['dialog', 'request camera', 'request microphone']);
  });

  it('names the page "This website" when the origin has no host', async () => {
    // The consent step is called directly because the policy would refuse about:blank, which is
    // not https, before any dialog.
    const consent = await broker()._requestUserConsent(
      new Set([WebPermissionKind.camera]),
      'about:blank',
    );
    expect(consent).toBe(true);
    expect(fakes.dialogs[0].body).toBe(
      'This website wants to access your camera. Do you want to allow access?',
    );
  });

  it('shows no dialog when the kinds hold no word', async () => {
    // `handle` cannot get here with this set, since the policy refuses unsupported kinds; the
    // direct call covers the stage's own guard against a dialog that names nothing.
    const kinds = new Set([WebPermissionKind.unsupported]);
    expect(await broker()._requestUserConsent(kinds, 'https://example.com')).toBe(false);
    expect(fakes.events).toEqual([]);
  });
});

describe('WebPermissionBroker: the page that asked goes', () => {
  // In the first row the page has ended before the call. The fake still answers yes, but the
  // consent stage checks the page after the dialog and turns that into a refusal, so the system is
  // not asked. In the second row consent and permission are both given, and the last check in
  // `handle` denies.
  it.each<[string, (page: Lifetime) => void, string[]]>([
    ['before the dialog', (page) => page.end(), ['dialog']],
    [
      'while the OS is asked',
      (page) => (fakes.duringRequest = () => page.end()),
      ['dialog', 'request camera'],
    ],
  ])('denies when it goes %s', async (_label, act, events) => {
    const page = new Lifetime();
    // The first row ends the page right here; the second only sets a hook that ends it during the
    // system request.
    act(page);
    const answer = await broker().handle(request('https://example.com', [VIDEO]), '', page);
    expect(answer).toEqual({ action: 'deny', resources: [VIDEO] });
    expect(fakes.events).toEqual(events);
    expect(fakes.log).toEqual([]);
  });

  it('grants while its page lives', async () => {
    const answer = await broker().handle(
      request('https://example.com', [VIDEO]),
      '',
      new Lifetime(),
    );
    expect(answer.action).toBe('grant');
  });
});

describe('WebPermissionBroker._resolveOrigin', () => {
  // The getter throws when `origin` is read, which must happen inside the `try` of
  // `_resolveOrigin` for the page address to be used.
  const throwing: WebPermissionRequest = {
    get origin(): string {
      throw new Error('origin unavailable');
    },
    resources: [VIDEO],
  };

  // Trimming comes before the test for emptiness, so an origin of spaces and a no-break space
  // counts as empty. The page address is trimmed too when it is the one returned.
  it.each<[string, WebPermissionRequest, string, string]>([
    [
      'own origin, trimmed',
      request('  https://a.example.com\n', [VIDEO]),
      'https://b',
      'https://a.example.com',
    ],
    [
      'empty origin',
      request('', [VIDEO]),
      '  https://example.com/page ',
      'https://example.com/page',
    ],
    [
      'blank origin',
      request(' \u00a0 ', [VIDEO]),
      'https://example.com/page',
      'https://example.com/page',
    ],
    [
      'absent origin',
      request(undefined, [VIDEO]),
      'https://example.com/page',
      'https://example.com/page',
    ],
    [
      'origin that cannot be read',
      throwing,
      ' https://example.com/page',
      'https://example.com/page',
    ],
  ])('%s', (_label, req, currentUrl, expected) => {
    expect(broker()._resolveOrigin(req, currentUrl)).toBe(expected);
  });

  it('lets a request with an empty origin from an allowed page through on the page address', async () => {
    // The page address stands in for the origin with its path still on. The policy accepts it, and
    // the dialog shows only its host, example.com, without "/call".
    const answer = await broker().handle(request('', [VIDEO]), 'https://example.com/call');
    expect(answer.action).toBe('grant');
    expect(fakes.dialogs[0].body).toBe(
      'example.com wants to access your camera. Do you want to allow access?',
    );
  });
});
