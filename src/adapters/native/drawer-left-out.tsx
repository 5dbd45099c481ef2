import type { ReactElement } from 'react';

import type { PlatformDrawerProps } from '../../core/ports/platform-drawer';

export const NATIVE_DRAWER_LEFT_OUT_MESSAGE =
  "Android's drawer layout is not part of this build: its configuration has the drawer off.";

/**
 * Stands in for Android's drawer layout in release bundles whose compiled-in configuration has the
 * drawer off (the bundler resolves `./drawer` here), so that the layout is left out of them. The
 * screen renders a drawer only for a configuration with the drawer on (one this build was not
 * made for): then it fails.
 */
export function NativePlatformDrawer(_props: PlatformDrawerProps): ReactElement {
  throw new Error(NATIVE_DRAWER_LEFT_OUT_MESSAGE);
}
