// The configuration define is inlined at build time; nothing else from the
// environment reaches the bundle.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [['transform-inline-environment-variables', { include: ['VEXA_RUNTIME_CONFIG_B64'] }]],
};
