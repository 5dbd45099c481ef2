const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

/** A file of the app's sources. */
const src = (...parts) => path.join(__dirname, 'src', ...parts);
/** A file of react-native-paper's ES module build. */
const paperModule = (...parts) =>
  path.join(__dirname, 'node_modules', 'react-native-paper', 'lib', 'module', ...parts);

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
  .update(
    `define:${define};push:${process.env.VEXA_BUNDLE_PUSH ?? ''};` +
      `drawer:${process.env.VEXA_BUNDLE_DRAWER ?? ''};` +
      `bottom:${process.env.VEXA_BUNDLE_BOTTOM_NAVIGATION ?? ''};` +
      `page-permissions:${process.env.VEXA_BUNDLE_PAGE_PERMISSIONS ?? ''};` +
      `runtime-permissions:${process.env.VEXA_BUNDLE_RUNTIME_PERMISSIONS ?? ''};babel:${babelSetup}`,
  )
  .digest('hex')
  .slice(0, 16);

// Paper's icon module requires the Material Design Icons package inside a try/catch, so it is
// bundled whether or not a component draws a Paper default icon, and with it the package's map
// of all ~7,400 glyphs (about 190 KB of bytecode). The app draws a handful of glyphs, all through
// its own icon set; native builds resolve the package to that set. The font itself still comes
// from the package's Android library, which ships MaterialDesignIcons.ttf as a font asset.
const ICON_PACKAGE = '@react-native-vector-icons/material-design-icons';
const APP_ICON_SET = src('features', 'shared', 'material-design-icons.tsx');
const NATIVE_PLATFORMS = new Set(['android', 'ios']);

// Paper's components and themes compute colours with the package 'color', which converts between
// a dozen colour models through color-convert, color-string and two copies of color-name (about
// 40 KB of bytecode). Paper only reads and writes RGB: native builds resolve the package to the
// app's own helper, which answers those calls as the package does.
const COLOR_PACKAGE = 'color';
const APP_COLOR = src('features', 'shared', 'paper-color.ts');

// Paper's theme context comes from '@callstack/react-theme-provider', which brings deepmerge,
// hoist-non-react-statics and react-is along (about 12 KB of bytecode); native builds resolve it
// to the app's own module with the same context, provider, hook and higher-order component.
const THEME_PROVIDER_PACKAGE = '@callstack/react-theme-provider';
const APP_THEMING = src('features', 'shared', 'paper-theming.tsx');

// Paper's Material Design 2 palette (about 250 colours, some 13 KB of bytecode) serves apps on the
// MD2 themes; Paper's own modules read black, white and a few greys and pinks from it. Native
// builds resolve it to a module with those alone.
const PAPER_MD2_PALETTE = paperModule('styles', 'themes', 'v2', 'colors.js');
const APP_MD2_COLORS = src('features', 'shared', 'paper-md2-colors.ts');

// Paper's Button and IconButton draw Paper's activity indicator while they load, two half rings
// it animates in JavaScript (about 5 KB of bytecode); native builds resolve it to a module that
// draws the platform's own indicator with the same size, colour and accessibility.
const PAPER_ACTIVITY_INDICATOR = paperModule('components', 'ActivityIndicator.js');
const APP_ACTIVITY_INDICATOR = src('features', 'shared', 'paper-activity-indicator.tsx');

// A release bundle whose compiled-in configuration has push messaging off leaves React Native
// Firebase out: tools/bundle-android.ts reads the configuration as the app does and sets
// VEXA_BUNDLE_PUSH=off, and the Firebase adapter then resolves to a stand-in without it. Any other
// build (no or another value) keeps Firebase.
const FIREBASE_ADAPTER = src('adapters', 'native', 'firebase.ts');
const FIREBASE_LEFT_OUT = src('adapters', 'native', 'firebase-left-out.ts');
const pushLeftOut = process.env.VEXA_BUNDLE_PUSH === 'off';
// Such a bundle leaves the push service out too (start-up creates it only with push messaging on),
// and with it what only the service uses.
const PUSH_SERVICE = src('core', 'notifications', 'vexa-push-notification-service.ts');
const PUSH_SERVICE_LEFT_OUT = src('core', 'notifications', 'push-notification-service-left-out.ts');

// In the same way a bundle whose configuration has the drawer off (VEXA_BUNDLE_DRAWER=off) leaves
// out the drawer, its items and Android's drawer layout, and one with the bottom navigation off
// (VEXA_BUNDLE_BOTTOM_NAVIGATION=off) leaves out the bar: the screen builds neither then.
const DRAWER = src('features', 'webview', 'views', 'drawer.tsx');
const DRAWER_LEFT_OUT = src('features', 'webview', 'views', 'drawer-left-out.tsx');
const NATIVE_DRAWER = src('adapters', 'native', 'drawer.tsx');
const NATIVE_DRAWER_LEFT_OUT = src('adapters', 'native', 'drawer-left-out.tsx');
const drawerLeftOut = process.env.VEXA_BUNDLE_DRAWER === 'off';
const BOTTOM_NAVIGATION = src('features', 'webview', 'views', 'bottom-navigation.tsx');
const BOTTOM_NAVIGATION_LEFT_OUT = src(
  'features',
  'webview',
  'views',
  'bottom-navigation-left-out.tsx',
);
const bottomNavigationLeftOut = process.env.VEXA_BUNDLE_BOTTOM_NAVIGATION === 'off';

