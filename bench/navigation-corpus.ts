import { SeededRandom } from './lib/random';

/** The site the corpus is written for; the configuration allows these domains. */
export const SITE_DOMAINS = ['shop.example.com', 'example-cdn.net', 'example.org'] as const;

/**
 * Some hosts only resemble the site's: `notexample.org` ends in `example.org` without a dot before
 * it, and `shop.example.com.evil.io` merely begins with an allowed domain. A plain suffix or
 * substring match would let them in.
 */
const OUTSIDE_HOSTS = [
  'www.google.com',
  'accounts.google.com',
  'facebook.com',
  'm.facebook.com',
  'twitter.com',
  'cdn.jsdelivr.net',
  'maps.apple.com',
  'payments.stripe.com',
  'youtube.com',
  'notexample.org',
  'shop.example.com.evil.io',
  'example.org.attacker.net',
  'myexample-cdn.net',
];

const SECTIONS = ['products', 'cart', 'account', 'blog', 'help', 'search', 'category', 'checkout'];

/**
 * Changes about 8% of the texts, flipping each letter to upper case with even odds. Scheme and
 * host ignore case, so the address still means the same place.
 */
function casing(random: SeededRandom, text: string): string {
  if (!random.chance(0.08)) return text;
  return [...text].map((c) => (random.chance(0.5) ? c.toUpperCase() : c)).join('');
}

function path(random: SeededRandom): string {
  const depth = random.int(5);
  let out = '';
  for (let i = 0; i < depth; i++) {
    out += '/' + (i === 0 ? random.pick(SECTIONS) : random.word(2, 14));
    if (random.chance(0.1)) out += '-' + random.int(100000);
  }
  if (random.chance(0.15)) out += '.html';
  if (random.chance(0.1)) out += '/';
  // Assigned, not appended: at depth 0 this replaces a suffix added by the lines above.
  if (depth === 0 && random.chance(0.5)) out = '/';
  if (random.chance(0.05)) out += '/%E2%82%AC%20price';
  return out;
}

function query(random: SeededRandom): string {
  if (!random.chance(0.45)) return '';
  const pairs = 1 + random.int(4);
  const parts: string[] = [];
  for (let i = 0; i < pairs; i++) {
    // The value may be empty, as in `ab=`, because the shortest word allowed here has length 0.
    parts.push(`${random.word(1, 8)}=${random.chance(0.3) ? random.int(1e6) : random.word(0, 12)}`);
  }
  if (random.chance(0.1)) parts.push('utm_source=newsletter&utm_medium=email');
  if (random.chance(0.05)) parts.push('q=caf%C3%A9+cr%C3%A8me');
  return '?' + parts.join('&');
}

function fragment(random: SeededRandom): string {
  return random.chance(0.1) ? '#' + random.word(2, 10) : '';
}

function webAddress(random: SeededRandom, host: string): string {
  const scheme = random.chance(0.85) ? 'https' : 'http';
  // Drawn independently of the scheme, so `http` with port 443 occurs as well as default ports
  // written out.
  const port = random.chance(0.04) ? ':' + random.pick(['443', '8080', '80', '8443']) : '';
  const user = random.chance(0.01) ? 'user:pass@' : '';
  return `${casing(random, scheme)}://${user}${casing(random, host)}${port}${path(random)}${query(random)}${fragment(random)}`;
}

function siteHost(random: SeededRandom, site: readonly string[]): string {
  const domain = random.pick(site);
  const r = random.next();
  // One draw splits three ways: 55% the domain itself, 30% one known label in front, 15% two
  // random labels.
  if (r < 0.55) return domain;
  if (r < 0.85) return `${random.pick(['www', 'm', 'static', 'img', 'api'])}.${domain}`;
  return `${random.word(2, 6)}.${random.word(2, 6)}.${domain}`;
}

