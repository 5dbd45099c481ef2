/**
 * The Android host's origin rules for the page bridge (android/src/.../BridgeOrigins.kt), for the
 * configuration check: which allowed domains the host leaves out of them. Both sides run the same
 * case list, test/fixtures/bridge-origin-rules.json.
 */
import { domainToASCII } from 'node:url';

/**
 * Hyphens may stand only inside a label; the optional group lets a single character pass.
 */
const LABEL = /^[a-z0-9_]([a-z0-9_-]*[a-z0-9_])?$/;
/**
 * Refuses leading zeros, so "010" is no octet; 999 still passes here and falls to the 255 limit in
 * ipv4.
 */
const DECIMAL = /^(0|[1-9][0-9]{0,2})$/;
const HEX_PIECE = /^[0-9a-f]{1,4}$/;

function ipv4(text: string): number[] | undefined {
  const parts = text.split('.');
  if (parts.length !== 4 || parts.some((p) => !DECIMAL.test(p))) return undefined;
  const numbers = parts.map(Number);
  return numbers.every((n) => n <= 255) ? numbers : undefined;
}

/** An IPv6 address as the web view writes it, or undefined when it is not one. */
export function canonicalIpv6(text: string): string | undefined {
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  // An empty part gives no groups rather than a failure, which is what lets "::1" and "::"
  // through. Only the part that ends the address may close with a dotted IPv4 piece.
  const groups = (part: string, mayEndInIpv4: boolean): number[] | undefined => {
    if (part === '') return [];
    const pieces = part.split(':');
    const out: number[] = [];
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i];
      if (i === pieces.length - 1 && mayEndInIpv4 && piece.includes('.')) {
        const v4 = ipv4(piece);
        if (v4 === undefined) return undefined;
        out.push(v4[0] * 256 + v4[1], v4[2] * 256 + v4[3]);
      } else {
        if (!HEX_PIECE.test(piece)) return undefined;
        out.push(parseInt(piece, 16));
      }
    }
    return out;
  };
  let pieces: number[];
  if (halves.length === 2) {
    const left = groups(halves[0], false);
    const right = groups(halves[1], true);
    if (left === undefined || right === undefined) return undefined;
    const missing = 8 - left.length - right.length;
    // "::" must stand for at least one zero group, so eight written groups plus "::" are refused.
    if (missing < 1) return undefined;
    pieces = [...left, ...Array<number>(missing).fill(0), ...right];
  } else {
    const all = groups(text, true);
    if (all === undefined || all.length !== 8) return undefined;
    pieces = all;
  }
  let bestStart = -1;
  // Starting at 1 keeps a lone zero group written out, and the strict comparison below keeps the
  // first of equally long runs: 1:0:0:2:0:0:3:4 becomes 1::2:0:0:3:4.
  let bestLength = 1;
  for (let i = 0; i < 8;) {
    if (pieces[i] !== 0) {
      i++;
      continue;
    }
    let j = i;
    while (j < 8 && pieces[j] === 0) j++;
    if (j - i > bestLength) {
      bestStart = i;
      bestLength = j - i;
    }
    i = j;
  }
  const hex = (list: number[]) => list.map((n) => n.toString(16)).join(':');
  if (bestStart < 0) return hex(pieces);
  return `${hex(pieces.slice(0, bestStart))}::${hex(pieces.slice(bestStart + bestLength))}`;
}

/** The host patterns of one allowed domain: exact, and "*." for names; none when unusable. */
export function bridgeHostPatterns(raw: string): string[] {
  const domain = raw.trim().toLowerCase();
  if (domain === '') return [];
  if (domain.startsWith('[') || domain.endsWith(']')) {
    if (domain.length < 2 || !domain.startsWith('[') || !domain.endsWith(']')) return [];
    const v6 = canonicalIpv6(domain.slice(1, -1));
    return v6 === undefined ? [] : [`[${v6}]`];
  }
  // A name with a port also lands here: "example.com:8080" fails as IPv6 and yields no patterns.
  if (domain.includes(':')) {
    const v6 = canonicalIpv6(domain);
    return v6 === undefined ? [] : [`[${v6}]`];
  }
  // Drops one final dot only; a second would leave an empty label, which LABEL refuses.
  const name = domain.endsWith('.') ? domain.slice(0, -1) : domain;
  // An IPv4 address has no subdomains, so it gets no "*." pattern.
  if (ipv4(name) !== undefined) return [name];
  if (/[\s/?#@%\\]/.test(name)) return [];
  const ascii = domainToASCII(name).toLowerCase();
  if (ascii === '') return [];
  const labels = ascii.split('.');
  if (ascii.length > 253 || labels.some((l) => l.length > 63 || !LABEL.test(l))) return [];
  const last = labels[labels.length - 1];
  // A numeric last label marks a malformed address rather than a name: "1.2.3" fails ipv4 above
  // and ends here with no patterns.
  if (/^[0-9]+$/.test(last) || /^0x[0-9a-f]*$/.test(last)) return [];
  return [ascii, `*.${ascii}`];
}

/** The origin rules of the allowed domains, as the host builds them. */
export function bridgeOriginRules(domains: readonly string[]): string[] {
  // The set merges entries that normalise alike, such as "Example.com" and "example.com.", which
  // together give four rules: two schemes times two patterns.
  const rules = new Set<string>();
  for (const domain of domains) {
    const hosts = bridgeHostPatterns(domain);
    for (const scheme of ['https', 'http'])
      for (const host of hosts) rules.add(`${scheme}://${host}`);
  }
  return [...rules];
}
