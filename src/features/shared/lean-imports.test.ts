import fs from 'node:fs';
import path from 'node:path';

// The release bundle carries whatever a module imports. Paper's index pulls in every component
// and the colour library computes the themes that are already generated: app code reaches Paper
// through ./paper, the colour library, NetInfo's entry point and React Native Firebase's JavaScript
// not at all (types excepted, they leave no code).
const SRC = path.resolve(__dirname, '..', '..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name) ? [file] : [];
  });
}

/** Modules a source imports for their values: type-only imports and exports are left out. */
function valueImports(text: string): string[] {
  const found: string[] = [];
  const statement = /^\s*(?:import|export)\s+(?!type\b)[^;]*?\bfrom\s+'([^']+)'/gm;
  const bare = /^\s*import\s+'([^']+)'|\brequire\(\s*'([^']+)'\s*\)/gm;
  for (const match of text.matchAll(statement)) found.push(match[1]);
  for (const match of text.matchAll(bare)) found.push(match[1] ?? match[2]);
  return found;
}

it('recognises value imports and skips type-only ones', () => {
  const text = [
    "import { Button } from 'a';",
    "import type { MD3Theme } from 'b';",
    "export type { X } from 'c';",
    "export { default as Icon } from 'd';",
    "import {\n  Text,\n  View,\n} from 'e';",
    "import 'f';",
    "const g = require('g');",
  ].join('\n');
  expect(valueImports(text)).toEqual(['a', 'd', 'e', 'f', 'g']);
});

it.each([
  ['react-native-paper', []],
  // Its entry point adds a state cache, hooks and a reachability probe; the adapter reads the
  // native module through the package's own interface to it.
  ['@react-native-community/netinfo', []],
  // Its entry point carries every method and permission table of three platforms; the adapter
  // asks the native module itself.
  ['react-native-permissions', []],
  // Their JavaScript is a registry of apps and modules, an event emitter and wrappers of every
  // method; the Firebase adapter calls the few native methods the app needs itself.
  ['@react-native-firebase/app', []],
  ['@react-native-firebase/messaging', []],
  ['@material/material-color-utilities', ['core/themes/theme-scheme.ts']],
])('only the expected app modules import %s', (library, allowed) => {
  const importers = sources(SRC)
    .filter((file) => valueImports(fs.readFileSync(file, 'utf8')).includes(library))
    .map((file) => path.relative(SRC, file).split(path.sep).join('/'));
  expect(importers).toEqual(allowed);
});
