import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO } from './hermes-build';

/**
 * Loads modules of src/ bundled into one plain script, as the app's bundler joins them. Run
 * straight through tsx, every call across a module boundary goes through an export getter, which
 * the shipped bundle does not have and which cost the readers measured here up to a fifth of
 * their time.
 */
export async function loadBundled<T>(
  name: string,
  exportsFrom: Record<string, string>,
): Promise<T> {
  const contents = Object.entries(exportsFrom)
    .map(([names, path]) => `export { ${names} } from ${JSON.stringify(path)};`)
    .join('\n');
  const result = await build({
    stdin: { contents, resolveDir: REPO, loader: 'ts', sourcefile: `${name}-entry.ts` },
    bundle: true,
    format: 'cjs',
    platform: 'node',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  const dir = join(REPO, 'bench', 'results', 'compiled');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.cjs`);
  writeFileSync(file, result.outputFiles[0].text);
  delete require.cache[file];
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(file) as T;
}
