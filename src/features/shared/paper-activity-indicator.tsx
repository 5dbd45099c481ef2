import {
  ActivityIndicator,
  type ActivityIndicatorProps,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
// Straight from Paper's theming module, not through ./paper: Paper's Button, which ./paper
// exports, imports this module in native builds and in the preview's shell.
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import type { MD3Theme } from 'react-native-paper';

export interface PaperActivityIndicatorProps extends Omit<
  ActivityIndicatorProps,
  'size' | 'color' | 'style'
> {
  animating?: boolean;
  color?: ColorValue;
  hidesWhenStopped?: boolean;
  size?: 'small' | 'large' | number;
  style?: StyleProp<ViewStyle>;
  /** Overrides of the theme around it, as Paper's components take them. */
  theme?: Parameters<typeof useTheme<MD3Theme>>[0];
}

/**
 * Paper's activity indicator (drawn by its Button and IconButton while they load) on the
 * platform's own: the same square side (small 24, large 48, or the number given), the theme's
 * primary colour unless one is given, and the same accessibility. Android draws its Material
 * indeterminate spinner, where Paper animates two half rings of its own in JavaScript.
 */
export default function PaperActivityIndicator({
  animating = true,
  color,
  hidesWhenStopped = true,
  size = 'small',
  theme,
  ...rest
}: PaperActivityIndicatorProps) {
  const { colors } = useTheme<MD3Theme>(theme);
  const side = typeof size === 'string' ? (size === 'small' ? 24 : 48) : size || 24;
  return (
    <ActivityIndicator
      {...rest}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: animating }}
      animating={animating}
      color={color || colors.primary}
      hidesWhenStopped={hidesWhenStopped}
      size={side}
    />
  );
}
