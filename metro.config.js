const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// Babel inlines VEXA_RUNTIME_CONFIG_B64 into the bundle, but Metro's transform cache does not know
// about environment variables: without this key a build with a changed configuration would reuse
// the modules transformed with the old one.
const define = process.env.VEXA_RUNTIME_CONFIG_B64 ?? '';
const defineKey = createHash('sha256').update(`define:${define}`).digest('hex').slice(0, 16);

// Paper's icon module requires the Material Design Icons package inside a try/catch, so it is
// bundled whether or not a component draws a Paper default icon, and with it the package's map
// of all ~7,400 glyphs (about 190 KB of bytecode). The app draws a handful of glyphs, all through
// its own icon set; native builds resolve the package to that set. The font itself still comes
// from the package's Android library, which ships MaterialDesignIcons.ttf as a font asset.
const ICON_PACKAGE = '@react-native-vector-icons/material-design-icons';
const APP_ICON_SET = path.join(__dirname, 'src', 'features', 'shared', 'material-design-icons.tsx');
const NATIVE_PLATFORMS = new Set(['android', 'ios']);

/** @type {import('@react-native/metro-config').MetroConfig} */
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  cacheVersion: `vexa-${defineKey}`,
  resolver: {
    resolveRequest(context, moduleName, platform) {
      if (moduleName === ICON_PACKAGE && NATIVE_PLATFORMS.has(platform)) {
        return { type: 'sourceFile', filePath: APP_ICON_SET };
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
});
