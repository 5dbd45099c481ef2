import {
  HOME,
  demoConfig,
  loadsIn,
  logsOf,
  previewForTests,
  startPreview,
  type Session,
} from './preview-session';

describe('start-up', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('shows the splash first, then the shell on the start page', async () => {
    session = await startPreview(demoConfig());
    const { host } = session;
    await host.page.getByText('Your website, as an app').waitFor();
    expect(host.webViewFrame()).toBeUndefined();
    await host.waitForLog(`[preview] loaded ${HOME}`);
    await host.page.getByText('Your website, as an app').waitFor({ state: 'detached' });
    await host.page.getByText('Vexa Demo Home', { exact: true }).waitFor();
  });
});

describe('uploads switched off', () => {
  const session = previewForTests(
    demoConfig({ splash: { enabled: false }, features: { fileUpload: false } }),
  );

  it('disables every file input, also one inserted later, and no chooser opens', async () => {
    const { host } = session();
    const home = await loadsIn(host, HOME, () => host.loadUrl(HOME));
    const marked = home.locator('input[type="file"][data-vexa-file-upload-disabled="true"]');
    await home.locator('#file-plain[disabled]').waitFor({ state: 'attached' });
    await home.click('#insert-input');
    await home.locator('#file-inserted[disabled]').waitFor({ state: 'attached' });
    expect(await marked.count()).toBe(3);
    let chooserOpened = false;
    host.page.on('filechooser', () => (chooserOpened = true));
    // The page enables an input again; the click guard still cancels the click.
    await home.evaluate("document.getElementById('file-capture').disabled = false");
    await home.click('#file-capture');
    await home.click('#bridge-has-notify');
    await home.locator('#bridge-out', { hasText: 'hasNotificationPermission: true' }).waitFor();
    expect(chooserOpened).toBe(false);
  });
});

describe('permissions refused by the system', () => {
  const session = previewForTests(demoConfig({ splash: { enabled: false } }), 'light', 'denied');

  it('denies the camera after the user allowed it, and keeps a capture click cancelled', async () => {
    const { host } = session();
    const home = await loadsIn(host, HOME, () => host.loadUrl(HOME));
    await home.click('#camera');
    await host.page.getByRole('button', { name: 'Allow' }).click();
    await home.locator('#media-out', { hasText: 'camera: NotAllowedError' }).waitFor();
    let chooserOpened = false;
    host.page.on('filechooser', () => (chooserOpened = true));
    // The click guard's own request, after the broker's: wait for this one.
    await logsOf(host, 'PREVIEW system permission camera: denied', () =>
      home.click('#file-capture'),
    );
    await home
      .locator('#file-capture:not([data-vexa-camera-permission-pending])')
      .waitFor({ state: 'attached' });
    expect(chooserOpened).toBe(false);
  });
});
