// join-app-modules: the app's own modules, from the entry file on, joined into one ES module for
// the Android release bundle, and the react-native-paper modules the app uses into another.
//
//   node tools/join-app-modules.cjs ENTRY OUT_DIR     prints the app's joined file's path
//
// Metro gives every file a module of its own: a function with its header, a define call with its
// dependency list, and, with inline requires, a module lookup wherever an imported name is used.
// Over the app's hundred-odd small files that costs tens of kilobytes of bytecode. Here esbuild
// joins the files that the entry reaches through relative imports into one module, in which a
// name imported from another of them is a plain reference; packages stay imports, so Metro still
// bundles each of them as a module of its own and loads it where it is first used. The files come
// through the app's Babel plugins first (TypeScript, the inlined configuration define, minified
// page scripts), so Metro's own Babel pass afterwards finds plain JavaScript with JSX and lowers
// it as it lowers any file. Imports resolve as Metro resolves them for Android: the same order of
// extensions, and the project's resolver with its stand-ins (so a build with push messaging off
// still leaves the push service out).
//
// Paper's forty-odd ES modules cost the same per module (about 25 KB of bytecode in all). The app
// takes them through one file (src/features/shared/paper.ts), whose names the app's module imports
// like a package's: the Paper modules behind the names the app imports are joined, with the app's
// files that they resolve to (its stand-ins for packages Paper brings along), into a module of
// their own. Metro loads it where the app first uses one of those names, which the root's first
// render does (Paper's provider), so it loads with the first frame as Paper's modules did, all at
// once instead of one by one. A file lies in one of the two modules only.
//
// A few of the app's files that it uses only once its web view is up (the address parser:
// LATE_FILES below) are not joined: they stay modules of their own, which Metro loads where they
// are first used, so that their class, functions and tables are not made at start.
//
// Each joined file's name is a digest of its text, under OUT_DIR, which must be inside the project
// so that Metro resolves the packages from it: builds that run at once never overwrite each other's
// file, and an unchanged app hits Metro's transform cache. Files that no build has used for a day
// are removed.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const babel = require('@babel/core');
const esbuild = require('esbuild');

const ROOT = path.resolve(__dirname, '..');
const PLATFORM = 'android';
/** A joined file unused for this long is removed. */
const STALE_MS = 24 * 60 * 60 * 1000;

const BABEL_PLUGINS = [
  ['transform-inline-environment-variables', { include: ['VEXA_RUNTIME_CONFIG_B64'] }],
  path.join(__dirname, 'babel-plugin-config-reading.cjs'),
  path.join(__dirname, 'babel-plugin-page-script.cjs'),
];

/** A file's text after the app's own Babel plugins, as JavaScript with JSX. */
function appTransform(file) {
  const typescript = /\.tsx?$/.test(file);
  const { code } = babel.transformFileSync(file, {
    // Plugins by name resolve from the project, wherever the tool runs.
    cwd: ROOT,
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    parserOpts: { plugins: ['jsx'] },
    plugins: [
      ...(typescript
        ? [
            [
              '@babel/plugin-transform-typescript',
              { isTSX: file.endsWith('.tsx'), allowDeclareFields: true, allowNamespaces: true },
            ],
          ]
        : []),
      ...BABEL_PLUGINS,
      // As React Native's Babel preset compiles JSX; done here, so that every use of a component
      // is a reference that the imports below can rewrite.
      ['@babel/plugin-transform-react-jsx', { runtime: 'automatic' }],
    ],
  });
  return code;
}

/**
 * Metro defers a package's loading to the first use of a name imported from it (inline
 * requires), but only for named imports: a default or namespace import is taken when the module
 * loads. In the joined module that would load at start every package that any of the app's files
 * takes a default from, where separate modules load it with the first file that uses it. So each
 * use of such a name becomes a lookup of the package at that place, with the interop of Babel's
 * CommonJS transform (the default of an ES module, or else the CommonJS module itself).
 */
