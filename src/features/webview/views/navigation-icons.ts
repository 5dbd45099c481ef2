import { lowerCase, trimText } from '../../../core/text/text-rules';

/** Material icon of each navigation icon name; every other name gets `home_outlined`. */
const MATERIAL_ICON_BY_NAME: Readonly<Record<string, string>> = {
  back: 'arrow_back',
  arrow_back: 'arrow_back',
  forward: 'arrow_forward',
  arrow_forward: 'arrow_forward',
  refresh: 'refresh',
  reload: 'refresh',
  settings: 'settings_outlined',
  info: 'info_outline',
  contact: 'phone_outlined',
  phone: 'phone_outlined',
  account: 'person_outline',
  profile: 'person_outline',
  shop: 'storefront_outlined',
  store: 'storefront_outlined',
  cart: 'shopping_cart_outlined',
  menu: 'menu',
  link: 'link',
  url: 'link',
};

/** The Material Design Icons glyph drawn for each Material icon the app uses. */
export const GLYPH_BY_MATERIAL_ICON: Readonly<Record<string, string>> = {
  home_outlined: 'home-outline',
  arrow_back: 'arrow-left',
  arrow_forward: 'arrow-right',
  refresh: 'refresh',
  settings_outlined: 'cog-outline',
  info_outline: 'information-outline',
  phone_outlined: 'phone-outline',
  person_outline: 'account-outline',
  storefront_outlined: 'storefront-outline',
  shopping_cart_outlined: 'cart-outline',
  menu: 'menu',
  link: 'link',
  apps: 'apps',
  cloud_off_outlined: 'cloud-off-outline',
  language_outlined: 'web',
  wifi_off: 'wifi-off',
};

/** The Material icon of a navigation item's icon name, matched after trimming and lower-casing. */
function materialIconForName(name: string): string {
  const key = lowerCase(trimText(name));
  return Object.prototype.hasOwnProperty.call(MATERIAL_ICON_BY_NAME, key)
    ? MATERIAL_ICON_BY_NAME[key]
    : 'home_outlined';
}

/** The glyph shown for a navigation item's icon name. */
export function _iconForName(name: string): string {
  return GLYPH_BY_MATERIAL_ICON[materialIconForName(name)];
}
