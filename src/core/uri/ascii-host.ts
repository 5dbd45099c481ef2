import { toASCII } from 'punycode/punycode.js';
import { decodePercentEscapes } from './uri-reference';

/**
 * Hosts in the form in which web engines reach them. A URL parser reads a host by decoding its
 * percent-escapes (as UTF-8) and passing the result through UTS #46 processing to its ASCII form,
 * so "bücher.de" and "b%C3%BCcher.de" are both "xn--bcher-kva.de" and "ex%61mple.org" is
 * "example.org"; the web view then reports that form. Hosts written in a configuration are brought
 * to the same form, so that matching compares like with like.
 *
 * The mapping step of UTS #46 (non-transitional: "ß" and final sigma are kept) is done with the
 * engine's own Unicode data: code points that the standard ignores are dropped, the text is
 * brought to NFKC and each code point is lower-cased on its own. Punycode.js writes the labels.
 * The standard's own tables are not carried: they would add about 400 KB to the release bundle's
 * bytecode. What they add over the engine's data is chiefly the list of characters that no label
 * may hold; a host built from those is brought here to some ASCII form that no web view reports,
 * so it matches nothing.
 */

// Characters that no domain may hold once it is in ASCII form.
const FORBIDDEN = /[\u0000-\u0020#/:<>?@[\\\]^|%\u007f]/;

// Code points that UTS #46 maps to nothing: soft hyphen, combining grapheme joiner, Mongolian
// variation selectors, zero-width space, word joiner and invisible operators, variation
// selectors, zero-width no-break space, shorthand format controls, supplementary variation
// selectors.
const IGNORED =
  /[\u00ad\u034f\u180b-\u180d\u180f\u200b\u2060-\u2064\ufe00-\ufe0f\ufeff]|\ud82f[\udca0-\udca3]|\udb40[\udd00-\uddef]/g;

const LABEL_SEPARATORS = /[\u3002\uff0e\uff61]/g;

/** The UTS #46 mapping of a domain name, by the engine's Unicode data (see above). */
function mapDomain(text: string): string {
  const kept = text.replace(IGNORED, '').normalize('NFKC');
  let lower = '';
  // One code point at a time: the final-sigma rule of toLowerCase must not apply inside a label.
  for (const character of kept) lower += character.toLowerCase();
  return lower.normalize('NFKC').replace(LABEL_SEPARATORS, '.');
}

/** The text needs work: it holds an escape or a character outside ASCII. */
function needsProcessing(host: string): boolean {
  for (let i = 0; i < host.length; i++) {
    const code = host.charCodeAt(i);
    if (code === 0x25 || code >= 0x80) return true;
  }
  return false;
}

function isEscape(text: string, i: number): boolean {
  return text.charCodeAt(i) === 0x25 && /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3));
}

/** Decodes each run of well-formed percent-escapes as UTF-8 (U+FFFD for a malformed sequence). */
function percentDecode(text: string): string {
  if (text.indexOf('%') < 0) return text;
  let out = '';
  let i = 0;
  while (i < text.length) {
    if (!isEscape(text, i)) {
      out += text[i++];
      continue;
    }
    const runStart = i;
    while (isEscape(text, i)) i += 3;
    out += decodePercentEscapes(text.slice(runStart, i));
  }
  return out;
}

/**
 * The ASCII form of a domain host, lower case, as a URL parser gives it; undefined when the host
 * is no domain in that reading (empty, or holding a character such as "/" or ":" once decoded). A
 * host of plain ASCII without escapes is only lower-cased.
 */
export function toAsciiHost(host: string): string | undefined {
  if (!needsProcessing(host)) return host.toLowerCase();
  let ascii: string;
  try {
    ascii = toASCII(mapDomain(percentDecode(host)));
  } catch {
    return undefined; // a label too long for Punycode
  }
  if (ascii === '' || FORBIDDEN.test(ascii)) return undefined;
  return ascii;
}

/**
 * The address with the host of its authority in ASCII form (see `toAsciiHost`), so that an address
 * written with "bücher.de" parses as the web view will load it. Anything else in the text stays as
 * written; the text itself comes back when it has no authority, when its host needs nothing, when
 * it is an IP literal, or when the host is no valid domain.
 */
export function withAsciiHost(address: string): string {
  // No escape and nothing outside ASCII anywhere: no host can need work.
  if (!needsProcessing(address)) return address;
  const authority = address.indexOf('//');
  if (authority < 0 || !/^[A-Za-z][A-Za-z0-9+.-]*:$/.test(address.slice(0, authority))) {
    return address;
  }
  const start = authority + 2;
  let end = start;
  let hostStart = start;
  for (; end < address.length && !'/?#'.includes(address[end]); end++) {
    if (address[end] === '@') hostStart = end + 1;
  }
  if (address[hostStart] === '[') return address;
  let hostEnd = address.indexOf(':', hostStart);
  if (hostEnd < 0 || hostEnd > end) hostEnd = end;
  const host = address.slice(hostStart, hostEnd);
  if (!needsProcessing(host)) return address;
  const ascii = toAsciiHost(host);
  if (ascii === undefined) return address;
  return address.slice(0, hostStart) + ascii + address.slice(hostEnd);
}
