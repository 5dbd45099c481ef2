import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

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
 * `demo.vexa.test/`); a root without such folders serves the default host alone.
 */
export class SiteServer {
  private _server: http.Server | undefined;
  private _port = 0;

  constructor(
    readonly siteRoot: string,
    readonly defaultHost: string,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  /** The host names this server answers for. */
  hosts(): string[] {
    const folders = fs
      .readdirSync(this.siteRoot, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && entry.name.includes('.'))
      .map((entry) => entry.name.toLowerCase());
    return folders.length > 0 ? folders : [this.defaultHost.toLowerCase()];
  }

  serves(host: string): boolean {
    return this.hosts().includes(host.toLowerCase());
  }

  async start(): Promise<void> {
    this._server = http.createServer((request, response) => {
      this._answer(request, response).catch((error: unknown) => {
        response.writeHead(500, { 'content-type': 'text/plain' });
        response.end(String(error));
      });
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

  private _folderOf(host: string): string {
    const folder = path.join(this.siteRoot, host);
    return fs.existsSync(folder) && fs.statSync(folder).isDirectory() ? folder : this.siteRoot;
  }

  private async _answer(request: http.IncomingMessage, response: http.ServerResponse) {
    const host = String(request.headers[SITE_HOST_HEADER] ?? this.defaultHost).toLowerCase();
    const url = new URL(request.url ?? '/', 'http://site.invalid');
    const folder = this._folderOf(host);
    const pathname = decodeURIComponent(url.pathname);
    const behaviour = this._behaviours(folder)[pathname];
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
    let file = path.normalize(path.join(folder, pathname));
    if (!file.startsWith(folder)) return this._notFound(folder, response);
    if (fs.existsSync(file) && fs.statSync(file).isDirectory())
      file = path.join(file, 'index.html');
    if (behaviour?.body !== undefined) {
      response.writeHead(behaviour.status ?? 200, {
        'content-type': 'text/html; charset=utf-8',
        ...behaviour.headers,
      });
      response.end(behaviour.body);
      return;
    }
    if (!fs.existsSync(file) || path.basename(file).startsWith('_')) {
      return this._notFound(folder, response);
    }
    response.writeHead(behaviour?.status ?? 200, {
      'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      ...behaviour?.headers,
    });
    response.end(fs.readFileSync(file));
  }

  private _notFound(folder: string, response: http.ServerResponse): void {
    const page = path.join(folder, '_404.html');
    response.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
    response.end(fs.existsSync(page) ? fs.readFileSync(page) : '<h1>Not Found</h1>');
  }

  private _behaviours(folder: string): Record<string, PathBehaviour> {
    const file = path.join(folder, '_server.json');
    if (!fs.existsSync(file)) return {};
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, PathBehaviour>;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
