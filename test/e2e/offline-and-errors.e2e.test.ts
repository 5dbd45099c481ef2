/*
 * Checks what the shell shows when a page cannot be loaded: offline with the cache on, after a
 * reset connection, and for a 404 that the site did answer. Each block starts its own preview,
 * since the configuration is fixed when the host starts. Loads that should succeed go through
 * `loadsIn`, which needs a finished load; loads that should fail go through `logsOf`, which waits
 * for the error line instead. The screen is then checked for the banner or the error state.
 */
import { HOME, demoConfig, loadsIn, logsOf, previewForTests } from './preview-session';

const OFFLINE_BANNER = 'Offline mode — showing available cached content.';

describe('offline mode with the cache', () => {
  const session = previewForTests(
    demoConfig({
      splash: { enabled: false },
      features: { offlineMode: true, cacheEnabled: true },
    }),
  );

  it('keeps the page with the offline banner, serves cached pages and fails uncached ones quietly', async () => {
    const { host } = session();
    const home = await loadsIn(host, HOME, () => host.loadUrl(HOME));
    // The home page has to be loaded before this, or the refresh below would have no cached copy
    // to show.
    await host.setOnline(false);
    await host.page.getByText(OFFLINE_BANNER).waitFor();
    // A cached page loads from the cache while offline.
    const again = await loadsIn(host, HOME, () =>
      host.page.getByRole('button', { name: 'Refresh' }).first().click(),
    );
    await again.getByText('Welcome to the Vexa demo').waitFor();
    // A page never loaded before fails; in offline-cache mode that brings up no error state.
    const lines = await logsOf(
      host,
      'VEXA main-frame WebView error: net::ERR_INTERNET_DISCONNECTED',
      () => home.click('#link-slow'),
    );
    // `lines` starts just before the click and reaches at least to the error line, so a load that
    // finished in between would show up here.
    expect(lines.some((line) => line.startsWith('[preview] loaded'))).toBe(false);
    expect(await host.page.getByText('Page could not be loaded').count()).toBe(0);
    await host.page.getByText(OFFLINE_BANNER).waitFor();
    await host.setOnline(true);
    await host.page.getByText(OFFLINE_BANNER).waitFor({ state: 'detached' });
  });
});

describe('load errors', () => {
  const session = previewForTests();

  it('shows the error state for a failed page and "Try Again" reloads it', async () => {
    const { host } = session();
    const home = await loadsIn(host, HOME, () => host.loadUrl(HOME));
    await logsOf(host, 'VEXA main-frame WebView error: net::ERR_CONNECTION_RESET', () =>
      home.click('#link-broken'),
    );
    await host.page.getByText('Page could not be loaded').waitFor();
    await host.page.getByText('net::ERR_CONNECTION_RESET').waitFor();
    // `logsOf` counts from a fresh mark, so the error of the first click cannot satisfy this wait.
    // The address fails again, and that second error is the proof that the button requested it
    // anew.
    await logsOf(host, /VEXA main-frame WebView error: net::ERR_CONNECTION_RESET/, () =>
      host.page.getByText('Try Again').click(),
    );
  });

  it('shows a 404 page as the site sent it, without the error state', async () => {
    const { host } = session();
    const missing = await loadsIn(host, 'https://demo.vexa.test/missing.html', () =>
      host.loadUrl('https://demo.vexa.test/missing.html'),
    );
    await missing.getByText('404: nothing here').waitFor();
    // `loadsIn` has already seen the load finish: an HTTP error status counts as a loaded page,
    // unlike a broken connection.
    expect(await host.page.getByText('Page could not be loaded').count()).toBe(0);
  });
});

describe('a failed load after a page', () => {
  const session = previewForTests(
    demoConfig({ splash: { enabled: false }, ui: { showBottomNavigation: false } }),
  );

  // The phone's web view ends a failed load with a page finished event for the failed address,
  // just before the error: the history holds it, and the error state comes with the back arrow.
  it('shows the error state with the back arrow, which goes back to the page', async () => {
    const { host } = session();
    const back = host.page.getByRole('button', { name: 'Back' });
    // With the bottom navigation off there is no Back button yet, so the one clicked below can
    // only have come with the error state.
    expect(await back.count()).toBe(0);
    const home = host.webViewFrame()!;
    await logsOf(host, 'VEXA main-frame WebView error: net::ERR_CONNECTION_RESET', () =>
      home.click('#link-broken'),
    );
    await host.page.getByText('Page could not be loaded').waitFor();
    await loadsIn(host, HOME, () => back.click());
  });
});
