import React, { useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { DrawerLayoutAndroid } from 'react-native';

import type { DrawerControl, PlatformDrawerProps } from '../../core/ports/platform-drawer';

/**
 * Android's own drawer layout. Its edge detection opens the drawer on a swipe from the leading
 * edge ('left' is the start side, the right one in a right-to-left layout) and lets taps and
 * scrolls there through to the web view.
 */
export function NativePlatformDrawer(props: PlatformDrawerProps): ReactElement {
  const layout = useRef<DrawerLayoutAndroid>(null);
  const [isOpen, setOpen] = useState(false);
  const control = useMemo<DrawerControl>(
    () => ({ isOpen, closeDrawer: () => layout.current?.closeDrawer() }),
    [isOpen],
  );
  return (
    <DrawerLayoutAndroid
      ref={layout}
      drawerPosition="left"
      drawerWidth={props.drawerWidth}
      drawerBackgroundColor={props.drawerBackgroundColor}
      onDrawerOpen={() => setOpen(true)}
      onDrawerClose={() => setOpen(false)}
      renderNavigationView={() => props.renderNavigationView(control) as ReactElement}
    >
      {props.children as ReactNode}
    </DrawerLayoutAndroid>
  );
}
