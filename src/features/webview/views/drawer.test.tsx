/*
 * Renders the shell with its drawer enabled and checks the default content, the press of an item,
 * and who receives the hardware back press. Back presses are simulated by emitting the device
 * event, so they go through the registered listeners and not straight to a handler.
 */
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { hidden, renderWebShell, settle } from '../../../../jest/fixtures/web-shell';
import { PopRoutePort } from '../../../core/ports/pop-route';
import { services } from '../../../core/state/service-registry';

afterEach(() => {
  services.reset();
  jest.restoreAllMocks();
});

describe('_buildDrawer', () => {
  it('drawer defaults: Home and Refresh under the app name', () => {
    renderWebShell({ appName: 'Shop', ui: { showDrawer: true } });
    const drawer = within(screen.getByTestId('drawer', hidden));
    expect(drawer.getByText('Shop', hidden)).toBeTruthy();
    expect(drawer.getByTestId('icon-apps', hidden)).toBeTruthy();
    // The pattern matches any non-empty text, so this list is the drawer's whole text in order and
    // an additional item would fail the test.
    expect(drawer.getAllByText(/.+/, hidden).map((text) => text.props.children)).toEqual([
      'Shop',
      'Home',
      'Refresh',
    ]);
  });

  it('a drawer item closes the drawer and starts its action', async () => {
    const shell = renderWebShell({ ui: { showDrawer: true } });
    const reload = jest.spyOn(shell.controller(), 'reload').mockResolvedValue(undefined);
    shell.openDrawer();
    expect(shell.drawerOpen()).toBe(true);
    fireEvent.press(within(screen.getByTestId('drawer')).getByText('Refresh'));
    // Checked before settling: the drawer closes within the press itself, without waiting for the
    // reload.
    expect(shell.drawerOpen()).toBe(false);
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('takes the back action while open, then leaves it to the screen', async () => {
    const shell = renderWebShell({ ui: { showDrawer: true } });
    const pop = jest.fn();
    services.put(PopRoutePort, pop);
    const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    shell.openDrawer();
    pressBack();
    await settle();
    expect(shell.drawerOpen()).toBe(false);
    expect(pop).not.toHaveBeenCalled();
    // The drawer's handler is inactive once it has closed, so the same press now reaches the
    // screen and pops the route.
    pressBack();
    await settle();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
