/*
 * Checks that aliases share a glyph, that case and surrounding white space are ignored, and that
 * unknown names get the home glyph.
 */
import { _iconForName } from './navigation-icons';

describe('_iconForName', () => {
  // 'home' is not in the name table and gets its glyph through the fallback, like 'rocket'.
  // 'constructor' needs the own-property check, since a plain lookup would find the member
  // inherited from Object.prototype.
  it.each([
    ['home', 'home-outline'],
    ['back', 'arrow-left'],
    ['arrow_back', 'arrow-left'],
    ['forward', 'arrow-right'],
    ['arrow_forward', 'arrow-right'],
    ['refresh', 'refresh'],
    ['reload', 'refresh'],
    ['  SETTINGS \t', 'cog-outline'],
    ['info', 'information-outline'],
    ['contact', 'phone-outline'],
    ['phone', 'phone-outline'],
    ['account', 'account-outline'],
    ['Profile', 'account-outline'],
    ['shop', 'storefront-outline'],
    ['store', 'storefront-outline'],
    ['cart', 'cart-outline'],
    ['menu', 'menu'],
    ['link', 'link'],
    ['url', 'link'],
    ['rocket', 'home-outline'],
    ['constructor', 'home-outline'],
    ['', 'home-outline'],
  ])('%p shows %p', (name, glyph) => {
    expect(_iconForName(name)).toBe(glyph);
  });
});
