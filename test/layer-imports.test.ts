/*
 * Checks that the ESLint configuration enforces the project's layering, by linting short made-up
 * sources and looking at the import messages. The cases table pairs a pretended location and an
 * import with the message expected, or null where the import is allowed. All cases go to one child
 * process in a single batch, and the results come back in the same order, which is how each is
 * matched to its case.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Runs the project's ESLint configuration on small in-memory sources, each linted as if it lived
// at the given path. ESLint's configuration is an ES module, which Jest's module system cannot
// load, so the linter runs in a child Node process.
function lintAt(cases: { filePath: string; code: string }[]): string[][] {
  // The cases arrive as JSON on standard input (descriptor 0) and the answer leaves as JSON on
  // standard output, so nothing else may be printed there. Only messages of no-restricted-imports
  // are kept; other rules may complain about these sources without affecting the result. A failure
  // exits with code 1, which makes execFileSync throw instead of returning partial output.
  const script = `
    const { ESLint } = require('eslint');
    (async () => {
      const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
      const eslint = new ESLint({ cwd: process.cwd() });
      const out = [];
      for (const c of cases) {
        const [result] = await eslint.lintText(c.code, { filePath: c.filePath });
        out.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message));
      }
      process.stdout.write(JSON.stringify(out));
    })().catch((e) => { console.error(e); process.exit(1); });
  `;
  const root = path.join(__dirname, '..');
  // A script given with -e resolves require from the working directory, so running at the project
  // root lets it find eslint and the project's configuration.
  const output = execFileSync(process.execPath, ['-e', script], {
    cwd: root,
    input: JSON.stringify(
      cases.map((c) => ({ filePath: path.join(root, c.filePath), code: c.code })),
    ),
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[][];
}

describe('layer import rules', () => {
  const cases: { name: string; filePath: string; code: string; rejected: RegExp | null }[] = [
    {
      name: 'the core importing React',
      filePath: 'src/core/navigation/x.ts',
      code: "import React from 'react';\nexport const x = React;\n",
      rejected: /core must not depend on React/,
    },
    {
      name: 'a core port importing a type from React Native',
      filePath: 'src/core/ports/x.ts',
      code: "import type { ViewProps } from 'react-native';\nexport type X = ViewProps;\n",
      rejected: /core must not depend on React/,
    },
    {
      name: 'the core importing a feature',
      filePath: 'src/core/webview/x.ts',
      code: "import { WebViewController } from '../../features/webview/controllers/webview-controller';\nexport const x = WebViewController;\n",
      rejected: /through its ports/,
    },
    {
      name: 'the core importing an adapter',
      filePath: 'src/core/state/x.ts',
      code: "import { consoleDebugLog } from '../../adapters/native/debug-log';\nexport const x = consoleDebugLog;\n",
      rejected: /through its ports/,
    },
    {
      name: 'a feature importing an adapter',
      filePath: 'src/features/webview/views/x.tsx',
      code: "import { NativePlatformWebView } from '../../../adapters/native/web-view';\nexport const x = NativePlatformWebView;\n",
      rejected: /Views reach the platform only through the ports/,
    },
    {
      name: 'an adapter importing a feature',
      filePath: 'src/adapters/preview/x.ts',
      code: "import { WebViewController } from '../../features/webview/controllers/webview-controller';\nexport const x = WebViewController;\n",
      rejected: /must not import the views/,
    },
    {
      name: 'a feature importing React and a core port',
      filePath: 'src/features/shared/x.tsx',
      code: "import React from 'react';\nimport { DebugLogPort } from '../../core/ports/debug-log';\nexport const x = [React, DebugLogPort];\n",
      rejected: null,
    },
    {
      name: 'an adapter importing React Native and a core port',
      filePath: 'src/adapters/native/x.ts',
      code: "import { Linking } from 'react-native';\nimport { UrlLauncherPort } from '../../core/ports/url-launcher';\nexport const x = [Linking, UrlLauncherPort];\n",
      rejected: null,
    },
  ];

  it('rejects imports against the layers and accepts the ones along them', () => {
    const results = lintAt(cases);
    cases.forEach((c, index) => {
      const messages = results[index];
      // The case name is put on both sides of the comparison so that a failure report says which
      // row broke; the loop runs inside one test, whose title cannot tell.
      if (c.rejected === null)
        expect({ name: c.name, messages }).toEqual({ name: c.name, messages: [] });
      else {
        // Exactly one message is required, so an import caught by two overlapping restrictions
        // fails as well.
        expect({ name: c.name, count: messages.length }).toEqual({ name: c.name, count: 1 });
        expect(messages[0]).toMatch(c.rejected);
      }
    });
  }, 60_000);
});
