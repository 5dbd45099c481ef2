/*
 * Checks that each navigation action reaches one controller method and no other, and that a "url"
 * item without an address does nothing. No screen is rendered: the controller's methods are spied
 * on and _handleNavigationItem is awaited directly.
 */
import { installWebShell } from '../../../../jest/fixtures/web-shell';
import { RuntimeNavigationItem } from '../../../core/config/app-runtime-config';
import { services } from '../../../core/state/service-registry';
import { _handleNavigationItem } from './navigation-actions';

afterEach(() => {
  services.reset();
  jest.restoreAllMocks();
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
    // All the candidate methods are mocked, not just the expected one, so a wrong call is recorded
    // without doing real work.
    const spies = names.map((name) => jest.spyOn(owner, name).mockResolvedValue(undefined));
    await _handleNavigationItem(new RuntimeNavigationItem({ label: 'X', icon: 'x', action, url }));
    // Comparing the list of called names with a single-element list fails on a wrong method and
    // also on an extra one.
    const called = names.filter((_name, index) => spies[index].mock.calls.length > 0);
    expect(called).toEqual([method]);
    // With empty args this also requires that the method was called without arguments.
    expect(owner[method]).toHaveBeenCalledWith(...args);
  });

  it('a "url" item without url does nothing, and does not go home', async () => {
    const shell = installWebShell();
    const owner = shell.controller();
    const loadHome = jest.spyOn(owner, 'loadHome');
    const loadUrl = jest.spyOn(owner, 'loadUrl');
    await _handleNavigationItem(
      new RuntimeNavigationItem({ label: 'Open', icon: 'url', action: 'url', url: undefined }),
    );
    // Home is the default branch of the switch, so a "url" case that fell through would show up
    // here.
    expect(loadHome).not.toHaveBeenCalled();
    expect(loadUrl).not.toHaveBeenCalled();
  });
});
