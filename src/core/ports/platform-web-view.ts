import { ServiceToken } from '../state/service-registry';
import type { PlatformView } from './platform-view';
import type { PlatformWebViewProps } from './web-view-events';

/** The host's web view component; each host registers its own (native or preview). */
export const PlatformWebViewPort = new ServiceToken<PlatformView<PlatformWebViewProps>>(
  'PlatformWebView',
);
