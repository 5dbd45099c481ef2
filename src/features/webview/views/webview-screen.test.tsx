/*
 * Renders the whole screen in a fake shell and checks which parts the configuration brings up and
 * that the web view receives working settings and events. The registry must be reset between
 * tests, because the screen takes its configuration and controller from there.
 */
import { act, screen } from '@testing-library/react-native';

import { chromeOn, fakeHandle, hidden, renderWebShell } from '../../../../jest/fixtures/web-shell';
import { services } from '../../../core/state/service-registry';

afterEach(() => {
  services.reset();
  jest.restoreAllMocks();
});

describe('WebViewScreen', () => {
  // The third row turns on the bottom bar alone, showing that it depends on neither the app bar
  // nor the drawer.
  it.each([
    [{}, false, false, false],
    [chromeOn, true, true, true],
    [{ showBottomNavigation: true }, false, false, true],
  ])('ui %p: app bar %p, drawer %p, bottom bar %p', (ui, appBar, drawer, bottom) => {
    renderWebShell({ ui });
    expect(screen.queryByTestId('app-bar') !== null).toBe(appBar);
    expect(screen.queryByTestId('drawer', hidden) !== null).toBe(drawer);
    expect(screen.queryByTestId('bottom-navigation') !== null).toBe(bottom);
    expect(screen.getByTestId('platform-web-view')).toBeTruthy();
  });

  it('creates the web view on the start address with the wired events', async () => {
    const shell = renderWebShell({ features: { cacheEnabled: false } });
    const props = shell.webViewProps();
    expect(props.initialUrl).toBe(shell.config.startUrl);
    expect(props.settings.cacheEnabled).toBe(false);
    const handle = fakeHandle();
    // The asynchronous act lets the promise work started by onCreated run on before the checks.
    await act(async () => {
      props.onCreated(handle);
    });
    expect(shell.controller().webViewHandle).toBe(handle);
    act(() => props.onReceivedTitle('Inbox'));
    expect(shell.controller().pageTitle.value).toBe('Inbox');
  });
});
