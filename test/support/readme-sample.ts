import { readFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..', '..');

/** The README's sample of the page API: the TypeScript block of its page API section. */
export function pageApiSample(readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8')): string {
  const section = readme.split(/^## /m).find((part) => part.startsWith('The page API'));
  const block = section && /^```ts\n([\s\S]*?)^```/m.exec(section);
  if (!block) throw new Error('README: no ```ts block in the page API section');
  return block[1];
}
