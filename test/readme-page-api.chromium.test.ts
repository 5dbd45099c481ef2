/**
 * @jest-environment node
 */
import ts from 'typescript';
import { APP_BRIDGE_SCRIPT } from '../src/core/webview/app-bridge-script';
import { openPagePerTest, type Page } from './support/chromium';
import { pageApiSample } from './support/readme-sample';

jest.setTimeout(60_000);

// The README's page API sample as a site would ship it, run in a page against the app's bridge
// script, with a handler bridge that records the calls and answers false.
const SAMPLE = ts.transpileModule(pageApiSample(), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
}).outputText;

let page: Page;

openPagePerTest(async (opened) => {
  page = opened;
  await page.setContent('<p>site page</p>');
  await page.evaluate(() => {
    const calls: unknown[][] = [];
    Object.assign(window, {
      __calls: calls,
      vexaHandlerBridge: {
        callHandler: (...args: unknown[]) => {
          calls.push(args);
          return Promise.resolve(false);
        },
      },
    });
  });
});

/** Runs the sample as a module of the page, and returns once the module has been evaluated. */
const runSample = () =>
  page.evaluate(
    `import(URL.createObjectURL(new Blob([${JSON.stringify(SAMPLE)}], { type: 'text/javascript' }))).then(() => true)`,
  );
const calls = () => page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);
const SAMPLE_CALLS = [['vexaHasNotificationPermission'], ['vexaRequestNotificationPermission']];

async function sampleHasCalledTheApp(): Promise<void> {
  await page.waitForFunction(
    (count) => (window as unknown as { __calls: unknown[] }).__calls.length >= count,
    SAMPLE_CALLS.length,
  );
  expect(await calls()).toEqual(SAMPLE_CALLS);
}

it('waits for the bridge when the page runs it before the app has installed it', async () => {
  await runSample();
  expect(await calls()).toEqual([]);
  await page.evaluate(APP_BRIDGE_SCRIPT);
  await sampleHasCalledTheApp();
});

it('uses the bridge at once when the app installed it before the page ran it', async () => {
  await page.evaluate(APP_BRIDGE_SCRIPT);
  await runSample();
  await sampleHasCalledTheApp();
});
