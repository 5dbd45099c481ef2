import { spawn } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { hermesc, hermescArgs, metroBundleArgs } from '../../tools/bundle-android';

export const REPO = join(__dirname, '..', '..');

/** The VM or the compiler of the hermes-engine-cli package. */
export function hermesEngineCli(name: 'hermes' | 'hermesc'): string {
  const folder = process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin';
  return join(REPO, 'node_modules', 'hermes-engine-cli', folder, name);
}

/** Runs a command; resolves with its output, rejects with the tail of it on a non-zero exit. */
export function run(
  command: string,
  args: readonly string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? REPO,
      env: options.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else
        reject(
          new Error(`${command} ${args.join(' ')} exited with ${code}: ${output.slice(-2000)}`),
        );
    });
  });
}

export interface HermesBuild {
  bundle: string;
  bytecode: string;
  bundleBytes: number;
  bytecodeBytes: number;
}

/**
 * A release build for Android with the command lines of tools/bundle-android.ts: Metro in
 * release mode (minified), then hermesc -O to bytecode.
 */
export async function buildHermesBundle(options: {
  metroConfig: string;
  /** Entry file, relative to the Metro project root. */
  entry: string;
  outDir: string;
  name: string;
}): Promise<HermesBuild> {
  mkdirSync(options.outDir, { recursive: true });
  const bundle = join(options.outDir, `${options.name}.android.bundle`);
  const bytecode = join(options.outDir, `${options.name}.android.hbc`);
  await run(
    process.execPath,
    metroBundleArgs({
      config: options.metroConfig,
      entryFile: options.entry,
      bundleOutput: bundle,
      assetsDest: join(options.outDir, `${options.name}-res`),
    }),
    { env: { ...process.env, NODE_ENV: 'production' } },
  );
  await compileBytecode(bundle, bytecode);
  return {
    bundle,
    bytecode,
    bundleBytes: statSync(bundle).size,
    bytecodeBytes: statSync(bytecode).size,
  };
}

export async function compileBytecode(bundle: string, bytecode: string): Promise<void> {
  await run(hermesc(), hermescArgs(bundle, bytecode));
}
