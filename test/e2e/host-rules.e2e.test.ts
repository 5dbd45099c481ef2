import { parseCommand } from '../../preview/host/commands';
import { shellOriginFor, withoutFramingRules } from '../../preview/host/preview-host';

describe('framing rules of the web view documents', () => {
  it.each([
    [{ 'x-frame-options': 'DENY', 'content-type': 'text/html' }, { 'content-type': 'text/html' }],
    [
      { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'; img-src *" },
      { 'content-security-policy': "default-src 'self'; img-src *" },
    ],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, {}],
    // Two policies (two headers): only the directive goes, each policy keeps the rest.
    [
      {
        'content-security-policy':
          "frame-ancestors 'none'\nscript-src 'self'; frame-ancestors https://a",
      },
      { 'content-security-policy': "script-src 'self'" },
    ],
    [
      { 'content-security-policy': 'frame-src https://a' },
      { 'content-security-policy': 'frame-src https://a' },
    ],
  ])('%j becomes %j', (headers, expected) => {
    expect(withoutFramingRules({ status: 200, headers, body: Buffer.alloc(0) }).headers).toEqual(
      expected,
    );
  });
});

describe('the shell origin', () => {
  it.each([
    ['https://demo.vexa.test', 'https://shell.demo.vexa.test'],
    ['http://localhost:8080/app', 'http://shell.localhost:8080'],
    // No same-site sub-domain exists for an address literal or a non-web start address.
    ['https://192.168.1.4/', 'https://shell.vexa.test'],
    ['about:blank', 'https://shell.vexa.test'],
  ])('for %s is %s', (startUrl, origin) => {
    expect(shellOriginFor(startUrl)).toBe(origin);
  });
});

describe('standard input commands', () => {
  it.each([
    ['  OFFLINE ', { kind: 'offline' }],
    ['url https://demo.vexa.test/a b', { kind: 'url', address: 'https://demo.vexa.test/a b' }],
    [
      'push {"notification":{"title":"Hi"}}',
      { kind: 'push', message: { notification: { title: 'Hi' } } },
    ],
    ['open {"messageId":"m"}', { kind: 'open', message: { messageId: 'm' } }],
    ['screenshot out/a.png', { kind: 'screenshot', file: 'out/a.png' }],
    ['', { kind: 'empty' }],
  ])('%j reads as %j', (line, command) => {
    expect(parseCommand(line)).toEqual(command);
  });

  it.each([['push [1]'], ['push {oops'], ['url'], ['online now'], ['dance']])(
    '%j is refused with a reason',
    (line) => {
      expect(parseCommand(line)).toMatchObject({ kind: 'invalid', reason: expect.any(String) });
    },
  );
});
