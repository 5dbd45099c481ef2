/*
 * Tests the module joiner at two levels. The Babel pieces it exports run in this process: source
 * is compiled with and without them, both results are executed, and the values are compared, so
 * plain behaviour serves as the reference. The command-line tool runs in child processes on small
 * apps written to a temporary directory, and the tests read its exit code, its error text and the
 * file whose path it prints. Messages imported from the left-out modules show whether a part of
 * the app was replaced in the joined text.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { transformSync, type PluginItem } from '@babel/core';
import { inlineRequiresPlugin } from 'metro-transform-plugins';

import { NATIVE_DRAWER_LEFT_OUT_MESSAGE } from '../src/adapters/native/drawer-left-out';
import { FIREBASE_LEFT_OUT_MESSAGE } from '../src/adapters/native/firebase-left-out';
import { PERMISSIONS_LEFT_OUT_MESSAGE } from '../src/adapters/native/permissions-left-out';
import { CONSENT_LEFT_OUT_MESSAGE } from '../src/core/permissions/web-consent-left-out';
import { BOTTOM_NAVIGATION_LEFT_OUT_MESSAGE } from '../src/features/webview/views/bottom-navigation-left-out';
import { DRAWER_LEFT_OUT_MESSAGE } from '../src/features/webview/views/drawer-left-out';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { lateDefaultImports, CLASS_LOWERING, LATE_FILES } = require('./join-app-modules.cjs') as {
  lateDefaultImports: object;
  /**
   * Pairs of a Babel plugin and its options, in the shape that Babel's plugins list takes, so the
   * tests can pass the whole array on as it is.
   */
  CLASS_LOWERING: [string, object][];
  /**
   * Holds absolute paths with their extension: the test of late files looks up a resolved path
   * ending in .ts.
   */
  LATE_FILES: ReadonlySet<string>;
};

/** Packages as a bundle has them: an ES module compiled to CommonJS, and a plain CommonJS one. */
const PACKAGES: Record<string, () => unknown> = {
  // The __esModule flag makes Babel's interop take the default property as the default import;
  // without the flag the whole export becomes the default.
  es: () => ({ __esModule: true, default: { kind: 'es default' }, named: 'es named' }),
  // A callable export with a default property of its own and no __esModule flag. A default import
  // must give the function itself, so D() is 'called' and D.x is 1; code that read .default
  // directly would get the text 'own default' instead.
  cjs: () => Object.assign(() => 'called', { x: 1, default: 'own default' }),
  effects: () => ({}),
};

/** `source` through `plugins` alone, without the project's Babel configuration. */
function compiled(source: string, plugins: PluginItem[]): string {
  // Babel may return null or no code, which becomes an empty text here, so a caller's expectations
  // fail on the text and not on a null.
  return transformSync(source, { babelrc: false, configFile: false, plugins })?.code ?? '';
}

/**
 * Runs `source` as a release build compiles it, with or without the plugin first: Babel's
 * CommonJS transform, then Metro's inline requires.
 */
function evaluate(source: string, late: boolean): { atLoad: string[]; read: () => unknown } {
  const options = { babelrc: false, configFile: false, sourceType: 'module' as const };
  // Babel calls plugins in list order, so the late plugin stands ahead of the CommonJS transform
  // and meets the import declarations while they are still imports.
  const commonJs = transformSync(source, {
    ...options,
    plugins: [...(late ? [lateDefaultImports] : []), '@babel/plugin-transform-modules-commonjs'],
  })?.code;
  // Needs a pass of its own over the finished output: inline requires works on require calls,
  // which exist only once the imports have been compiled.
  const code = transformSync(commonJs ?? '', { ...options, plugins: [inlineRequiresPlugin] })?.code;
  // Records every call, repeats included, because inlined code calls require again at each use.
  const required: string[] = [];
  // Gives the same object for repeated lookups, as a module registry does; without it each inlined
  // require would build a new package.
  const cache = new Map<string, unknown>();
  const require = (name: string) => {
    required.push(name);
    if (!cache.has(name)) cache.set(name, PACKAGES[name]());
    return cache.get(name);
  };
  const exports: { read?: () => unknown } = {};
  // The compiled text runs as a function body whose require and exports are the ones made here, so
  // each lookup it does is recorded and its read function lands in exports.
  new Function('require', 'exports', code ?? '')(require, exports);
  // Copied before anyone can call read, so lookups made by read are not counted as load-time ones.
  // The Set folds repeats and keeps the order of first use.
  const atLoad = [...new Set(required)];
  return { atLoad, read: () => exports.read?.() };
}

