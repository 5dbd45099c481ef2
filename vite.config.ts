import fs from 'node:fs';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { CONFIG_DEFINE_PLACEHOLDER } from './preview/config-placeholder';
import { buildIconFont, fullIconFontPath } from './tools/icon-font';
import { FILE_STAND_INS, PACKAGE_STAND_INS } from './tools/app-stand-ins.cjs';

const root = path.dirname(fileURLToPath(import.meta.url));

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.mjs',
  '.web.js',
  '.tsx',
  '.ts',
  '.mjs',
  '.js',
  '.jsx',
  '.json',
];

/**
 * The icon font as the phone has it: the shell's import of the icon package's font gets the font
 * cut down to the glyphs the app draws, as the release build ships it (tools/icon-font.ts), in
 * place of the full 1.3 MB font.
 */
function iconFontSubset(): Plugin {
  const full = fullIconFontPath();
  let folder: string | undefined;
  let subset: Promise<string> | undefined;
  const write = async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-shell-font-'));
    const file = path.join(folder, path.basename(full));
    fs.writeFileSync(file, await buildIconFont());
    return file;
  };
  return {
    name: 'vexa-icon-font-subset',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (path.basename(source) !== path.basename(full)) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      if (resolved === null || path.resolve(resolved.id) !== path.resolve(full)) return null;
      subset ??= write();
      return subset;
    },
    closeBundle() {
      if (folder !== undefined) fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The app's stand-ins for library modules, as the native builds resolve them (tools/app-stand-ins.cjs). */
function appStandIns(): Plugin {
  return {
    name: 'vexa-app-stand-ins',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const byName = PACKAGE_STAND_INS.get(source);
      if (byName !== undefined) return byName;
      if (!source.startsWith('.') && !source.includes('react-native-paper')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved === null) return null;
      return FILE_STAND_INS.get(path.resolve(resolved.id)) ?? resolved;
    },
  };
}

export default defineConfig(({ mode }) => ({
  root: path.join(root, 'preview/shell'),
  base: '/',
  publicDir: false,
  logLevel: 'warn',
  plugins: [appStandIns(), iconFontSubset()],
  resolve: {
    alias: [
      // react-native-web, plus the preview's back action (react-native-web has none).
      { find: /^react-native$/, replacement: path.join(root, 'preview/shell/react-native.ts') },
      // The safe-area provider's initial metrics: the window's, as the phone's native side gives them.
      {
        find: /^react-native-safe-area-context$/,
        replacement: path.join(root, 'preview/shell/safe-area-context.ts'),
      },
    ],
    extensions,
  },
  define: {
    // React Native code reads the global object under its Node name.
    global: 'globalThis',
    __DEV__: JSON.stringify(mode !== 'production'),
    'process.env.VEXA_RUNTIME_CONFIG_B64': JSON.stringify(
      process.env.VEXA_RUNTIME_CONFIG_B64 ?? CONFIG_DEFINE_PLACEHOLDER,
    ),
    'process.env.NODE_ENV': JSON.stringify(mode === 'production' ? 'production' : 'development'),
  },
  assetsInclude: ['**/*.ttf'],
  build: {
    outDir: process.env.VEXA_SHELL_OUT_DIR ?? path.join(root, '.preview-out/shell'),
    emptyOutDir: true,
    // The preview loads the bundle at every start: smaller parses and transfers sooner.
    minify: true,
    sourcemap: true,
    target: 'es2022',
    chunkSizeWarningLimit: 10_000,
    rolldownOptions: {
      output: {
        // V8's compile hint: nearly every function of the shell's chunks runs as the app starts, so
        // V8 compiles them all with the script, off the main thread as the chunk streams in,
        // instead of one by one on the main thread on their first call.
        postBanner: '//# allFunctionsCalledOnLoad',
        // Libraries and the app in separate chunks: the browser fetches and compiles them side by side.
        codeSplitting: {
          groups: [
            { name: 'react-dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/ },
            { name: 'react-native-web', test: /node_modules[\\/]react-native-web[\\/]/ },
            { name: 'paper', test: /node_modules[\\/]react-native-paper[\\/]/ },
            { name: 'vendor', test: /node_modules/ },
          ],
        },
      },
      onwarn(warning, warn) {
        // Libraries mark their modules 'use client'; a single client bundle has no use for it.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
}));
