import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { MalformedPathError, decodeAddressPath, resolveFileWithin } from './contained-path';

/**
 * Special answers of a site, read from `_server.json` in the site's folder: a map from a path to
 * a status, headers, a delay, and a Location to redirect to.
 */
interface PathBehaviour {
  status?: number;
  headers?: Record<string, string>;
  location?: string;
  delayMs?: number;
  body?: string;
  /** Drop the connection without an answer. */
  reset?: boolean;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.csv': 'text/csv; charset=utf-8',
  '.zip': 'application/zip',
};

/** Header the preview's route sets to say which made-up host a request was for. */
export const SITE_HOST_HEADER = 'x-vexa-site-host';

/**
 * Serves local sites on loopback. The site root holds one folder per host name (for example
 * `demo.vexa.test/`); a root without such folders serves the default host alone. Only those host
 * names are answered, each from its own folder and nothing outside it (checked on real paths, so
 * neither `..`, written or percent-encoded, nor a symbolic link leads out); anything else is a
 * 404 and a path whose escapes do not decode a 400. A request whose Host header is not the
 * server's own loopback address (as every request of the host's is) gets a 421.
 */
export class SiteServer {
  private _server: http.Server | undefined;
  private _port = 0;
  /** Host name (lower case) to the real path of its folder, read once at construction. */
  private readonly _folders: ReadonlyMap<string, string>;

  constructor(
    readonly siteRoot: string,
    readonly defaultHost: string,
  ) {
    this._folders = hostFolders(siteRoot, defaultHost);
  }

  get origin(): string {
    return `http://${this._ownHost()}`;
  }

  private _ownHost(): string {
    return `127.0.0.1:${this._port}`;
  }

  /** The host names this server answers for. */
  hosts(): string[] {
    return [...this._folders.keys()];
  }

  serves(host: string): boolean {
    return this._folders.has(host.toLowerCase());
  }

  async start(): Promise<void> {
    this._server = http.createServer((request, response) => {
      try {
        this._answer(request, response).catch((error: unknown) => fail(response, error));
      } catch (error) {
        fail(response, error);
      }
    });
    await new Promise<void>((resolve) => this._server!.listen(0, '127.0.0.1', resolve));
    this._port = (this._server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    const server = this._server;
    this._server = undefined;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async _answer(request: http.IncomingMessage, response: http.ServerResponse) {
    // The host's own requests name the server's loopback address; any other Host is a page that
    // reached the port under a name of its own (a rebinding of its DNS name, say).
    if (request.headers.host !== this._ownHost()) return misdirected(response);
    const header = request.headers[SITE_HOST_HEADER];
    const host = (typeof header === 'string' ? header : this.defaultHost).toLowerCase();
    const folder = this._folders.get(host);
    if (folder === undefined) return notFound(undefined, response);
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://site.invalid');
    } catch {
      return badRequest(response);
    }
    const pathname = decodeAddressPath(url.pathname);
    const behaviour = behaviours(folder)[pathname];
    if (behaviour?.delayMs !== undefined) await delay(behaviour.delayMs);
    if (behaviour?.reset === true) {
      request.socket.destroy();
      return;
    }
    if (behaviour?.location !== undefined) {
      response.writeHead(behaviour.status ?? 302, { location: behaviour.location });
      response.end();
      return;
    }
    if (behaviour?.body !== undefined) {
      response.writeHead(behaviour.status ?? 200, {
        'content-type': 'text/html; charset=utf-8',
        ...behaviour.headers,
      });
      response.end(behaviour.body);
      return;
    }
    const file = resolveFileWithin(folder, pathname);
    // Files whose names start with "_" are the server's own (its answers, its 404 page).
    if (file === undefined || path.basename(file).startsWith('_')) {
      return notFound(folder, response);
    }
    response.writeHead(behaviour?.status ?? 200, {
      'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      ...behaviour?.headers,
    });
    response.end(fs.readFileSync(file));
  }
}

/** The served host names and the real paths of their folders. */
function hostFolders(siteRoot: string, defaultHost: string): Map<string, string> {
  const root = fs.realpathSync(siteRoot);
  const folders = new Map<string, string>();
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    if (!entry.isDirectory() || !entry.name.includes('.')) continue;
    folders.set(entry.name.toLowerCase(), path.join(root, entry.name));
  }
  if (folders.size === 0) folders.set(defaultHost.toLowerCase(), root);
  return folders;
}

function behaviours(folder: string): Record<string, PathBehaviour> {
  const file = path.join(folder, '_server.json');
  if (!fs.existsSync(file)) return {};
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, PathBehaviour>;
}

function notFound(folder: string | undefined, response: http.ServerResponse): void {
  const page = folder === undefined ? undefined : path.join(folder, '_404.html');
  response.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
  response.end(page !== undefined && fs.existsSync(page) ? fs.readFileSync(page) : NOT_FOUND);
}

function misdirected(response: http.ServerResponse): void {
  response.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' });
  response.end('Misdirected Request');
}

function badRequest(response: http.ServerResponse): void {
  response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
  response.end('Bad Request');
}

/** A request that the server could not answer; the server itself goes on. */
function fail(response: http.ServerResponse, error: unknown): void {
  if (error instanceof MalformedPathError) {
    if (!response.headersSent) badRequest(response);
    return;
  }
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
  response.end('Internal Server Error');
}

const NOT_FOUND = '<h1>Not Found</h1>';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
