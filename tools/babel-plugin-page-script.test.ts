import { transformSync } from '@babel/core';
import vm from 'node:vm';

import { pageScript } from '../src/core/webview/page-script';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./babel-plugin-page-script.cjs') as object;

/** A module that builds a script with pageScript from `values`, compiled with the plugin alone. */
function compile(template: string): string {
  const source = `import { pageScript } from './page-script';\nexports.build = (a, b) => pageScript\`${template}\`;`;
  const result = transformSync(source, {
    babelrc: false,
    configFile: false,
    plugins: [plugin, '@babel/plugin-transform-modules-commonjs'],
  });
  if (result?.code == null) throw new Error('no output');
  return result.code;
}

/** The script text that the compiled module builds for `a` and `b`. */
function built(template: string, a: unknown, b: unknown): string {
  const exports: { build?: (a: unknown, b: unknown) => string } = {};
  vm.runInNewContext(compile(template), { exports, require: () => ({ pageScript }) });
  return exports.build!(a, b);
}

/** The same template through the runtime tag, as a build without the plugin has it. */
function unminified(template: string, a: unknown, b: unknown): string {
  return new Function('pageScript', 'a', 'b', `return pageScript\`${template}\`;`)(
    pageScript,
    a,
    b,
  );
}

/** What a script returns when run. */
const run = (script: string): unknown => vm.runInNewContext(script, { out: [] });

// Templates as they stand between the backticks in a source file, with $[a] and $[b] for the
// interpolations ${a} and ${b}.
const SCRIPTS: readonly (readonly [string, string, unknown, unknown])[] = [
  [
    'interpolations as a member name, an expression and text in a string',
    String.raw`(function () {
  // a comment that the bundle need not carry
  var target = { $[a]: 1 };
  var limit = $[b] + 1; /* another */
  return [target.$[a], limit, 'name: $[a]'];
})();`,
    'answer',
    41,
  ],
  [
    'escapes, template text and regular expressions',
    String.raw`(function () {
  var text = 'tick \` dollar \${x} backslash \\\\ line\\nbreak \\u2028 \u00e9';
  var pattern = /^\\d+\\/\\s*$/;
  return [text, pattern.test('12/ '), "$[a]".length, $[b]];
})();`,
    'abc',
    'null',
  ],
  [
    'local names that a shorter name could shadow',
    String.raw`(function () {
  var e = 1;
  function add(value, extra) { var e = value * 2; return e + extra; }
  return add(e, $[b]) + (typeof window === 'undefined' ? 0 : 1);
})();`,
    '',
    3,
  ],
];

const withInterpolations = (template: string): string =>
  template.replace(/\$\[(\w)\]/g, (_match, name: string) => '${' + name + '}');

describe('the page-script Babel plugin', () => {
  it.each(SCRIPTS)('keeps what a script does: %s', (_label, written, a, b) => {
    const template = withInterpolations(written);
    const minified = built(template, a, b);
    const plain = unminified(template, a, b);
    expect(run(minified)).toEqual(run(plain));
    expect(minified.length).toBeLessThan(plain.length);
    expect(minified).not.toMatch(/\/\/|\/\*| {2}/);
  });

  it('leaves a template alone whose tag is not the imported pageScript', () => {
    const source =
      'function pageScript(s) { return s.raw.join("|"); }\nexports.x = pageScript`a  /* b */ ${1}`;';
    const result = transformSync(source, { babelrc: false, configFile: false, plugins: [plugin] });
    expect(result?.code).toContain('pageScript`a  /* b */ ${1}`');
  });

  it('fails the build on a script that does not parse, naming the cause', () => {
    expect(() => compile('(function () { var = 1; })();')).toThrow(/page script does not parse/);
  });

  it('fails the build where an interpolation names a local binding, which the minifier renames', () => {
    expect(() => compile('(function () { var ${a} = 1; return 2; })();')).toThrow(
      /interpolation was lost/,
    );
  });
});
