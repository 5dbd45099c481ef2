const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { configReading } = require('./tools/babel-plugin-config-reading.cjs');

/** A file of the app's sources. */
const src = (...parts) => path.join(__dirname, 'src', ...parts);

// Babel inlines VEXA_RUNTIME_CONFIG_B64 into the bundle, but Metro's transform cache does not know
// about environment variables: without this key a build with a changed configuration would reuse
// the modules transformed with the old one.
const define = process.env.VEXA_RUNTIME_CONFIG_B64 ?? '';
// The release build's reading of the define follows it (as far as Babel inlines it), and the app's
// reader too.
const reading = configReading() ?? '';
// The same holds for the Babel configuration and the app's own Babel plugins, whose output changes
// with their text.
const babelSetup = [
  'babel.config.js',
  path.join('tools', 'babel-plugin-config-reading.cjs'),
  path.join('tools', 'babel-plugin-page-script.cjs'),
]
  .map((file) => fs.readFileSync(path.join(__dirname, file), 'utf8'))
  .join('\n');
const defineKey = createHash('sha256')
  .update(
    `define:${define};reading:${reading};push:${process.env.VEXA_BUNDLE_PUSH ?? ''};` +
      `drawer:${process.env.VEXA_BUNDLE_DRAWER ?? ''};` +
      `bottom:${process.env.VEXA_BUNDLE_BOTTOM_NAVIGATION ?? ''};` +
      `page-permissions:${process.env.VEXA_BUNDLE_PAGE_PERMISSIONS ?? ''};` +
      `runtime-permissions:${process.env.VEXA_BUNDLE_RUNTIME_PERMISSIONS ?? ''};babel:${babelSetup}`,
  )
  .digest('hex')
  .slice(0, 16);

// The app's own modules that stand in for some library modules in every build (the icon
// package's glyph map, the colour package, Paper's theme provider, MD2 palette and activity
// indicator): tools/app-stand-ins.cjs, which the preview's shell build resolves too. Native
// builds resolve them, with the stand-ins below that follow the compiled-in configuration.
const APP_STAND_INS = require('./tools/app-stand-ins.cjs');
const NATIVE_PLATFORMS = new Set(['android', 'ios']);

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
const PACKAGE_STAND_INS = APP_STAND_INS.PACKAGE_STAND_INS;
const FILE_STAND_INS = new Map([
  ...APP_STAND_INS.FILE_STAND_INS,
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
