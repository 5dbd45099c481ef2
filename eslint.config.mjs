import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const platformLibraries = [
  'react',
  'react/*',
  'react-native',
  'react-native/*',
  'react-native-*',
  '@react-native/*',
  '@react-native-*/*',
  '@react-native-firebase/*',
  'react-dom',
  'react-dom/*',
  'playwright-core',
];

// Import patterns of the layers above the core, relative to any file in src/.
const viewLayers = ['**/features/**', '**/features'];
const adapterLayer = ['**/adapters/**', '**/adapters'];
const entryLayer = ['**/main'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'build/**',
      'coverage/**',
      'bench/results/**',
      '.preview-out/**',
      '**/*.js',
      '**/*.cjs',
      '**/*.mjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The core, its ports included, is plain TypeScript: no UI toolkit, no platform library, and
    // nothing from the layers above it.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformLibraries,
              message: 'The core must not depend on React or a platform library.',
            },
            {
              group: [...viewLayers, ...adapterLayer, ...entryLayer],
              message: 'The core reaches the platform only through its ports in src/core/ports.',
            },
          ],
        },
      ],
    },
  },
  {
    // The views and the controller stand on the core and its ports, never on an adapter.
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...adapterLayer, ...entryLayer],
              message: 'Views reach the platform only through the ports in src/core/ports.',
            },
          ],
        },
      ],
    },
  },
  {
    // The adapters implement the core's ports; the views are above them, reached only by entries.
    files: ['src/adapters/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...viewLayers, ...entryLayer],
              message: 'Adapters implement the core ports and must not import the views.',
            },
          ],
        },
      ],
    },
  },
);
