// The configuration define, and the release build's reading of it (only where it was made from that
// define: tools/babel-plugin-config-reading.cjs), are inlined at build time; nothing else from the
// environment reaches the bundle.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    ['transform-inline-environment-variables', { include: ['VEXA_RUNTIME_CONFIG_B64'] }],
    './tools/babel-plugin-config-reading.cjs',
    // Scripts injected into pages (pageScript`...`) are minified where they are written.
    './tools/babel-plugin-page-script.cjs',
  ],
  // TypeScript goes first, with `declare` fields allowed, so that the preset's Flow pass never
  // sees them.
  overrides: [
    {
      test: /\.ts$/,
      plugins: [
        ['@babel/plugin-transform-typescript', { allowDeclareFields: true, allowNamespaces: true }],
      ],
    },
    {
      test: /\.tsx$/,
      plugins: [
        [
          '@babel/plugin-transform-typescript',
          { isTSX: true, allowDeclareFields: true, allowNamespaces: true },
        ],
      ],
    },
  ],
};
