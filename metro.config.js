const { createHash } = require('node:crypto');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// Babel inlines VEXA_RUNTIME_CONFIG_B64 into the bundle, but Metro's transform cache does not know
// about environment variables: without this key a build with a changed configuration would reuse
// the modules transformed with the old one.
const define = process.env.VEXA_RUNTIME_CONFIG_B64 ?? '';
const defineKey = createHash('sha256').update(`define:${define}`).digest('hex').slice(0, 16);

/** @type {import('@react-native/metro-config').MetroConfig} */
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  cacheVersion: `vexa-${defineKey}`,
});
