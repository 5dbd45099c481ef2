/*
 * Checks the app's light and dark themes against two references: Paper's default MD3 themes for
 * the set of roles, and a tonal-spot scheme computed here from the seed colour for the values. The
 * same suite runs once per brightness, reading the theme through a function and turning colour
 * strings into channels where a blend or an alpha has to be recomputed. The closing test compares
 * the two themes with each other and pins a few literal values.
 */
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme } from './paper';

import { AppTheme, ELEVATION_TINT_OPACITIES, type AppThemeData } from '../../core/themes/app-theme';
import { toPaperTheme } from './paper-theme';

/**
 * Red, green and blue in that order, each 0 to 255; alpha is not carried.
 */
type Rgb = [number, number, number];

/**
 * Reads the two notations the themes use into channels, and throws on others, so a keyword such as
 * 'transparent' fails the test instead of yielding NaN.
 */
function rgb(text: string): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (hex) {
    // One 24-bit number is split by shifts: #36618e gives 0x36, 0x61 and 0x8e, that is [54, 97,
    // 142].
    const n = Number.parseInt(hex[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  }
  // The pattern has no end anchor, so an alpha after the third channel is ignored: 'rgba(54, 97,
  // 142, 0.12)' also gives [54, 97, 142]. The separator must be a comma and one space.
  const parts = /^rgba?\((\d+), (\d+), (\d+)/.exec(text);
  if (!parts) throw new Error(`not a colour: ${text}`);
  return [Number(parts[1]), Number(parts[2]), Number(parts[3])];
}

/**
 * The theme is wrapped in a function so that it is read inside each test rather than while the
 * suites are being collected, and so that one test can read it twice and compare the results.
 */
const cases: [string, () => AppThemeData, boolean, typeof MD3LightTheme][] = [
  ['light', () => AppTheme.lightTheme, false, MD3LightTheme],
  ['dark', () => AppTheme.darkTheme, true, MD3DarkTheme],
];

describe.each(cases)('AppTheme %s', (_name, theme, dark, paperDefault) => {
  // The seed is an ARGB integer, so the leading ff is full opacity. The last argument is the
  // contrast level, where 0 is the standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(0xff2196f3), dark, 0);

  it('has every colour role of Paper’s MD3 theme, elevation levels included', () => {
    // Sorting makes the comparison independent of key order, while a missing role and an extra
    // role both still fail.
    expect(Object.keys(theme().colors).sort()).toEqual(Object.keys(paperDefault.colors).sort());
    expect(Object.keys(theme().colors.elevation).sort()).toEqual(
      Object.keys(paperDefault.colors.elevation).sort(),
    );
    expect(theme().dark).toBe(dark);
  });

  it('takes every other role from the tonal-spot scheme of #2196F3', () => {
    // These four are not plain scheme roles: the disabled colours, the backdrop and the elevation
    // levels are computed, and have tests of their own below.
    const derived = new Set(['surfaceDisabled', 'onSurfaceDisabled', 'backdrop', 'elevation']);
    const roles = Object.keys(paperDefault.colors).filter((role) => !derived.has(role));
    // Pins how many roles the loop covers, so it cannot pass by running over an empty or shortened
    // list.
    expect(roles).toHaveLength(29);
    for (const role of roles) {
      const fromScheme = (scheme as unknown as Record<string, number>)[role];
      // The role name is compared along with its colour so that a failure says which role differs.
      expect([role, theme().colors[role as keyof AppThemeData['colors']]]).toEqual([
        role,
        hexFromArgb(fromScheme),
      ]);
    }
  });

  it('becomes a Paper MD3 theme with these colours and the settings', () => {
    const paper = toPaperTheme(theme());
    expect(paper.isV3).toBe(true);
    expect(paper.dark).toBe(dark);
    expect(paper.colors).toEqual(theme().colors);
    // Identity, not equality: the fonts must be the very object of Paper's default theme, and the
    // extras below the very object of the app theme.
    expect(paper.fonts).toBe(paperDefault.fonts);
    expect(paper.extras).toBe(theme().extras);
    // A second conversion must return the first result. This relies on theme() itself returning
    // one shared object, and keeps consumers that compare themes by reference from seeing a
    // change.
    expect(toPaperTheme(theme())).toBe(paper);
  });

  it('derives the disabled colours and the backdrop as Paper does', () => {
    const { colors } = theme();
    const onSurface = rgb(colors.onSurface);
    // The text is compared exactly, spaces included: an onSurface of #191c20 has to become
    // 'rgba(25, 28, 32, 0.12)'.
    expect(colors.surfaceDisabled).toBe(`rgba(${onSurface.join(', ')}, 0.12)`);
    expect(colors.onSurfaceDisabled).toBe(`rgba(${onSurface.join(', ')}, 0.38)`);
    // Tone 20 of the neutral-variant palette is used for both brightnesses, so the expected
    // backdrop does not depend on the dark flag beyond the palette itself.
    const backdrop = rgb(hexFromArgb(scheme.neutralVariantPalette.tone(20)));
    expect(colors.backdrop).toBe(`rgba(${backdrop.join(', ')}, 0.4)`);
  });

  it('tints each elevation level with primary at its opacity', () => {
    const { colors } = theme();
    const surface = rgb(colors.surface);
    const primary = rgb(colors.primary);
    // Level 0 has to be a parseable colour here, since rgb throws on 'transparent'; the next check
    // requires it to equal the surface.
    const levels = [0, 1, 2, 3, 4, 5].map((level) =>
      rgb(colors.elevation[`level${level}` as keyof typeof colors.elevation]),
    );
    expect(levels[0]).toEqual(surface);
    levels.forEach((level, index) => {
      const opacity = ELEVATION_TINT_OPACITIES[index];
      // Half a unit is the most that rounding to a whole channel can add. With surface 248,
      // primary 54 and opacity 0.05 the blend is 235.6 + 2.7 = 238.3, so 238 passes (off by 0.3)
      // and 239 fails (off by 0.7).
      level.forEach((channel, c) =>
        expect(
          Math.abs(channel - (surface[c] * (1 - opacity) + primary[c] * opacity)),
        ).toBeLessThanOrEqual(0.5),
      );
    });
  });

  it('is built once and shared', () => {
    expect(theme()).toBe(theme());
    // One object is handed to all readers, so a write by one would reach the others. The check is
    // shallow: it covers the colours object, not the elevation object nested in it.
    expect(Object.isFrozen(theme().colors)).toBe(true);
  });
});

it('light and dark differ only in brightness: same component settings, other colours', () => {
  expect(AppTheme.lightTheme.extras).toEqual({
    appBar: { centerTitle: true, elevation: 0 },
    elevatedButton: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 12 },
  });
  expect(AppTheme.darkTheme.extras).toEqual(AppTheme.lightTheme.extras);
  // Literal values, unlike the scheme comparison above, also catch a change in the colour library
  // that would move the theme and the computed scheme together.
  expect(AppTheme.lightTheme.colors.primary).toBe('#36618e');
  expect(AppTheme.darkTheme.colors.primary).toBe('#a0cafd');
});
