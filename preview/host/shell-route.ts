import fs from 'node:fs';
import path from 'node:path';
import type { Request, Route } from 'playwright-core';
import type { AppRuntimeConfig } from '../../src/core/config/app-runtime-config';
import { CONFIG_DEFINE_PLACEHOLDER } from '../config-placeholder';
import { decodeAddressPath, resolveFileWithin } from './contained-path';
import { withEarlyWebView, type EarlyWebView } from './early-web-view';
import { readShellFiles } from './shell-build';

const FALLBACK_SHELL_HOST = 'shell.vexa.test';
const ASSETS_PREFIX = '/__assets/';
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.map': 'application/json',
};

/** A file of the shell, ready to serve. */
interface ShellFile {
  body: Buffer;
  headers: Record<string, string>;
  isFont: boolean;
}

export interface ShellRouteOptions {
  /** The shell's made-up origin (see `shellOriginFor`). */
  origin: string;
  /** The shell build's folder. */
  buildDir: string;
  /** The configuration define that the bundle's placeholder stands for. */
  configB64: string;
  /** The shell page's title (the app's name), in place of the build's own. */
  title: string | undefined;
  assetsDir: string | undefined;
  log: (line: string) => void;
  /** The web view's iframe that the page comes with, when it has one. */
  early?: EarlyWebView;
}

/** Should the start document's request never come, the shell's scripts go after this long. */
const EARLY_DOCUMENT_WAIT_MS = 1_000;

/** The shell's made-up origin: shell.<start host>, same scheme and port, so it is the same site. */
export function shellOriginFor(startUrl: string): string {
  try {
    const url = new URL(startUrl);
    const ipLiteral = /^[\d.]+$/.test(url.hostname) || url.hostname.startsWith('[');
    if (
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      !ipLiteral &&
      url.hostname !== ''
    ) {
      return `${url.protocol}//shell.${url.host}`;
    }
  } catch {
    // falls through to the fallback
  }
  return `https://${FALLBACK_SHELL_HOST}`;
}

/** Where the shell finds the splash's images. */
export function assetAddresses(config: AppRuntimeConfig | undefined): Record<string, string> {
  const names = [config?.splash.logoAsset, config?.splash.backgroundAsset];
  const assets: Record<string, string> = {};
  for (const name of names) {
    if (name !== undefined) assets[name] = `${ASSETS_PREFIX}${encodeURIComponent(name)}`;
  }
  return assets;
}

/**
 * The shell page's own requests: its files (from memory, with the configuration in place of the
 * bundle's placeholder) and the splash images of the assets folder; nothing navigates the shell
 * away once it has loaded.
 */
export class ShellRoute {
  private readonly _files: ReadonlyMap<string, ShellFile>;
  /** Scripts of the shell not served yet; its fonts wait for them (one transfer at a time). */
  private readonly _scriptsToServe: Set<string>;
  private _allScriptsServed: () => void = () => undefined;
  private readonly _scriptsServed = new Promise<void>(
    (resolve) => (this._allScriptsServed = resolve),
  );
  private _loaded = false;
  /** The scripts go once the start document is answered: it is the first thing the user sees. */
  private readonly _scriptsMayGo: Promise<void>;
  /** The fonts, needed at the first drawing, go once the start page has loaded or the shell has parsed. */
  private readonly _fontsMayGo: Promise<void>;
  private _parsed: () => void = () => undefined;

  readonly origin: string;
  private readonly _assetsDir: string | undefined;
  private readonly _log: (line: string) => void;

  constructor(options: ShellRouteOptions) {
    this.origin = options.origin;
    this._assetsDir = options.assetsDir;
    this._log = options.log;
    this._files = shellFilesFor(options.buildDir, options.configB64, options.title, options.early);
    this._scriptsToServe = new Set([...this._files.keys()].filter((name) => /\.js$/.test(name)));
    const parsed = new Promise<void>((resolve) => (this._parsed = resolve));
    const { early } = options;
    if (early === undefined) {
      this._scriptsMayGo = Promise.resolve();
      this._fontsMayGo = this._scriptsServed;
    } else {
      const valve = new Promise<void>((resolve) =>
        setTimeout(resolve, EARLY_DOCUMENT_WAIT_MS).unref(),
      );
      this._scriptsMayGo = Promise.race([early.documentAnswered, valve]);
      this._fontsMayGo = Promise.all([
        this._scriptsServed,
        Promise.race([early.pageEnded, parsed]),
      ]).then(() => undefined);
    }
  }

