/*
 * Renders the drawer adapter around a page and a menu and drives it through the props of React
 * Native's drawer layout, as no native drawer reports opening or closing here. One test follows
 * the open state into the control handed to the menu, the other opens the drawer through its
 * accessibility element. The layout's prototype methods are spied on for this and restored after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DrawerLayoutAndroid, Text } from 'react-native';

import type { DrawerControl } from '../../core/ports/platform-drawer';
import { NativePlatformDrawer } from './drawer';

afterEach(() => jest.restoreAllMocks());

describe('NativePlatformDrawer', () => {
  it('wraps the screen in the start-side drawer layout and tells its content when it is open', () => {
    const controls: DrawerControl[] = [];
    const close = jest.spyOn(DrawerLayoutAndroid.prototype, 'closeDrawer').mockImplementation();
    render(
      <NativePlatformDrawer
        drawerWidth={280}
        drawerBackgroundColor="#fff"
        renderNavigationView={(drawer) => {
          controls.push(drawer);
          return <Text>menu</Text>;
        }}
      >
        <Text>page</Text>
      </NativePlatformDrawer>,
    );
    const layout = screen.UNSAFE_getByType(DrawerLayoutAndroid);
    expect(layout.props).toMatchObject({ drawerPosition: 'left', drawerWidth: 280 });
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.getByText('menu')).toBeTruthy();
    // The menu is rendered anew when the state changes, so the last control collected is the
    // current one; earlier ones keep the isOpen they were made with.
    expect(controls.at(-1)?.isOpen).toBe(false);

    act(() => layout.props.onDrawerOpen());
    expect(controls.at(-1)?.isOpen).toBe(true);
    // With the method mocked, this call reports nothing back: isOpen stays true until
    // onDrawerClose runs below.
    controls.at(-1)?.closeDrawer();
    expect(close).toHaveBeenCalledTimes(1);
    act(() => layout.props.onDrawerClose());
    expect(controls.at(-1)?.isOpen).toBe(false);
  });

  it('screen readers open it from an edge element that lets touches through', () => {
    const open = jest.spyOn(DrawerLayoutAndroid.prototype, 'openDrawer').mockImplementation();
    render(
      <NativePlatformDrawer
        drawerWidth={280}
        drawerBackgroundColor="#fff"
        renderNavigationView={() => <Text>menu</Text>}
      >
        <Text>page</Text>
      </NativePlatformDrawer>,
    );
    const edge = screen.getByLabelText('Open navigation menu');
    expect(edge).toHaveProp('pointerEvents', 'none');
    fireEvent(edge, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(open).toHaveBeenCalledTimes(1);
  });
});
