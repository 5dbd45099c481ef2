import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** How many numbered names are tried before a download gives up finding a free one. */
const MAX_NUMBERED_NAMES = 100_000;

/**
 * The n-th name for a file: the name itself for 0, then "name-1.ext", "name-2.ext", ... (the
 * number goes before the last extension; a name without one gets it at the end).
 */
export function numberedName(fileName: string, n: number): string {
  if (n === 0) return fileName;
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return `${fileName}-${n}`;
  return `${fileName.slice(0, dot)}-${n}${fileName.slice(dot)}`;
}

/**
 * Stores a downloaded body in `dir` under `fileName`, or under the first numbered name that is
 * free when a file of that name is there already. The body is written to a hidden temporary file
 * first and then linked under its name, which fails when the name is taken: concurrent downloads
 * (in this process or another) never get the same name, and a file under its final name is whole.
 * Answers the file's path.
 */
export function storeDownload(dir: string, fileName: string, body: Buffer): string {
  fs.mkdirSync(dir, { recursive: true });
  const temp = path.join(dir, `.partial-${process.pid}-${crypto.randomBytes(6).toString('hex')}`);
  fs.writeFileSync(temp, body, { flag: 'wx' });
  try {
    for (let n = 0; n < MAX_NUMBERED_NAMES; n++) {
      const target = path.join(dir, numberedName(fileName, n));
      if (claim(temp, target, body)) return target;
    }
    throw new Error(`no free name for ${fileName} in ${dir}`);
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

/** Puts the body under `target` unless a file of that name exists; answers whether it did. */
function claim(temp: string, target: string, body: Buffer): boolean {
  try {
    fs.linkSync(temp, target);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return false;
    // File systems without hard links: an exclusive create claims the name just as atomically.
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw error;
  }
  let handle: number;
  try {
    handle = fs.openSync(target, 'wx');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
  try {
    fs.writeSync(handle, body);
  } finally {
    fs.closeSync(handle);
  }
  return true;
}

/** Whether the web view would show a document of this type rather than download it. */
export function isDisplayable(contentType: string | undefined): boolean {
  if (contentType === undefined) return true;
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === '') return true;
  if (/^(text|image|audio|video)\//.test(type)) return true;
  if (/\+(xml|json)$/.test(type)) return true;
  return [
    'application/xhtml+xml',
    'application/xml',
    'application/json',
    'application/javascript',
    'application/ecmascript',
    'application/wasm',
  ].includes(type);
}

/** Whether an answer to a navigation is a download: an attachment, or a type not shown. */
export function isDownloadAnswer(headers: Record<string, string>): boolean {
  if (/^\s*attachment/i.test(headers['content-disposition'] ?? '')) return true;
  return !isDisplayable(headers['content-type']);
}
