import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { defineConfig } from 'vite';
import { CONFIG_DEFINE_PLACEHOLDER } from './preview/config-placeholder';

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

export default defineConfig(({ mode }) => ({
  root: path.join(root, 'preview/shell'),
  base: '/',
  publicDir: false,
  logLevel: 'warn',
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
