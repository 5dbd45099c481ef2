/**
 * A starter configuration document for a site: its start address and domain, the app bar on, and
 * every feature switch and splash setting written out at its default, so that the site owner sees
 * what there is to change.
 */
import { AppRuntimeConfig } from '../src/core/config/app-runtime-config';
import { FEATURE_KEYS, SPLASH_KEYS, UI_KEYS } from '../src/core/config/config-keys';
import { RuntimeConfigValidator } from '../src/core/config/runtime-config-validator';
import { trimText } from '../src/core/text/text-rules';
import { UriReference } from '../src/core/uri/uri-reference';

/** The start address of a starter document made without one. */
export const STARTER_START_URL = 'https://www.example.com';

/** The defaults of a table's switches, in table order. */
function switches(keys: Readonly<Record<string, { kind: string; default?: unknown }>>) {
  return Object.fromEntries(
    Object.entries(keys)
      .filter(([, spec]) => spec.kind === 'boolean')
      .map(([key, spec]) => [key, spec.default]),
  );
}

/**
 * The starter document for `startUrl` (a bare host gets "https://"), as JSON text. Raises the
 * app's own `FormatException` when the app would refuse the address.
 */
export function starterDocument(startUrl: string = STARTER_START_URL): string {
  let address = trimText(startUrl);
  // "shop.example" and "shop.example:8080" name a host, not a scheme.
  if (!UriReference.tryParse(address)?.hasScheme || !address.includes('://')) {
    address = `https://${address}`;
  }
  const validated = new RuntimeConfigValidator().validate(
    AppRuntimeConfig.fromJson({ startUrl: address }),
  );
  const host = validated.allowedDomains[0];
  // The site's domain without "www." allows the bare domain and every subdomain, "www." included.
  const domain = host.startsWith('www.') && host.length > 4 ? host.slice(4) : host;
  const name = domain.split('.')[0];
  const splash = SPLASH_KEYS;
  const document = {
    schemaVersion: 1,
    appName: name.charAt(0).toUpperCase() + name.slice(1),
    startUrl: validated.startUrl,
    allowedDomains: [domain],
    ui: {
      themeMode: UI_KEYS.themeMode.default,
      showAppBar: true,
      showBottomNavigation: UI_KEYS.showBottomNavigation.default,
      showDrawer: UI_KEYS.showDrawer.default,
      bottomNavigationItems: [],
      drawerItems: [],
    },
    features: switches(FEATURE_KEYS),
    splash: {
      enabled: splash.enabled.default,
      backgroundType: splash.backgroundType.default,
      logoEnabled: splash.logoEnabled.default,
      logoSize: splash.logoSize.default,
      textColorMode: splash.textColorMode.default,
      durationSeconds: splash.durationSeconds.default,
      animation: splash.animation.default,
    },
    firebase: { enabled: false },
  };
  return `${JSON.stringify(document, null, 2)}\n`;
}
