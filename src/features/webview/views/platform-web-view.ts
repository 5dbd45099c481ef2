import type { ComponentType } from 'react';

import { ServiceToken } from '../../../core/state/service-registry';
import type { PlatformWebViewProps } from '../../../platform/web-view-events';

/** The host's web view component; each host registers its own (native or preview). */
export const PlatformWebViewPort = new ServiceToken<ComponentType<PlatformWebViewProps>>(
  'PlatformWebView',
);
