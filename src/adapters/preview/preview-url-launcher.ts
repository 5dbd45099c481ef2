import type { UrlLauncher } from '../../core/ports/url-launcher';
import { debugLog } from '../../core/ports/debug-log';

/** There are no other apps in the preview: the hand-over is logged (the app shows its outcome). */
export class PreviewUrlLauncher implements UrlLauncher {
  async launchExternal(address: string): Promise<boolean> {
    debugLog(`PREVIEW open externally: ${address}`);
    return true;
  }
}
