/*
 * Drives the download bridge against a fake host and checks three things: the boolean the caller
 * gets, the call the host receives and the lines logged. Each test starts from an emptied service
 * registry holding just a log port that collects lines, and then installs the host's answer before
 * calling the bridge. No failure may reach the caller as a rejection; it has to end in false with
 * a single log line.
 */
import { hostCalls } from '../channels/host-channel-contract';
import { services } from '../state/service-registry';
import { DebugLogPort } from '../ports/debug-log';
import { MissingPluginException, PlatformException } from '../ports/method-channel';
import { hostAnswers } from '../../../test/support/fake-host-transport';
import { androidDownloadBridge } from './android-download-bridge';

let log: string[];

beforeEach(() => {
  // Comes before the log port is registered, which it would otherwise remove. It also leaves no
  // transport behind, which the "no transport at all" case relies on.
  services.reset();
  log = [];
  services.put(DebugLogPort, { print: (line) => log.push(line) });
});

describe('AndroidDownloadBridge.enqueue', () => {
  // A missing reply counts as not queued. None of these replies is a failure, so the log stays
  // empty even when the result is false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('host reply %j -> %j, nothing logged', async (reply, expected) => {
    const calls = hostAnswers(async () => reply);
    const queued = await androidDownloadBridge.enqueue(
      'https://example.com/a b.pdf',
      'a b.pdf',
      undefined,
      null,
    );
    expect(queued).toBe(expected);
    // Exactly one call, with both the undefined MIME type and the null user agent sent as null.
    expect(calls).toEqual([
      hostCalls.downloads.enqueueDownload({
        url: 'https://example.com/a b.pdf',
        fileName: 'a b.pdf',
        mimeType: null,
        userAgent: null,
      }),
    ]);
    expect(log).toEqual([]);
  });

  it('passes the MIME type and user agent through', async () => {
    const calls = hostAnswers(async () => true);
    await androidDownloadBridge.enqueue('https://e.com/x', 'x', 'application/pdf', 'UA/1.0');
    expect(calls[0][2]).toEqual({
      url: 'https://e.com/x',
      fileName: 'x',
      mimeType: 'application/pdf',
      userAgent: 'UA/1.0',
    });
  });

  // Each arrangement is a function because the table is built before the registry is reset; a host
  // answer installed at that point would be lost. The text "queued" is truthy but must not pass
  // for true: the reply's type is checked and the mismatch is logged as a bridge error.
  it.each<[string, () => void, string]>([
    [
      'platform error',
      () => hostAnswers(() => Promise.reject(new PlatformException('E_QUEUE', 'disk full'))),
      'VEXA Android download failed: E_QUEUE disk full',
    ],
    [
      'platform error without message',
      () => hostAnswers(() => Promise.reject(new PlatformException('E_QUEUE'))),
      'VEXA Android download failed: E_QUEUE null',
    ],
    [
      'no handler on the host',
      () => hostAnswers(() => Promise.reject(new MissingPluginException('No handler'))),
      'VEXA Android download bridge error: MissingPluginException: No handler',
    ],
    [
      'a reply that is not a boolean',
      () => hostAnswers(async () => 'queued'),
      'VEXA Android download bridge error: Error: Host channel com.ostrel.appbuilder/downloads answered enqueueDownload with a string where a boolean or no value was expected.',
    ],
    [
      'no transport at all',
      () => undefined,
      'VEXA Android download bridge error: ServiceNotFoundError: No service registered for MethodChannelTransport.',
    ],
  ])('%s: false, with one log line', async (_label, arrange, line) => {
    arrange();
    expect(await androidDownloadBridge.enqueue('https://e.com/x', 'x', null, null)).toBe(false);
    expect(log).toEqual([line]);
  });
});
