import { fireEvent, screen, within } from '@testing-library/react-native';

import { hidden, renderWebShell, settle } from '../../../../jest/fixtures/web-shell';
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
    expect(drawer.getAllByText(/.+/, hidden).map((text) => text.props.children)).toEqual([
      'Shop',
      'Home',
      'Refresh',
    ]);
  });

  it('a drawer item closes the drawer and starts its action', async () => {
    const shell = renderWebShell({ ui: { showDrawer: true } });
    const reload = jest.spyOn(shell.controller(), 'reload').mockResolvedValue(undefined);
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(screen.getByTestId('drawer', hidden)).toHaveProp('pointerEvents', 'none');
    fireEvent(screen.getByTestId('drawer-edge'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(screen.getByTestId('drawer')).toHaveProp('pointerEvents', 'auto');
    fireEvent.press(within(screen.getByTestId('drawer')).getByText('Refresh'));
    expect(screen.getByTestId('drawer', hidden)).toHaveProp('pointerEvents', 'none');
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
