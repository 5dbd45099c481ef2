import fs from 'node:fs';
import path from 'node:path';

/** An address path whose percent-escapes do not decode (a bad request, not a missing file). */
export class MalformedPathError extends Error {
  constructor(readonly addressPath: string) {
    super(`malformed percent-escape in ${addressPath}`);
  }
}

/** Decodes an address path's percent-escapes; a malformed escape is a `MalformedPathError`. */
export function decodeAddressPath(addressPath: string): string {
  try {
    return decodeURIComponent(addressPath);
  } catch {
    throw new MalformedPathError(addressPath);
  }
}

/** Whether `file` is `root` itself or lies below it (a separator boundary, not a text prefix). */
export function isWithin(root: string, file: string): boolean {
  if (file === root) return true;
  const prefix = root.endsWith(path.sep) ? root : `${root}${path.sep}`;
  return file.startsWith(prefix);
}

/**
 * The real path of the entry that `relative` (a decoded address path, "/" separated) names
 * under `root`, or undefined when there is none or it lies outside the root: a `..` segment
 * anywhere (the caller has decoded escapes such as `%2F`, so encoded ones count too), a NUL, or a
 * symbolic link, at any depth, whose target is outside. `root` is resolved to its real path
 * first, so a root reached through a link still contains its own files.
 */
export function resolveWithin(root: string, relative: string): string | undefined {
  if (relative.includes('\0')) return undefined;
  // A backslash is no separator here, but nothing should read it as one further on either.
  const segments = relative.split(/[/\\]/).filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) return undefined;
  let realRoot: string;
  try {
    realRoot = fs.realpathSync(root);
  } catch {
    return undefined;
  }
  const candidate = path.join(realRoot, ...segments);
  if (!isWithin(realRoot, candidate)) return undefined;
  let real: string;
  try {
    real = fs.realpathSync(candidate);
  } catch {
    return undefined;
  }
  return isWithin(realRoot, real) ? real : undefined;
}

/** Like `resolveWithin`, but only for a regular file (a folder answers its `index.html`). */
export function resolveFileWithin(root: string, relative: string): string | undefined {
  let file = resolveWithin(root, relative);
  if (file === undefined) return undefined;
  if (fs.statSync(file).isDirectory()) {
    file = resolveWithin(root, `${relative}/index.html`);
    if (file === undefined) return undefined;
  }
  return fs.statSync(file).isFile() ? file : undefined;
}
