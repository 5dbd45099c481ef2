import { ensureShellBuilt } from '../../preview/host/shell-build';

/** One shell build for every test file (skipped when it is up to date). */
export default async function globalSetup(): Promise<void> {
  await ensureShellBuilt((line) => process.stdout.write(`${line}\n`));
}
