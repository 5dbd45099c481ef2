import { AppRuntimeConfig, RuntimeNavigationItem } from '../../../core/config/app-runtime-config';

const DEFAULT_BOTTOM_NAVIGATION_ITEMS: readonly RuntimeNavigationItem[] = Object.freeze([
  new RuntimeNavigationItem({ label: 'Home', icon: 'home', action: 'home', url: undefined }),
  new RuntimeNavigationItem({ label: 'Back', icon: 'back', action: 'back', url: undefined }),
  new RuntimeNavigationItem({
    label: 'Refresh',
    icon: 'refresh',
    action: 'reload',
    url: undefined,
  }),
]);

const DEFAULT_DRAWER_ITEMS: readonly RuntimeNavigationItem[] = Object.freeze([
  new RuntimeNavigationItem({ label: 'Home', icon: 'home', action: 'home', url: undefined }),
  new RuntimeNavigationItem({
    label: 'Refresh',
    icon: 'refresh',
    action: 'reload',
    url: undefined,
  }),
]);

/** The bottom bar's items: the configured ones, or the defaults when none are configured. */
export function bottomNavigationItemsOf(
  config: AppRuntimeConfig,
): readonly RuntimeNavigationItem[] {
  const configured = config.ui.bottomNavigationItems;
  return configured.length > 0 ? configured : DEFAULT_BOTTOM_NAVIGATION_ITEMS;
}

/** The drawer's items: the configured ones, or the defaults when none are configured. */
export function drawerItemsOf(config: AppRuntimeConfig): readonly RuntimeNavigationItem[] {
  const configured = config.ui.drawerItems;
  return configured.length > 0 ? configured : DEFAULT_DRAWER_ITEMS;
}
