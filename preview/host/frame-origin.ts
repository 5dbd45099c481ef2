import type { Frame } from 'playwright-core';
import { FRAME_DOCUMENT_GLOBAL } from './frame-init-script';

/** How an opaque origin is written (a sandboxed document's, a data: document's). */
export const OPAQUE_ORIGIN = 'null';

/**
 * The security origin of the document that sent a message from `frame`, as the browser gave it
 * to that document: read back from the frame's own record of it (see `FRAME_DOCUMENT_GLOBAL`),
 * never from what the message says. The message's document id must be the id of the document the
 * frame shows when it is read; otherwise (the frame moved on to another document meanwhile, the
 * message was made up, the frame is gone) the origin is opaque, which no site check accepts.
 */
export async function documentOrigin(frame: Frame, documentId: unknown): Promise<string> {
  if (typeof documentId !== 'string' || documentId === '') return OPAQUE_ORIGIN;
  let record: unknown;
  try {
    // Plain string concatenation: nothing the page may have replaced takes part in the reading.
    record = await frame.evaluate(`(() => {
      const record = window[${JSON.stringify(FRAME_DOCUMENT_GLOBAL)}];
      return typeof record === 'object' && record !== null ? record.id + ' ' + record.origin : '';
    })()`);
  } catch {
    return OPAQUE_ORIGIN;
  }
  if (typeof record !== 'string') return OPAQUE_ORIGIN;
  const space = record.indexOf(' ');
  if (space < 0 || record.slice(0, space) !== documentId) return OPAQUE_ORIGIN;
  const origin = record.slice(space + 1);
  return origin === '' ? OPAQUE_ORIGIN : origin;
}
