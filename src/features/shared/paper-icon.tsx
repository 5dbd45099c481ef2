import React, { type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { iconAccessibilityProps, MaterialDesignIcons, type IconProps } from './paper';

/**
 * Paper's icon for a glyph name, drawn from the app's icon set: laid out and hidden from
 * accessibility as Paper's own icon is, mirrored in right-to-left layouts.
 */
export function PaperIcon({
  name,
  color = 'black',
  size,
  direction,
  allowFontScaling,
  testID,
}: IconProps): ReactElement {
  return (
    <MaterialDesignIcons
      allowFontScaling={allowFontScaling}
      name={String(name)}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...iconAccessibilityProps}
    />
  );
}

/** Settings of the app's Paper provider. */
export const PAPER_SETTINGS = Object.freeze({ icon: PaperIcon });

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
