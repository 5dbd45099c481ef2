import type { Frame } from 'playwright-core';
import { FRAME_DOCUMENT_GLOBAL } from './frame-init-script';
import { LruMap } from './lru-map';

/** How an opaque origin is written (a sandboxed document's, a data: document's). */
export const OPAQUE_ORIGIN = 'null';

/**
 * The security origin of the document that sent a message from `frame`, as the browser gave it
 * to that document: read back from the frame's own record of it (see `FRAME_DOCUMENT_GLOBAL`),
 * never from what the message says. The message's document id must be the id of the document the
 * frame shows when it is read; otherwise (the frame moved on to another document meanwhile, the
 * message was made up, the frame is gone) the origin is opaque, which no site check accepts.
 * An id once read back this way keeps its origin for later messages of the same frame: it names
 * the calling document, whatever the frame shows since.
 */
export async function documentOrigin(frame: Frame, documentId: unknown): Promise<string> {
  if (typeof documentId !== 'string' || documentId === '') return OPAQUE_ORIGIN;
  // A document's origin never changes: once read for an id that the frame showed, it stands
  // (calls that come at once share the one reading).
  let documents = verified.get(frame);
  if (documents === undefined) {
    documents = new LruMap<string, Promise<string | undefined>>(DOCUMENTS_PER_FRAME);
    verified.set(frame, documents);
  }
  let reading = documents.get(documentId);
  if (reading === undefined) {
    reading = readOrigin(frame, documentId);
    documents.set(documentId, reading);
  }
  const origin = await reading;
  if (origin === undefined) documents.delete(documentId);
  return origin ?? OPAQUE_ORIGIN;
}

/** How many documents' origins are remembered per frame (the latest ones it showed). */
const DOCUMENTS_PER_FRAME = 4;
const verified = new WeakMap<Frame, LruMap<string, Promise<string | undefined>>>();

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
