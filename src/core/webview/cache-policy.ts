import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { CacheMode } from '../ports/web-view';

/** Offline with cached pages allowed: the page stays and the web view reads from its cache. */
export function isOfflineCacheMode(config: AppRuntimeConfig, isOnline: boolean): boolean {
  return config.features.offlineMode && config.features.cacheEnabled && !isOnline;
}

/**
 * The web view's cache mode: no cache when caching is off, the cache before the network while
 * offline in offline mode, the web view's default otherwise.
 */
export function cacheModeFor(config: AppRuntimeConfig, isOnline: boolean): CacheMode {
  if (!config.features.cacheEnabled) return CacheMode.LOAD_NO_CACHE;
  return isOfflineCacheMode(config, isOnline)
    ? CacheMode.LOAD_CACHE_ELSE_NETWORK
    : CacheMode.LOAD_DEFAULT;
}
