import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { APP_BRIDGE_SCRIPT } from './app-bridge-script';
import { PAGE_FILE_SCRIPT } from './page-file-script';
import { WebInputPolicy } from './web-input-policy';

/** Page code that is true in the web view's main frame, where the web view is the whole window. */
export const TOP_WINDOW_IS_MAIN_FRAME = 'window === window.top';

/**
 * What runs at the start of every document of the site's frames (the frames served from the
 * allowed domains), before any of the page's own scripts:
 *
 * - the file-input policy script, which the run after each finished load then finds in place;
 * - the page-file script, so that files the page builds are seen from its first script on (the
 *   run after each finished load finds it in place); a failure of it touches nothing else;
 * - in the other frames of the site, the `AppBridge` script once the frame's document has loaded
 *   (the main frame gets it after each finished load, after the policy's run).
 *
 * `isMainFrame` is page code that tells the web view's main frame from the others. The host's web
 * view decides which frames run it; frames of other sites never do.
 */
export function buildDocumentStartScript(
  config: AppRuntimeConfig,
  isMainFrame: string = TOP_WINDOW_IS_MAIN_FRAME,
): string {
  return `${WebInputPolicy.buildScript(config)}
try {
${PAGE_FILE_SCRIPT}
} catch (error) {
  // the page-file script is the page's loss only
}
(function () {
  if (${isMainFrame}) return;
  EventTarget.prototype.addEventListener.call(window, 'load', function () {
${APP_BRIDGE_SCRIPT}
  }, { once: true });
})();
`;
}
