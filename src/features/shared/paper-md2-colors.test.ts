import fs from 'node:fs';
import path from 'node:path';

import * as standIn from './paper-md2-colors';

// The module that native builds leave out for ./paper-md2-colors (metro.config.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const palette = require('react-native-paper/lib/module/styles/themes/v2/colors') as Record<
  string,
  unknown
>;

const MODULES = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib',
  'module',
);
const PALETTE = path.join(MODULES, 'styles', 'themes', 'v2', 'colors.js');

function moduleFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return moduleFiles(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

/** The palette's names that a Paper module reads: named imports, and members of a namespace. */
function namesRead(file: string, text: string): string[] {
  const names: string[] = [];
  const imports = /^import (\{[^}]*\}|\* as (\w+)) from '([^']+)';$/gm;
  for (const match of text.matchAll(imports)) {
    if (path.resolve(path.dirname(file), match[3] + '.js') !== PALETTE) continue;
    if (match[2] === undefined) {
      names.push(
        ...match[1]
          .slice(1, -1)
          .split(',')
          .map((name) => name.trim().split(/\s+as\s+/)[0]),
      );
    } else {
      for (const member of text.matchAll(new RegExp(`\\b${match[2]}\\.(\\w+)`, 'g'))) {
        names.push(member[1]);
      }
    }
  }
  return names.filter((name) => name !== '');
}

it("gives every Paper module the palette's own value of each colour that it reads", () => {
  const read = new Map<string, string[]>();
  for (const file of moduleFiles(MODULES)) {
    // The package's index re-exports the whole palette for apps; the app never imports it.
    if (file === path.join(MODULES, 'index.js')) continue;
    for (const name of namesRead(file, fs.readFileSync(file, 'utf8'))) {
      read.set(name, [...(read.get(name) ?? []), path.relative(MODULES, file)]);
    }
  }
  expect(read.has('black') && read.has('white')).toBe(true);
  const expected = Object.fromEntries([...read.keys()].map((name) => [name, palette[name]]));
  const actual = Object.fromEntries(
    [...read.keys()].map((name) => [name, (standIn as Record<string, unknown>)[name]]),
  );
  expect(actual).toEqual(expected);
  // Nothing more than what is read: the module is the smaller, the better.
  expect(Object.keys(standIn).sort()).toEqual([...read.keys()].sort());
});
