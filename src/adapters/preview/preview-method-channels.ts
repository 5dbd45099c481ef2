/*
 * Answers the app's method channel calls within the preview. `invokeMethod` looks up the channel
 * and method in the `_host` table and runs the function found there with the call's arguments. The
 * sharing and notification entries stay in the shell page, using the debug log and the on-screen
 * notices, while both download entries pass the work over the host link. `notificationsAllowed` is
 * read at each call, so a change to it shows in the next permission answer.
 */
import { AppRuntimeConfig } from '../../core/config/app-runtime-config';
import {
  findHostMethod,
  type HostCall,
  type HostChannelImplementation,
} from '../../core/channels/host-channel-contract';
import { services } from '../../core/state/service-registry';
import { debugLog } from '../../core/ports/debug-log';
import {
  MissingPluginException,
  type MethodChannelTransport,
} from '../../core/ports/method-channel';
import { hasPreviewHost, sendHostCommand } from './preview-host-link';
import { showNotificationBanner, showSnackbar } from './preview-notices';

/**
 * The host application's native side, played by the preview: sharing and notifications are shown
 * on screen and logged, downloads are fetched by the Node host into its downloads folder.
 */
export class PreviewMethodChannels implements MethodChannelTransport {
  /** What the notification permission is, and what asking for it answers. */
  notificationsAllowed = true;

  private readonly _host: HostChannelImplementation<boolean | null> = {
    intents: {
      shareText: async ({ text, url }) => {
        debugLog(`PREVIEW shareText: text=${JSON.stringify(text)} url=${JSON.stringify(url)}`);
        // Empty parts are dropped before joining, so text "Hi" with an empty url shows "Shared:
        // Hi" without a trailing space.
        showSnackbar(`Shared: ${[text, url].filter((part) => part !== '').join(' ')}`);
        return true;
      },
      // The preview's phone has no other apps: no app takes an intent, so its fallback is shown.
      openIntentLink: async ({ url }) => {
        debugLog(`PREVIEW no app on this phone takes the intent link: ${url}`);
        return false;
      },
    },
    notifications: {
      requestNotificationPermission: async () => {
        debugLog(`PREVIEW notification permission requested: ${this._permissionText()}`);
        return this.notificationsAllowed;
      },
      hasNotificationPermission: async () => this.notificationsAllowed,
      showForegroundNotification: async ({ title, body, notificationId }) => {
        debugLog(
          `PREVIEW notification #${String(notificationId)}: title=${JSON.stringify(title)} body=${JSON.stringify(body)}`,
        );
        // With no configuration registered the banner still appears, under an empty app name.
        showNotificationBanner(services.tryFind(AppRuntimeConfig)?.appName ?? '', title, body);
        return null;
      },
    },
    downloads: {
      enqueueDownload: async ({ url, fileName, mimeType, userAgent }) => {
        // Checked first because `sendHostCommand` rejects without a host; the caller gets false
        // instead of an error.
        if (!hasPreviewHost()) return false;
        const queued = await sendHostCommand({
          op: 'enqueueDownload',
          url,
          fileName,
          mimeType,
          userAgent,
        });
        // The host may answer any JSON value or nothing, and only a literal true counts as queued.
        // A command that rejects is not caught here, so it reaches the caller.
        return queued === true;
      },
      savePageFile: async ({ fileName, mimeType, data }) => {
        if (!hasPreviewHost()) return false;
        const saved = await sendHostCommand({ op: 'savePageFile', fileName, mimeType, data });
        return saved === true;
      },
    },
  };

  async invokeMethod(...[channel, method, args]: HostCall): Promise<unknown> {
    const serve = findHostMethod(this._host, channel, method);
    // As the method is async, an unknown name reaches the caller as a rejected promise, not a
    // synchronous throw.
    if (serve === undefined) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${channel}`,
      );
    }
    return serve(args);
  }

  private _permissionText(): string {
    return this.notificationsAllowed ? 'granted' : 'denied';
  }
}
