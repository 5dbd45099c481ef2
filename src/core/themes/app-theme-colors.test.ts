import { DARK_THEME_COLORS, LIGHT_THEME_COLORS } from './app-theme-colors';
import { schemeThemeColors } from './theme-scheme';

// The checked-in roles must be what the colour library computes today; when this fails, run
// `npm run generate:theme` and commit the result.
it.each([
  ['light', LIGHT_THEME_COLORS, false],
  ['dark', DARK_THEME_COLORS, true],
])('the checked-in %s roles are the scheme’s current ones', (_name, checkedIn, dark) => {
  expect(checkedIn).toStrictEqual(schemeThemeColors(dark));
  expect(Object.keys(checkedIn)).toEqual(Object.keys(schemeThemeColors(dark)));
});
