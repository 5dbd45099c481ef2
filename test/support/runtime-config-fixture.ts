import { AppRuntimeConfig } from '../../src/core/config/app-runtime-config';

/**
 * A configuration for policy tests. The domain list is taken as given (untrimmed, mixed case,
 * empty entries kept) so that the policies' own normalisation is what gets exercised.
 */
export function runtimeConfig(
  options: { domains?: readonly string[]; features?: Record<string, boolean> } = {},
): AppRuntimeConfig {
  const base = AppRuntimeConfig.fromJson({
    startUrl: 'https://example.com',
    features: options.features ?? {},
  });
  return new AppRuntimeConfig({ ...base, allowedDomains: options.domains ?? ['example.com'] });
}
