import { trimText } from '../text/text-rules';
import { decodePercentEscapes } from '../uri/uri-reference';

/**
 * An Android intent address (`intent://host/path#Intent;scheme=zxing;package=com.example;
 * S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end`), read as the platform reads it
 * (Intent.parseUri with URI_INTENT_SCHEME, the format with "#Intent;"): the fields between
 * "#Intent;" and "end", each "name=value;" with the value percent-decoded.
 */
export interface IntentLink {
  /** The address the intent carries: the part before "#Intent;" under the intent's scheme. */
  readonly data: string | undefined;
  readonly scheme: string | undefined;
  readonly packageName: string | undefined;
  readonly action: string | undefined;
  /** An explicit component ("package/class"): it could reach code the app does not export. */
  readonly component: string | undefined;
  /** A selector intent ("SEL;"): the same, by another way. */
  readonly hasSelector: boolean;
  /** The text extra "browser_fallback_url". */
  readonly browserFallbackUrl: string | undefined;
}

const INTENT_PREFIX = 'intent:';
const FIELDS_MARK = '#Intent;';

/**
 * Extra types the platform reads, one letter each: S. string, B. boolean, b. byte, c. char,
 * d. double, ... (a text rather than a set, which would be built when the app's module loads).
 */
const EXTRA_TYPES = 'SBbcdfils';

/** Whether the text is an intent address (scheme "intent", in any case). */
export function isIntentAddress(text: string): boolean {
  return trimText(text).slice(0, INTENT_PREFIX.length).toLowerCase() === INTENT_PREFIX;
}

/**
 * The intent that an intent address names; undefined when the platform would not read it as one
 * (no "#Intent;" part, no "end", an extra of an unknown type or with a value its type refuses).
 */
export function parseIntentLink(text: string): IntentLink | undefined {
  const uri = trimText(text);
  if (!isIntentAddress(uri)) return undefined;
  const mark = uri.lastIndexOf('#');
  if (mark < 0 || !uri.startsWith(FIELDS_MARK, mark)) return undefined;

  let scheme: string | undefined;
  let packageName: string | undefined;
  let action: string | undefined;
  let component: string | undefined;
  let hasSelector = false;
  let browserFallbackUrl: string | undefined;

  let i = mark + FIELDS_MARK.length;
  while (!uri.startsWith('end', i)) {
    const semi = uri.indexOf(';', i);
    if (semi < 0) return undefined;
    const eq = uri.indexOf('=', i);
    const hasValue = eq >= 0 && eq < semi;
    const value = hasValue ? decodeValue(uri.slice(eq + 1, semi)) : '';
    const field = uri.slice(i, semi);
    if (field === 'SEL') {
      hasSelector = true;
    } else if (!hasSelector) {
      // Fields after "SEL;" describe the selector, not the intent.
      if (field.startsWith('action=')) action = value;
      else if (field.startsWith('package=')) packageName = value;
      else if (field.startsWith('component=')) component = value;
      else if (field.startsWith('scheme=')) scheme = value;
      else if (!isKnownField(field) && !readExtra(field, hasValue, value)) return undefined;
      else if (field.startsWith('S.browser_fallback_url=')) browserFallbackUrl = value;
    } else if (!isKnownField(field) && !readExtra(field, hasValue, value)) {
      return undefined;
    }
    i = semi + 1;
  }

  let data = uri.slice(INTENT_PREFIX.length, mark);
  if (scheme !== undefined) data = `${scheme}:${data}`;
  return {
    data: data.length > 0 ? data : undefined,
    scheme,
    packageName,
    action,
    component,
    hasSelector,
    browserFallbackUrl,
  };
}

/** Fields of the intent itself (the platform reads them whatever their value). */
function isKnownField(field: string): boolean {
  return /^(action|category|type|identifier|launchFlags|package|component|scheme|sourceBounds)=/.test(
    field,
  );
}

/** Whether an extra "T.name=value" is one the platform reads; a bad one fails the whole address. */
function readExtra(field: string, hasValue: boolean, value: string): boolean {
  const type = field.charAt(0);
  // A second character that is "." makes the type one letter, never the empty text.
  if (field.charAt(1) !== '.' || !EXTRA_TYPES.includes(type) || !hasValue) return false;
  switch (type) {
    case 'S':
    case 'B':
      return true;
    case 'c':
      return value.length > 0;
    case 'd':
    case 'f':
      return value.trim() !== '' && Number.isFinite(Number(value));
    default: {
      const limit = { b: 0x7f, s: 0x7fff, i: 0x7fffffff, l: Number.MAX_SAFE_INTEGER }[type] ?? 0;
      if (!/^[+-]?\d+$/.test(value)) return false;
      const n = Number(value);
      return n >= -limit - 1 && n <= limit;
    }
  }
}

/** A field's value: percent-escapes decoded as UTF-8 (a malformed sequence becomes U+FFFD). */
function decodeValue(raw: string): string {
  return raw.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => decodePercentEscapes(run));
}
