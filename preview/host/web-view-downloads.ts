import path from 'node:path';
import type { Download } from 'playwright-core';
import type { FrameMessage, HostCommand } from '../../src/adapters/preview/preview-protocol';
import { storeDownload } from './downloads';
import { OPAQUE_ORIGIN } from './frame-origin';
import { LruMap } from './lru-map';
import type { ShellChannel } from './shell-channel';
import type { Upstream } from './upstream';

/** How many fetched downloads are kept for the app to enqueue, and their bytes in all. */
const MAX_PAGE_DOWNLOADS = 64;
const MAX_PAGE_DOWNLOAD_BYTES = 256 * 1024 * 1024;
/** How many addresses' content types are remembered for the downloads started from them. */
const MAX_CONTENT_TYPES = 1_000;

/**
 * The web view's downloads: tells the app of each one that starts (from the route, from a
 * frame's download link, or from the browser's own machinery), and stores what the app enqueues.
 */
export class WebViewDownloads {
  private readonly _contentTypes = new LruMap<string, string>(MAX_CONTENT_TYPES);
  /** The answers to download links, fetched already, by address. */
  private readonly _pageDownloads = new LruMap<string, Buffer>(
    MAX_PAGE_DOWNLOADS,
    (body) => body.length,
    MAX_PAGE_DOWNLOAD_BYTES,
  );

  constructor(
    private readonly _dir: string,
    private readonly _userAgent: string,
    private readonly _shell: ShellChannel,
    private readonly _upstream: Upstream,
    private readonly _log: (line: string) => void,
  ) {}

  /** The content type an address was answered with (the type of a later download of it). */
  noteContentType(url: string, contentType: string | undefined): void {
    if (contentType !== undefined) this._contentTypes.set(url, contentType.split(';')[0].trim());
  }

  /**
   * Tells the app that the web view started a download, with what the phone's download listener
   * reports: the type, the page's suggested name and the server's Content-Disposition.
   */
  report(
    url: string,
    contentType: string | undefined,
    suggestedFilename: string | undefined,
    contentDisposition?: string,
  ): void {
    this._log(`[preview] download started by the page: ${url.slice(0, 200)}`);
    const mimeType = contentType?.split(';')[0].trim();
    void this._shell.event({
      type: 'download',
      download: {
        url,
        mimeType: mimeType === '' ? undefined : mimeType,
        suggestedFilename,
        userAgent: this._userAgent,
        contentDisposition,
      },
    });
  }

  /**
   * A download link clicked in a frame: the page hands it over itself, as the browser would let
   * only a few downloads of a burst through.
   */
  async fromPage(
    message: Extract<FrameMessage, { op: 'download' }>,
    origin: string,
  ): Promise<void> {
    // The page speaks for its own web addresses only: others are loaded by a navigation (which the
    // app decides about), and the bytes of blob: and data: ones reach the app through its
    // page-file script.
    const web = /^https?:/i.test(message.url);
    if (!web || origin === OPAQUE_ORIGIN || originOf(message.url) !== origin) {
      this._log(`[preview] download refused, not the page's own: ${message.url.slice(0, 200)}`);
      return;
    }
    const name = message.suggestedFilename === '' ? undefined : message.suggestedFilename;
    // A link of the document's own web address is fetched at once, as the web view does before it
    // reports a download, so that the app learns the server's Content-Disposition; the answer is
    // kept for the app's download request.
    let contentType = this._contentTypes.get(message.url);
    let disposition: string | undefined;
    try {
      const answer = await this._upstream.get(message.url, { 'user-agent': this._userAgent }, true);
      if (answer.status >= 200 && answer.status <= 299) {
        this._pageDownloads.set(message.url, answer.body);
        contentType = answer.headers['content-type'] ?? contentType;
        disposition = answer.headers['content-disposition'];
      }
    } catch {
      // The app's request fetches it again and says why it failed.
    }
    this.report(message.url, contentType, name, disposition);
  }

  /** A download that reached the browser's own machinery all the same. */
  async fromBrowser(download: Download): Promise<void> {
    const url = download.url();
    this.report(url, this._contentTypes.get(url), download.suggestedFilename());
    // The app hands downloads to the host's download service; the browser's own copy is dropped.
    await download.cancel().catch(() => undefined);
  }

  /** "enqueueDownload": fetches (or takes the page's bytes) and stores under a free name. */
  async enqueue(command: Extract<HostCommand, { op: 'enqueueDownload' }>): Promise<boolean> {
    const dir = this._dir;
    const target = path.resolve(dir, command.fileName);
    if (path.dirname(target) !== path.resolve(dir)) {
      this._log(`[preview] download refused, the file name leaves the folder: ${command.fileName}`);
      return false;
    }
    try {
      let body = this._pageDownloads.take(command.url);
      if (body === undefined) {
        const headers: Record<string, string> = {};
        if (command.userAgent !== null) headers['user-agent'] = command.userAgent;
        const answer = await this._upstream.get(command.url, headers, true);
        if (answer.status < 200 || answer.status > 299) {
          this._log(`[preview] download failed: HTTP ${answer.status} for ${command.url}`);
          return false;
        }
        body = answer.body;
      }
      // As the phone's download service does, a name in use gets a number: nothing is replaced.
      const stored = storeDownload(dir, path.basename(target), body);
      this._log(`[preview] downloaded ${command.url} to ${stored}`);
      return true;
    } catch (error) {
      this._log(`[preview] download failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * "savePageFile": bytes that the page built, stored under a free name (the app has applied the
   * size limit and the naming rule).
   */
  savePageFile(command: Extract<HostCommand, { op: 'savePageFile' }>): boolean {
    const dir = this._dir;
    const target = path.resolve(dir, command.fileName);
    if (path.dirname(target) !== path.resolve(dir)) {
      this._log(
        `[preview] page file refused, the file name leaves the folder: ${command.fileName}`,
      );
      return false;
    }
    try {
      const body = Buffer.from(command.data, 'base64');
      const stored = storeDownload(dir, path.basename(target), body);
      this._log(`[preview] saved the page's file (${body.length} bytes) to ${stored}`);
      return true;
    } catch (error) {
      this._log(`[preview] page file not saved: ${String(error)}`);
      return false;
    }
  }
}

export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return OPAQUE_ORIGIN;
  }
}
