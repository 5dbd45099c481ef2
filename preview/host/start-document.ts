import type { AppRuntimeConfig } from '../../src/core/config/app-runtime-config';
import {
  NavigationDisposition,
  NavigationPolicy,
} from '../../src/core/navigation/navigation-policy';
import type { Upstream } from './upstream';
import type { Prefetch } from './web-view-router';

/**
 * Starts fetching the start document, as the web view will ask for it first, when the app's
 * navigation decision would load it in the web view. The route still asks the decision for the
 * web view's request and applies the cache modes and the offline state before it uses the answer.
 */
export function prefetchStart(
  upstream: Upstream,
  config: AppRuntimeConfig | undefined,
  shellOrigin: string,
): Prefetch | undefined {
  if (config === undefined) return undefined;
  const disposition = new NavigationPolicy(config).evaluate(config.startUrl);
  if (disposition !== NavigationDisposition.allowInWebView) return undefined;
  let url: string;
  try {
    url = new URL(config.startUrl).href;
  } catch {
    return undefined;
  }
  // The context's requests carry the user agent that its pages have.
  const headers: Record<string, string> = {
    accept:
      'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8',
    'accept-language': 'en-US',
    referer: `${shellOrigin}/`,
    'upgrade-insecure-requests': '1',
  };
  const answer = upstream
    .get(url, headers, false)
    // A failed fetch ahead is no answer: the web view's own request is fetched as usual.
    .catch(() => undefined);
  return { url, answer };
}