function lateDefaultImports({ types: t, template }) {
  /** Whether a reference is the object of a member read by a fixed name other than "default". */
  const namesMember = (reference) => {
    const { parent } = reference;
    if (!t.isMemberExpression(parent, { object: reference.node })) return false;
    const name = parent.computed
      ? t.isStringLiteral(parent.property) && parent.property.value
      : parent.property.name;
    return typeof name === 'string' && name !== 'default';
  };
  const helpers = template.statements(`
    function IMPORT_DEFAULT(module) {
      return module && module.__esModule ? module.default : module;
    }
    function IMPORT_ALL(module) {
      return module && module.__esModule ? module : Object.assign({}, module, { default: module });
    }
  `);
  return {
    name: 'vexa-late-default-imports',
    visitor: {
      Program(program) {
        const importDefault = program.scope.generateUidIdentifier('importDefault');
        const importAll = program.scope.generateUidIdentifier('importAll');
        let used = false;
        for (const declaration of program.get('body')) {
          if (!declaration.isImportDeclaration()) continue;
          const source = declaration.node.source.value;
          const hadNames = declaration.node.specifiers.length > 0;
          for (const specifier of declaration.get('specifiers')) {
            const imported = specifier.isImportSpecifier() ? specifier.node.imported : null;
            const wholeModule = specifier.isImportNamespaceSpecifier();
            const isDefault =
              specifier.isImportDefaultSpecifier() ||
              (imported !== null && (imported.name ?? imported.value) === 'default');
            if (!isDefault && !wholeModule) continue;
            const binding = program.scope.getBinding(specifier.node.local.name);
            for (const reference of binding.referencePaths) {
              const lookup = t.callExpression(t.identifier('require'), [t.stringLiteral(source)]);
              // A member of a namespace other than its default is the module's own member, for an
              // ES module and a CommonJS one alike: the module itself, looked up, stands for it.
              if (wholeModule && namesMember(reference)) {
                reference.replaceWith(lookup);
                continue;
              }
              reference.replaceWith(
                t.callExpression(t.cloneNode(wholeModule ? importAll : importDefault), [lookup]),
              );
              used = true;
            }
            specifier.remove();
          }
          // A declaration left without names goes; one that never had any is an import for its
          // effects and stays.
          if (hadNames && declaration.node.specifiers.length === 0) {
            declaration.remove();
          }
        }
        if (used) {
          program.unshiftContainer(
            'body',
            helpers({ IMPORT_DEFAULT: importDefault, IMPORT_ALL: importAll }),
          );
        }
      },
    },
  };
}

/**
 * Metro's Babel preset lowers classes for Hermes with a helper that defines each method with
 * Object.defineProperty, one call per method when the module loads; the joined module defines the
 * app's few dozen classes at start, so that is a noticeable part of its start-up. Lowered here
 * first, in loose mode, each method is one assignment to the prototype, and accessors keep their
 * definitions. What differs is only that methods are enumerable, which no code of the app depends
 * on (it enumerates plain objects alone). Class fields are lowered in loose mode, as the preset
 * lowers them.
 */
const CLASS_LOWERING = [
  ['@babel/plugin-transform-class-properties', { loose: true }],
  ['@babel/plugin-transform-classes', { loose: true }],
];

/**
 * A cycle of imports among the joined files, as the list of files around it, or null. Separate
 * modules that import each other in a circle work as long as each name is used only after its
 * module has loaded; joined into one scope, their order could leave a name unset where it is
 * used as the module loads. The app has no such cycle, and a build that would have one fails.
 */
function importCycle(metafile) {
  const imports = new Map(
    Object.entries(metafile.inputs).map(([file, input]) => [
      file,
      input.imports.filter((entry) => !entry.external).map((entry) => entry.path),
    ]),
  );
  const state = new Map();
  const trail = [];
  function visit(file) {
    state.set(file, 'open');
    trail.push(file);
    for (const next of imports.get(file) ?? []) {
      if (state.get(next) === 'open') return [...trail.slice(trail.indexOf(next)), next];
      if (!state.has(next)) {
        const cycle = visit(next);
        if (cycle !== null) return cycle;
      }
    }
    trail.pop();
    state.set(file, 'done');
    return null;
  }
  for (const file of imports.keys()) {
    if (state.has(file)) continue;
    const cycle = visit(file);
    if (cycle !== null) return cycle;
  }
  return null;
}

