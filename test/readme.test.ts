/**
 * @jest-environment node
 */
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { ROOT, pageApiSample } from './support/readme-sample';

const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

const DOCS = [
  'README.md',
  'preview/README.md',
  ...readdirSync(path.join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

describe.each(DOCS)('%s', (doc) => {
  const text = read(doc);

  it('links only to files of the repository that exist', () => {
    // Collects Markdown link targets and image sources, then drops those with a scheme
    // (`mailto:...`) and bare fragments (`#setup`), since neither names a file.
    const targets = [
      ...[...text.matchAll(/\]\(([^)\s]+)\)/g)].map((match) => match[1]),
      ...[...text.matchAll(/<img [^>]*src="([^"]+)"/g)].map((match) => match[1]),
    ].filter((target) => !/^[a-z][a-z0-9+.-]*:|^#/i.test(target));
    // Targets resolve from the document's own directory: in `docs/a.md`, `../README.md#setup` is
    // looked up as `README.md` in the root, with the fragment cut because it is no part of a path.
    const missing = targets.filter(
      (target) => !existsSync(path.join(ROOT, path.dirname(doc), target.split('#')[0])),
    );
    expect(missing).toEqual([]);
  });
});

// The site owner's documents: their commands run this project's own tools, which npx finds in the
// checkout without asking a registry when it is told not to install.
it.each(['README.md', 'preview/README.md'])(
  '%s runs the tools with npx --no-install, and never asks a registry for a name',
  (doc) => {
    // The lookahead lets `npx --no-install tsx` through but catches `npx tsx`; `npm run` passes
    // too. Keeping whole lines makes a failure show the command.
    const lookups = read(doc)
      .split('\n')
      .filter((line) => /\bnpx (?!--no-install\b)|\bnpm (i|install|exec) /.test(line));
    expect(lookups).toEqual([]);
  },
);

describe("the README's page API sample", () => {
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'vexa-page-api-'));
  });

  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('compiles, strict, next to a copy of types/appbridge.d.ts as it tells a site to make', () => {
    copyFileSync(path.join(ROOT, 'types', 'appbridge.d.ts'), path.join(dir, 'appbridge.d.ts'));
    const sample = path.join(dir, 'site.ts');
    writeFileSync(sample, pageApiSample());
    const program = ts.createProgram([sample], {
      strict: true,
      noEmit: true,
      target: ts.ScriptTarget.ES2020,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'],
      types: [],
    });
    // A diagnostic's text may be a nested chain; flattening it makes a failed expectation
    // readable.
    const problems = ts
      .getPreEmitDiagnostics(program)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    expect(problems).toEqual([]);
  });
});
