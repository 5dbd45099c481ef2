import React, { useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { DrawerLayoutAndroid, StyleSheet, View } from 'react-native';

import type { DrawerControl, PlatformDrawerProps } from '../../core/ports/platform-drawer';

/**
 * Android's own drawer layout. Its edge detection opens the drawer on a swipe from the leading
 * edge ('left' is the start side, the right one in a right-to-left layout) and lets taps and
 * scrolls there through to the web view. Screen readers, which cannot swipe from the edge, reach a
 * "Open navigation menu" element along it that takes no touches.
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
      <View style={styles.fill}>
        {props.children as ReactNode}
        <View
          testID="drawer-edge"
          pointerEvents="none"
          style={styles.edge}
          accessible
          accessibilityRole="button"
          accessibilityLabel="Open navigation menu"
          accessibilityActions={[{ name: 'activate', label: 'Open navigation menu' }]}
          onAccessibilityAction={() => layout.current?.openDrawer()}
        />
      </View>
    </DrawerLayoutAndroid>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  edge: { position: 'absolute', top: 0, bottom: 0, start: 0, width: 20 },
});