/** The folder of react-native-paper's ES modules, and the start of an import of one of them. */
const PAPER_MODULES =
  path.join(ROOT, 'node_modules', 'react-native-paper', 'lib', 'module') + path.sep;
const PAPER_IMPORT = 'react-native-paper/lib/module/';
/** The app's one way to Paper: every view imports Paper's components from this file. */
const PAPER_GATEWAY = path.join(ROOT, 'src', 'features', 'shared', 'paper.ts');

const isPaperModule = (file) => file.startsWith(PAPER_MODULES);
const isAppFile = (file) => !file.includes(`${path.sep}node_modules${path.sep}`);

/** The app's file that the project's resolver puts in place of a package, or undefined. */
function packageStandIn(metroConfig, moduleName) {
  const context = { resolveRequest: () => ({ type: 'empty' }) };
  const resolution = metroConfig.resolver.resolveRequest(context, moduleName, PLATFORM);
  return resolution.type === 'sourceFile' ? resolution.filePath : undefined;
}

/** Metro's resolver of the project, with its stand-ins, for a file esbuild has found. */
function projectResolution(metroConfig, moduleName, filePath) {
  const context = { resolveRequest: () => ({ type: 'sourceFile', filePath }) };
  const resolution = metroConfig.resolver.resolveRequest(context, moduleName, PLATFORM);
  if (resolution.type !== 'sourceFile') {
    throw new Error(`${moduleName} does not resolve to a source file (${resolution.type})`);
  }
  return resolution.filePath;
}

// Babel gave each of Paper's ES modules its own copy of the same helper for object spreads, over
// seventy of them; the joined module takes one, from a module of its own.
const PAPER_EXTENDS =
  'function _extends() { return _extends = Object.assign ? Object.assign.bind() : function (n) { for (var e = 1; e < arguments.length; e++) { var t = arguments[e]; for (var r in t) ({}).hasOwnProperty.call(t, r) && (n[r] = t[r]); } return n; }, _extends.apply(null, arguments); }';
const EXTENDS_HELPER = 'vexa-joined-helpers:extends';

/** A Paper module's text, its copy of the spread helper (if it has one) taken from the helper's module. */
function paperModuleText(file) {
  return fs
    .readFileSync(file, 'utf8')
    .split(PAPER_EXTENDS)
    .join(`import { _extends } from '${EXTENDS_HELPER}';`);
}

const failure = (text) => ({ errors: [{ text }] });

// The app's files that stay modules of their own, for Metro to load where they are first used, as
// it loads a package: the address parser and its host rules. The app parses no address before its
// web view exists (the release build starts from its own reading of the configuration), and joined
// they would define their class, functions and character table at start. They import only each
// other and packages, so that no file is in two places; a build in which one of them imports
// another of the app's files fails. (Each such module costs bytes of its own: only files whose
// start-up work outweighs them are worth it.)
const LATE_FILES = new Set(
  ['src/core/uri/ascii-host.ts', 'src/core/uri/uri-reference.ts'].map((file) =>
    path.join(ROOT, file),
  ),
);

/**
 * The files reached from `entry` (a file, or `{ contents, resolveDir }` of a module's text), joined
 * by esbuild into one ES module whose default and namespace imports of packages are looked up
 * where they are used; resolves with its text and the files it holds. With `paper`, Paper's ES
 * modules are joined as well; `resolved(file)` may answer for a file found, with an import to keep
 * in its place or an error.
 */
