import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { trimText } from '../text/text-rules';
import { downloadFileName } from './file-name';

/** The largest file that a page may hand over for saving: 50 MB (in bytes). */
export const PAGE_FILE_MAX_BYTES = 50 * 1024 * 1024;

/**
 * A file that the page built (a `blob:` or `data:` download link), as the page-file script hands
 * it over: the address (a `data:` address without its content), the link's `download` attribute,
 * the MIME type, the size in bytes and the bytes as base64 (null when they were not read: too
 * large, or unreadable).
 */
export interface PageFile {
  readonly url: string;
  readonly suggestedName: string;
  readonly mimeType: string | null;
  readonly size: number;
  readonly data: string | null;
}

/**
 * The page-file script's fields as a `PageFile` (a blank MIME type is none); undefined when the
 * size is negative.
 */
export function readPageFile(fields: {
  readonly url: string;
  readonly suggestedName: string;
  readonly mimeType: string;
  readonly size: number;
  readonly data: string | null;
}): PageFile | undefined {
  if (fields.size < 0) return undefined;
  const mimeType = trimText(fields.mimeType);
  return { ...fields, mimeType: mimeType === '' ? null : mimeType };
}

/** The decision about a page file: saved under a name, or refused for a reason. */
export type PageFileDecision =
  | { readonly save: true; readonly fileName: string; readonly data: string }
  | { readonly save: false; readonly reason: 'downloadsOff' | 'tooLarge' | 'unreadable' };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The number of bytes that base64 text holds, or -1 when it is not base64. */
export function base64ByteLength(data: string): number {
  if (data.length % 4 !== 0 || !BASE64.test(data)) return -1;
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}

/**
 * Whether a page file is saved: downloads must be on, the file at most 50 MB (by what the page
 * says and by the bytes it sent) and its bytes readable; the name follows the naming rule of
 * every download.
 */
export function judgePageFile(config: AppRuntimeConfig, file: PageFile): PageFileDecision {
  if (!config.features.downloads) return { save: false, reason: 'downloadsOff' };
  if (file.size > PAGE_FILE_MAX_BYTES) return { save: false, reason: 'tooLarge' };
  if (file.data === null) return { save: false, reason: 'unreadable' };
  const length = base64ByteLength(file.data);
  if (length < 0) return { save: false, reason: 'unreadable' };
  if (length > PAGE_FILE_MAX_BYTES) return { save: false, reason: 'tooLarge' };
  const fileName = downloadFileName({ suggested: file.suggestedName, address: file.url });
  return { save: true, fileName, data: file.data };
}

/** An address for a log line: a long one is cut, with the cut said. */
export function addressForLog(address: string): string {
  return address.length <= 200
    ? address
    : `${address.slice(0, 200)}… (${address.length} characters)`;
}