describe('lateDefaultImports', () => {
  // Each row gives a label, the imports, an expression over them and the packages that may be
  // required at load with the plugin on. Only the import for its effects may run early, since its
  // whole purpose is to run at load.
  it.each([
    ['a default import of an ES module', "import D from 'es';", 'D', []],
    ['a default import of a CommonJS module', "import D from 'cjs';", '[D(), D.x]', []],
    ['a default named as such', "import { default as D } from 'es';", 'D', []],
    ['a namespace of an ES module', "import * as N from 'es';", '[N.named, N.default]', []],
    ['a namespace of a CommonJS module', "import * as N from 'cjs';", '[N.x, N.default.x]', []],
    ['a default beside a named import', "import D, { named } from 'es';", '[D, named]', []],
    ['an import for its effects', "import 'effects'; import D from 'es';", 'D', ['effects']],
  ])('%s: the same value, looked up where it is used', (_label, imports, expression, atLoad) => {
    // The imports are used only inside read, so a package required at load shows an eager lookup
    // and not a real need.
    const source = `${imports}\nexport function read() { return ${expression}; }`;
    const before = evaluate(source, false);
    const after = evaluate(source, true);
    expect(after.atLoad).toEqual(atLoad);
    // The run without the plugin supplies the expected value. For the default import of cjs, both
    // sides must give ['called', 1].
    expect(after.read()).toEqual(before.read());
    // Without the plugin Metro takes defaults and namespaces as the module loads.
    expect(before.atLoad).not.toEqual(atLoad);
  });

  it("reads a namespace's members from the module itself, without copying it for each read", () => {
    // Uses both the dotted and the quoted form, because a rewrite that handled only one would
    // still need the namespace object for the other.
    const source = "import * as N from 'cjs';\nexport function read() { return [N.x, N['x']]; }";
    const after = evaluate(source, true);
    expect(after.read()).toEqual([1, 1]);
    // Compiled with the plugin alone, so the text shows its own rewriting and not what the later
    // transforms make of it.
    const code = compiled(source, [lateDefaultImports]);
    expect(code).toContain('require("cjs").x');
    expect(code).not.toContain('_importAll');
  });

  it('leaves named imports to the lookups Metro defers', () => {
    const source = "import { named } from 'es';\nexport function read() { return named; }";
    const after = evaluate(source, true);
    // Nothing is required at load although the plugin keeps this import as written: the inline
    // requires pass alone moves the lookup into read.
    expect(after.atLoad).toEqual([]);
    expect(after.read()).toBe('es named');
    expect(compiled(source, [lateDefaultImports])).toContain("import { named } from 'es';");
  });
});

