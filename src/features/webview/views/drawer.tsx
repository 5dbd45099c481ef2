import React, { useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  I18nManager,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRuntimeConfig } from '../../../core/config/app-runtime-config';
import { services } from '../../../core/state/service-registry';
import { Divider, Drawer, Icon, Text } from '../../shared/paper';
import { useAppTheme } from '../../shared/paper-theme';
import { useHardwareBack } from '../../shared/use-hardware-back';
import { startNavigationItem } from './navigation-actions';
import { GLYPH_BY_MATERIAL_ICON, _iconForName } from './navigation-icons';
import { drawerItemsOf } from './navigation-items';

export function _buildDrawer(): ReactElement {
  return <WebShellDrawer />;
}

const DRAWER_MAX_WIDTH = 304;
const EDGE_WIDTH = 20;

/** A side drawer opened by a swipe from the leading edge; the back action closes it. */
function WebShellDrawer(): ReactElement {
  const config = services.find(AppRuntimeConfig);
  const items = drawerItemsOf(config);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const width = Math.min(DRAWER_MAX_WIDTH, Math.max(windowWidth - 56, 0));
  const [open, setOpen] = useState(false);
  const position = useRef(new Animated.Value(0)).current;
  const direction = I18nManager.isRTL ? -1 : 1;

  const animateTo = (target: 0 | 1) => {
    setOpen(target === 1);
    Animated.timing(position, { toValue: target, duration: 220, useNativeDriver: true }).start();
  };
  const animateRef = useRef(animateTo);
  animateRef.current = animateTo;

  const edgeResponder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        gesture.dx * direction > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
      onPanResponderMove: (_event, gesture) => {
        position.setValue(Math.min(Math.max((gesture.dx * direction) / width, 0), 1));
      },
      onPanResponderRelease: (_event, gesture) => {
        const opened = gesture.dx * direction > width / 3 || gesture.vx * direction > 0.5;
        animateRef.current(opened ? 1 : 0);
      },
      onPanResponderTerminate: () => animateRef.current(0),
    }),
  ).current;

  useHardwareBack(() => {
    animateRef.current(0);
    return true;
  }, open);

  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [-width * direction, 0],
  });

  return (
    <View style={styles.cover} pointerEvents="box-none">
      <View
        testID="drawer-edge"
        style={[styles.drawerEdge, { width: EDGE_WIDTH }]}
        accessible
        accessibilityRole="button"
        accessibilityLabel="Open navigation menu"
        accessibilityActions={[{ name: 'activate', label: 'Open navigation menu' }]}
        onAccessibilityAction={() => animateTo(1)}
      >
        <View style={styles.fill} {...edgeResponder.panHandlers} />
      </View>
      <Animated.View
        pointerEvents={open ? 'auto' : 'none'}
        style={[styles.cover, { backgroundColor: theme.colors.backdrop, opacity: position }]}
      >
        <Pressable
          testID="drawer-scrim"
          style={styles.fill}
          accessibilityLabel="Close navigation menu"
          onPress={() => animateTo(0)}
        />
      </Animated.View>
      <Animated.View
        testID="drawer"
        pointerEvents={open ? 'auto' : 'none'}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!open}
        style={[
          styles.drawerPanel,
          {
            width,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            backgroundColor: theme.colors.surface,
            transform: [{ translateX }],
          },
        ]}
      >
        <View style={styles.drawerHeader}>
          <Icon source={GLYPH_BY_MATERIAL_ICON.apps} size={28} color={theme.colors.primary} />
          <Text variant="titleMedium" style={styles.drawerTitle} numberOfLines={2}>
            {config.appName}
          </Text>
        </View>
        <Divider />
        <ScrollView style={styles.fill}>
          {items.map((item, index) => (
            <Drawer.Item
              key={index}
              label={item.label}
              icon={_iconForName(item.icon)}
              onPress={() => {
                animateTo(0);
                startNavigationItem(item);
              }}
            />
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill },
  drawerEdge: { position: 'absolute', top: 0, bottom: 0, start: 0 },
  drawerPanel: { position: 'absolute', top: 0, bottom: 0, start: 0, elevation: 16 },
  drawerHeader: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  drawerTitle: { flex: 1 },
});
