/*
 * Checks what the system back action does before a web view exists, with a web view that may or
 * may not have history, and after the screen has gone. The first test goes through the listener
 * registered with BackHandler during the render, while the others call handleBackAction directly
 * with their own isMounted answer. A mock under PopRoutePort makes a popped route visible as a
 * call.
 */
import { BackHandler } from 'react-native';

import {
  fakeHandle,
  installWebShell,
  renderWebShell,
  settle,
} from '../../../../jest/fixtures/web-shell';
import { PopRoutePort } from '../../../core/ports/pop-route';
import { services } from '../../../core/state/service-registry';
import { handleBackAction } from './back-action';

afterEach(() => {
  services.reset();
  jest.restoreAllMocks();
});

describe('back action', () => {
  it('is always handled by the screen, which pops the route before a web view exists', async () => {
    const add = jest.spyOn(BackHandler, 'addEventListener');
    renderWebShell();
    const listener = add.mock.calls[0][1] as () => boolean | null | undefined;
    const pop = jest.fn();
    services.put(PopRoutePort, pop);
    expect(listener()).toBe(true);
    // The listener has already answered synchronously; the pop is expected only once pending
    // promises have run.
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
    // No web view handle was set, so history counts as empty and the isMounted answer alone
    // decides against the pop.
    await handleBackAction(() => false);
    expect(pop).not.toHaveBeenCalled();
  });
});
