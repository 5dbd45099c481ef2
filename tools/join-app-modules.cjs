// join-app-modules: the app's own modules, from the entry file on, joined into one ES module for
// the Android release bundle.
//
//   node tools/join-app-modules.cjs ENTRY OUT_DIR     prints the joined file's path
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
// The joined file's name is a digest of its text, under OUT_DIR, which must be inside the project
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
              reference.replaceWith(
                t.callExpression(t.cloneNode(wholeModule ? importAll : importDefault), [lookup]),
              );
            }
            specifier.remove();
            used = true;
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

/** Metro's resolver of the project, with its stand-ins, for a file esbuild has found. */
function projectResolution(metroConfig, moduleName, filePath) {
  const context = { resolveRequest: () => ({ type: 'sourceFile', filePath }) };
  const resolution = metroConfig.resolver.resolveRequest(context, moduleName, PLATFORM);
  if (resolution.type !== 'sourceFile') {
    throw new Error(`${moduleName} does not resolve to a source file (${resolution.type})`);
  }
  return resolution.filePath;
}

/** Joins the app's modules reached from `entry`; resolves with the joined file's path. */
async function joinAppModules(entry, outDir) {
  const metroConfig = require(path.join(ROOT, 'metro.config.js'));
  const sourceExts = metroConfig.resolver.sourceExts;
  const codeFile = new RegExp(`\\.(${sourceExts.filter((ext) => ext !== 'json').join('|')})$`);
  const plugin = {
    name: 'vexa-app-modules',
    setup(build) {
      build.onResolve({ filter: /.*/ }, async (args) => {
        if (args.kind === 'entry-point' || args.pluginData === 'own') return undefined;
        // Packages stay modules of their own, for Metro to resolve and load late.
        if (!args.path.startsWith('.') && !path.isAbsolute(args.path)) {
          return { path: args.path, external: true };
        }
        const found = await build.resolve(args.path, {
          kind: args.kind,
          resolveDir: args.resolveDir,
          pluginData: 'own',
        });
        if (found.errors.length > 0) return { errors: found.errors };
        const filePath = projectResolution(metroConfig, args.path, found.path);
        if (!codeFile.test(filePath) || filePath.includes(`${path.sep}node_modules${path.sep}`)) {
          return {
            errors: [{ text: `${args.path}: only the app's own code files can be joined` }],
          };
        }
        return { path: filePath };
      });
      build.onLoad({ filter: /.*/ }, (args) => ({
        contents: appTransform(args.path),
        loader: 'js',
        resolveDir: path.dirname(args.path),
      }));
    },
  };
  const result = await esbuild.build({
    entryPoints: [path.resolve(ROOT, entry)],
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
  const { code: text } = babel.transformSync(result.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    plugins: [lateDefaultImports],
  });
  const digest = createHash('sha256').update(text).digest('hex').slice(0, 16);
  fs.mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `app-${digest}.js`);
  if (fs.existsSync(file)) {
    const now = new Date();
    fs.utimesSync(file, now, now);
  } else {
    const partial = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(partial, text);
    fs.renameSync(partial, file);
  }
  const stale = Date.now() - STALE_MS;
  for (const name of fs.readdirSync(outDir)) {
    const other = path.join(outDir, name);
    if (other !== file && /^app-[0-9a-f]+\.js$/.test(name) && fs.statSync(other).mtimeMs < stale) {
      fs.rmSync(other, { force: true });
    }
  }
  return file;
}

module.exports = { joinAppModules, lateDefaultImports };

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
