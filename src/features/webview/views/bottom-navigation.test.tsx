/*
 * Renders the shell with the bottom bar switched on and checks the default items, the items that
 * replace them when the config lists its own, and which controller method a press reaches. Buttons
 * are found by role or accessibility label, icons by a test id that contains the glyph name.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { hidden, renderWebShell, settle } from '../../../../jest/fixtures/web-shell';
import { services } from '../../../core/state/service-registry';

afterEach(() => {
  services.reset();
  jest.restoreAllMocks();
});

describe('_buildBottomNavigation', () => {
  it('bottom bar defaults: Home, Back, Refresh with their icons', () => {
    renderWebShell({ ui: { showBottomNavigation: true } });
    const bar = within(screen.getByTestId('bottom-navigation'));
    const items = bar.getAllByRole('button');
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual(['Home', 'Back', 'Refresh']);
    // Icons are matched to buttons by position, so the second glyph, arrow-left, has to sit inside
    // the Back button.
    ['home-outline', 'arrow-left', 'refresh'].forEach((glyph, index) =>
      expect(within(items[index]).getByTestId(`icon-${glyph}`, hidden)).toBeTruthy(),
    );
  });

  it('configured items replace the defaults; a "url" item without url does nothing', async () => {
    const shell = renderWebShell({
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
    // The configured name ' INFO ' still finds its glyph because names are trimmed and lower-cased
    // before the lookup.
    expect(bar.getByTestId('icon-information-outline', hidden)).toBeTruthy();
    fireEvent.press(bar.getByLabelText('Open'));
    await settle();
    expect(loadUrl).not.toHaveBeenCalled();
    // Going home is the fallback for other actions, so a "url" item without an address must be
    // shown not to end up there.
    expect(loadHome).not.toHaveBeenCalled();
    fireEvent.press(bar.getByLabelText('Help'));
    await settle();
    expect(loadUrl).toHaveBeenCalledWith('https://example.com/help');
  });
});
