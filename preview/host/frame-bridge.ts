import type { BrowserContext, Frame } from 'playwright-core';
import type { AppRuntimeConfig } from '../../src/core/config/app-runtime-config';
import { WebGeolocationPolicy } from '../../src/core/geolocation/web-geolocation-policy';
import { WebPermissionPolicy } from '../../src/core/permissions/web-permission-policy';
import type { JsonValue } from '../../src/core/ports/json';
import type { FrameMessage } from '../../src/adapters/preview/preview-protocol';
import { PHONE_POSITION } from './browser-session';
import { documentOrigin } from './frame-origin';
import type { ShellChannel } from './shell-channel';
import type { WebViewDownloads } from './web-view-downloads';
import type { WebViewFrames } from './web-view-frames';

/**
 * The messages of the web view's frames (sent by `FRAME_INIT_SCRIPT` through the frame binding):
 * handler bridge calls, links for other apps, titles, camera, microphone and location requests
 * and download links, and the page's console lines. Each is judged by the calling document's real origin (`documentOrigin`),
 * never by anything the message says. The pointer events of a gesture at the main frame's edge,
 * which grant nothing, go on to the app's drawer as they come.
 */
export class FrameBridge {
  constructor(
    private readonly _context: BrowserContext,
    private readonly _frames: WebViewFrames,
    private readonly _shell: ShellChannel,
    private readonly _downloads: WebViewDownloads,
    /** The origin that the browser's permissions are granted to (the shell's; frames inherit). */
    private readonly _grantOrigin: string,
    private readonly _log: (line: string) => void,
    private readonly _config: AppRuntimeConfig | undefined,
  ) {}

  async handle(frame: Frame, message: FrameMessage, documentId: unknown): Promise<JsonValue> {
    if (!this._frames.contains(frame)) throw new Error('Not a frame of the web view.');
    if (message.op === 'edgePointer') {
      // Passed on at once, without waiting: the gesture's steps reach the shell in their order.
      if (frame === this._frames.current()) {
        this._shell.call('webViewPointer', message.phase, message.x, message.y).catch(() => {});
      }
      return null;
    }
    const origin = await documentOrigin(frame, documentId);
    switch (message.op) {
      case 'bridge':
        return this._shell.call('callHandler', message.name, message.args, origin);
      case 'navigate':
        await this._shell.call('decideNavigation', message.url, this._frames.isMain(frame));
        return null;
      case 'title':
        if (frame === this._frames.current()) {
          void this._shell.event({ type: 'title', title: message.title });
        }
        return null;
      case 'media': {
        const answer = await this._shell.call('permissionRequest', origin, message.resources);
        if (answer.action !== 'grant') {
          // A refusal by the policy has the app's own line; the user's or the system's has none.
          const byPolicy =
            this._config !== undefined &&
            !new WebPermissionPolicy(this._config).canRequest(origin, message.resources);
          if (!byPolicy) {
            const what = message.resources.map((resource) =>
              /video/i.test(resource)
                ? 'camera'
                : /audio/i.test(resource)
                  ? 'microphone'
                  : resource,
            );
            this._log(
              `[preview] ${what.join(' and ')} refused to ${origin}: the user or the system said no`,
            );
          }
          return false;
        }
        const permissions: string[] = [];
        if (message.resources.some((resource) => /video|camera/i.test(resource))) {
          permissions.push('camera');
        }
        if (message.resources.some((resource) => /audio|microphone/i.test(resource))) {
          permissions.push('microphone');
        }
        await this._context.grantPermissions(permissions, { origin: this._grantOrigin });
        return true;
      }
      case 'geolocation': {
        const answer = await this._shell.call('geolocationPrompt', origin);
        if (!answer.allow) {
          // The app refuses a location prompt without a line of its own; the site owner reads why.
          const byPolicy =
            this._config !== undefined &&
            !new WebGeolocationPolicy(this._config).canRequest(origin);
          const reason = byPolicy
            ? this._config?.features.geolocation === false
              ? 'location is off in the configuration (features.geolocation)'
              : 'not an https page of the site'
            : 'the user or the system said no';
          this._log(`[preview] location refused to ${origin}: ${reason}`);
          return false;
        }
        // The position itself: the browser's own location is never granted to any page.
        return { ...PHONE_POSITION };
      }
      case 'download':
        void this._downloads.fromPage(message, origin);
        return null;
      case 'console':
        // One line each, whatever the page wrote; the log bounds its length.
        this._log(
          `[page] ${origin} ${String(message.level)}: ${String(message.text).replace(/\r?\n/g, '\\n')}`,
        );
        return null;
    }
  }
}
