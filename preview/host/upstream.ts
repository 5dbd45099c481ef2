import type { APIResponse, BrowserContext, Request, Route } from 'playwright-core';
import { SITE_HOST_HEADER, type SiteServer } from './site-server';

/** An answer of the network (or of the local site server), read whole. */
export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const MAX_REDIRECTS = 20;

/**
 * Where the web view's requests are fetched: the real network, or the local site server for the
 * host names it serves. Redirects are never followed by the fetch itself.
 */
export class Upstream {
  constructor(
    private readonly _context: BrowserContext,
    private readonly _site: SiteServer | undefined,
  ) {}

  /** The site server's address and the made-up host for an address it serves. */
  localAddress(address: string): { url: string; host: string } | undefined {
    const site = this._site;
    if (site === undefined) return undefined;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !site.serves(url.hostname)) {
      return undefined;
    }
    return { url: `${site.origin}${url.pathname}${url.search}`, host: url.hostname };
  }

  /** Fetches the request, or the next address of its redirect chain. */
  async fetch(
    route: Route,
    request: Request,
    hop?: { url: string; method: string },
  ): Promise<Answer> {
    const headers = { ...(await request.allHeaders()) };
    delete headers.host;
    // The context's cookie jar gives the cookies of a later address.
    if (hop !== undefined) delete headers.cookie;
    const url = hop?.url ?? request.url();
    const method = hop?.method ?? request.method();
    const body = method === request.method() ? {} : { postData: '' };
    const local = this.localAddress(url);
    if (local !== undefined) headers[SITE_HOST_HEADER] = local.host;
    const response = await route.fetch({
      url: local?.url ?? url,
      method,
      headers,
      maxRedirects: 0,
      ...body,
    });
    return readAnswer(response);
  }

  /**
   * A sub-resource's redirects are followed here: the request that follows a redirect would not
   * pass the route again, so the browser would fetch it past the local sites, the cache modes and
   * the offline state. The page gets the final answer under the address it asked for.
   */
  async fetchFollowingRedirects(route: Route, request: Request): Promise<Answer> {
    let answer = await this.fetch(route, request);
    let url = request.url();
    let method = request.method();
    for (let hops = 0; isRedirect(answer); hops++) {
      if (hops === MAX_REDIRECTS) throw new Error(`more than ${MAX_REDIRECTS} redirects`);
      url = new URL(answer.headers.location, url).href;
      // As browsers do: 303, and 301/302 after a POST, go on with a GET without a body.
      if (answer.status === 303 || (method === 'POST' && answer.status <= 302)) method = 'GET';
      answer = await this.fetch(route, request, { url, method });
    }
    return answer;
  }

  /**
   * A GET outside any page's request: a download (its redirects followed), or the start document
   * ahead of its load (not followed: the route asks the decision about each Location).
   */
  async get(
    url: string,
    headers: Record<string, string>,
    followRedirects: boolean,
  ): Promise<Answer> {
    const local = this.localAddress(url);
    const response = await this._context.request.fetch(local?.url ?? url, {
      method: 'GET',
      headers: local === undefined ? headers : { ...headers, [SITE_HOST_HEADER]: local.host },
      maxRedirects: followRedirects ? MAX_REDIRECTS : 0,
    });
    return readAnswer(response);
  }
}

/**
 * The answer's status, headers and body. Playwright keeps a fetched body until it is disposed of,
 * so it is disposed of as soon as it is read.
 */
async function readAnswer(response: APIResponse): Promise<Answer> {
  try {
    const headers = { ...response.headers() };
    // The body arrives decoded; the browser must not decode it again.
    delete headers['content-encoding'];
    delete headers['content-length'];
    delete headers['transfer-encoding'];
    return { status: response.status(), headers, body: await response.body() };
  } finally {
    await response.dispose().catch(() => undefined);
  }
}

export function isRedirect(answer: Answer): boolean {
  return answer.status >= 300 && answer.status < 400 && answer.headers.location !== undefined;
}

/** The browser's error for a request that the host could not fetch. */
export function networkErrorCode(error: unknown): string {
  const text = String(error);
  if (/ENOTFOUND|EAI_AGAIN|getaddrinfo/.test(text)) return 'namenotresolved';
  if (/ECONNREFUSED/.test(text)) return 'connectionrefused';
  if (/ECONNRESET|socket hang up/i.test(text)) return 'connectionreset';
  if (/timed? ?out/i.test(text)) return 'timedout';
  return 'failed';
}
