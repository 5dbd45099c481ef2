import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '../..');
/** Where the shell's builds go (VEXA_SHELL_BUILDS_DIR moves them, for example for a test). */
export const SHELL_OUT_DIR =
  process.env.VEXA_SHELL_BUILDS_DIR ?? path.join(PROJECT_ROOT, '.preview-out/shell');

const INPUTS = [
  'src',
  'preview/shell',
  'preview/config-placeholder.ts',
  'tools/icon-font.ts',
  'vite.config.ts',
  'package-lock.json',
];

function fingerprint(): string {
  const hash = crypto.createHash('sha256');
  const visit = (file: string) => {
    const stat = fs.statSync(file);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file).sort()) visit(path.join(file, name));
    } else if (!/\.test\.tsx?$/.test(file)) {
      hash.update(`${path.relative(PROJECT_ROOT, file)}:${stat.size}:${stat.mtimeMs}\n`);
    }
  };
  for (const input of INPUTS) {
    const file = path.join(PROJECT_ROOT, input);
    if (fs.existsSync(file)) visit(file);
  }
  return hash.digest('hex');
}

/**
 * Builds the shell (the app's views over react-native-web) with Vite unless a build of the current
 * sources is in `.preview-out/shell`, and answers its folder. The bundle carries a placeholder for
 * the configuration define.
 *
 * Each state of the sources has its own folder, written under a temporary name and renamed when
 * complete: a preview that is running keeps serving its build while the sources change, and
 * processes that build at the same time (test workers, a preview next to the tests) never write
 * into one folder.
 */
export async function ensureShellBuilt(log: (line: string) => void = () => {}): Promise<string> {
  const current = fingerprint();
  const dir = path.join(SHELL_OUT_DIR, current.slice(0, 16));
  if (fs.existsSync(path.join(dir, 'index.html'))) return dir;
  log('[preview] building the shell with Vite...');
  const temp = `${dir}.building-${process.pid}-${crypto.randomBytes(4).toString('hex')}`;
  // Vite runs in its own process: it is an ES module, and the host also runs under CommonJS loaders.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VEXA_SHELL_OUT_DIR: temp,
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
    NODE_ENV: 'production',
  };
  delete env.VEXA_RUNTIME_CONFIG_B64;
  const vite = path.join(PROJECT_ROOT, 'node_modules/vite/bin/vite.js');
  // Builds into separate folders need not wait for each other: Vite's one-build lock is bypassed.
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'production', '--bypass-lock'],
    { cwd: PROJECT_ROOT, env, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    fs.rmSync(temp, { recursive: true, force: true });
    throw new Error(`The shell build failed:\n${result.stdout}\n${result.stderr}`);
  }
  try {
    fs.renameSync(temp, dir);
  } catch (error) {
    // Another process finished the same build first; its folder serves as well.
    fs.rmSync(temp, { recursive: true, force: true });
    if (!fs.existsSync(path.join(dir, 'index.html'))) throw error;
  }
  removeOldBuilds(dir);
  return dir;
}

/** Builds of earlier sources (and builds that never finished) go after a while untouched. */
function removeOldBuilds(keep: string): void {
  const before = Date.now() - 10 * 60_000;
  for (const entry of fs.readdirSync(SHELL_OUT_DIR, { withFileTypes: true })) {
    const folder = path.join(SHELL_OUT_DIR, entry.name);
    if (folder === keep) continue;
    if (fs.statSync(folder).mtimeMs < before) fs.rmSync(folder, { recursive: true, force: true });
  }
}

const shellFileCache = new Map<string, ReadonlyMap<string, Buffer>>();

/**
 * Every file of a shell build, by its address path ("/index.html", "/assets/..."). A build folder
 * never changes once complete, so it is read once per process.
 */
export function readShellFiles(dir: string): ReadonlyMap<string, Buffer> {
  const cached = shellFileCache.get(dir);
  if (cached !== undefined) return cached;
  const files = new Map<string, Buffer>();
  const visit = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (entry.isFile()) {
        files.set(`/${path.relative(dir, file).split(path.sep).join('/')}`, fs.readFileSync(file));
      }
    }
  };
  visit(dir);
  shellFileCache.set(dir, files);
  return files;
}
