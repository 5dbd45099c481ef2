import { ServiceToken } from '../state/service-registry';
import type { PlatformView } from './platform-view';

/** What the drawer's content is given: whether the drawer is open, and a way to close it. */
export interface DrawerControl {
  readonly isOpen: boolean;
  closeDrawer(): void;
}

/**
 * The platform's side drawer around the screen. It opens by a swipe from the screen's leading
 * edge (the left one, the right one in a right-to-left layout) and lets taps and scrolls that do
 * not open it through to the screen, the web view included.
 */
export interface PlatformDrawerProps {
  /** Width of the open drawer, in logical pixels. */
  drawerWidth: number;
  /** Colour of the drawer's panel. */
  drawerBackgroundColor: string;
  /** The drawer's content (a view); asked for again whenever the drawer opens or closes. */
  renderNavigationView(drawer: DrawerControl): unknown;
  /** The screen the drawer opens over (a view). */
  children: unknown;
}

/** The host's drawer component; each host registers its own (native or preview). */
export const PlatformDrawerPort = new ServiceToken<PlatformView<PlatformDrawerProps>>(
  'PlatformDrawer',
);
