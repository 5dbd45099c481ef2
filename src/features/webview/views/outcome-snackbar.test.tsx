/*
 * Renders the whole web shell under fake timers and drives the snackbar through the controller
 * alone: one outcome, a second that replaces it, then the timeout. Both the controller's notice
 * and the text on screen must be gone at the end.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWebShell, settle } from '../../../../jest/fixtures/web-shell';
import { services } from '../../../core/state/service-registry';
import { OUTCOME_SNACKBAR_MS } from './outcome-snackbar';

afterEach(() => {
  services.reset();
  jest.useRealTimers();
});

describe('the outcome snackbar', () => {
  it("shows the controller's outcome, the newest in place of the last, until it times out", async () => {
    jest.useFakeTimers();
    const shell = renderWebShell({ ui: { showBottomNavigation: true } });
    await settle();
    expect(screen.queryByTestId('outcome-snackbar')).toBeNull();

    act(() => shell.controller().showOutcome('Saved to Downloads: a.csv'));
    expect(screen.getByText('Saved to Downloads: a.csv')).toBeTruthy();
    act(() => shell.controller().showOutcome('Download blocked: the file is larger than 50 MB'));
    expect(screen.queryByText('Saved to Downloads: a.csv')).toBeNull();
    expect(screen.getByText('Download blocked: the file is larger than 50 MB')).toBeTruthy();

    // Advances 4000 + 1000 = 5000 ms, so the check does not hang on the exact tick at which the
    // snackbar's duration ends.
    act(() => jest.advanceTimersByTime(OUTCOME_SNACKBAR_MS + 1000));
    await settle();
    expect(shell.controller().outcomeNotice.value).toBeUndefined();
    expect(screen.queryByText('Download blocked: the file is larger than 50 MB')).toBeNull();
  });
});
