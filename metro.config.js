const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// Babel inlines VEXA_RUNTIME_CONFIG_B64 into the bundle, but Metro's transform cache does not know
// about environment variables: without this key a build with a changed configuration would reuse
// the modules transformed with the old one.
const define = process.env.VEXA_RUNTIME_CONFIG_B64 ?? '';
// The same holds for the Babel configuration and the app's own Babel plugin, whose output changes
// with their text.
const babelSetup = ['babel.config.js', path.join('tools', 'babel-plugin-page-script.cjs')]
  .map((file) => fs.readFileSync(path.join(__dirname, file), 'utf8'))
  .join('\n');
const defineKey = createHash('sha256')
  .update(`define:${define};push:${process.env.VEXA_BUNDLE_PUSH ?? ''};babel:${babelSetup}`)
  .digest('hex')
  .slice(0, 16);

// Paper's icon module requires the Material Design Icons package inside a try/catch, so it is
// bundled whether or not a component draws a Paper default icon, and with it the package's map
// of all ~7,400 glyphs (about 190 KB of bytecode). The app draws a handful of glyphs, all through
// its own icon set; native builds resolve the package to that set. The font itself still comes
// from the package's Android library, which ships MaterialDesignIcons.ttf as a font asset.
const ICON_PACKAGE = '@react-native-vector-icons/material-design-icons';
const APP_ICON_SET = path.join(__dirname, 'src', 'features', 'shared', 'material-design-icons.tsx');
const NATIVE_PLATFORMS = new Set(['android', 'ios']);

// Paper's components and themes compute colours with the package 'color', which converts between
// a dozen colour models through color-convert, color-string and two copies of color-name (about
// 40 KB of bytecode). Paper only reads and writes RGB: native builds resolve the package to the
// app's own helper, which answers those calls as the package does.
const COLOR_PACKAGE = 'color';
const APP_COLOR = path.join(__dirname, 'src', 'features', 'shared', 'paper-color.ts');

// Paper's theme context comes from '@callstack/react-theme-provider', which brings deepmerge,
// hoist-non-react-statics and react-is along (about 12 KB of bytecode); native builds resolve it
// to the app's own module with the same context, provider, hook and higher-order component.
const THEME_PROVIDER_PACKAGE = '@callstack/react-theme-provider';
const APP_THEMING = path.join(__dirname, 'src', 'features', 'shared', 'paper-theming.tsx');

// Paper's Material Design 2 palette (about 250 colours, some 13 KB of bytecode) serves apps on the
// MD2 themes; Paper's own modules read black, white and a few greys and pinks from it. Native
// builds resolve it to a module with those alone.
const PAPER_MD2_PALETTE = path.join(
  __dirname,
  'node_modules',
  'react-native-paper',
  'lib',
  'module',
  'styles',
  'themes',
  'v2',
  'colors.js',
);
const APP_MD2_COLORS = path.join(__dirname, 'src', 'features', 'shared', 'paper-md2-colors.ts');

// Paper's Button and IconButton draw Paper's activity indicator while they load, two half rings
// it animates in JavaScript (about 5 KB of bytecode); native builds resolve it to a module that
// draws the platform's own indicator with the same size, colour and accessibility.
const PAPER_ACTIVITY_INDICATOR = path.join(
  __dirname,
  'node_modules',
  'react-native-paper',
  'lib',
  'module',
  'components',
  'ActivityIndicator.js',
);
const APP_ACTIVITY_INDICATOR = path.join(
  __dirname,
  'src',
  'features',
  'shared',
  'paper-activity-indicator.tsx',
);
const PAPER_STAND_INS = new Map([
  [PAPER_MD2_PALETTE, APP_MD2_COLORS],
  [PAPER_ACTIVITY_INDICATOR, APP_ACTIVITY_INDICATOR],
]);

// A release bundle whose compiled-in configuration has push messaging off leaves React Native
// Firebase out: tools/bundle-android.ts reads the configuration as the app does and sets
// VEXA_BUNDLE_PUSH=off, and the Firebase adapter then resolves to a stand-in without it. Any other
// build (no or another value) keeps Firebase.
const FIREBASE_ADAPTER = path.join(__dirname, 'src', 'adapters', 'native', 'firebase.ts');
const FIREBASE_LEFT_OUT = path.join(__dirname, 'src', 'adapters', 'native', 'firebase-left-out.ts');
const pushLeftOut = process.env.VEXA_BUNDLE_PUSH === 'off';
// Such a bundle leaves the push service out too (start-up creates it only with push messaging on),
// and with it what only the service uses.
const PUSH_SERVICE = path.join(
  __dirname,
  'src',
  'core',
  'notifications',
  'vexa-push-notification-service.ts',
);
const PUSH_SERVICE_LEFT_OUT = path.join(
  __dirname,
  'src',
  'core',
  'notifications',
  'push-notification-service-left-out.ts',
);
const PUSH_LEFT_OUT = new Map([
  [FIREBASE_ADAPTER, FIREBASE_LEFT_OUT],
  [PUSH_SERVICE, PUSH_SERVICE_LEFT_OUT],
]);

// Inline requires turn every use of an imported name into a module lookup at the place of use,
// which defers loading a module until it is needed. A module on a hot path (one call per page the
// web view asks for) pays that lookup for each name it calls, every time; these modules take
// their imports once, when they load. The configuration's loader, records and validator, and the
// JSON reader under them, run once at start but call an import for every key they read; the app
// loads all of them at start anyway, so taking their imports at once defers nothing.
const EAGER_IMPORTS = [
  path.join(__dirname, 'src', 'core', 'navigation', 'navigation-policy.ts'),
  ...['app-runtime-config.ts', 'runtime-config-loader.ts', 'runtime-config-validator.ts'].map(
    (file) => path.join(__dirname, 'src', 'core', 'config', file),
  ),
  path.join(__dirname, 'src', 'core', 'json', 'json-value.ts'),
];

/** @type {import('@react-native/metro-config').MetroConfig} */
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  cacheVersion: `vexa-${defineKey}`,
  transformer: {
    getTransformOptions: async () => ({
      transform: {
        experimentalImportSupport: false,
        inlineRequires: {
          blockList: Object.fromEntries(EAGER_IMPORTS.map((file) => [file, true])),
        },
      },
    }),
  },
  resolver: {
    resolveRequest(context, moduleName, platform) {
      if (moduleName === ICON_PACKAGE && NATIVE_PLATFORMS.has(platform)) {
        return { type: 'sourceFile', filePath: APP_ICON_SET };
      }
      if (moduleName === COLOR_PACKAGE && NATIVE_PLATFORMS.has(platform)) {
        return { type: 'sourceFile', filePath: APP_COLOR };
      }
      if (moduleName === THEME_PROVIDER_PACKAGE && NATIVE_PLATFORMS.has(platform)) {
        return { type: 'sourceFile', filePath: APP_THEMING };
      }
      const resolution = context.resolveRequest(context, moduleName, platform);
      if (
        NATIVE_PLATFORMS.has(platform) &&
        resolution.type === 'sourceFile' &&
        PAPER_STAND_INS.has(resolution.filePath)
      ) {
        return { type: 'sourceFile', filePath: PAPER_STAND_INS.get(resolution.filePath) };
      }
      if (
        pushLeftOut &&
        NATIVE_PLATFORMS.has(platform) &&
        resolution.type === 'sourceFile' &&
        PUSH_LEFT_OUT.has(resolution.filePath)
      ) {
        return { type: 'sourceFile', filePath: PUSH_LEFT_OUT.get(resolution.filePath) };
      }
      return resolution;
    },
  },
});
