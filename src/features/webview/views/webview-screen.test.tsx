import React from 'react';
import { BackHandler } from 'react-native';
import { PaperProvider } from '../../shared/paper';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  fakeHandle,
  installWebShell,
  type WebShellFixture,
} from '../../../../jest/fixtures/web-shell';
import { RuntimeNavigationItem } from '../../../core/config/app-runtime-config';
import { services } from '../../../core/state/service-registry';
import { AppTheme } from '../../../core/themes/app-theme';
import { toPaperTheme } from '../../shared/paper-theme';
import {
  _handleNavigationItem,
  _iconForName,
  handleBackAction,
  WebViewScreen,
} from './webview-screen';
import { PopRoutePort } from '../../../core/ports/pop-route';

function renderScreen(json: Record<string, unknown> = {}): WebShellFixture {
  const shell = installWebShell(json);
  render(
    <PaperProvider theme={toPaperTheme(AppTheme.lightTheme)}>
      <WebViewScreen />
    </PaperProvider>,
  );
  return shell;
}

/** Lets pending promise callbacks run inside act. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Icons and the closed drawer are hidden from screen readers; queries must include them. */
const hidden = { includeHiddenElements: true };

const chromeOn = { showAppBar: true, showDrawer: true, showBottomNavigation: true };

afterEach(() => {
  services.reset();
  jest.restoreAllMocks();
});

describe('_iconForName', () => {
  it.each([
    ['home', 'home-outline'],
    ['back', 'arrow-left'],
    ['arrow_back', 'arrow-left'],
    ['forward', 'arrow-right'],
    ['arrow_forward', 'arrow-right'],
    ['refresh', 'refresh'],
    ['reload', 'refresh'],
    ['  SETTINGS \t', 'cog-outline'],
    ['info', 'information-outline'],
    ['contact', 'phone-outline'],
    ['phone', 'phone-outline'],
    ['account', 'account-outline'],
    ['Profile', 'account-outline'],
    ['shop', 'storefront-outline'],
    ['store', 'storefront-outline'],
    ['cart', 'cart-outline'],
    ['menu', 'menu'],
    ['link', 'link'],
    ['url', 'link'],
    ['rocket', 'home-outline'],
    ['constructor', 'home-outline'],
    ['', 'home-outline'],
  ])('%p shows %p', (name, glyph) => {
    expect(_iconForName(name)).toBe(glyph);
  });
});

describe('_handleNavigationItem', () => {
  it.each([
    ['back', undefined, 'goBack', []],
    ['forward', undefined, 'goForward', []],
    ['reload', undefined, 'reload', []],
    ['url', 'https://example.com/contact', 'loadUrl', ['https://example.com/contact']],
    ['home', undefined, 'loadHome', []],
  ] as const)('%s calls %s', async (action, url, method, args) => {
    const shell = installWebShell();
    const owner = shell.controller();
    const names = ['goBack', 'goForward', 'reload', 'loadUrl', 'loadHome'] as const;
    const spies = names.map((name) => jest.spyOn(owner, name).mockResolvedValue(undefined));
    await _handleNavigationItem(new RuntimeNavigationItem('X', 'x', action, url));
    const called = names.filter((_name, index) => spies[index].mock.calls.length > 0);
    expect(called).toEqual([method]);
    expect(owner[method]).toHaveBeenCalledWith(...args);
  });

  it('a "url" item without url does nothing, and does not go home', async () => {
    const shell = installWebShell();
    const owner = shell.controller();
    const loadHome = jest.spyOn(owner, 'loadHome');
    const loadUrl = jest.spyOn(owner, 'loadUrl');
    await _handleNavigationItem(new RuntimeNavigationItem('Open', 'url', 'url', undefined));
    expect(loadHome).not.toHaveBeenCalled();
    expect(loadUrl).not.toHaveBeenCalled();
  });
});

