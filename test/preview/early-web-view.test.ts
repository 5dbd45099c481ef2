/*
 * Tests the pieces that let the preview load the start page before the app is running: choosing
 * the address, writing the iframe into the shell page, and queueing messages until the app can
 * take them. The address cases go through the real configuration loader, so they compare with
 * validated values. The channel cases need no browser: a fake page records the scripts it is asked
 * to evaluate, and the tests compare that record before and after opening.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { RuntimeConfigLoader } from '../../src/core/config/runtime-config-loader';
import {
  EARLY_WEB_VIEW_HOLDER,
  WEB_VIEW_ALLOW,
  WEB_VIEW_SANDBOX,
} from '../../src/adapters/preview/preview-protocol';
import {
  EARLY_FRAME_NAME,
  earlyStartAddress,
  withEarlyWebView,
} from '../../preview/host/early-web-view';
import { ShellChannel } from '../../preview/host/shell-channel';

const DEMO = JSON.parse(
  fs.readFileSync(path.join(__dirname, '../../preview/demo/config.json'), 'utf8'),
) as Record<string, Record<string, unknown>>;

/**
 * The merge is shallow: a changed section replaces the whole one from the demo configuration. That
 * is why noSplash spreads the existing splash section before turning it off. The loader takes the
 * document as base64url text.
 */
function load(changes: Record<string, unknown>) {
  const document = { ...DEMO, ...changes };
  return new RuntimeConfigLoader(
    Buffer.from(JSON.stringify(document), 'utf8').toString('base64url'),
  ).load();
}

describe('earlyStartAddress', () => {
  const noSplash = { ...DEMO.splash, enabled: false };
  // `true`: the start address as the app holds it after validation.
  it.each([
    ['splash off', { splash: noSplash }, true],
    [
      'splash off, port, path and query',
      { splash: noSplash, startUrl: 'http://demo.vexa.test:8080/a?b=1' },
      true,
    ],
    [
      'splash off, a host in capitals and with a non-ASCII label',
      { splash: noSplash, startUrl: 'https://SHOP.Bücher.example/Pfad' },
      true,
    ],
    ['the splash first', {}, false],
  ])('%s', async (_, changes, early) => {
    const config = await load(changes);
    // The expectation is the loaded startUrl, not the text in the table, because validation may
    // rewrite it, for example a host written in capitals.
    expect(earlyStartAddress(config)).toBe(early ? config.startUrl : undefined);
  });

  it('gives none when the configuration was refused', () => {
    expect(earlyStartAddress(undefined)).toBeUndefined();
  });
});

describe('withEarlyWebView', () => {
  const page =
    '<!doctype html><html><head><title>t</title></head><body class="x"><div id="root"></div></body></html>';

  it('puts the hidden iframe first in the body, with the web view attributes', () => {
    const html = withEarlyWebView(page, 'https://demo.vexa.test/a?x=1&y="2"<');
    const at = html.indexOf(`<div id="${EARLY_WEB_VIEW_HOLDER}"`);
    expect(at).toBe(page.indexOf('<div id="root">'));
    expect(html.slice(0, at)).toBe(page.slice(0, at));
    // The 15 is the length of "</iframe></div>", 9 plus 6 characters. Cutting there leaves what
    // follows the insertion, which must equal the rest of the page, so nothing else was altered.
    expect(html.slice(html.indexOf('</iframe></div>') + 15)).toBe(page.slice(at));
    expect(html).toContain(`name="${EARLY_FRAME_NAME}"`);
    expect(html).toContain(`sandbox="${WEB_VIEW_SANDBOX}" allow="${WEB_VIEW_ALLOW}"`);
    // The address cannot end the attribute or open markup.
    expect(html).toContain('src="https://demo.vexa.test/a?x=1&#38;y=&#34;2&#34;&#60;"');
  });

  it('refuses a page without a body', () => {
    expect(() => withEarlyWebView('<html></html>', 'https://a.test/')).toThrow('no body');
  });
});

describe('ShellChannel before it opens', () => {
  /** A page whose evaluations are recorded by the entry point and argument they call. */
  function recordingPage() {
    const calls: string[] = [];
    const page = {
      evaluate: (script: string) => {
        const method = /\)\[("[^"]+")\]/.exec(script)?.[1] ?? '?';
        const args = /entry\(\.\.\.(.*)\);/.exec(script)?.[1] ?? '';
        calls.push(`${JSON.parse(method) as string} ${args}`);
        return Promise.resolve('answer');
      },
    };
    return {
      calls,
      channel: new ShellChannel(
        page as unknown as Page,
        () => {},
        () => false,
      ),
    };
  }

  it('holds calls and events, and lets them go in their order once open', async () => {
    const { calls, channel } = recordingPage();
    const answer = channel.call('loadUrl', 'https://a.test/');
    const event = channel.event({ type: 'pageStarted', url: 'https://a.test/' });
    void channel.call('backAction');
    // Nothing may reach the page before opening, since the app's entry points may not exist yet.
    expect(calls).toEqual([]);
    expect(channel.isOpen).toBe(false);
    channel.open();
    expect(calls).toEqual([
      'loadUrl ["https://a.test/"]',
      'webViewEvent [{"type":"pageStarted","url":"https://a.test/"}]',
      'backAction []',
    ]);
    await expect(answer).resolves.toBe('answer');
    await event;
    await channel.whenOpen;
    void channel.call('openDrawer');
    // Checked without awaiting the call: an open channel passes it on synchronously, making it the
    // fourth entry after the three held ones.
    expect(calls).toHaveLength(4);
  });

  it('drops the held events of a page the app never took, and keeps the calls', async () => {
    const { calls, channel } = recordingPage();
    const event = channel.event({ type: 'pageFinished', url: 'https://a.test/' });
    // The array is one argument, so it appears nested in the recorded argument list as [["none"]].
    void channel.call('setConnectivity', ['none']);
    channel.open(true);
    // A dropped event still resolves, with undefined, so code awaiting it does not hang.
    await expect(event).resolves.toBeUndefined();
    expect(calls).toEqual(['setConnectivity [["none"]]']);
    // Opening again changes nothing; events from now on go at once.
    channel.open(true);
    void channel.event({ type: 'progress', percent: 50 });
    expect(calls).toEqual([
      'setConnectivity [["none"]]',
      'webViewEvent [{"type":"progress","percent":50}]',
    ]);
  });

  it('calls at once past the wait when asked to', () => {
    const { calls, channel } = recordingPage();
    // The channel is not opened in this test, so the recorded entry can only come from bypassing
    // the queue.
    void channel.callNow('decideNavigation', 'https://a.test/');
    expect(calls).toEqual(['decideNavigation ["https://a.test/"]']);
  });
});
