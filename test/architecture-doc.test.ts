import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const DOC = 'docs/architecture.md';

/**
 * The paths in the repository that a document names: in backticks, and in its diagrams (fenced
 * blocks without a language). A glob (`src/core/**`) names its folder; placeholders, code and
 * names without a folder or a file extension are left out.
 */
function namedPaths(text: string): string[] {
  const words = [...text.matchAll(/`([^`\n]+)`/g)].map((match) => match[1]);
  for (const block of text.matchAll(/^```\n([\s\S]*?)^```/gm)) words.push(...block[1].split(/\s+/));
  const paths = words
    .map((word) => word.replace(/[,;:]$/, '').replace(/\/\*\*(\/\*[^/]*)?$/, '/'))
    .filter((word) => /^[\w.@-]+(\/[\w.@-]+)*\/?$/.test(word))
    .filter(
      (word) =>
        word.includes('/') || /\.(tsx?|jsx?|[cm]js|kt|java|json|md|sh|xml|gradle)$/.test(word),
    );
  return [...new Set(paths)];
}

test(`every file and folder that ${DOC} names exists`, () => {
  const paths = namedPaths(readFileSync(path.join(ROOT, DOC), 'utf8'));
  // The recipes' files are among them: the reading above has found them.
  expect(paths).toEqual(
    expect.arrayContaining([
      'src/core/webview/page-bridge-handlers.ts',
      'android/src/main/java/com/ostrel/appbuilder/host/HostChannels.kt',
      'preview/shell/index.tsx',
      'src/core/',
    ]),
  );
  expect(paths.filter((named) => !existsSync(path.join(ROOT, named)))).toEqual([]);
});