  /** The shell has loaded: from now on its page stays. */
  loaded(): void {
    this._loaded = true;
  }

  /** Scripts the page never asks for hold nothing back once it has parsed its document. */
  documentParsed(): void {
    this._allScriptsServed();
    this._parsed();
  }

  async handle(route: Route, request: Request): Promise<void> {
    const url = new URL(request.url());
    if (request.isNavigationRequest() && this._loaded) {
      // The shell is the app's screen: nothing navigates it away.
      this._log(`[preview] top-level navigation refused: ${request.url()}`);
      await route.abort('aborted');
      return;
    }
    if (url.origin !== this.origin) {
      await route.abort('blockedbyclient');
      return;
    }
    if (url.pathname.startsWith(ASSETS_PREFIX)) {
      await this._asset(route, url.pathname.slice(ASSETS_PREFIX.length));
      return;
    }
    const name = url.pathname === '/' ? '/index.html' : url.pathname;
    const file = this._files.get(name);
    if (file === undefined) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    // The start document, then the scripts, are what the start waits for: a font asked for early
    // (it is preloaded) does not share the way to the browser with them, nor with the start page.
    if (file.isFont) await this._fontsMayGo;
    else if (name.endsWith('.js')) await this._scriptsMayGo;
    await route.fulfill({ body: file.body, headers: file.headers });
    if (this._scriptsToServe.delete(name) && this._scriptsToServe.size === 0) {
      this._allScriptsServed();
    }
  }

  /** A splash image from the assets folder: only files inside it, by their real paths. */
  private async _asset(route: Route, encodedName: string): Promise<void> {
    let name: string;
    try {
      name = decodeAddressPath(encodedName);
    } catch {
      await route.fulfill({ status: 400, body: '' });
      return;
    }
    const dir = this._assetsDir;
    const file = dir === undefined ? undefined : resolveFileWithin(dir, name);
    if (file === undefined) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    await route.fulfill({ body: fs.readFileSync(file), contentType: contentTypeOf(file) });
  }
}

/**
 * The shell's files with the configuration in place of the bundle's placeholder, the title in
 * place of the page's own, and the web view's iframe in the page when it comes with one.
 */
function shellFilesFor(
  dir: string,
  configB64: string,
  title: string | undefined,
  early: EarlyWebView | undefined,
): Map<string, ShellFile> {
  const files = new Map<string, ShellFile>();
  const raw = readShellFiles(dir);
  // The page asks for its fonts only once it draws text in them, late in its start; told of
  // them with the page itself, the browser fetches them while it compiles the scripts.
  const isFont = (name: string) => /\.(ttf|otf|woff2?)$/i.test(name);
  const fonts = [...raw.keys()].filter(isFont);
  for (const [name, content] of raw) {
    let body = content;
    if (name.endsWith('.js')) {
      body = Buffer.from(
        content.toString('utf8').split(CONFIG_DEFINE_PLACEHOLDER).join(configB64),
        'utf8',
      );
    } else if (name === '/index.html') {
      let html = content.toString('utf8');
      if (title !== undefined) html = withTitle(html, title);
      if (early !== undefined) html = withEarlyWebView(html, early.src);
      body = Buffer.from(html, 'utf8');
    }
    const headers: Record<string, string> = { 'content-type': contentTypeOf(name) };
    if (name === '/index.html' && fonts.length > 0) {
      headers.link = fonts.map((font) => `<${font}>; rel=preload; as=font; crossorigin`).join(', ');
    }
    files.set(name, { body, headers, isFont: isFont(name) });
  }
  return files;
}

/** The document with `title` (as text, escaped) as its title. */
export function withTitle(html: string, title: string): string {
  const escaped = title.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
  return html.replace(/<title>[^<]*<\/title>/i, () => `<title>${escaped}</title>`);
}

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