// A bundle whose configuration has the camera, the microphone and the location off
// (VEXA_BUNDLE_PAGE_PERMISSIONS=off) leaves out the consent stages of the requests pages make for
// them, and the dialog host that shows their dialogs (the app's only ones): the policies refuse
// every such request before those stages. One that has camera uploads off as well
// (VEXA_BUNDLE_RUNTIME_PERMISSIONS=off) asks the operating system for no runtime permission, and
// leaves the permission adapter out too. The stand-ins fail should anything reach them.
const WEB_CONSENT = src('core', 'permissions', 'web-consent.ts');
const WEB_CONSENT_LEFT_OUT = src('core', 'permissions', 'web-consent-left-out.ts');
const DIALOG_HOST = src('features', 'shared', 'dialog-host.tsx');
const DIALOG_HOST_LEFT_OUT = src('features', 'shared', 'dialog-host-left-out.tsx');
const pagePermissionsLeftOut = process.env.VEXA_BUNDLE_PAGE_PERMISSIONS === 'off';
const NATIVE_PERMISSIONS = src('adapters', 'native', 'permissions.ts');
const NATIVE_PERMISSIONS_LEFT_OUT = src('adapters', 'native', 'permissions-left-out.ts');
const runtimePermissionsLeftOut = process.env.VEXA_BUNDLE_RUNTIME_PERMISSIONS === 'off';

// What native builds resolve in place of a package name, and in place of a resolved file.
const PACKAGE_STAND_INS = new Map([
  [ICON_PACKAGE, APP_ICON_SET],
  [COLOR_PACKAGE, APP_COLOR],
  [THEME_PROVIDER_PACKAGE, APP_THEMING],
]);
const FILE_STAND_INS = new Map([
  [PAPER_MD2_PALETTE, APP_MD2_COLORS],
  [PAPER_ACTIVITY_INDICATOR, APP_ACTIVITY_INDICATOR],
  ...(pushLeftOut
    ? [
        [FIREBASE_ADAPTER, FIREBASE_LEFT_OUT],
        [PUSH_SERVICE, PUSH_SERVICE_LEFT_OUT],
      ]
    : []),
  ...(drawerLeftOut
    ? [
        [DRAWER, DRAWER_LEFT_OUT],
        [NATIVE_DRAWER, NATIVE_DRAWER_LEFT_OUT],
      ]
    : []),
  ...(bottomNavigationLeftOut ? [[BOTTOM_NAVIGATION, BOTTOM_NAVIGATION_LEFT_OUT]] : []),
  ...(pagePermissionsLeftOut
    ? [
        [WEB_CONSENT, WEB_CONSENT_LEFT_OUT],
        [DIALOG_HOST, DIALOG_HOST_LEFT_OUT],
      ]
    : []),
  ...(runtimePermissionsLeftOut ? [[NATIVE_PERMISSIONS, NATIVE_PERMISSIONS_LEFT_OUT]] : []),
]);

// Inline requires turn every use of an imported name into a module lookup at the place of use,
// which defers loading a module until it is needed. A module on a hot path (one call per page the
// web view asks for) pays that lookup for each name it calls, every time; these modules take
// their imports once, when they load. The configuration's loader, records and validator, and the
// JSON reader under them, run once at start but call an import for every key they read; the app
// loads all of them at start anyway, so taking their imports at once defers nothing.
// (bundle:android joins the app's files into one module, in which such imports are plain
// references; the list serves builds of separate modules.)
const EAGER_IMPORTS = [
  src('core', 'navigation', 'navigation-policy.ts'),
  src('core', 'config', 'app-runtime-config.ts'),
  src('core', 'config', 'runtime-config-loader.ts'),
  src('core', 'config', 'runtime-config-validator.ts'),
  src('core', 'json', 'json-value.ts'),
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
      const native = NATIVE_PLATFORMS.has(platform);
      if (native && PACKAGE_STAND_INS.has(moduleName)) {
        return { type: 'sourceFile', filePath: PACKAGE_STAND_INS.get(moduleName) };
      }
      const resolution = context.resolveRequest(context, moduleName, platform);
      if (native && resolution.type === 'sourceFile' && FILE_STAND_INS.has(resolution.filePath)) {
        return { type: 'sourceFile', filePath: FILE_STAND_INS.get(resolution.filePath) };
      }
      return resolution;
    },
  },
});
