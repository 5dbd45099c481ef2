// Types of the react-native-paper modules that paper.ts imports one by one. The package ships
// the modules' declarations under lib/typescript, next to no module of lib/module; these
// declarations pair each module with its own.

declare module 'react-native-paper/lib/module/core/PaperProvider' {
  export { default } from 'react-native-paper/lib/typescript/core/PaperProvider';
}
/**
 * TypeScript sees only the names listed in the braces: an import of anything else from this module
 * fails to type-check, even where the JavaScript file exports it, until the name is added here.
 */
declare module 'react-native-paper/lib/module/core/theming' {
  export { useTheme } from 'react-native-paper/lib/typescript/core/theming';
}
/**
 * The light and dark themes are two separate modules, so each needs its own pairing. toPaperTheme
 * spreads one or the other under the app's colours.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  export { MD3DarkTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/DarkTheme';
}
/**
 * The names have to stay the package's own here: paper.ts does the renaming to
 * iconAccessibilityProps. IconProps is marked as a type because it has no value at run time.
 */
declare module 'react-native-paper/lib/module/components/MaterialCommunityIcon' {
  export {
    accessibilityProps,
    type IconProps,
  } from 'react-native-paper/lib/typescript/components/MaterialCommunityIcon';
}
/**
 * This module and the component modules below hand over their component as the default export,
 * which has to be named: `export *` leaves a default out.
 */
declare module 'react-native-paper/lib/module/components/Button/Button' {
  export { default } from 'react-native-paper/lib/typescript/components/Button/Button';
}
// Paper's dialog, which the dialog host's own is compared with in its test.
declare module 'react-native-paper/lib/module/components/Dialog/Dialog' {
  export { default } from 'react-native-paper/lib/typescript/components/Dialog/Dialog';
}
declare module 'react-native-paper/lib/module/components/Divider' {
  export { default } from 'react-native-paper/lib/typescript/components/Divider';
}
declare module 'react-native-paper/lib/module/components/Drawer/DrawerItem' {
  export { default } from 'react-native-paper/lib/typescript/components/Drawer/DrawerItem';
}
/**
 * The inner specifier has to be a package path, since an ambient module declaration may not refer
 * to another module by a relative one.
 */
declare module 'react-native-paper/lib/module/components/Icon' {
  export { default } from 'react-native-paper/lib/typescript/components/Icon';
}
declare module 'react-native-paper/lib/module/components/IconButton/IconButton' {
  export { default } from 'react-native-paper/lib/typescript/components/IconButton/IconButton';
}
declare module 'react-native-paper/lib/module/components/Portal/Portal' {
  export { default } from 'react-native-paper/lib/typescript/components/Portal/Portal';
}
declare module 'react-native-paper/lib/module/components/ProgressBar' {
  export { default } from 'react-native-paper/lib/typescript/components/ProgressBar';
}
declare module 'react-native-paper/lib/module/components/Snackbar' {
  export { default } from 'react-native-paper/lib/typescript/components/Snackbar';
}
declare module 'react-native-paper/lib/module/components/Surface' {
  export { default } from 'react-native-paper/lib/typescript/components/Surface';
}
declare module 'react-native-paper/lib/module/components/Tooltip/Tooltip' {
  export { default } from 'react-native-paper/lib/typescript/components/Tooltip/Tooltip';
}
declare module 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple' {
  export { default } from 'react-native-paper/lib/typescript/components/TouchableRipple/TouchableRipple';
}
/**
 * Keep top-level imports and exports out of these declarations: with one, TypeScript would treat
 * each block as an addition to an existing module instead of a declaration.
 */
declare module 'react-native-paper/lib/module/components/Typography/Text' {
  export { default } from 'react-native-paper/lib/typescript/components/Typography/Text';
}
