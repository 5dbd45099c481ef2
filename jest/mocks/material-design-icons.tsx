// Stand-in for the icon font: renders a text element that names its glyph, so tests can find
// icons by `icon-<glyph>`.
import React from 'react';
import { Text, type TextProps } from 'react-native';

type IconProps = TextProps & { name: string; size?: number; color?: string };

function MaterialDesignIcons({ name, size: _size, color: _color, ...rest }: IconProps) {
  return (
    <Text {...rest}>
      <Text testID={`icon-${name}`} />
    </Text>
  );
}

MaterialDesignIcons.getImageSource = async () => null;
MaterialDesignIcons.getImageSourceSync = () => null;

export { MaterialDesignIcons };
export default MaterialDesignIcons;
