import { readFileSync } from 'node:fs';

import fullGlyphMap from '@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json';
import subsetFont from 'subset-font';

import { MATERIAL_DESIGN_GLYPHS } from '../src/features/shared/material-design-glyphs';
import { GLYPH_BY_MATERIAL_ICON } from '../src/features/webview/views/navigation-icons';
import { buildIconFont, fullIconFontPath, missingGlyphs } from './icon-font';

const fontGlyphs = fullGlyphMap as Record<string, number>;
const full = readFileSync(fullIconFontPath());

/**
 * Every glyph the app can draw, with its code point from the icon package's own map: those the
 * navigation icon table maps to and the fixed icons of the views (the app's glyph table, which a
 * view test holds to what the views ask for).
 */
function drawableGlyphs(): Record<string, number> {
  const names = new Set([
    ...Object.values(GLYPH_BY_MATERIAL_ICON),
    ...Object.keys(MATERIAL_DESIGN_GLYPHS),
  ]);
  return Object.fromEntries([...names].map((name) => [name, fontGlyphs[name]]));
}

describe('the icon font subset', () => {
  let subset: Buffer;
  beforeAll(async () => {
    subset = await buildIconFont();
  });

  it('draws every glyph the app can draw as the full font does, in a few kilobytes', () => {
    expect(missingGlyphs(subset, drawableGlyphs(), full)).toEqual([]);
    expect(subset.length).toBeLessThan(full.length / 100);
  });

  it('is told apart from one that lacks a glyph the app draws', async () => {
    const { menu: _menu, ...others } = MATERIAL_DESIGN_GLYPHS;
    const short = await subsetFont(full, String.fromCodePoint(...Object.values(others)), {
      targetFormat: 'truetype',
    });
    expect(missingGlyphs(short, drawableGlyphs(), full)).toEqual(['menu (U+F035C)']);
    expect(missingGlyphs(short, drawableGlyphs())).toEqual(['menu (U+F035C)']);
  });

  it('is refused at build time when the font has no glyph for a code point of the table', async () => {
    await expect(buildIconFont({ ...MATERIAL_DESIGN_GLYPHS, unknown: 0x10fffd })).rejects.toThrow(
      'the icon font subset lacks: unknown (U+10FFFD)',
    );
  });
});
