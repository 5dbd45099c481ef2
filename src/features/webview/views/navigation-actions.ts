import type { RuntimeNavigationItem } from '../../../core/config/app-runtime-config';
import { services } from '../../../core/state/service-registry';
import { WebViewController } from '../controllers/webview-controller';

/** Performs a navigation item's action through the controller. */
export async function _handleNavigationItem(item: RuntimeNavigationItem): Promise<void> {
  const controller = services.find(WebViewController);
  switch (item.action) {
    case 'back':
      await controller.goBack();
      return;
    case 'forward':
      await controller.goForward();
      return;
    case 'reload':
      await controller.reload();
      return;
    case 'url':
      if (item.url !== undefined && item.url !== '') await controller.loadUrl(item.url);
      return;
    default:
      await controller.loadHome();
  }
}

/** A tap on an item: starts its action and returns at once. */
export function startNavigationItem(item: RuntimeNavigationItem): void {
  void _handleNavigationItem(item);
}
