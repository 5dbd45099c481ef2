/**
 * The icon font the Android app ships: Material Design Icons cut down at build time to the glyphs
 * the app can draw (MATERIAL_DESIGN_GLYPHS), by HarfBuzz's subsetter (the subset-font package).
 * The full font holds some 7,400 glyphs in 1.3 MB; the app draws sixteen.
 *
 * React Native on Android finds a font family in the app's assets as fonts/<family>.ttf, so the
 * subset is written under the family name the app's icon set draws with.
 */
import { readFileSync } from 'node:fs';

import { create as openFont, type Font } from 'fontkit';
import subsetFont from 'subset-font';

import {
  MATERIAL_DESIGN_FONT_FAMILY,
  MATERIAL_DESIGN_GLYPHS,
} from '../src/features/shared/material-design-glyphs';

/** The font file as the host's assets carry it: `assets/fonts/MaterialDesignIcons.ttf`. */
export const ICON_FONT_ASSET = `fonts/${MATERIAL_DESIGN_FONT_FAMILY}.ttf`;

/** The full font of the icon package. */
export function fullIconFontPath(): string {
  return require.resolve('@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf');
}

export class IconFontError extends Error {}

/** The glyphs by name and code point that a font leaves out or draws unlike `reference`. */
export function missingGlyphs(
  font: Uint8Array,
  glyphs: Readonly<Record<string, number>>,
  reference?: Uint8Array,
): string[] {
  const subset = openSingleFont(font);
  const full = reference === undefined ? undefined : openSingleFont(reference);
  const missing: string[] = [];
  for (const [name, codePoint] of Object.entries(glyphs)) {
    const label = `${name} (U+${codePoint.toString(16).toUpperCase()})`;
    if (!subset.hasGlyphForCodePoint(codePoint)) {
      missing.push(label);
      continue;
    }
    const glyph = subset.glyphForCodePoint(codePoint);
    if (full === undefined) {
      if (glyph.path.commands.length === 0) missing.push(`${label}: no outline`);
      continue;
    }
    const original = full.glyphForCodePoint(codePoint);
    if (
      glyph.path.toSVG() !== original.path.toSVG() ||
      glyph.advanceWidth !== original.advanceWidth
    )
      missing.push(`${label}: drawn unlike the full font`);
  }
  return missing;
}

function openSingleFont(bytes: Uint8Array): Font {
  const font = openFont(Buffer.from(bytes));
  if (!('hasGlyphForCodePoint' in font)) throw new IconFontError('a font collection, not a font');
  return font;
}

/**
 * The icon font with only the glyphs the app draws (TrueType). Fails when a glyph of the table is not in the result as the full
 * font draws it, so a build never ships a font that shows an empty box.
 */
export async function buildIconFont(
  glyphs: Readonly<Record<string, number>> = MATERIAL_DESIGN_GLYPHS,
  source: string = fullIconFontPath(),
): Promise<Buffer> {
  const full = readFileSync(source);
  const text = String.fromCodePoint(...Object.values(glyphs));
  const subset = await subsetFont(full, text, { targetFormat: 'truetype' });
  const missing = missingGlyphs(subset, glyphs, full);
  if (missing.length > 0) {
    throw new IconFontError(`the icon font subset lacks: ${missing.join(', ')}`);
  }
  return subset;
}
