import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { defineConfig } from 'vite';

const root = path.dirname(fileURLToPath(import.meta.url));

/**
 * Text that stands for the configuration define in a shell built without one. The preview host
 * writes the base64 document of the configuration it previews in its place when it serves the
 * bundle, so one build serves every configuration.
 */
export const CONFIG_DEFINE_PLACEHOLDER = '__VEXA_PREVIEW_RUNTIME_CONFIG_B64__';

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
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  define: {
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
    minify: false,
    sourcemap: true,
    target: 'es2022',
    chunkSizeWarningLimit: 10_000,
    rolldownOptions: {
      onwarn(warning, warn) {
        // Libraries mark their modules 'use client'; a single client bundle has no use for it.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
}));
