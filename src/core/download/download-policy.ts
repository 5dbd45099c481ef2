import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { trimText } from '../text/text-rules';
import { UriReference } from '../uri/uri-reference';

/** The longest file name handed to the host, in UTF-16 code units. */
export const MAX_FILE_NAME_LENGTH = 180;

const FALLBACK_FILE_NAME = 'download';

/** Characters that file systems refuse in a name: \ / : * ? " < > | */
const FORBIDDEN_CHARACTERS = /[\\/:*?"<>|]/g;
const CONTROL_CHARACTERS = /[\u0000-\u001f]/g;

/** Decides which downloads go to the host, and under which file name. */
export class DownloadPolicy {
  readonly config: AppRuntimeConfig;

  constructor(config: AppRuntimeConfig) {
    this.config = config;
  }

  /** Downloads are on and the address is an http(s) address with a host; any host will do. */
  canDownload(address: string): boolean {
    if (!this.config.features.downloads) return false;
    const uri = UriReference.tryParse(trimText(address));
    if (uri === undefined || uri.host.length === 0) return false;
    return uri.scheme === 'https' || uri.scheme === 'http';
  }

  /**
   * A safe, non-empty file name: the suggested name, else the address's last path segment, else
   * "download"; forbidden characters become "_", control characters go, surrounding blanks and
   * leading dots go, and the result is at most 180 code units without splitting a surrogate pair.
   */
  sanitizeFileName(suggested: string | undefined | null, address: string): string {
    let name = suggested === undefined || suggested === null ? '' : trimText(suggested);
    if (name.length === 0) name = lastPathSegment(address);
    if (name.length === 0) name = FALLBACK_FILE_NAME;

    name = name.replace(FORBIDDEN_CHARACTERS, '_').replace(CONTROL_CHARACTERS, '');
    name = trimText(name);
    let start = 0;
    while (start < name.length && name.charCodeAt(start) === 0x2e) start++;
    if (start > 0) name = name.slice(start);
    if (name.length === 0) return FALLBACK_FILE_NAME;

    return cutToLength(name, MAX_FILE_NAME_LENGTH);
  }
}

/** The last segment of the address's path, trimmed; '' when the address has no such segment. */
function lastPathSegment(address: string): string {
  const segments = UriReference.tryParse(address)?.pathSegments;
  if (segments === undefined || segments.length === 0) return '';
  return trimText(segments[segments.length - 1]);
}

/** The first `max` code units, one fewer when the last kept unit would be half of a pair. */
function cutToLength(name: string, max: number): string {
  if (name.length <= max) return name;
  const last = name.charCodeAt(max - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return name.slice(0, end);
}
