/*
 * Runs the demo site in a headless preview, clicks one element and prints what follows: requests,
 * failures, the web view's text and the frames' addresses. The selector comes from the first
 * argument. It ends with a screenshot and closes the host.
 */
import fs from 'node:fs';
import { PreviewHost } from './preview-host';
(async () => {
  const config = JSON.parse(fs.readFileSync('/work/main/preview/demo/config.json', 'utf8'));
  config.splash.enabled = false;
  const host = await PreviewHost.start({ config, siteRoot: '/work/main/preview/demo/site', assetsDir: '/work/main/preview/demo/assets', headless: true, downloadsDir: '/tmp/dbg-dl', print: (l) => console.log(l) });
  await host.waitForLog('[preview] loaded');
  // Attached after the first load, so the output starts with what the click causes.
  host.page.on('request', (r) => console.log('REQ', r.url(), r.isNavigationRequest()));
  host.page.on('requestfailed', (r) => console.log('FAILED', r.url(), r.failure()?.errorText));
  await host.webViewFrame()!.click(process.argv[2] ?? '#link-redirect-out'); await new Promise((r) => setTimeout(r, 2000)); console.log(await host.webViewFrame()!.locator('body').innerText()); for (const f of host.page.frames()) console.log('F', f.url());
  await new Promise((r) => setTimeout(r, 3000));
  console.log('frame', host.webViewFrame()?.url());
  await host.screenshot('/tmp/dbg.png');
  await host.close();
})();
