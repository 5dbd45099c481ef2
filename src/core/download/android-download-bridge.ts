import { hostCalls } from '../channels/host-channel-contract';
import { callHost } from '../channels/host-channels';
import { debugLog } from '../ports/debug-log';
import { PlatformException } from '../ports/method-channel';

/** Hands downloads to the host application's download service. Keeps no state. */
export class AndroidDownloadBridge {
  /**
   * Asks the host to queue the download. True only when the host says it queued it; every failure
   * is logged and ends in false.
   */
  async enqueue(
    url: string,
    fileName: string,
    mimeType: string | undefined | null,
    userAgent: string | undefined | null,
  ): Promise<boolean> {
    try {
      const reply = await callHost(
        hostCalls.downloads.enqueueDownload({
          url,
          fileName,
          mimeType: mimeType ?? null,
          userAgent: userAgent ?? null,
        }),
      );
      return reply ?? false;
    } catch (error) {
      if (error instanceof PlatformException) {
        debugLog(`VEXA Android download failed: ${error.code} ${error.platformMessage ?? 'null'}`);
      } else {
        debugLog(`VEXA Android download bridge error: ${String(error)}`);
      }
      return false;
    }
  }

  /**
   * Asks the host to save a file that the page built (base64 bytes). True only when the host says
   * it saved it; every failure is logged and ends in false.
   */
  async savePageFile(fileName: string, mimeType: string | null, data: string): Promise<boolean> {
    try {
      const reply = await callHost(hostCalls.downloads.savePageFile({ fileName, mimeType, data }));
      return reply ?? false;
    } catch (error) {
      if (error instanceof PlatformException) {
        debugLog(`VEXA Android page file failed: ${error.code} ${error.platformMessage ?? 'null'}`);
      } else {
        debugLog(`VEXA Android download bridge error: ${String(error)}`);
      }
      return false;
    }
  }
}

/** The one bridge that serves every download. */
export const androidDownloadBridge = new AndroidDownloadBridge();
