import { transformSync } from '@babel/core';
import { inlineRequiresPlugin } from 'metro-transform-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { lateDefaultImports } = require('./join-app-modules.cjs') as {
  lateDefaultImports: object;
};

/** Packages as a bundle has them: an ES module compiled to CommonJS, and a plain CommonJS one. */
const PACKAGES: Record<string, () => unknown> = {
  es: () => ({ __esModule: true, default: { kind: 'es default' }, named: 'es named' }),
  cjs: () => Object.assign(() => 'called', { x: 1, default: 'own default' }),
  effects: () => ({}),
};

/**
 * Runs `source` as a release build compiles it, with or without the plugin first: Babel's
 * CommonJS transform, then Metro's inline requires.
 */
function evaluate(source: string, late: boolean): { atLoad: string[]; read: () => unknown } {
  const options = { babelrc: false, configFile: false, sourceType: 'module' as const };
  const commonJs = transformSync(source, {
    ...options,
    plugins: [...(late ? [lateDefaultImports] : []), '@babel/plugin-transform-modules-commonjs'],
  })?.code;
  const code = transformSync(commonJs ?? '', { ...options, plugins: [inlineRequiresPlugin] })?.code;
  const required: string[] = [];
  const cache = new Map<string, unknown>();
  const require = (name: string) => {
    required.push(name);
    if (!cache.has(name)) cache.set(name, PACKAGES[name]());
    return cache.get(name);
  };
  const exports: { read?: () => unknown } = {};
  new Function('require', 'exports', code ?? '')(require, exports);
  const atLoad = [...new Set(required)];
  return { atLoad, read: () => exports.read?.() };
}

describe('lateDefaultImports', () => {
  it.each([
    ['a default import of an ES module', "import D from 'es';", 'D', []],
    ['a default import of a CommonJS module', "import D from 'cjs';", '[D(), D.x]', []],
    ['a default named as such', "import { default as D } from 'es';", 'D', []],
    ['a namespace of an ES module', "import * as N from 'es';", '[N.named, N.default]', []],
    ['a namespace of a CommonJS module', "import * as N from 'cjs';", '[N.x, N.default.x]', []],
    ['a default beside a named import', "import D, { named } from 'es';", '[D, named]', []],
    ['an import for its effects', "import 'effects'; import D from 'es';", 'D', ['effects']],
  ])('%s: the same value, looked up where it is used', (_label, imports, expression, atLoad) => {
    const source = `${imports}\nexport function read() { return ${expression}; }`;
    const before = evaluate(source, false);
    const after = evaluate(source, true);
    expect(after.atLoad).toEqual(atLoad);
    expect(after.read()).toEqual(before.read());
    // Without the plugin Metro takes defaults and namespaces as the module loads.
    expect(before.atLoad).not.toEqual(atLoad);
  });

  it('leaves named imports to the lookups Metro defers', () => {
    const source = "import { named } from 'es';\nexport function read() { return named; }";
    const after = evaluate(source, true);
    expect(after.atLoad).toEqual([]);
    expect(after.read()).toBe('es named');
    expect(
      transformSync(source, { babelrc: false, configFile: false, plugins: [lateDefaultImports] })
        ?.code,
    ).toContain("import { named } from 'es';");
  });
});
