// The app's own modules that builds resolve in place of some library modules: smaller, and
// answering the calls the app makes as the library does. metro.config.js resolves them in the
// native builds (with the stand-ins that depend on the compiled-in configuration), and
// vite.config.ts in the preview's shell, so that the preview runs the modules the phone runs.
const path = require('node:path');

const root = path.resolve(__dirname, '..');
/** A file of the app's sources. */
const src = (...parts) => path.join(root, 'src', ...parts);
/** A file of react-native-paper's ES module build. */
const paperModule = (...parts) =>
  path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module', ...parts);

// Paper's icon module requires the Material Design Icons package inside a try/catch, so it is
// bundled whether or not a component draws a Paper default icon, and with it the package's map
// of all ~7,400 glyphs (about 190 KB of bytecode). The app draws a handful of glyphs, all through
// its own icon set; builds resolve the package to that set. The font itself still comes from the
// package (its Android library ships MaterialDesignIcons.ttf as a font asset; the preview's shell
// imports the file, cut down to the app's glyphs).
const ICON_PACKAGE = '@react-native-vector-icons/material-design-icons';
const APP_ICON_SET = src('features', 'shared', 'material-design-icons.tsx');

// Paper's components and themes compute colours with the package 'color', which converts between
// a dozen colour models through color-convert, color-string and two copies of color-name (about
// 40 KB of bytecode). Paper only reads and writes RGB: builds resolve the package to the app's own
// helper, which answers those calls as the package does.
const COLOR_PACKAGE = 'color';
const APP_COLOR = src('features', 'shared', 'paper-color.ts');

// Paper's theme context comes from '@callstack/react-theme-provider', which brings deepmerge,
// hoist-non-react-statics and react-is along (about 12 KB of bytecode); builds resolve it to the
// app's own module with the same context, provider, hook and higher-order component.
const THEME_PROVIDER_PACKAGE = '@callstack/react-theme-provider';
const APP_THEMING = src('features', 'shared', 'paper-theming.tsx');

// Paper's Material Design 2 palette (about 250 colours, some 13 KB of bytecode) serves apps on the
// MD2 themes; Paper's own modules read black, white and a few greys and pinks from it. Builds
// resolve it to a module with those alone.
const PAPER_MD2_PALETTE = paperModule('styles', 'themes', 'v2', 'colors.js');
const APP_MD2_COLORS = src('features', 'shared', 'paper-md2-colors.ts');

// Paper's Button and IconButton draw Paper's activity indicator while they load, two half rings
// it animates in JavaScript (about 5 KB of bytecode); builds resolve it to a module that draws the
// platform's own indicator with the same size, colour and accessibility.
const PAPER_ACTIVITY_INDICATOR = paperModule('components', 'ActivityIndicator.js');
const APP_ACTIVITY_INDICATOR = src('features', 'shared', 'paper-activity-indicator.tsx');

/** What builds resolve in place of a package name. */
const PACKAGE_STAND_INS = new Map([
  [ICON_PACKAGE, APP_ICON_SET],
  [COLOR_PACKAGE, APP_COLOR],
  [THEME_PROVIDER_PACKAGE, APP_THEMING],
]);

/** What builds resolve in place of a resolved file. */
const FILE_STAND_INS = new Map([
  [PAPER_MD2_PALETTE, APP_MD2_COLORS],
  [PAPER_ACTIVITY_INDICATOR, APP_ACTIVITY_INDICATOR],
]);

module.exports = { PACKAGE_STAND_INS, FILE_STAND_INS };