function externalScheme(random: SeededRandom, site: readonly string[]): string {
  // Draws 0 to 13, so `default` stands for 13 alone and each kind has a share of one in 14.
  switch (random.int(14)) {
    case 0:
      return `tel:+${random.int(1e9)}${random.int(1e3)}`;
    case 1:
      return `mailto:${random.word()}@${random.pick(site)}?subject=${random.word()}`;
    case 2:
      return `sms:+${random.int(1e9)}?body=${random.word()}`;
    case 3:
      return `geo:${(random.next() * 180 - 90).toFixed(5)},${(random.next() * 360 - 180).toFixed(5)}`;
    case 4:
      return `market://details?id=com.${random.word()}.${random.word()}`;
    case 5:
      return `whatsapp://send?text=${random.word()}%20${random.word()}`;
    case 6:
      return `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end`;
    case 7:
      return random.pick([
        'javascript:void(0)',
        'JavaScript:alert(1)',
        'javascript:history.back()',
      ]);
    case 8:
      return `file:///sdcard/Download/${random.word()}.pdf`;
    case 9:
      return `content://com.android.providers.downloads/${random.int(1000)}`;
    case 10:
      return random.pick(['about:blank', 'about:srcdoc']);
    case 11:
      return `data:text/html;base64,PGgxPkhlbGxvPC9oMT4=`;
    case 12:
      return `blob:https://${random.pick(site)}/${random.int(1e8).toString(16)}-${random.int(1e4)}`;
    default:
      return `${random.pick(['fb', 'twitter', 'slack', 'spotify', 'zoommtg'])}://${random.word()}/${random.word()}`;
  }
}

/**
 * Not everything here is refused by `new URL()`: it throws on the empty text and on relative
 * paths, but takes the bad escape and the `<script>` path.
 */
function malformed(random: SeededRandom, site: readonly string[]): string {
  switch (random.int(12)) {
    case 0:
      return '';
    case 1:
      return '   \t ';
    case 2:
      return `/${random.pick(SECTIONS)}/${random.word()}?page=${random.int(20)}`;
    case 3:
      return `${random.pick(site)}/${random.word()}`;
    case 4:
      return `https://exa mple.com/${random.word()}`;
    case 5:
      return `https://${random.pick(site)}/bad%zzescape`;
    case 6:
      return `http://[::1/${random.word()}`;
    case 7:
      return `://${random.word()}.com`;
    case 8:
      // `new URL()` skips the surplus slash and reads the word as the host.
      return `https:///${random.word()}`;
    case 9:
      return `ht tp://${random.word()}.com`;
    case 10:
      return `https://${random.pick(site)}/<script>${random.word()}</script>`;
    default:
      return `${random.word()} ${random.word()}`;
  }
}

/**
 * `count` allowed-domain entries that belong to other sites: none of them matches a host of the
 * corpus, so a list made of them and the site's domains decides every address as the site's
 * domains alone do, and a linear match pays for every one of them in front of the site.
 */
export function otherSiteDomains(count: number, seed = 0xd0a1): string[] {
  const random = new SeededRandom(seed);
  const endings = ['com', 'net', 'org', 'io', 'co.uk', 'de', 'shop', 'app'];
  // A set, because short random names can repeat and a duplicate must not count towards `count`.
  // It keeps insertion order, so the same seed gives the same list.
  const out = new Set<string>();
  while (out.size < count) {
    const name = random.chance(0.3)
      ? `${random.word(2, 6)}.${random.word(3, 10)}.${random.pick(endings)}`
      : `${random.word(3, 12)}.${random.pick(endings)}`;
    out.add(name);
  }
  return [...out];
}

/**
 * A fixed mix of addresses such as a web view reports: pages of the site (most of them), its
 * sub-domains, other sites, addresses for other apps and text that is not an address at all.
 */
export function navigationCorpus(
  size = 12_000,
  seed = 0x5eed,
  site: readonly string[] = SITE_DOMAINS,
): string[] {
  const random = new SeededRandom(seed);
  const corpus: string[] = [];
  for (let i = 0; i < size; i++) {
    // One draw picks the kind by cumulative bounds. Of 12000 addresses about 5400 are on the
    // site's own domains, 2040 go through `siteHost`, 2160 are outside, 1440 use other schemes and
    // 960 are malformed.
    const r = random.next();
    let address: string;
    if (r < 0.45) address = webAddress(random, random.pick(site));
    else if (r < 0.62) address = webAddress(random, siteHost(random, site));
    else if (r < 0.8) address = webAddress(random, random.pick(OUTSIDE_HOSTS));
    else if (r < 0.92) address = externalScheme(random, site);
    else address = malformed(random, site);
    // Stray white space around the address; `new URL()` strips it, so an otherwise valid address
    // stays valid.
    if (random.chance(0.03)) address = ` ${address}\n`;
    corpus.push(address);
  }
  return corpus;
}

