// The app's Material Design Icons set: the glyphs of MATERIAL_DESIGN_GLYPHS drawn from the icon
// font, with the props of the vector-icons component. The native build and the preview's shell
// resolve '@react-native-vector-icons/material-design-icons' to this module
// (tools/app-stand-ins.cjs), so they carry a map of the glyphs the app draws instead of all of
// the font's.
// This module must not import Paper: Paper's icon module is the one requiring it.
import React, { type ReactElement } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import { MATERIAL_DESIGN_FONT_FAMILY, MATERIAL_DESIGN_GLYPHS } from './material-design-glyphs';

const DEFAULT_SIZE = 12;
const DEFAULT_COLOR = 'black';

export type MaterialDesignIconsProps = TextProps & {
  name: string;
  size?: number;
  color?: TextStyle['color'];
};

const fontStyle: TextStyle = {
  fontFamily: MATERIAL_DESIGN_FONT_FAMILY,
  fontWeight: 'normal',
  fontStyle: 'normal',
};

/** The text that draws a glyph; a name outside the set draws "?", as the full icon set does. */
export function glyphText(name: string): string {
  const codePoint = Object.prototype.hasOwnProperty.call(MATERIAL_DESIGN_GLYPHS, name)
    ? MATERIAL_DESIGN_GLYPHS[name]
    : undefined;
  return codePoint === undefined ? '?' : String.fromCodePoint(codePoint);
}

export function MaterialDesignIcons({
  name,
  size = DEFAULT_SIZE,
  color = DEFAULT_COLOR,
  style,
  children,
  allowFontScaling = false,
  ...props
}: MaterialDesignIconsProps): ReactElement {
  return (
    <Text
      selectable={false}
      {...props}
      style={[{ fontSize: size, color }, style, fontStyle]}
      allowFontScaling={allowFontScaling}
    >
      {name !== '' ? glyphText(name) : ''}
      {children}
    </Text>
  );
}

export default MaterialDesignIcons;
