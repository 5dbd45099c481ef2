/*
 * Draws the configured navigation items as icon-and-label buttons in a raised bar. The items come
 * from bottomNavigationItemsOf, their icon names go through _iconForName, and a tap is handed to
 * startNavigationItem, which does not wait for the action to finish. BottomBarSurface adds the
 * frame and the system inset, so the row inside keeps its fixed height.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRuntimeConfig } from '../../../core/config/app-runtime-config';
import { services } from '../../../core/state/service-registry';
import { Icon, Surface, Text, TouchableRipple } from '../../shared/paper';
import { startNavigationItem } from './navigation-actions';
import { _iconForName } from './navigation-icons';
import { bottomNavigationItemsOf } from './navigation-items';

/** The bottom bar: one horizontally scrolling row of navigation items. */
export function _buildBottomNavigation(): ReactElement {
  // No hook is called in this function itself; the inset hook sits in BottomBarSurface. That lets
  // it be called as a plain function during another component's render, even conditionally, and a
  // hook added here would end that.
  const items = bottomNavigationItemsOf(services.find(AppRuntimeConfig));
  return (
    <BottomBarSurface>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.bar}
        contentContainerStyle={styles.row}
      >
        {items.map((item, index) => (
          <TouchableRipple
            key={index}
            borderless
            accessibilityRole="button"
            accessibilityLabel={item.label}
            style={styles.item}
            onPress={() => startNavigationItem(item)}
          >
            <View style={styles.itemContent}>
              <Icon source={_iconForName(item.icon)} size={22} />
              <Text variant="labelSmall" numberOfLines={1} ellipsizeMode="tail">
                {item.label}
              </Text>
            </View>
          </TouchableRipple>
        ))}
      </ScrollView>
    </BottomBarSurface>
  );
}

/** The raised bar, kept clear of the system's bottom inset. */
function BottomBarSurface({ children }: { children: ReactNode }): ReactElement {
  // The inset is padding below the row and not part of its 64 points: an inset of 34 makes the
  // surface 98 high.
  const insets = useSafeAreaInsets();
  return (
    <Surface testID="bottom-navigation" elevation={3} style={{ paddingBottom: insets.bottom }}>
      {children}
    </Surface>
  );
}

/**
 * flexGrow 0 keeps the ScrollView from stretching beyond the bar's height. Items are between 76
 * and 160 wide, so a long label is cut with an ellipsis at the upper limit and further items
 * scroll.
 */
const styles = StyleSheet.create({
  bar: { height: 64, flexGrow: 0 },
  row: { alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  item: {
    minWidth: 76,
    maxWidth: 160,
    height: 56,
    borderRadius: 12,
    paddingHorizontal: 8,
    justifyContent: 'center',
  },
  itemContent: { alignItems: 'center' },
});
