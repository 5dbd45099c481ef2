// The parts of react-native-paper that the app uses, each imported from its own module. The
// package's index pulls in every component, and Metro keeps whatever is imported: views import
// Paper only through this module, so the release bundle carries these components alone. Every
// import names a lib/module file, which Metro, Jest and Vite all resolve to the same copy
// (paper-modules.d.ts gives them their types).
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
export {
  accessibilityProps as iconAccessibilityProps,
  type IconProps,
} from 'react-native-paper/lib/module/components/MaterialCommunityIcon';
export type { MD3Theme } from 'react-native-paper';

export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Divider } from 'react-native-paper/lib/module/components/Divider';
// Paper's `Drawer.Item`, by itself: an object holding it would load it along with this module.
export { default as DrawerItem } from 'react-native-paper/lib/module/components/Drawer/DrawerItem';
export { default as Icon } from 'react-native-paper/lib/module/components/Icon';
export { default as IconButton } from 'react-native-paper/lib/module/components/IconButton/IconButton';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
export { default as ProgressBar } from 'react-native-paper/lib/module/components/ProgressBar';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as Surface } from 'react-native-paper/lib/module/components/Surface';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as Tooltip } from 'react-native-paper/lib/module/components/Tooltip/Tooltip';
export { default as TouchableRipple } from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';

// The app's icon set, which Paper's own icon module draws with too (metro.config.js), so that
// the release build holds one copy of it.
export { MaterialDesignIcons } from './material-design-icons';
