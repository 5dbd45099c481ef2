import type { ReactElement } from 'react';

export const BOTTOM_NAVIGATION_LEFT_OUT_MESSAGE =
  'The bottom navigation is not part of this build: its configuration has it off.';

/**
 * Stands in for the bottom navigation in release bundles whose compiled-in configuration has it off
 * (the bundler resolves `./bottom-navigation` here), so that the bar and its items are left out of
 * them. The screen builds the bar only for a configuration with it on (one this build was not made
 * for): then it fails.
 */
export function _buildBottomNavigation(): ReactElement {
  throw new Error(BOTTOM_NAVIGATION_LEFT_OUT_MESSAGE);
}