describe('CLASS_LOWERING', () => {
  // Covers behaviour that a rewrite to functions can easily change: accessors on the prototype,
  // inherited static methods called through super, fields that read what the base constructor set,
  // a subclass of the built-in Error, and a static counter.
  const source = `
    class Base {
      constructor(name) { this.name = name; }
      greet() { return 'hi ' + this.name; }
      get upper() { return this.name.toUpperCase(); }
      set upper(value) { this.name = value.toLowerCase(); }
      static make(name) { return new this(name); }
    }
    class Child extends Base {
      kind = 'child';
      length = this.name.length;
      greet() { return super.greet() + '!'; }
      static make(name) { return super.make(name + '2'); }
    }
    class Refused extends Error {
      constructor(message) {
        super(message);
        this.name = 'Refused';
        Object.setPrototypeOf(this, new.target.prototype);
      }
      toString() { return 'Refused: ' + this.message; }
    }
    class Counted { static made = 0; constructor() { Counted.made++; } }
  `;
  // Each expression yields plain data, so two runs can be compared by value. Child.make('bo')
  // passes 'bo2' up through super.make, where this is still Child, so the name is 'bo2' and the
  // object is an instance of both classes. Setting upper to 'EVE' stores 'eve' and reads back
  // 'EVE'.
  const expressions = [
    "new Child('ann').greet()",
    "[Child.make('bo').name, Child.make('bo') instanceof Child, Child.make('bo') instanceof Base]",
    "(() => { const c = new Child('ann'); c.upper = 'EVE'; return [c.name, c.upper]; })()",
    "[new Child('ann').kind, new Child('ann').length, Object.keys(new Child('ann'))]",
    "'upper' in new Child('x') && !Object.keys(new Child('x')).includes('upper')",
    "(() => { const e = new Refused('no'); return [e instanceof Refused, e instanceof Error, e.name, e.message, String(e)]; })()",
    '(() => { new Counted(); new Counted(); return Counted.made; })()',
  ];
  // Defines the classes afresh inside a function for each run, so Counted.made starts at 0 both
  // times and ends at 2 in each.
  const run = (code: string): unknown =>
    new Function(`${code}\nreturn [${expressions.join(', ')}];`)();

  it('lowers classes to functions that behave as the classes do', () => {
    const lowered = compiled(source, CLASS_LOWERING);
    // Looks at the whole text, strings included, so a helper whose error message holds the word
    // class would fail here as well.
    expect(lowered).not.toMatch(/\bclass\b/);
    expect(run(lowered)).toEqual(run(source));
  });
});

