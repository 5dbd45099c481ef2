import type { ReactElement, ReactNode } from 'react';

export const DRAWER_LEFT_OUT_MESSAGE =
  'The drawer is not part of this build: its configuration has the drawer off.';

/**
 * Stands in for the drawer in release bundles whose compiled-in configuration has the drawer off
 * (the bundler resolves `./drawer` here), so that the drawer, its items and the platform's drawer
 * layout are left out of them. The screen wraps itself in the drawer only for a configuration with
 * the drawer on (one this build was not made for): then it fails.
 */
export function WebShellDrawer(_props: { children: ReactNode }): ReactElement {
  throw new Error(DRAWER_LEFT_OUT_MESSAGE);
}