describe('WebViewScreen', () => {
  it.each([
    [{}, false, false, false],
    [chromeOn, true, true, true],
    [{ showBottomNavigation: true }, false, false, true],
  ])('ui %p: app bar %p, drawer %p, bottom bar %p', (ui, appBar, drawer, bottom) => {
    renderScreen({ ui });
    expect(screen.queryByTestId('app-bar') !== null).toBe(appBar);
    expect(screen.queryByTestId('drawer', hidden) !== null).toBe(drawer);
    expect(screen.queryByTestId('bottom-navigation') !== null).toBe(bottom);
    expect(screen.getByTestId('platform-web-view')).toBeTruthy();
  });

  it('creates the web view on the start address with the wired events', async () => {
    const shell = renderScreen({ features: { cacheEnabled: false } });
    const props = shell.webViewProps();
    expect(props.initialUrl).toBe(shell.config.startUrl);
    expect(props.settings.cacheEnabled).toBe(false);
    const handle = fakeHandle();
    await act(async () => {
      props.onCreated(handle);
    });
    expect(shell.controller().webViewHandle).toBe(handle);
    act(() => props.onReceivedTitle('Inbox'));
    expect(shell.controller().pageTitle.value).toBe('Inbox');
  });

  describe('app bar', () => {
    it('shows appName while pageTitle is empty, else the page title', () => {
      const shell = renderScreen({ appName: 'Shop', ui: { showAppBar: true } });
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
      const shell = renderScreen({ ui: { showAppBar: true } });
      const owner = shell.controller();
      const goBack = jest.spyOn(owner, 'goBack').mockResolvedValue(undefined);
      const goForward = jest.spyOn(owner, 'goForward').mockResolvedValue(undefined);
      const reload = jest.spyOn(owner, 'reload').mockResolvedValue(undefined);
      expect(screen.queryByLabelText('Back')).toBeNull();
      expect(screen.queryByLabelText('Forward')).toBeNull();

      act(() => {
        owner.canGoBack.value = true;
      });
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
  });

  describe('navigation items', () => {
    it('bottom bar defaults: Home, Back, Refresh with their icons', () => {
      renderScreen({ ui: { showBottomNavigation: true } });
      const bar = within(screen.getByTestId('bottom-navigation'));
      const items = bar.getAllByRole('button');
      expect(items.map((item) => item.props.accessibilityLabel)).toEqual([
        'Home',
        'Back',
        'Refresh',
      ]);
      ['home-outline', 'arrow-left', 'refresh'].forEach((glyph, index) =>
        expect(within(items[index]).getByTestId(`icon-${glyph}`, hidden)).toBeTruthy(),
      );
    });

    it('drawer defaults: Home and Refresh under the app name', () => {
      renderScreen({ appName: 'Shop', ui: { showDrawer: true } });
      const drawer = within(screen.getByTestId('drawer', hidden));
      expect(drawer.getByText('Shop', hidden)).toBeTruthy();
      expect(drawer.getByTestId('icon-apps', hidden)).toBeTruthy();
      expect(drawer.getAllByText(/.+/, hidden).map((text) => text.props.children)).toEqual([
        'Shop',
        'Home',
        'Refresh',
      ]);
    });

    it('configured items replace the defaults; a "url" item without url does nothing', async () => {
      const shell = renderScreen({
        ui: {
          showBottomNavigation: true,
          bottomNavigationItems: [
            { action: 'url', label: 'Open' },
            { action: 'url', label: 'Help', icon: ' INFO ', url: 'https://example.com/help' },
          ],
        },
      });
      const owner = shell.controller();
      const loadUrl = jest.spyOn(owner, 'loadUrl').mockResolvedValue(undefined);
      const loadHome = jest.spyOn(owner, 'loadHome').mockResolvedValue(undefined);
      const bar = within(screen.getByTestId('bottom-navigation'));
      expect(bar.getByTestId('icon-information-outline', hidden)).toBeTruthy();
      fireEvent.press(bar.getByLabelText('Open'));
      await settle();
      expect(loadUrl).not.toHaveBeenCalled();
      expect(loadHome).not.toHaveBeenCalled();
      fireEvent.press(bar.getByLabelText('Help'));
      await settle();
      expect(loadUrl).toHaveBeenCalledWith('https://example.com/help');
    });

    it('a drawer item closes the drawer and starts its action', async () => {
      const shell = renderScreen({ ui: { showDrawer: true } });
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

  describe('body', () => {
    it.each([
      // [features, isOnline, hasError, expected]
      [{ offlineMode: true, cacheEnabled: false }, false, false, 'offline'],
      [{ offlineMode: false, cacheEnabled: true }, false, true, 'offline'],
      [{ offlineMode: true, cacheEnabled: true }, false, false, 'cached'],
      [{ offlineMode: true, cacheEnabled: true }, false, true, 'cached'],
      [{ offlineMode: true, cacheEnabled: true }, true, true, 'error'],
      [{}, true, false, 'web'],
    ])('%p online=%p error=%p shows %s', async (features, isOnline, hasError, expected) => {
      const shell = renderScreen({ features, ui: chromeOn });
      // The controller's first connectivity check has finished before the state is set.
      await settle();
      act(() => {
        shell.controller().errorMessage.value = hasError ? 'net::ERR_NAME_NOT_RESOLVED' : '';
        shell.controller().hasError.value = hasError;
        shell.controller().isOnline.value = isOnline;
      });
      const stackShown = expected === 'web' || expected === 'cached';
      expect(screen.queryByTestId('no-internet') !== null).toBe(expected === 'offline');
      expect(screen.queryByTestId('error-state') !== null).toBe(expected === 'error');
      expect(screen.queryByTestId('offline-banner') !== null).toBe(expected === 'cached');
      // The web view created before stays alive underneath, hidden from touch and readers.
      expect(screen.getByTestId('webview-stack', hidden)).toHaveProp(
        'pointerEvents',
        stackShown ? 'auto' : 'none',
      );
      expect(screen.getByTestId('app-bar')).toBeTruthy();
      expect(screen.getByTestId('bottom-navigation')).toBeTruthy();
      if (expected === 'error') {
        expect(screen.getByTestId('error-message')).toHaveTextContent('net::ERR_NAME_NOT_RESOLVED');
        expect(screen.getByText('Page could not be loaded')).toBeTruthy();
      }
      if (expected === 'cached') {
        expect(screen.getByText('Offline mode — showing available cached content.')).toBeTruthy();
      }
    });

    it('keeps one web view across the offline notice and back', async () => {
      const shell = renderScreen();
      await settle();
      act(() => {
        shell.controller().isOnline.value = false;
      });
      act(() => {
        shell.controller().isOnline.value = true;
      });
      expect(shell.webViewCreations()).toBe(1);
    });

    it('"Retry" calls retryConnection and "Try Again" calls reload', async () => {
      const shell = renderScreen();
      await settle();
      const owner = shell.controller();
      const retry = jest.spyOn(owner, 'retryConnection').mockResolvedValue(undefined);
      const reload = jest.spyOn(owner, 'reload').mockResolvedValue(undefined);
      act(() => {
        owner.isOnline.value = false;
      });
      fireEvent.press(screen.getByText('Retry'));
      act(() => {
        owner.isOnline.value = true;
        owner.hasError.value = true;
      });
      fireEvent.press(screen.getByText('Try Again'));
      expect(retry).toHaveBeenCalledTimes(1);
      expect(reload).toHaveBeenCalledTimes(1);
      await settle();
    });

    it.each([
      // [isLoading, progress, bar]
      [false, 0.5, 'none'],
      [true, 0, 'indeterminate'],
      [true, 0.42, 42],
    ] as const)('loading=%p progress=%p: %p', (isLoading, progress, bar) => {
      const shell = renderScreen();
      act(() => {
        shell.controller().progress.value = progress;
        shell.controller().isLoading.value = isLoading;
      });
      const element = screen.queryByTestId('page-progress');
      if (bar === 'none') {
        expect(element).toBeNull();
      } else if (bar === 'indeterminate') {
        expect(element).toHaveProp('accessibilityValue', {});
      } else {
        expect(element).toHaveProp('accessibilityValue', { min: 0, max: 100, now: bar });
      }
    });
  });

  describe('back action', () => {
    it('is always handled by the screen, which pops the route before a web view exists', async () => {
      const add = jest.spyOn(BackHandler, 'addEventListener');
      renderScreen();
      const listener = add.mock.calls[0][1] as () => boolean | null | undefined;
      const pop = jest.fn();
      services.put(PopRoutePort, pop);
      expect(listener()).toBe(true);
      await settle();
      expect(pop).toHaveBeenCalledTimes(1);
    });

    it.each([
      // [web view exists, can go back, goes back, pops]
      [true, true, true, false],
      [true, false, false, true],
      [false, false, false, true],
    ])('web view %p, history %p: back %p, pop %p', async (exists, history, back, pops) => {
      const shell = installWebShell();
      const pop = jest.fn();
      services.put(PopRoutePort, pop);
      const handle = fakeHandle({ back: history });
      if (exists) shell.controller().webViewHandle = handle;
      await handleBackAction(() => true);
      expect(handle.goBack).toHaveBeenCalledTimes(back ? 1 : 0);
      expect(pop).toHaveBeenCalledTimes(pops ? 1 : 0);
    });

    it('pops nothing when the screen has gone by the time the answer arrives', async () => {
      installWebShell();
      const pop = jest.fn();
      services.put(PopRoutePort, pop);
      await handleBackAction(() => false);
      expect(pop).not.toHaveBeenCalled();
    });
  });
});