async function joinFrom(entry, metroConfig, { paper, late, resolved = () => undefined }) {
  const sourceExts = metroConfig.resolver.sourceExts;
  const codeFile = new RegExp(`\\.(${sourceExts.filter((ext) => ext !== 'json').join('|')})$`);
  const plugin = {
    name: 'vexa-app-modules',
    setup(build) {
      build.onResolve({ filter: /.*/ }, async (args) => {
        if (args.path === EXTENDS_HELPER) return { path: args.path, namespace: 'vexa-helpers' };
        if (args.kind === 'entry-point' || args.pluginData === 'own') return undefined;
        let filePath;
        // Whether the file's package says it has none (Paper's does), so that esbuild leaves out
        // what nothing uses.
        let sideEffects;
        if (!args.path.startsWith('.') && !path.isAbsolute(args.path)) {
          // A package that the project's resolver puts one of the app's files in place of is
          // that file.
          filePath = packageStandIn(metroConfig, args.path);
          if (filePath === undefined) {
            // Other packages stay modules of their own, for Metro to resolve and load late.
            if (!args.path.startsWith(PAPER_IMPORT)) return { path: args.path, external: true };
            if (!paper) {
              return failure(
                `${args.path}: the app takes Paper's modules through ${PAPER_GATEWAY}`,
              );
            }
          }
        }
        if (filePath === undefined) {
          const found = await build.resolve(args.path, {
            kind: args.kind,
            resolveDir: args.resolveDir,
            pluginData: 'own',
          });
          if (found.errors.length > 0) return { errors: found.errors };
          filePath = projectResolution(metroConfig, args.path, found.path);
          if (filePath === found.path) sideEffects = found.sideEffects;
        }
        const answer = resolved(filePath);
        if (answer !== undefined) return answer;
        // Left for Metro, which resolves the file's path as it is.
        if (late?.has(filePath)) return { path: filePath, external: true };
        if (
          !codeFile.test(filePath) ||
          !(isAppFile(filePath) || (paper && isPaperModule(filePath)))
        ) {
          return failure(`${args.path}: only the app's own code files can be joined`);
        }
        return { path: filePath, sideEffects };
      });
      build.onLoad({ filter: /.*/, namespace: 'vexa-helpers' }, () => ({
        contents: `export ${PAPER_EXTENDS}`,
        loader: 'js',
      }));
      build.onLoad({ filter: /.*/ }, (args) => ({
        // Paper's ES modules are plain JavaScript already.
        contents: isPaperModule(args.path) ? paperModuleText(args.path) : appTransform(args.path),
        loader: 'js',
        resolveDir: path.dirname(args.path),
      }));
    },
  };
  const result = await esbuild.build({
    ...(typeof entry === 'string'
      ? { entryPoints: [path.resolve(ROOT, entry)] }
      : { stdin: { ...entry, sourcefile: 'entry.js', loader: 'js' } }),
    absWorkingDir: ROOT,
    bundle: true,
    write: false,
    format: 'esm',
    // Metro's Babel preset lowers the syntax afterwards, as for every other module.
    target: 'esnext',
    resolveExtensions: sourceExts.flatMap((ext) => [
      `.${PLATFORM}.${ext}`,
      `.native.${ext}`,
      `.${ext}`,
    ]),
    legalComments: 'none',
    logLevel: 'silent',
    metafile: true,
    outfile: 'joined.js',
    plugins: [plugin],
  });
  const cycle = importCycle(result.metafile);
  if (cycle !== null) {
    throw new Error(`the app's files import each other in a circle: ${cycle.join(' -> ')}`);
  }
  const { code } = babel.transformSync(result.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    plugins: [lateDefaultImports, ...CLASS_LOWERING],
  });
  const files = new Set(
    Object.keys(result.metafile.inputs).map((file) => path.resolve(ROOT, file)),
  );
  return { code, files };
}

/** Writes `text` as OUT_DIR/<prefix>-<digest of the text>.js, unless it is there; its path. */
function writeJoined(outDir, prefix, text) {
  const digest = createHash('sha256').update(text).digest('hex').slice(0, 16);
  fs.mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `${prefix}-${digest}.js`);
  if (fs.existsSync(file)) {
    const now = new Date();
    fs.utimesSync(file, now, now);
  } else {
    const partial = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(partial, text);
    fs.renameSync(partial, file);
  }
  return file;
}

/** Stands for the joined Paper module in the app's text until that module's name is known. */
const PAPER_PLACEHOLDER = 'vexa-joined-paper-modules';

