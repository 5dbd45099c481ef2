/*
 * Drives the drawer of a running preview with mouse, touch and host commands, and reads the
 * outcome from the panel's `aria-hidden` and its place on screen. Gestures go to the shell page,
 * while `home` is the frame of the site inside it. A test that expects a move polls until the
 * panel has arrived; one that expects no move waits a fixed time and asks once, because an absence
 * gives nothing to wait for.
 */
import type { Frame, Page } from 'playwright-core';
import { HOME, loadsIn, previewForTests } from './preview-session';

// The demo shows a drawer; one preview for the file, each test starts on the home page, closed.
const session = previewForTests();
let home: Frame;

beforeEach(async () => {
  const { host } = session();
  if (await isOpen(host.page)) {
    // A drawer left open by an earlier test would still cover part of the page, so it is closed
    // first; the wait lets its animation end before the next load.
    await host.page.mouse.click(400, 500);
    await waitForDrawer(host.page, 'closed');
  }
  home = await loadsIn(host, HOME, () => host.loadUrl(HOME));
  await home.locator('#bridge-out', { hasText: 'AppBridge: ready' }).waitFor();
});

/** Whether the drawer is open: shown to readers and pulled all the way out. */
async function isOpen(page: Page): Promise<boolean> {
  return page.evaluate(`(() => {
    const panel = document.querySelector('[data-testid="drawer-panel"]');
    if (panel === null) throw new Error('No drawer on screen.');
    return panel.getAttribute('aria-hidden') !== 'true' && panel.getBoundingClientRect().left === 0;
  })()`) as Promise<boolean>;
}

/**
 * The wanted state is spliced into the script as a literal `true` or `false`, which picks the
 * branch there. A half-drawn panel, say with left at -100 and right at 200, meets neither
 * condition, so the wait spans the whole animation.
 */
async function waitForDrawer(page: Page, state: 'open' | 'closed'): Promise<void> {
  await page.waitForFunction(`(() => {
    const panel = document.querySelector('[data-testid="drawer-panel"]');
    const box = panel.getBoundingClientRect();
    return ${state === 'open'}
      ? panel.getAttribute('aria-hidden') !== 'true' && box.left === 0
      : panel.getAttribute('aria-hidden') === 'true' && box.right <= 0;
  })()`);
}

/** A mouse drag from (x0, y) to (x1, y) in small steps. */
async function drag(page: Page, x0: number, x1: number, y: number): Promise<void> {
  await page.mouse.move(x0, y);
  await page.mouse.down();
  // The intermediate moves make this a drag and not a jump: from 3 to 240 in 12 steps is 19.75
  // pixels a move.
  await page.mouse.move(x1, y, { steps: 12 });
  await page.mouse.up();
}

describe('the drawer', () => {
  it('opens by a mouse swipe from the leading edge over the page, and its item acts', async () => {
    const { host } = session();
    await drag(host.page, 3, 240, 500);
    await waitForDrawer(host.page, 'open');
    const about = await loadsIn(host, 'https://demo.vexa.test/about.html', () =>
      host.page.getByTestId('drawer').getByText('About', { exact: true }).click(),
    );
    expect(about.url()).toBe('https://demo.vexa.test/about.html');
    await waitForDrawer(host.page, 'closed');
  });

  it('opens by a swipe from the edge of the app bar', async () => {
    const { host } = session();
    await drag(host.page, 2, 200, 40);
    await waitForDrawer(host.page, 'open');
  });

  it.each([
    ['a short pull', 3, 60, 500],
    ['a swipe that starts inside the page', 40, 300, 500],
  ])('stays closed after %s', async (_name, x0, x1, y) => {
    const { host } = session();
    await drag(host.page, x0, x1, y);
    // Longer than the drawer's animation.
    await host.page.waitForTimeout(500);
    expect(await isOpen(host.page)).toBe(false);
  });

  it('lets a click at the edge through to the page', async () => {
    const { host } = session();
    await home.evaluate(`(() => {
      window.edgeClicks = [];
      document.addEventListener('click', (event) => window.edgeClicks.push([event.clientX, event.clientY]));
    })()`);
    // The mouse click is in shell coordinates, but `clientY` counts from the top of the frame, so
    // the frame's own offset is subtracted in the expected value.
    const frameTop = (await home.frameElement().then((element) => element.boundingBox()))!.y;
    await host.page.mouse.click(5, 400);
    // The click reaches the page's frame a moment after the mouse events are dispatched.
    await home.waitForFunction('window.edgeClicks.length > 0');
    // Longer than the drawer's animation: a drawer that the click opened would be out by then.
    await host.page.waitForTimeout(300);
    expect(await home.evaluate('window.edgeClicks')).toEqual([[5, 400 - frameTop]]);
    expect(await isOpen(host.page)).toBe(false);
  });

  it('opens by a touch swipe, and the shell stays where it is', async () => {
    const { host } = session();
    const shellUrl = host.page.url();
    const cdp = await host.context.newCDPSession(host.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 500 }],
      });
    await touch('touchStart', 3);
    // Runs from 23 to 243 by 20, twelve moves, so the last one is already where the finger lifts.
    for (let x = 23; x <= 243; x += 20) await touch('touchMove', x);
    await touch('touchEnd', 243);
    await waitForDrawer(host.page, 'open');
    expect(host.page.url()).toBe(shellUrl);
    await cdp.detach();
  });

  it('opens by the host command, and the back action closes it before anything else', async () => {
    const { host } = session();
    expect(await host.openDrawer()).toBe(true);
    await waitForDrawer(host.page, 'open');
    expect(await host.back()).toBe(true);
    await waitForDrawer(host.page, 'closed');
    // The back action was spent on the drawer: the web view is still on the home page.
    expect(host.webViewFrame()?.url()).toBe(HOME);
  });
});
