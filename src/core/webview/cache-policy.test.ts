/*
 * Builds a configuration from JSON for each row of switches and connectivity, then checks the
 * chosen cache mode and the offline test against the same expected value.
 */
import { AppRuntimeConfig } from '../config/app-runtime-config';
import { CacheMode } from '../ports/web-view';
import { cacheModeFor, isOfflineCacheMode } from './cache-policy';

describe('cacheModeFor', () => {
  const { LOAD_DEFAULT, LOAD_CACHE_ELSE_NETWORK, LOAD_NO_CACHE } = CacheMode;

  it.each<[boolean, boolean, boolean, CacheMode]>([
    // cacheEnabled, offlineMode, online
    [false, true, false, LOAD_NO_CACHE],
    [false, true, true, LOAD_NO_CACHE],
    [false, false, false, LOAD_NO_CACHE],
    [true, true, false, LOAD_CACHE_ELSE_NETWORK],
    [true, true, true, LOAD_DEFAULT],
    [true, false, false, LOAD_DEFAULT],
    [true, false, true, LOAD_DEFAULT],
  ])('cache %s, offline mode %s, online %s: %s', (cacheEnabled, offlineMode, online, mode) => {
    const config = AppRuntimeConfig.fromJson({
      startUrl: 'https://example.com',
      features: { cacheEnabled, offlineMode },
    });
    expect(cacheModeFor(config, online)).toBe(mode);
    // The two functions must agree: only the row with caching on, offline mode on and no
    // connection expects true here.
    expect(isOfflineCacheMode(config, online)).toBe(mode === LOAD_CACHE_ELSE_NETWORK);
  });
});
