/*
 * Renders the web shell and checks which body view appears for a given mix of connectivity, error
 * and features, that the web view survives a spell offline, that the recovery buttons reach the
 * controller, and how the progress bar reports itself. The tests drive the screen by writing the
 * controller's observables inside act, so React has rendered the change before the assertions
 * look.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { chromeOn, hidden, renderWebShell, settle } from '../../../../jest/fixtures/web-shell';
import { services } from '../../../core/state/service-registry';

afterEach(() => {
  services.reset();
  jest.restoreAllMocks();
});

describe('body', () => {
  // Either feature alone is not enough for cached mode, as the first two rows show. The fourth and
  // fifth rows differ only in isOnline: offline, the web view stays up with its banner despite the
  // error, while online the same error replaces it.
  it.each([
    // [features, isOnline, hasError, expected]
    [{ offlineMode: true, cacheEnabled: false }, false, false, 'offline'],
    [{ offlineMode: false, cacheEnabled: true }, false, true, 'offline'],
    [{ offlineMode: true, cacheEnabled: true }, false, false, 'cached'],
    [{ offlineMode: true, cacheEnabled: true }, false, true, 'cached'],
    [{ offlineMode: true, cacheEnabled: true }, true, true, 'error'],
    [{}, true, false, 'web'],
  ])('%p online=%p error=%p shows %s', async (features, isOnline, hasError, expected) => {
    const shell = renderWebShell({ features, ui: chromeOn });
    // The controller's first connectivity check has finished before the state is set.
    await settle();
    act(() => {
      shell.controller().errorMessage.value = hasError ? 'net::ERR_NAME_NOT_RESOLVED' : '';
      shell.controller().hasError.value = hasError;
      shell.controller().isOnline.value = isOnline;
    });
    // The cached case is the web view stack with a banner on top, so it has to stay touchable just
    // like the plain web case.
    const stackShown = expected === 'web' || expected === 'cached';
    expect(screen.queryByTestId('no-internet') !== null).toBe(expected === 'offline');
    expect(screen.queryByTestId('error-state') !== null).toBe(expected === 'error');
    expect(screen.queryByTestId('offline-banner') !== null).toBe(expected === 'cached');
    // The web view created before stays alive underneath, hidden from touch and readers.
    expect(screen.getByTestId('webview-stack', hidden)).toHaveProp(
      'pointerEvents',
      stackShown ? 'auto' : 'none',
    );
    // The bars around the body are expected in every row, whichever view the body shows.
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
    const shell = renderWebShell();
    await settle();
    act(() => {
      shell.controller().isOnline.value = false;
    });
    act(() => {
      shell.controller().isOnline.value = true;
    });
    // A count of two would mean that the layer was unmounted while offline and built again from
    // the start address.
    expect(shell.webViewCreations()).toBe(1);
  });

  it('"Retry" calls retryConnection and "Try Again" calls reload', async () => {
    const shell = renderWebShell();
    await settle();
    const owner = shell.controller();
    // Both methods are replaced by resolved mocks, so a press only records a call and the
    // observables keep the values this test gives them.
    const retry = jest.spyOn(owner, 'retryConnection').mockResolvedValue(undefined);
    const reload = jest.spyOn(owner, 'reload').mockResolvedValue(undefined);
    act(() => {
      owner.isOnline.value = false;
    });
    fireEvent.press(screen.getByText('Retry'));
    // Going online comes with the error because the offline notice takes precedence: while it is
    // shown, there is no "Try Again" to press.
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
    const shell = renderWebShell();
    act(() => {
      shell.controller().progress.value = progress;
      shell.controller().isLoading.value = isLoading;
    });
    const element = screen.queryByTestId('page-progress');
    // The first row has progress 0.5 but no loading, which shows that isLoading alone decides
    // whether the bar exists.
    if (bar === 'none') {
      expect(element).toBeNull();
    } else if (bar === 'indeterminate') {
      // An indeterminate bar has no position to announce, so its accessibility value is empty.
      expect(element).toHaveProp('accessibilityValue', {});
    } else {
      // The fraction is announced as a percentage: 0.42 becomes 42 on a scale of 0 to 100.
      expect(element).toHaveProp('accessibilityValue', { min: 0, max: 100, now: bar });
    }
  });
});
