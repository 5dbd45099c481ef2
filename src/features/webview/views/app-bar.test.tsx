/*
 * Drives the rendered web shell through its controller's observables and checks how the app bar's
 * title, history buttons and title insets follow them. Tests write those values inside act, so
 * React has re-rendered before the next query reads the screen.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWebShell, settle } from '../../../../jest/fixtures/web-shell';
import { services } from '../../../core/state/service-registry';

// The controller lives in the service registry, so a title or history flag set in one test must
// not reach the next.
afterEach(() => {
  services.reset();
  jest.restoreAllMocks();
});

describe('_buildAppBar', () => {
  it('shows appName while pageTitle is empty, else the page title', () => {
    const shell = renderWebShell({ appName: 'Shop', ui: { showAppBar: true } });
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Shop');
    act(() => {
      shell.controller().pageTitle.value = 'Cart';
    });
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Cart');
    act(() => {
      shell.controller().pageTitle.value = '';
    });
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Shop');
  });

  it('shows back and forward only while history allows, and always refresh', async () => {
    const shell = renderWebShell({ ui: { showAppBar: true } });
    const owner = shell.controller();
    // Spying after the render still works because the press handlers look the method up on the
    // controller at press time.
    const goBack = jest.spyOn(owner, 'goBack').mockResolvedValue(undefined);
    const goForward = jest.spyOn(owner, 'goForward').mockResolvedValue(undefined);
    const reload = jest.spyOn(owner, 'reload').mockResolvedValue(undefined);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.queryByLabelText('Forward')).toBeNull();

    act(() => {
      owner.canGoBack.value = true;
    });
    // Only canGoBack has changed so far, which shows that the two buttons follow separate flags.
    expect(screen.queryByLabelText('Forward')).toBeNull();
    act(() => {
      owner.canGoForward.value = true;
    });
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByLabelText('Forward'));
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(goForward).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
    await settle();
  });

  // The centred title keeps clear of the wider side's buttons only: 4 of padding and 52 for each
  // shown icon button (refresh always shows).
  it.each([
    // [canGoBack, canGoForward, inset on both sides]
    [false, false, 56],
    [true, false, 56],
    [false, true, 108],
    [true, true, 108],
  ])('back %p, forward %p: the title is inset %p on both sides', (back, forward, inset) => {
    const shell = renderWebShell({ ui: { showAppBar: true } });
    act(() => {
      shell.controller().canGoBack.value = back;
      shell.controller().canGoForward.value = forward;
    });
    const style = StyleSheet.flatten(screen.getByTestId('app-bar-title-slot').props.style);
    // With forward alone, the leading side needs 4 and the trailing side 4 + 2 * 52 = 108, so both
    // get 108. Back alone gives 56 on either side. An uncentred title would start at 16 without a
    // back button.
    expect([style.start, style.end]).toEqual([inset, inset]);
  });
});
