/*
 * Locates a Chromium executable and starts it headless through playwright-core. The path is looked
 * up again on each launch, and the launch fails with an error when no candidate is found.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

/** Debian's Chromium: $VEXA_CHROMIUM, else `chromium` on PATH, else /usr/bin/chromium. */
export function chromiumPath(): string | undefined {
  // A variable naming a file that does not exist is passed over silently, and the search goes on.
  const fromEnv = process.env.VEXA_CHROMIUM;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    // `command -v` is built into the shell, hence sh; its non-zero exit for an unknown command
    // makes execFileSync throw.
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

/**
 * Chromium refuses to start as root with its sandbox on. Where getuid does not exist, as on
 * Windows, the optional call yields undefined and the sandbox stays.
 */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export function chromiumLaunchOptions(extraArgs: readonly string[] = []): LaunchOptions {
  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error('Chromium not found (set VEXA_CHROMIUM or install chromium)');
  return { executablePath, headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] };
}

/** `extraArgs` go after the usual flags (e.g. "--js-flags=--expose-gc" for `gc()` in pages). */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions(extraArgs));
}
