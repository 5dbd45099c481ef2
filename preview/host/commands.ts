/*
 * Turns a line of typed text into a tagged command object, without carrying anything out. The
 * entry function splits off the first word and either builds the command itself or hands the
 * remaining text to a helper for taps, addresses or messages. Bad input does not throw: it comes
 * back as the `invalid` kind, whose reason the command loop logs before taking the next line. No
 * state is kept between lines.
 */
import type { RemoteMessage } from '../../src/core/ports/firebase';
import { VIEWPORT } from './browser-session';

/** One command typed on the preview's standard input. */
export type PreviewCommand =
  | { kind: 'offline' }
  | { kind: 'online' }
  | { kind: 'push'; message: RemoteMessage }
  | { kind: 'open'; message: RemoteMessage }
  | { kind: 'url'; address: string }
  | { kind: 'tap'; x: number; y: number }
  | { kind: 'allow' }
  | { kind: 'deny' }
  | { kind: 'reload' }
  | { kind: 'back' }
  | { kind: 'drawer' }
  | { kind: 'screenshot'; file?: string }
  | { kind: 'quit' }
  | { kind: 'help' }
  | { kind: 'empty' }
  | { kind: 'invalid'; reason: string };

/**
 * Written by hand, apart from the parser's switch: a new command needs its line here as well as
 * its case there.
 */
export const COMMAND_HELP = [
  'offline | online            switch the network off or on',
  'push {JSON message}         a push message received in the foreground',
  'open {JSON message}         a push message whose notification opened the app',
  'url ADDRESS                 load an address (the navigation decision applies)',
  'tap X Y                     tap the screen at X, Y (CSS pixels from its top left corner)',
  'allow | deny                answer the dialog on screen',
  'reload                      reload the page in the web view',
  'back                        the system back action',
  'drawer                      open the drawer (as a swipe from the leading edge does)',
  'screenshot [FILE]           write a screenshot',
  'help                        this list',
  'quit | exit                 close the preview',
].join('\n');

function parseTap(rest: string): PreviewCommand {
  const parts = rest.split(/\s+/).filter((part) => part !== '');
  // The pattern admits plain decimals only, so a sign or an exponent becomes NaN: "12.5 40" gives
  // 12.5 and 40, while "-5 40" is refused.
  const [x, y] = parts.map((part) => (/^\d+(\.\d+)?$/.test(part) ? Number(part) : NaN));
  // The length test also catches a missing number: `y` is then undefined, which `Number.isNaN`
  // does not report.
  if (parts.length !== 2 || Number.isNaN(x) || Number.isNaN(y)) {
    return { kind: 'invalid', reason: 'tap needs two numbers: tap X Y' };
  }
  // Coordinates count from 0, so one equal to the width or height is already off the screen.
  if (x >= VIEWPORT.width || y >= VIEWPORT.height) {
    return {
      kind: 'invalid',
      reason: `tap ${x} ${y} is off the screen (${VIEWPORT.width} x ${VIEWPORT.height}: X below ${VIEWPORT.width}, Y below ${VIEWPORT.height})`,
    };
  }
  return { kind: 'tap', x, y };
}

/** An address with a scheme, as the app's navigation decision takes it. */
function parseUrl(rest: string): PreviewCommand {
  if (rest === '') return { kind: 'invalid', reason: 'url needs an address' };
  try {
    // Parsed only as a test: without a base, "example.com" throws. The address is passed on as
    // typed, not normalized.
    new URL(rest);
  } catch {
    return {
      kind: 'invalid',
      reason: `url ${rest}: not an address (give one with its scheme, like https://example.com/)`,
    };
  }
  return { kind: 'url', address: rest };
}

function parseMessage(kind: 'push' | 'open', text: string): PreviewCommand {
  let value: unknown;
  try {
    // Empty text throws here too, so a bare "push" is answered as not JSON.
    value = JSON.parse(text);
  } catch (error) {
    return { kind: 'invalid', reason: `${kind}: the message is not JSON (${String(error)})` };
  }
  // `typeof` is 'object' for null and arrays as well, hence the two extra tests. The object's
  // fields are not checked.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { kind: 'invalid', reason: `${kind}: the message must be a JSON object` };
  }
  return { kind, message: value as RemoteMessage };
}

/** Reads one line of input; the command word is matched without case, its argument is kept. */
export function parseCommand(line: string): PreviewCommand {
  const trimmed = line.trim();
  if (trimmed === '') return { kind: 'empty' };
  const space = trimmed.search(/\s/);
  const word = (space < 0 ? trimmed : trimmed.slice(0, space)).toLowerCase();
  // "TAP  10 20" gives the word "tap" and the rest "10 20".
  const rest = space < 0 ? '' : trimmed.slice(space + 1).trim();
  switch (word) {
    case 'offline':
    case 'online':
    case 'allow':
    case 'deny':
    case 'reload':
    case 'back':
    case 'drawer':
    case 'quit':
    case 'help':
      return rest === ''
        ? { kind: word }
        : { kind: 'invalid', reason: `${word} takes no argument` };
    case 'exit':
      return { kind: 'quit' };
    case 'push':
    case 'open':
      return parseMessage(word, rest);
    case 'url':
      return parseUrl(rest);
    case 'tap':
      return parseTap(rest);
    case 'screenshot':
      // The whole rest is the file name, inner spaces included.
      return rest === '' ? { kind: 'screenshot' } : { kind: 'screenshot', file: rest };
    default:
      return { kind: 'invalid', reason: `unknown command ${JSON.stringify(word)} (try help)` };
  }
}
