/*
 * Checks how one log line is read as the fate of one download: saved, refused, failed, or
 * undefined when the line says nothing about that address. For a saved file the stored name is
 * taken from the end of the path.
 */
import { downloadLineState } from '../../preview/host/site-check/site-crawler';

const FILE = 'https://site.test/files/q1.csv';
const BLOB = 'blob:https://site.test/6f1c0e4a';
/**
 * 16 characters of prefix and 300 x's make 316, the count named in the shortened log line below.
 * Such a line holds only the first 200 characters and must still match the full address.
 */
const LONG = `data:text/plain,${'x'.repeat(300)}`;

describe("what the preview's log says became of a download", () => {
  // A plain address must match whole: `q1.csv` does not answer for `q1.csv?v=2` or `q1.csv.bak`.
  // The line without an address counts for a blob, not for an ordinary file.
  it.each([
    [
      `[preview] downloaded ${FILE} to /out/downloads/Report_ Q1.csv`,
      FILE,
      'saved',
      'Report_ Q1.csv',
    ],
    [`[preview] downloaded ${FILE} to /out/downloads/q1.csv`, `${FILE}?v=2`, undefined, undefined],
    [`VEXA download blocked by runtime policy: ${BLOB}`, BLOB, 'refused', undefined],
    [`[preview] download refused, not the page's own: ${BLOB}`, BLOB, 'refused', undefined],
    [
      `VEXA download blocked: the page's file is larger than 50 MB: ${BLOB}`,
      BLOB,
      'refused',
      undefined,
    ],
    [`VEXA download blocked by runtime policy: ${LONG.slice(0, 200)}`, LONG, 'refused', undefined],
    [
      `VEXA download blocked by runtime policy: ${LONG.slice(0, 200)}… (316 characters)`,
      LONG,
      'refused',
      undefined,
    ],
    [`VEXA download blocked by runtime policy: ${FILE}`, `${FILE}.bak`, undefined, undefined],
    [`VEXA download could not be queued: ${FILE}`, FILE, 'failed', undefined],
    [`[preview] download failed: HTTP 404 for ${FILE}`, FILE, 'failed', undefined],
    [`VEXA page file could not be saved: ${BLOB}`, BLOB, 'failed', undefined],
    // The bytes of a file the page built are saved under a line that names no address.
    [
      `[preview] saved the page's file (23 bytes) to /out/downloads/export.csv`,
      BLOB,
      'saved',
      'export.csv',
    ],
    [
      `[preview] saved the page's file (23 bytes) to /out/downloads/export.csv`,
      FILE,
      undefined,
      undefined,
    ],
    ['[preview] page file not saved: Error: EACCES', BLOB, 'failed', undefined],
    [`[preview] loaded ${FILE}`, FILE, undefined, undefined],
  ])('%s (for %s)', (line, url, state, savedAs) => {
    const found = downloadLineState(line, url);
    expect(found?.state).toBe(state);
    expect(found?.savedAs).toBe(savedAs);
  });
});
