/*
 * Copies an upstream answer with its headers filtered so that the page can load inside an iframe;
 * the answer passed in is left unmodified.
 */
import type { Answer } from './upstream';

/** The web view shows framing-averse pages: X-Frame-Options and CSP frame-ancestors are dropped. */
export function withoutFramingRules(answer: Answer): Answer {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    const key = name.toLowerCase();
    if (key === 'x-frame-options') continue;
    if (key === 'content-security-policy') {
      // Newline-separated policies are filtered one by one: "default-src 'self'; frame-ancestors
      // 'none'" becomes "default-src 'self'", and a policy of frame-ancestors alone becomes empty
      // and is dropped.
      const kept = value
        .split('\n')
        .map((policy) =>
          policy
            .split(';')
            .filter((directive) => !/^\s*frame-ancestors(\s|$)/i.test(directive))
            .join(';')
            .trim(),
        )
        .filter((policy) => policy !== '');
      // With no policy left, the header is omitted rather than sent empty.
      if (kept.length > 0) headers[name] = kept.join('\n');
      continue;
    }
    headers[name] = value;
  }
  return { ...answer, headers };
}
