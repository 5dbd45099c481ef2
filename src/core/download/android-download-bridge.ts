import { hostCalls, type HostCall } from '../channels/host-channel-contract';
import { callHost } from '../channels/host-channels';
import { debugLog } from '../ports/debug-log';
import { PlatformException } from '../ports/method-channel';

/**
 * True only when the host answers true; a platform error is logged after `failureLine`, any other
 * failure as a bridge error, and both end in false.
 */
async function askHost(call: HostCall, failureLine: string): Promise<boolean> {
  try {
    return (await callHost(call)) ?? false;
  } catch (error) {
    if (error instanceof PlatformException) {
      debugLog(`${failureLine}: ${error.code} ${error.platformMessage ?? 'null'}`);
    } else {
      debugLog(`VEXA Android download bridge error: ${String(error)}`);
    }
    return false;
  }
}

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
    return askHost(
      hostCalls.downloads.enqueueDownload({
        url,
        fileName,
        mimeType: mimeType ?? null,
        userAgent: userAgent ?? null,
      }),
      'VEXA Android download failed',
    );
  }

  /**
   * Asks the host to save a file that the page built (base64 bytes). True only when the host says
   * it saved it; every failure is logged and ends in false.
   */
  async savePageFile(fileName: string, mimeType: string | null, data: string): Promise<boolean> {
    return askHost(
      hostCalls.downloads.savePageFile({ fileName, mimeType, data }),
      'VEXA Android page file failed',
    );
  }
}

/** The one bridge that serves every download. */
export const androidDownloadBridge = new AndroidDownloadBridge();
