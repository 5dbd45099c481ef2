/**
 * The app's text rules. Whitespace is exactly this set: U+0009..U+000D, U+0020, U+0085, U+00A0,
 * U+1680, U+2000..U+200A, U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF. (The built-in
 * String.prototype.trim leaves U+0085 in place, so it is not used.)
 */
export function isTextWhitespace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Removes leading and trailing whitespace of the app's set. */
export function trimText(text: string): string {
  // Most texts start and end with a character below U+0085 and above the blank: nothing to trim.
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  if (first > 0x20 && first < 0x85 && last > 0x20 && last < 0x85) return text;
  let start = 0;
  let end = text.length;
  while (start < end && isTextWhitespace(text.charCodeAt(start))) start++;
  while (end > start && isTextWhitespace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Lower-cases independently of the device's locale. */
export function lowerCase(text: string): string {
  return text.toLowerCase();
}

/** Lists up to this long are kept distinct by looking through them; longer ones through a set. */
const SHORT_LIST = 16;

/** The texts without empty ones and repeats, each where it first appears, as a frozen list. */
export function distinctTexts(texts: readonly string[]): readonly string[] {
  if (texts.length > SHORT_LIST) {
    const kept = new Set(texts);
    kept.delete('');
    return Object.freeze([...kept]);
  }
  // A configuration lists a handful of domains: a set and its copy would cost more than the
  // comparisons.
  const kept: string[] = [];
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i];
    if (text !== '' && !kept.includes(text)) kept.push(text);
  }
  return Object.freeze(kept);
}
