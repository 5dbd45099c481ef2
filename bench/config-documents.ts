import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SeededRandom } from './lib/random';

const REPO = join(__dirname, '..');

/** The configuration a typical single-site build carries (used when the repository has none). */
const TYPICAL_DOCUMENT = {
  schemaVersion: 1,
  appName: 'Example Shop',
  startUrl: 'https://shop.example.com',
  allowedDomains: ['shop.example.com'],
  ui: {
    themeMode: 'system',
    showAppBar: true,
    showBottomNavigation: false,
    showDrawer: false,
    primaryColor: '#10008a',
    bottomNavigationItems: [],
    drawerItems: [],
  },
  features: {
    pullToRefresh: true,
    fileUpload: true,
    cameraUpload: false,
    webCamera: false,
    microphone: false,
    downloads: true,
    cacheEnabled: true,
    geolocation: false,
    offlineMode: false,
    externalLinks: true,
  },
  splash: {
    enabled: true,
    backgroundType: 'color',
    backgroundColor: '#10008a',
    logoEnabled: false,
    logoSize: 120,
    textColorMode: 'light',
    durationSeconds: 3,
    animation: 'fade',
  },
  firebase: { enabled: false },
};

export interface ConfigDocument {
  name: string;
  text: string;
}

/** The repository's example configuration, when there is one, else the typical document. */
export function exampleDocument(): ConfigDocument {
  const file = join(REPO, 'config', 'example.json');
  if (existsSync(file)) return { name: 'config/example.json', text: readFileSync(file, 'utf8') };
  return { name: 'typical document', text: JSON.stringify(TYPICAL_DOCUMENT, null, 2) };
}

/** A large configuration: hundreds of navigation items and allowed domains, push enabled. */
export function largeDocument(items = 400, domains = 400): ConfigDocument {
  const random = new SeededRandom(0xc0ffee);
  const actions = ['home', 'back', 'forward', 'reload', 'url', 'URL ', 'Home'];
  const item = (i: number) => {
    const action = random.pick(actions);
    return {
      label: random.chance(0.8) ? `  Section ${i} ${random.word()} ` : '',
      icon: random.chance(0.7) ? random.pick(['home', 'Search', 'cart', 'account', 'star']) : null,
      action,
      url:
        action.trim().toLowerCase() === 'url'
          ? `https://shop.example.com/${random.word()}/${i}`
          : undefined,
    };
  };
  const domainList: unknown[] = [];
  for (let i = 0; i < domains; i++) {
    const r = random.next();
    if (r < 0.5) domainList.push(`${random.word()}.${random.pick(['com', 'net', 'org', 'io'])}`);
    else if (r < 0.7) domainList.push(`  ${random.word().toUpperCase()}.Example.COM `);
    else if (r < 0.85) domainList.push(`https://${random.word()}.example.net/path/${i}?q=1`);
    else if (r < 0.95) domainList.push(`..${random.word()}.cdn.example.org`);
    else domainList.push(random.chance(0.5) ? 42 : '');
  }
  const document = {
    schemaVersion: 1,
    appName: '  Large Example  ',
    startUrl: 'HTTPS://Shop.Example.COM:443/a/./b/../start?x=%7e#top',
    allowedDomains: domainList,
    customUserAgent: 'ExampleShop/1.0 (Android)',
    ui: {
      themeMode: ' Dark ',
      showAppBar: true,
      showBottomNavigation: true,
      showDrawer: true,
      primaryColor: '#10008a',
      bottomNavigationItems: Array.from({ length: items / 2 }, (_, i) => item(i)),
      drawerItems: Array.from({ length: items / 2 }, (_, i) => item(i + items / 2)),
    },
    features: { fileUpload: true, cameraUpload: true, webCamera: true, geolocation: true },
    splash: {
      enabled: true,
      backgroundType: 'IMAGE',
      backgroundAsset: 'assets/splash.png',
      logoEnabled: true,
      logoAsset: 'assets/logo.png',
      logoSize: '200',
      title: 'Large Example',
      subtitle: 'Everything, everywhere',
      textColorMode: 'dark',
      durationSeconds: 4,
      animation: 'Zoom',
    },
    firebase: {
      enabled: true,
      projectId: 'example-shop',
      appId: '1:1234567890:android:abcdef',
      apiKey: 'AIzaSyExampleExampleExampleExample',
      messagingSenderId: '1234567890',
      topic: 'all-users',
    },
    studioActions: {
      version: 3,
      items: Array.from({ length: 100 }, (_, i) => ({
        surface: 'drawer',
        surfaceId: `s${i}`,
        label: `Action ${i}`,
        order: i,
        supported: random.chance(0.5),
      })),
    },
  };
  return { name: `generated (${items} items, ${domains} domains)`, text: JSON.stringify(document) };
}

/** The document as the build carries it: URL-safe base64 of its UTF-8 text, padding left out. */
export function toDefineText(json: string): string {
  return Buffer.from(json, 'utf8').toString('base64url');
}
