import fs from 'node:fs';
import path from 'node:path';

/** Flags every Chromium of the preview starts with. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // Camera and microphone are fake devices; the permission prompts stay the app's.
  '--use-fake-device-for-media-stream',
];

/** Launch flags for this process: the sandbox cannot run as root. */
export function chromiumArgs(): string[] {
  return process.getuid?.() === 0 ? [...CHROMIUM_ARGS, '--no-sandbox'] : [...CHROMIUM_ARGS];
}

/** Chromium from VEXA_CHROMIUM, else the first chromium on PATH. Never downloads one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.VEXA_CHROMIUM;
  if (configured !== undefined && configured !== '') {
    if (!fs.existsSync(configured))
      throw new Error(`VEXA_CHROMIUM points to nothing: ${configured}`);
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir !== '' && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    "No Chromium found: install Debian's chromium (apt-get install chromium) or set VEXA_CHROMIUM.",
  );
}