/** The names a module's text imports from `source`; null when it takes the whole module. */
function namesImported(code, source) {
  const names = new Set();
  const ast = babel.parseSync(code, { babelrc: false, configFile: false, sourceType: 'module' });
  for (const node of ast.program.body) {
    if (node.type !== 'ImportDeclaration' || node.source.value !== source) continue;
    for (const specifier of node.specifiers) {
      if (specifier.type !== 'ImportSpecifier') return null;
      names.add(specifier.imported.name ?? specifier.imported.value);
    }
  }
  return names;
}

/**
 * Fails unless the late files that the joined text imports reach no other file of the app: each
 * such file would be in the joined module and, through Metro, in a module of its own.
 */
async function checkLateFiles(joinedText, metroConfig, late = LATE_FILES) {
  const used = [...late].filter((file) => joinedText.includes(JSON.stringify(file)));
  if (used.length === 0) return;
  await joinFrom(
    {
      contents: used.map((file) => `import ${JSON.stringify(file)};`).join('\n'),
      resolveDir: ROOT,
    },
    metroConfig,
    {
      paper: false,
      resolved: (file) =>
        late.has(file) || !isAppFile(file)
          ? undefined
          : failure(`${path.relative(ROOT, file)}: the app's late files import only each other`),
    },
  );
}

/**
 * Joins the app's modules reached from `entry` into one module, and the Paper modules that the
 * app takes through its gateway into another; resolves with the app's joined file's path.
 */
async function joinAppModules(entry, outDir) {
  const metroConfig = require(path.join(ROOT, 'metro.config.js'));
  const app = await joinFrom(entry, metroConfig, {
    paper: false,
    late: LATE_FILES,
    resolved: (file) =>
      file === PAPER_GATEWAY ? { path: PAPER_PLACEHOLDER, external: true } : undefined,
  });
  await checkLateFiles(app.code, metroConfig);
  let text = app.code;
  const kept = new Set();
  if (text.includes(`"${PAPER_PLACEHOLDER}"`)) {
    // Only what the app imports, so that esbuild leaves out the rest (the drawer's items in a
    // build without the drawer).
    const names = namesImported(text, PAPER_PLACEHOLDER);
    const gateway = JSON.stringify(`./${path.basename(PAPER_GATEWAY)}`);
    const exports =
      names === null
        ? `export * from ${gateway};`
        : `export { ${[...names].join(', ')} } from ${gateway};`;
    const paper = await joinFrom(
      { contents: exports, resolveDir: path.dirname(PAPER_GATEWAY) },
      metroConfig,
      { paper: true },
    );
    // One copy of each file: a file that Paper's modules reach (an app's stand-in for one of
    // Paper's packages) is theirs alone.
    const both = [...paper.files].filter((file) => app.files.has(file) && file !== PAPER_GATEWAY);
    if (both.length > 0) {
      throw new Error(
        `${both.join(', ')}: joined with Paper's modules, so the app imports it through ${PAPER_GATEWAY}`,
      );
    }
    const paperFile = writeJoined(outDir, 'paper', paper.code);
    kept.add(paperFile);
    text = text
      .split(`"${PAPER_PLACEHOLDER}"`)
      .join(JSON.stringify(`./${path.basename(paperFile)}`));
  }
  const file = writeJoined(outDir, 'app', text);
  kept.add(file);
  const stale = Date.now() - STALE_MS;
  for (const name of fs.readdirSync(outDir)) {
    const other = path.join(outDir, name);
    if (
      !kept.has(other) &&
      /^(app|paper)-[0-9a-f]+\.js$/.test(name) &&
      fs.statSync(other).mtimeMs < stale
    ) {
      fs.rmSync(other, { force: true });
    }
  }
  return file;
}

module.exports = { joinAppModules, lateDefaultImports, CLASS_LOWERING, LATE_FILES, checkLateFiles };

if (require.main === module) {
  const [entry, outDir] = process.argv.slice(2);
  if (entry === undefined || outDir === undefined) {
    process.stderr.write('usage: join-app-modules ENTRY OUT_DIR\n');
    process.exitCode = 2;
  } else {
    joinAppModules(entry, path.resolve(outDir)).then(
      (file) => process.stdout.write(`${file}\n`),
      (error) => {
        process.stderr.write(`join-app-modules: ${error.message}\n`);
        process.exitCode = 1;
      },
    );
  }
}
