import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '../..');
export const SHELL_OUT_DIR = path.join(PROJECT_ROOT, '.preview-out/shell');

const INPUTS = [
  'src',
  'preview/shell',
  'preview/config-placeholder.ts',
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
 * Builds the shell (the app's views over react-native-web) with Vite unless the build in
 * `.preview-out/shell` is up to date. The bundle carries a placeholder for the configuration define.
 */
export async function ensureShellBuilt(log: (line: string) => void = () => {}): Promise<string> {
  const stamp = path.join(SHELL_OUT_DIR, '.fingerprint');
  const current = fingerprint();
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === current) return SHELL_OUT_DIR;
  log('[preview] building the shell with Vite...');
  // Vite runs in its own process: it is an ES module, and the host also runs under CommonJS loaders.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VEXA_SHELL_OUT_DIR: SHELL_OUT_DIR,
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
    NODE_ENV: 'production',
  };
  delete env.VEXA_RUNTIME_CONFIG_B64;
  const vite = path.join(PROJECT_ROOT, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--mode', 'production'], {
    cwd: PROJECT_ROOT,
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`The shell build failed:\n${result.stdout}\n${result.stderr}`);
  }
  fs.writeFileSync(stamp, current);
  return SHELL_OUT_DIR;
}
