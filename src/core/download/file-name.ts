import { trimText } from '../text/text-rules';
import { UriReference } from '../uri/uri-reference';

/**
 * The one naming rule of downloads, as browsers have it (the Android host's `FileNames.kt` follows
 * the same rule, and both run the cases of `test/fixtures/download-file-names.json`):
 *
 * 1. the server's Content-Disposition: its `filename*` (RFC 5987: UTF-8 or ISO-8859-1), else its
 *    `filename` (RFC 6266; a quoted string loses its quotes and escapes); the header wins over
 *    the page's `download` attribute, as it does in a browser;
 * 2. the page's suggested name (the `download` attribute, or what the web view suggests);
 * 3. the last path segment of the address (percent-decoded; none for a `data:` address);
 * 4. "download";
 *
 * then one sanitising of the chosen name (`sanitizeDownloadName`).
 */

/** The longest file name handed to the host, in UTF-16 code units. */
export const MAX_FILE_NAME_LENGTH = 180;

export const FALLBACK_FILE_NAME = 'download';

/** Characters that file systems refuse in a name: \ / : * ? " < > | */
const FORBIDDEN_CHARACTERS = /[\\/:*?"<>|]/g;
/**
 * Control characters, and the bidirectional embeddings, overrides and isolates (U+202A..U+202E,
 * U+2066..U+2069), with which a name such as "\u202egnp.exe" would show as "exe.png".
 */
const REMOVED_CHARACTERS = /[\u0000-\u001f\u202a-\u202e\u2066-\u2069]/g;

/** What a download's name is chosen from; every part may be missing. */
export interface DownloadNameSources {
  /** The server's Content-Disposition header. */
  readonly contentDisposition?: string | null;
  /** The page's `download` attribute, or the name the web view suggests. */
  readonly suggested?: string | null;
  /** The download's address, as reported (untrimmed). */
  readonly address: string;
}

/** The file name of a download: the first name the sources give, sanitised; never empty. */
export function downloadFileName(sources: DownloadNameSources): string {
  let name = trimText(contentDispositionFileName(sources.contentDisposition) ?? '');
  if (name.length === 0) name = trimText(sources.suggested ?? '');
  if (name.length === 0) name = lastPathSegment(sources.address);
  return sanitizeDownloadName(name);
}

/**
 * A safe, non-empty file name from `name`: forbidden characters become "_", control and
 * bidirectional control characters go, surrounding blanks and leading dots go, an empty result is
 * "download", and a longer one is cut to 180 code units without splitting a surrogate pair.
 */
export function sanitizeDownloadName(name: string): string {
  let safe = trimText(name.replace(FORBIDDEN_CHARACTERS, '_').replace(REMOVED_CHARACTERS, ''));
  let start = 0;
  while (start < safe.length && safe.charCodeAt(start) === 0x2e) start++;
  if (start > 0) safe = safe.slice(start);
  if (safe.length === 0) return FALLBACK_FILE_NAME;
  return cutToLength(safe, MAX_FILE_NAME_LENGTH);
}

/**
 * The file name a Content-Disposition header names: `filename*` before `filename`; undefined when
 * it names none. A `filename*` that cannot be decoded (another charset, a broken UTF-8 sequence)
 * counts as absent, so `filename` is used. Of a parameter given twice, the first counts.
 */
export function contentDispositionFileName(header: string | undefined | null): string | undefined {
  if (header === undefined || header === null) return undefined;
  const params = dispositionParameters(header);
  const extended = params.get('filename*');
  if (extended !== undefined) {
    const decoded = decodeExtendedValue(extended);
    if (decoded !== undefined && trimText(decoded) !== '') return decoded;
  }
  const plain = params.get('filename');
  return plain === undefined || trimText(plain) === '' ? undefined : plain;
}

/** The parameters after the disposition type, names in lower case, values unquoted. */
function dispositionParameters(header: string): Map<string, string> {
  const params = new Map<string, string>();
  let i = header.indexOf(';');
  if (i < 0) return params;
  const length = header.length;
  while (i < length) {
    // At a ";": the name runs to "=" or the next ";".
    i++;
    let nameEnd = i;
    while (nameEnd < length && header[nameEnd] !== '=' && header[nameEnd] !== ';') nameEnd++;
    const name = trimText(header.slice(i, nameEnd)).toLowerCase();
    if (nameEnd >= length || header[nameEnd] === ';') {
      i = nameEnd;
      continue;
    }
    let j = nameEnd + 1;
    while (j < length && (header[j] === ' ' || header[j] === '\t')) j++;
    let value: string;
    if (header[j] === '"') {
      value = '';
      j++;
      while (j < length && header[j] !== '"') {
        if (header[j] === '\\' && j + 1 < length) j++;
        value += header[j];
        j++;
      }
      // Whatever follows the closing quote up to the next ";" is no part of the value.
      while (j < length && header[j] !== ';') j++;
    } else {
      const end = header.indexOf(';', j);
      value = trimText(header.slice(j, end < 0 ? length : end));
      j = end < 0 ? length : end;
    }
    if (name !== '' && !params.has(name)) params.set(name, value);
    i = j;
  }
  return params;
}

/** An RFC 5987 ext-value: charset ' [language] ' percent-encoded bytes. */
function decodeExtendedValue(value: string): string | undefined {
  const match = /^([^']*)'[^']*'(.*)$/s.exec(trimText(value));
  if (match === null) return undefined;
  const charset = match[1].toLowerCase();
  const encoded = match[2];
  if (charset === 'utf-8') {
    // Characters outside escapes should not be there; they stand for their UTF-8 bytes, and a "%"
    // that begins no escape for itself. A byte sequence that is not UTF-8 is refused.
    try {
      const escaped = encoded.replace(/%(?![0-9a-fA-F]{2})|[^\x21-\x7e]/gu, (c) =>
        c === '%' ? '%25' : encodeURIComponent(c),
      );
      return decodeURIComponent(escaped);
    } catch {
      return undefined;
    }
  }
  if (charset === 'iso-8859-1') {
    return encoded.replace(/%([0-9a-fA-F]{2})/g, (_all, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
  return undefined;
}

/**
 * The last segment of the address's path, trimmed; '' when the address has no such segment or is
 * a `data:` address (whose "path" is its content).
 */
function lastPathSegment(address: string): string {
  const uri = UriReference.tryParse(address);
  if (uri === undefined || uri.scheme === 'data') return '';
  const segments = uri.pathSegments;
  if (segments.length === 0) return '';
  return trimText(segments[segments.length - 1]);
}

/** The first `max` code units, one fewer when the last kept unit would be half of a pair. */
function cutToLength(name: string, max: number): string {
  if (name.length <= max) return name;
  const last = name.charCodeAt(max - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return name.slice(0, end);
}
