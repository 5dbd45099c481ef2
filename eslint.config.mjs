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

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'build/**',
      'coverage/**',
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
    // The core and the port definitions are plain TypeScript: no UI toolkit, no platform library.
    files: ['src/core/**/*.ts', 'src/platform/*.ts'],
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
              group: [
                '**/platform/native/**',
                '**/platform/preview/**',
                '**/features/**',
                '**/presentation/**',
              ],
              message: 'The core reaches the platform only through the ports in src/platform.',
            },
          ],
        },
      ],
    },
  },
);
