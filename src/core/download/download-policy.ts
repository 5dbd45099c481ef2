import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { trimText } from '../text/text-rules';
import { UriReference } from '../uri/uri-reference';
import { downloadFileName } from './file-name';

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
   * The download's file name by the one naming rule (`downloadFileName`): the Content-Disposition's
   * name, else the suggested name, else the address's last path segment, else "download"; then
   * sanitised.
   */
  sanitizeFileName(
    suggested: string | undefined | null,
    address: string,
    contentDisposition?: string | null,
  ): string {
    return downloadFileName({ contentDisposition, suggested, address });
  }
}
