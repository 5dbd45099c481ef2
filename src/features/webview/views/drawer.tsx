/*
 * Wraps the screen in the platform's drawer and fills that drawer with the app name and the
 * configured items. WebShellDrawer works out the width and hands over _buildDrawer as a render
 * callback, which receives a DrawerControl. Through that control the content knows whether it is
 * open and can close itself, either when an item is chosen or when the back action arrives.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRuntimeConfig } from '../../../core/config/app-runtime-config';
import { PlatformDrawerPort, type DrawerControl } from '../../../core/ports/platform-drawer';
import { services } from '../../../core/state/service-registry';
import { Divider, DrawerItem, Icon, Text } from '../../shared/paper';
import { useAppTheme } from '../../shared/paper-theme';
import { viewComponent } from '../../shared/platform-view';
import { useHardwareBack } from '../../shared/use-hardware-back';
import { startNavigationItem } from './navigation-actions';
import { GLYPH_BY_MATERIAL_ICON, _iconForName } from './navigation-icons';
import { drawerItemsOf } from './navigation-items';

/**
 * Upper limit for the drawer's width, reached once the window is at least 360 wide.
 */
const DRAWER_MAX_WIDTH = 304;
/** Room the open drawer leaves beside it, to tap the screen and close it. */
const DRAWER_CLEARANCE = 56;

/** The drawer's content: header and the drawer items. */
export function _buildDrawer(drawer: DrawerControl): ReactElement {
  // This is passed on as a render callback and not used as a component, so it calls no hooks. The
  // parts that need insets, theme or back handling are components of their own for that reason.
  const config = services.find(AppRuntimeConfig);
  return (
    <DrawerPanel>
      <DrawerBackAction drawer={drawer} />
      <View style={styles.header}>
        <HeaderIcon />
        <Text variant="titleMedium" style={styles.title} numberOfLines={2}>
          {config.appName}
        </Text>
      </View>
      <Divider />
      <ScrollView style={styles.fill}>
        {drawerItemsOf(config).map((item, index) => (
          <DrawerItem
            key={index}
            label={item.label}
            icon={_iconForName(item.icon)}
            onPress={() => {
              // Closing comes first and the action is not awaited, so a slow page load cannot hold
              // the drawer open.
              drawer.closeDrawer();
              startNavigationItem(item);
            }}
          />
        ))}
      </ScrollView>
    </DrawerPanel>
  );
}

/** The platform's drawer around the screen, holding `_buildDrawer`'s content. */
export function WebShellDrawer({ children }: { children: ReactNode }): ReactElement {
  const PlatformDrawer = viewComponent(services.find(PlatformDrawerPort));
  const theme = useAppTheme();
  // The hook follows rotation and resizing, so the width is worked out again each time. A window
  // 320 wide gives 320 - 56 = 264, one 800 wide is capped at 304, and one narrower than 56 gives 0
  // instead of a negative width.
  const { width } = useWindowDimensions();
  return (
    <PlatformDrawer
      drawerWidth={Math.min(DRAWER_MAX_WIDTH, Math.max(width - DRAWER_CLEARANCE, 0))}
      drawerBackgroundColor={theme.colors.surface}
      renderNavigationView={_buildDrawer}
    >
      {children}
    </PlatformDrawer>
  );
}

/** While the drawer is open, the back action closes it (and goes no further). */
function DrawerBackAction({ drawer }: { drawer: DrawerControl }): null {
  // The open state is passed as an argument because a hook may not be called conditionally.
  // Returning true marks the press as handled, which keeps the screen from popping its route as
  // well.
  useHardwareBack(() => {
    drawer.closeDrawer();
    return true;
  }, drawer.isOpen);
  // There is nothing to draw; the component exists to give the hook a place in the drawer's
  // content.
  return null;
}

function DrawerPanel({ children }: { children: ReactNode }): ReactElement {
  // The insets are applied to the whole panel, so the header starts below the top inset and the
  // scrolling list ends above the bottom one.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="drawer"
      style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      {children}
    </View>
  );
}

function HeaderIcon(): ReactElement {
  const theme = useAppTheme();
  return <Icon source={GLYPH_BY_MATERIAL_ICON.apps} size={28} color={theme.colors.primary} />;
}

/**
 * On the ScrollView, fill takes the height left under the header. The title's flex confines a long
 * app name to the space beside the icon, where it wraps to a second line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  title: { flex: 1 },
});
