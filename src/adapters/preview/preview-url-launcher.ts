import type { UrlLauncher } from '../../core/ports/url-launcher';
import { debugLog } from '../../core/ports/debug-log';
import { showSnackbar } from './preview-notices';

/** There are no other apps in the preview: the hand-over is logged and shown as a snackbar. */
export class PreviewUrlLauncher implements UrlLauncher {
  async launchExternal(address: string): Promise<boolean> {
    debugLog(`PREVIEW open externally: ${address}`);
    showSnackbar(`Opened in another app: ${address}`);
    return true;
  }
}