/** Base64url text of `length` characters, as tokens, assertions and signed state are written. */
function base64Text(random: SeededRandom, length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[random.int(64)];
  return out;
}

/** `text` percent-encoded as a query value carries a nested address or a form's fields. */
function percentEncoded(text: string): string {
  return encodeURIComponent(text);
}

/** A length from 500 to `max` characters, most of them short: a long tail up to 20,000. */
function longLength(random: SeededRandom, max: number): number {
  return Math.round(500 * Math.pow(max / 500, Math.pow(random.next(), 2.5)));
}

/**
 * One long address of a kind that real sites send through a web view: an OAuth authorization
 * request (redirect address, scopes, state and a PKCE challenge), an OAuth redirect back to the
 * site carrying tokens, a SAML request or response in the query, a tracking link wrapping the
 * destination several times over, or a page with a large serialised state in its query or
 * fragment. The text is padded with the kind's own content up to about `target` characters.
 */
function longAddress(random: SeededRandom, site: readonly string[], target: number): string {
  const domain = random.pick(site);
  const back = `https://${domain}/${random.pick(SECTIONS)}/${random.word()}?ref=${random.word()}`;
  const fill = (prefix: string, key: string) =>
    prefix +
    (prefix.includes('?') ? '&' : '?') +
    `${key}=${base64Text(random, Math.max(16, target - prefix.length - key.length - 2))}`;
  switch (random.int(5)) {
    case 0: {
      const host = random.pick([
        'accounts.google.com',
        'login.microsoftonline.com',
        'appleid.apple.com',
      ]);
      const prefix =
        `https://${host}/o/oauth2/v2/auth?response_type=code&client_id=${random.int(1e12)}-${random.word(20, 32)}.apps.example` +
        `&redirect_uri=${percentEncoded(back)}&scope=${percentEncoded('openid email profile https://www.googleapis.com/auth/userinfo.profile')}` +
        `&code_challenge=${base64Text(random, 43)}&code_challenge_method=S256&nonce=${base64Text(random, 32)}`;
      return fill(prefix, 'state');
    }
    case 1: {
      const prefix = `https://${random.chance(0.5) ? domain : `auth.${domain}`}/oauth/callback#token_type=Bearer&expires_in=3600&id_token=${base64Text(random, 300)}.${base64Text(random, 600)}`;
      return fill(prefix, 'access_token').replace('?access_token', '&access_token');
    }
    case 2: {
      const host = random.pick(['idp.example-sso.com', 'sts.windows.net', domain]);
      const prefix = `https://${host}/saml2/sso?RelayState=${percentEncoded(back)}&SigAlg=${percentEncoded('http://www.w3.org/2001/04/xmldsig-more#rsa-sha256')}`;
      return fill(prefix, random.chance(0.5) ? 'SAMLRequest' : 'SAMLResponse');
    }
    case 3: {
      let wrapped = back;
      const trackers = [
        'click.mail.example.net',
        'l.facebook.com',
        'www.google.com',
        'track.adservice.io',
      ];
      while (wrapped.length < target) {
        const tracker = random.pick(trackers);
        wrapped = `https://${tracker}/l.php?u=${percentEncoded(wrapped)}&h=${base64Text(random, 40)}&utm_source=${random.word()}&utm_campaign=${random.word()}-${random.int(1e6)}`;
      }
      return wrapped;
    }
    default: {
      const state = JSON.stringify({
        filters: [random.word(), random.word()],
        page: random.int(50),
      });
      const prefix = `https://${domain}/${random.pick(SECTIONS)}/${random.word()}?view=${percentEncoded(state)}`;
      return random.chance(0.5)
        ? fill(prefix, 'state')
        : fill(prefix, 'state').replace('?view', '#view');
    }
  }
}

/**
 * Long real-world-shaped addresses, 500 to about 20,000 characters (OAuth, SAML, tracking links,
 * serialised page state): the inputs on which a decision's cost grows with the address's length.
 */
export function longAddressCorpus(
  size = 500,
  seed = 0x10a9,
  site: readonly string[] = SITE_DOMAINS,
  maxLength = 20_000,
): string[] {
  const random = new SeededRandom(seed);
  const corpus: string[] = [];
  for (let i = 0; i < size; i++)
    corpus.push(longAddress(random, site, longLength(random, maxLength)));
  return corpus;
}
