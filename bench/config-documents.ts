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
  /** The document in a row id: `1k-integers`, `400k-large-integers`, `example`. */
  slug: string;
  text: string;
}

/** The id of a configuration row: `config.v8.1k-integers`, `config.hermes.400k-exponents`. */
export function rowId(engine: 'v8' | 'hermes', document: ConfigDocument): string {
  return `config.${engine}.${document.slug}`;
}

/** The repository's example configuration, when there is one, else the typical document. */
export function exampleDocument(): ConfigDocument {
  const file = join(REPO, 'config', 'example.json');
  if (existsSync(file))
    return { name: 'config/example.json', slug: 'example', text: readFileSync(file, 'utf8') };
  return {
    name: 'typical document',
    slug: 'typical',
    text: JSON.stringify(TYPICAL_DOCUMENT, null, 2),
  };
}

/** How the document writes the numbers that it carries besides its switches. */
export type NumberStyle = 'integers' | 'decimals' | 'exponents' | 'large integers';

export const NUMBER_STYLES: readonly NumberStyle[] = [
  'integers',
  'decimals',
  'exponents',
  'large integers',
];

/** The literal of the k-th number of a document written in `style` (k from 0). */
function numberLiteral(style: NumberStyle, k: number): string {
  switch (style) {
    case 'integers':
      return String((k * 37) % 1000);
    case 'decimals':
      return `${(k * 37) % 100}.${String((k * 13) % 100).padStart(2, '0')}`;
    case 'exponents':
      return `${(k % 9) + 1}.${k % 10}e${(k % 5) - 2}`;
    case 'large integers':
      return (BigInt('9007199254740993') + BigInt(k * 7919)).toString();
  }
}

/**
 * A configuration of about `targetChars` characters as a site builder writes it (pretty-printed),
 * holding navigation items, allowed domains and the builder's own records, all carrying numbers
 * (item order, badge counts, weights, splash timing) written in `style`. The switches, texts and
 * the schema version are the same in every style, so the styles differ only in their numbers.
 */
export function configDocument(targetChars: number, style: NumberStyle): ConfigDocument {
  const random = new SeededRandom(0xc0ffee);
  let k = 0;
  const num = () => `\u0000${numberLiteral(style, k++)}\u0000`;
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
      order: num(),
      badge: num(),
    };
  };
  const domain = (i: number) => {
    const r = random.next();
    if (r < 0.5) return `${random.word()}.${random.pick(['com', 'net', 'org', 'io'])}`;
    if (r < 0.7) return `  ${random.word().toUpperCase()}.Example.COM `;
    if (r < 0.85) return `https://${random.word()}.example.net/path/${i}?q=1`;
    return `..${random.word()}.cdn.example.org`;
  };
  const record = (i: number) => ({
    surface: random.pick(['drawer', 'bottom', 'appBar']),
    surfaceId: `s${i}`,
    label: `Action ${i}`,
    order: num(),
    weight: num(),
    supported: random.chance(0.5),
  });

  const build = (count: number): string => {
    k = 0;
    const document = {
      schemaVersion: 1,
      appName: 'Example Shop',
      startUrl: 'https://shop.example.com',
      allowedDomains: ['shop.example.com', ...Array.from({ length: count }, (_, i) => domain(i))],
      ui: {
        themeMode: 'system',
        showAppBar: true,
        showBottomNavigation: count > 0,
        showDrawer: count > 0,
        primaryColor: '#10008a',
        bottomNavigationItems: Array.from({ length: Math.ceil(count / 2) }, (_, i) => item(i)),
        drawerItems: Array.from({ length: Math.floor(count / 2) }, (_, i) => item(i + count)),
      },
      features: { fileUpload: true, cameraUpload: false, downloads: true, externalLinks: true },
      splash: {
        enabled: true,
        backgroundType: 'color',
        backgroundColor: '#10008a',
        logoEnabled: false,
        logoSize: num(),
        textColorMode: 'light',
        durationSeconds: num(),
        animation: 'fade',
      },
      firebase: { enabled: false },
      builder: {
        version: num(),
        records: Array.from({ length: count * 2 }, (_, i) => record(i)),
      },
    };
    // Numbers were placed as marked strings; they become bare literals here.
    return JSON.stringify(document, null, 2).replace(/"\\u0000([^"\\]*)\\u0000"/g, '$1');
  };
  // The smallest item count whose document reaches the target length.
  let low = 0;
  let high = 1;
  while (build(high).length < targetChars) high *= 2;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (build(mid).length < targetChars) low = mid + 1;
    else high = mid;
  }
  const text = build(low);
  JSON.parse(text);
  const slug = `${Math.round(targetChars / 1000)}k-${style.replace(/ /g, '-')}`;
  return { name: `${formatSize(text.length)}, ${style}`, slug, text };
}

function formatSize(chars: number): string {
  return chars < 10_000 ? `${(chars / 1000).toFixed(1)} KB` : `${Math.round(chars / 1000)} KB`;
}

/** The document as the build carries it: URL-safe base64 of its UTF-8 text, padding left out. */
export function toDefineText(json: string): string {
  return Buffer.from(json, 'utf8').toString('base64url');
}
