/**
 * The Material Design Icons glyphs the app draws, by name, with their code points in the icon
 * font (MaterialDesignIcons.ttf of @react-native-vector-icons/material-design-icons). The views'
 * glyphs are the values of GLYPH_BY_MATERIAL_ICON (webview-screen.tsx); the components taken from
 * Paper draw no glyph of their own. A unit test checks this table against the package's map.
 */
/**
 * Family name of the icon font. The Android host ships the font, cut down to these glyphs, as
 * assets/fonts/MaterialDesignIcons.ttf (tools/icon-font.ts), where React Native finds a family.
 */
export const MATERIAL_DESIGN_FONT_FAMILY = 'MaterialDesignIcons';

export const MATERIAL_DESIGN_GLYPHS: Readonly<Record<string, number>> = Object.freeze({
  'account-outline': 0xf0013,
  apps: 0xf003b,
  'arrow-left': 0xf004d,
  'arrow-right': 0xf0054,
  'cart-outline': 0xf0111,
  'cloud-off-outline': 0xf0164,
  'cog-outline': 0xf08bb,
  'home-outline': 0xf06a1,
  'information-outline': 0xf02fd,
  link: 0xf0337,
  menu: 0xf035c,
  'phone-outline': 0xf0df0,
  refresh: 0xf0450,
  'storefront-outline': 0xf10c1,
  web: 0xf059f,
  'wifi-off': 0xf05aa,
});
