/*
 * Checks how `callHandler` settles a page's call when the handler is present, fails, comes late or
 * belongs to a disposed handle. Each test builds its own handle, so neither handlers nor the
 * disposed state carry over. The frame getter can return null because these paths use only the
 * handle's own state.
 */
import type { JavaScriptHandler } from '../../core/ports/web-view';
import { CacheMode } from '../../core/ports/web-view';
import { PreviewWebViewHandle } from './preview-web-view-handle';

const SETTINGS = { cacheEnabled: true, cacheMode: CacheMode.LOAD_DEFAULT };

function handle(): PreviewWebViewHandle {
  return new PreviewWebViewHandle('web-view-1', () => null, SETTINGS);
}

describe('PreviewWebViewHandle.callHandler', () => {
  it('runs a registered handler with the call, and answers what it answers', async () => {
    const view = handle();
    const seen: unknown[] = [];
    view.addJavaScriptHandler('echo', async (call) => {
      seen.push(call);
      return call.args.length;
    });
    await expect(view.callHandler('echo', ['a', 1], 'https://example.com')).resolves.toBe(2);
    expect(seen).toEqual([{ args: ['a', 1], origin: 'https://example.com' }]);
  });

  // The two cases take different routes: a synchronous throw is turned into a rejection by the
  // catch in `callHandler`, while a rejected promise is passed on as it is.
  it.each<[string, JavaScriptHandler, string]>([
    [
      'throws before it returns',
      () => {
        throw new Error('broken handler');
      },
      'broken handler',
    ],
    ['rejects', () => Promise.reject(new Error('refused')), 'refused'],
  ])('rejects, never throws, when the handler %s', async (_case, handler, message) => {
    const view = handle();
    view.addJavaScriptHandler('faulty', handler);
    let answer: Promise<unknown> | undefined;
    // The call is made inside a plain function so that a synchronous throw fails here, apart from
    // the rejection awaited below.
    expect(() => {
      answer = view.callHandler('faulty', [], 'https://example.com');
    }).not.toThrow();
    await expect(answer).rejects.toThrow(message);
  });

  it('holds a call of a handler not yet registered until the screen has made its handlers', async () => {
    const view = handle();
    // Called before registration on purpose: the call waits for `created()` and then looks the
    // name up again, which finds the handler added meanwhile.
    const answer = view.callHandler('late', [], 'https://example.com');
    view.addJavaScriptHandler('late', async () => 'served');
    view.created();
    await expect(answer).resolves.toBe('served');
    // The wait is already over by now, so an unknown name rejects without a further `created()`.
    await expect(view.callHandler('missing', [], 'https://example.com')).rejects.toThrow(
      'No JavaScript handler is registered under "missing".',
    );
  });

  it('refuses every call once disposed, registered handlers included', async () => {
    const view = handle();
    const handler = jest.fn(async () => true);
    view.addJavaScriptHandler('known', handler);
    // The handler stays registered after disposal, so the refusal comes from the disposed flag
    // alone.
    view.dispose();
    await expect(view.callHandler('known', [], 'https://example.com')).rejects.toThrow(
      'No JavaScript handler is registered under "known".',
    );
    expect(handler).not.toHaveBeenCalled();
  });
});
