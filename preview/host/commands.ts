/*
 * Turns a typed line into a tagged command that the caller can switch on. Bad input does not
 * throw: it comes back as an invalid command whose reason is meant to be shown to the user. Push
 * and open lines pass through a JSON check first, and the help text lists the words understood
 * here.
 */
import type { RemoteMessage } from '../../src/core/ports/firebase';

/** One command typed on the preview's standard input. */
export type PreviewCommand =
  | { kind: 'offline' }
  | { kind: 'online' }
  | { kind: 'push'; message: RemoteMessage }
  | { kind: 'open'; message: RemoteMessage }
  | { kind: 'url'; address: string }
  | { kind: 'back' }
  | { kind: 'drawer' }
  | { kind: 'screenshot'; file?: string }
  | { kind: 'quit' }
  | { kind: 'help' }
  | { kind: 'empty' }
  | { kind: 'invalid'; reason: string };

export const COMMAND_HELP = [
  'offline | online            switch the network off or on',
  'push {JSON message}         a push message received in the foreground',
  'open {JSON message}         a push message whose notification opened the app',
  'url ADDRESS                 load an address (the navigation decision applies)',
  'back                        the system back action',
  'drawer                      open the drawer (as a swipe from the leading edge does)',
  'screenshot [FILE]           write a screenshot',
  'quit                        close the preview',
].join('\n');

/**
 * Checks only that the text is a JSON object; the fields are not verified, so the cast vouches for
 * nothing about them. Empty text fails to parse and is reported as not JSON.
 */
function parseMessage(kind: 'push' | 'open', text: string): PreviewCommand {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { kind: 'invalid', reason: `${kind}: the message is not JSON (${String(error)})` };
  }
  // The type test alone is not enough, since null and arrays are objects to typeof as well.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { kind: 'invalid', reason: `${kind}: the message must be a JSON object` };
  }
  return { kind, message: value as RemoteMessage };
}

/** Reads one line of input; the command word is matched without case, its argument is kept. */
export function parseCommand(line: string): PreviewCommand {
  const trimmed = line.trim();
  if (trimmed === '') return { kind: 'empty' };
  // Splits at the first whitespace only, so arguments may contain spaces: "Screenshot  My
  // Shot.png" gives the word "screenshot" and the argument "My Shot.png".
  const space = trimmed.search(/\s/);
  const word = (space < 0 ? trimmed : trimmed.slice(0, space)).toLowerCase();
  const rest = space < 0 ? '' : trimmed.slice(space + 1).trim();
  switch (word) {
    case 'offline':
    case 'online':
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
      return rest === ''
        ? { kind: 'invalid', reason: 'url needs an address' }
        : { kind: 'url', address: rest };
    case 'screenshot':
      return rest === '' ? { kind: 'screenshot' } : { kind: 'screenshot', file: rest };
    default:
      // Quoting through JSON makes control characters in the typed word visible.
      return { kind: 'invalid', reason: `unknown command ${JSON.stringify(word)} (try help)` };
  }
}
