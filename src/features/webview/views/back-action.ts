import { BackHandler } from 'react-native';

import { services } from '../../../core/state/service-registry';
import { WebViewController } from '../controllers/webview-controller';
import { PopRoutePort } from '../../../core/ports/pop-route';

export function popRoute(): void {
  const pop = services.tryFind(PopRoutePort);
  if (pop !== undefined) pop();
  else BackHandler.exitApp();
}

/**
 * The system back action: back in the web view's history when it has any, otherwise the route
 * is popped, provided the screen is still shown.
 */
export async function handleBackAction(isMounted: () => boolean): Promise<void> {
  const controller = services.find(WebViewController);
  const handle = controller.webViewHandle;
  const canGoBack = handle === undefined ? false : (await handle.canGoBack()) === true;
  if (canGoBack) {
    await controller.goBack();
    return;
  }
  if (isMounted()) popRoute();
}
