import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Answers every request of a page from a folder holding one sub-folder per host name, the way
 * a plain browser would get the same files from the network.
 */
export async function serveFolder(target: Page | BrowserContext, siteRoot: string): Promise<void> {
  await target.route('**/*', (route: Route) => {
    const url = new URL(route.request().url());
    const folder = join(siteRoot, url.hostname);
    let file = normalize(join(folder, decodeURIComponent(url.pathname)));
    if (file.startsWith(folder) && existsSync(file) && statSync(file).isDirectory()) {
      file = join(file, 'index.html');
    }
    if (!file.startsWith(folder) || !existsSync(file))
      return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      status: 200,
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
}