describe('join-app-modules', () => {
  // One parent directory for everything the tests write, so a single recursive removal at the end
  // clears it.
  const work = mkdtempSync(join(tmpdir(), 'vexa-join-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));
  // Has no extension because it is used as an import specifier, which the tool has to resolve.
  const firebaseAdapter = resolve(__dirname, '..', 'src', 'adapters', 'native', 'firebase');

  /** Joins the files (name to text) from index.ts on; the tool's exit code, output and errors. */
  function joinFiles(files: Record<string, string>, env: NodeJS.ProcessEnv = {}) {
    // A new directory for each call, so files of an earlier app can't be picked up by a later one.
    const dir = mkdtempSync(join(work, 'app-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // Runs the tool on the same Node binary as the tests. The bundle variables are emptied first,
    // so settings in the developer's shell don't change the result, and env is spread last so that
    // a test can set one of them.
    const result = spawnSync(
      process.execPath,
      [join(__dirname, 'join-app-modules.cjs'), join(dir, 'index.ts'), join(dir, 'out')],
      {
        env: {
          ...process.env,
          VEXA_BUNDLE_PUSH: '',
          VEXA_BUNDLE_DRAWER: '',
          VEXA_BUNDLE_BOTTOM_NAVIGATION: '',
          VEXA_BUNDLE_PAGE_PERMISSIONS: '',
          VEXA_BUNDLE_RUNTIME_PERMISSIONS: '',
          ...env,
        },
        encoding: 'utf8',
      },
    );
    // On success the tool prints the path of the joined file. Empty output leaves text empty too,
    // so a refused app can still be examined through code and stderr.
    const file = result.stdout.trim();
    return {
      file,
      code: result.status,
      text: file === '' ? '' : readFileSync(file, 'utf8'),
      stderr: result.stderr,
    };
  }

  it('joins the files an entry reaches into one module; packages stay imports', () => {
    const joined = joinFiles({
      'index.ts':
        "import { greet } from './greet';\nimport { AppRegistry } from 'react-native';\nAppRegistry.log(greet('x'));\n",
      'greet.ts': "export function greet(name: string): string {\n  return 'hello ' + name;\n}\n",
    });
    expect(joined.code).toBe(0);
    // The source has single quotes and the expected text double ones: the code is printed anew, so
    // expectations on joined text must follow the printer's style.
    expect(joined.text).toContain('return "hello " + name;');
    expect(joined.text).toContain('from "react-native"');
    expect(joined.text).not.toMatch(/from ['"]\.\/greet['"]/);
  });

  // A part of the app that the build's configuration has off: the project's resolver puts a
  // stand-in in its place.
  const views = resolve(__dirname, '..', 'src', 'features', 'webview', 'views');
  const nativeDrawer = resolve(__dirname, '..', 'src', 'adapters', 'native', 'drawer');
  // Each row names a part, its environment variable, the module that holds it, a name exported
  // there, and the message found only when the part is left out. The drawer has two rows because
  // one variable governs two modules.
  it.each([
    [
      'push messaging',
      'VEXA_BUNDLE_PUSH',
      firebaseAdapter,
      'NativeFirebaseMessagingClient',
      FIREBASE_LEFT_OUT_MESSAGE,
    ],
    [
      'the drawer',
      'VEXA_BUNDLE_DRAWER',
      join(views, 'drawer'),
      'WebShellDrawer',
      DRAWER_LEFT_OUT_MESSAGE,
    ],
    [
      "the drawer (Android's layout)",
      'VEXA_BUNDLE_DRAWER',
      nativeDrawer,
      'NativePlatformDrawer',
      NATIVE_DRAWER_LEFT_OUT_MESSAGE,
    ],
    [
      'the bottom navigation',
      'VEXA_BUNDLE_BOTTOM_NAVIGATION',
      join(views, 'bottom-navigation'),
      '_buildBottomNavigation',
      BOTTOM_NAVIGATION_LEFT_OUT_MESSAGE,
    ],
    [
      'camera, microphone and location requests (their consent stages)',
      'VEXA_BUNDLE_PAGE_PERMISSIONS',
      resolve(__dirname, '..', 'src', 'core', 'permissions', 'web-consent'),
      'askMediaConsent',
      CONSENT_LEFT_OUT_MESSAGE,
    ],
    [
      'runtime permissions',
      'VEXA_BUNDLE_RUNTIME_PERMISSIONS',
      resolve(__dirname, '..', 'src', 'adapters', 'native', 'permissions'),
      'NativePermissionRequester',
      PERMISSIONS_LEFT_OUT_MESSAGE,
    ],
  ])(
    'resolves as Metro does for the build with %s on and off',
    (_part, variable, file, name, message) => {
      // An empty variable counts as on; only 'off' swaps the module. Each row therefore starts the
      // tool three times.
      for (const [setting, standIn] of [
        ['', false],
        ['on', false],
        ['off', true],
      ] as const) {
        const joined = joinFiles(
          { 'index.ts': `import { ${name} } from '${file}';\nconsole.log(${name});\n` },
          { [variable]: setting },
        );
        expect(joined.code).toBe(0);
        expect(joined.text).toContain(name);
        // The setting is in both objects only so that a failure shows which of the three runs it
        // came from.
        expect({ setting, standIn: joined.text.includes(message) }).toEqual({ setting, standIn });
      }
    },
  );

  const shared = resolve(__dirname, '..', 'src', 'features', 'shared');
  it('joins the Paper modules that the app takes through its gateway into a module of their own', () => {
    const joined = joinFiles({
      'index.ts': `import { Surface, Text } from '${join(shared, 'paper')}';\nconsole.log(Surface, Text);\n`,
    });
    expect(joined.code).toBe(0);
    // The Paper module's file name carries a hexadecimal part that the test can't know, so it is
    // taken from the import in the joined text and then looked up beside the joined file.
    const paperFile = /from "\.\/(paper-[0-9a-f]+\.js)"/.exec(joined.text)?.[1];
    expect(paperFile).toBeDefined();
    expect(joined.text).not.toContain('react-native-paper');
    const paper = readFileSync(join(dirname(joined.file), paperFile ?? ''), 'utf8');
    // Paper's Surface and Text with what they take from Paper, and nothing the app does not import.
    expect(paper).toContain('react-native-paper/lib/module/components/Surface.js');
    expect(paper).toContain('react-native-paper/lib/module/components/Typography/Text.js');
    expect(paper).toContain('react-native-paper/lib/module/core/theming.js');
    expect(paper).not.toContain('react-native-paper/lib/module/components/Snackbar.js');
    // Anchored to a whole line, so an extra export would fail. The digits allow for a number added
    // to Text_default when names clash.
    expect(paper).toMatch(/^export \{ Surface_default as Surface, Text_default\d* as Text \};$/m);
    // One spread helper, where each of Paper's modules brings its own copy.
    expect(paper.match(/function _extends\d*\(/g)).toHaveLength(1);
  });

  // Both rows would bring a module in by a second way beside the gateway; the tool must refuse
  // them and name the gateway rule in its message.
  it.each([
    [
      "one of Paper's modules, around the gateway",
      "'react-native-paper/lib/module/components/Divider'",
      "the app takes Paper's modules through",
    ],
    [
      "a file of the app that Paper's modules take (the icon set)",
      `'${join(shared, 'material-design-icons')}'`,
      "joined with Paper's modules, so the app imports it through",
    ],
  ])('refuses %s', (_label, source, message) => {
    const joined = joinFiles({
      'index.ts': `import { Text } from '${join(shared, 'paper')}';\nimport * as M from ${source};\nconsole.log(Text, M);\n`,
    });
    expect(joined.code).toBe(1);
    expect(joined.stderr).toContain(message);
  });

  /** The tool's check of the late files that `text` imports, with `late` as the list. */
  function checkLate(text: string, late: string[]): { code: number | null; error: string } {
    // JSON.stringify turns paths and text into literals, so quotes and backslashes survive being
    // placed in the script. The handler sets exitCode and doesn't call exit, which lets the error
    // text be written out in full.
    const script = `
      const { checkLateFiles } = require(${JSON.stringify(join(__dirname, 'join-app-modules.cjs'))});
      const metroConfig = require(${JSON.stringify(resolve(__dirname, '..', 'metro.config.js'))});
      checkLateFiles(${JSON.stringify(text)}, metroConfig, new Set(${JSON.stringify(late)})).catch(
        (error) => { process.stderr.write(error.message); process.exitCode = 1; },
      );`;
    const result = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
    return { code: result.status, error: result.stderr };
  }

  it('leaves the late files modules of their own, which import only each other', () => {
    const uri = resolve(__dirname, '..', 'src', 'core', 'uri', 'uri-reference.ts');
    const joined = joinFiles({
      'index.ts': `import { UriReference } from '${uri.replace(/\.ts$/, '')}';\nimport { b } from './b';\nconsole.log(() => UriReference.tryParse(b));\n`,
      'b.ts': "export const b = 'https://a.example';\n",
    });
    expect(joined.code).toBe(0);
    // Guards the test's own premise: if this file left the list, the failure would show here and
    // not in the expectations on the text below.
    expect(LATE_FILES.has(uri)).toBe(true);
    expect(joined.text).toContain(`from ${JSON.stringify(uri)}`);
    // The entry mentions only tryParse, so the longer name could get in only with the late file's
    // own code.
    expect(joined.text).not.toContain('tryParseStrict');
    expect(joined.text).toContain('"https://a.example"');

    // A late file that imports a file of the app outside the list would put that file in two
    // places: the check refuses it.
    const dir = mkdtempSync(join(work, 'late-'));
    const late = join(dir, 'late.ts');
    const other = join(dir, 'other.ts');
    writeFileSync(late, "import { x } from './other';\nexport const y = x;\n");
    writeFileSync(other, 'export const x = 1;\n');
    const text = `import { y } from ${JSON.stringify(late)};`;
    // With only late.ts listed, its import of other.ts is refused; listing both, as the last
    // expectation does, makes the same text pass.
    expect(checkLate(text, [late])).toEqual({
      code: 1,
      error: expect.stringContaining("other.ts: the app's late files import only each other"),
    });
    expect(checkLate(text, [late, other])).toEqual({ code: 0, error: '' });
  });

  it('refuses files that import each other in a circle', () => {
    // Each file uses the other only inside a function, so the circle would cause no trouble at
    // load; the tool refuses it all the same.
    const joined = joinFiles({
      'index.ts': "import { a } from './a';\na();\n",
      'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'b.ts': "import { a } from './a';\nexport const b = 1;\nexport const later = () => a;\n",
    });
    expect(joined.code).toBe(1);
    // Accepts either file as the start, so the test doesn't depend on where the search enters the
    // circle.
    expect(joined.stderr).toMatch(
      /import each other in a circle: .*\/(a|b)\.ts -> .*\/(a|b)\.ts -> /,
    );
  });
});
