import type { Frame } from 'playwright-core';
import { FRAME_DOCUMENT_GLOBAL } from './frame-init-script';

/** How an opaque origin is written (a sandboxed document's, a data: document's). */
export const OPAQUE_ORIGIN = 'null';

/**
 * The security origin of the document that sent a message from `frame`, as the browser gave it
 * to that document: read back from the frame's own record of it (see `FRAME_DOCUMENT_GLOBAL`),
 * never from what the message says. The message's document id must be the id of the document the
 * frame shows; otherwise (the frame moved on to another document, the message was made up, the
 * frame is gone) the origin is opaque, which no site check accepts. A reading is kept for the
 * document the frame shows only: once the frame shows another (`forgetDocuments`), an id of an
 * earlier one speaks for nothing, even in a document that learnt it.
 */
export async function documentOrigin(frame: Frame, documentId: unknown): Promise<string> {
  if (typeof documentId !== 'string' || documentId === '') return OPAQUE_ORIGIN;
  // A document's origin never changes: once read for the id of the document the frame shows, it
  // stands until the frame navigates (calls that come at once share the one reading).
  const shown = verified.get(frame);
  if (shown !== undefined && shown.id === documentId) return (await shown.reading) ?? OPAQUE_ORIGIN;
  const reading = readOrigin(frame, documentId);
  const entry = { id: documentId, reading };
  verified.set(frame, entry);
  const origin = await reading;
  if (origin === undefined && verified.get(frame) === entry) verified.delete(frame);
  return origin ?? OPAQUE_ORIGIN;
}

/**
 * The frame navigated (to another document, or within its own): its kept reading goes, and the
 * next message is checked against the document it shows now. Playwright reports the navigation
 * before any message of a new document, as the browser commits it before its scripts run.
 */
export function forgetDocuments(frame: Frame): void {
  verified.delete(frame);
}

const verified = new WeakMap<Frame, { id: string; reading: Promise<string | undefined> }>();

/** The origin of the document `documentId` when the frame shows it now; undefined otherwise. */
async function readOrigin(frame: Frame, documentId: string): Promise<string | undefined> {
  let record: unknown;
  try {
    // Plain string concatenation: nothing the page may have replaced takes part in the reading.
    record = await frame.evaluate(`(() => {
      const record = window[${JSON.stringify(FRAME_DOCUMENT_GLOBAL)}];
      return typeof record === 'object' && record !== null ? record.id + ' ' + record.origin : '';
    })()`);
  } catch {
    return undefined;
  }
  if (typeof record !== 'string') return undefined;
  const space = record.indexOf(' ');
  if (space < 0 || record.slice(0, space) !== documentId) return undefined;
  const origin = record.slice(space + 1);
  return origin === '' ? undefined : origin;
}
