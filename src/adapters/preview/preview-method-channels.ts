import { AppRuntimeConfig } from '../../core/config/app-runtime-config';
import { services } from '../../core/state/service-registry';
import { debugLog } from '../../core/ports/debug-log';
import type { JsonValue } from '../../core/ports/json';
import {
  MissingPluginException,
  type MethodChannelTransport,
} from '../../core/ports/method-channel';
import { hasPreviewHost, sendHostCommand } from './preview-host-link';
import { showNotificationBanner, showSnackbar } from './preview-notices';

type Args = { [key: string]: JsonValue } | null;

function text(args: Args, key: string): string {
  const value = args?.[key];
  return typeof value === 'string' ? value : '';
}

function optionalText(args: Args, key: string): string | null {
  const value = args?.[key];
  return typeof value === 'string' ? value : null;
}

/**
 * The host application's native side, played by the preview: sharing and notifications are shown
 * on screen and logged, downloads are fetched by the Node host into its downloads folder.
 */
export class PreviewMethodChannels implements MethodChannelTransport {
  /** What the notification permission is, and what asking for it answers. */
  notificationsAllowed = true;

  async invokeMethod(channel: string, method: string, args: Args): Promise<unknown> {
    switch (`${channel}#${method}`) {
      case 'com.ostrel.appbuilder/intents#shareText': {
        const shared = text(args, 'text');
        const url = text(args, 'url');
        debugLog(`PREVIEW shareText: text=${JSON.stringify(shared)} url=${JSON.stringify(url)}`);
        showSnackbar(`Shared: ${[shared, url].filter((part) => part !== '').join(' ')}`);
        return true;
      }
      case 'com.ostrel.appbuilder/notifications#requestNotificationPermission':
        debugLog(`PREVIEW notification permission requested: ${this._permissionText()}`);
        return this.notificationsAllowed;
      case 'com.ostrel.appbuilder/notifications#hasNotificationPermission':
        return this.notificationsAllowed;
      case 'com.ostrel.appbuilder/notifications#showForegroundNotification': {
        const title = text(args, 'title');
        const body = text(args, 'body');
        const id = args?.notificationId;
        debugLog(
          `PREVIEW notification #${String(id)}: title=${JSON.stringify(title)} body=${JSON.stringify(body)}`,
        );
        showNotificationBanner(services.tryFind(AppRuntimeConfig)?.appName ?? '', title, body);
        return null;
      }
      case 'com.ostrel.appbuilder/downloads#enqueueDownload': {
        if (!hasPreviewHost()) return false;
        const queued = await sendHostCommand({
          op: 'enqueueDownload',
          url: text(args, 'url'),
          fileName: text(args, 'fileName'),
          mimeType: optionalText(args, 'mimeType'),
          userAgent: optionalText(args, 'userAgent'),
        });
        return queued === true;
      }
      default:
        throw new MissingPluginException(
          `No implementation found for method ${method} on channel ${channel}`,
        );
    }
  }

  private _permissionText(): string {
    return this.notificationsAllowed ? 'granted' : 'denied';
  }
}
