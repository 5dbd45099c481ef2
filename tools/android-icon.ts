/**
 * The app's icons from one square image (`android-prepare --icon`), drawn with sharp:
 *
 *   mipmap-{mdpi..xxxhdpi}/ic_launcher.png, ic_launcher_round.png
 *                        legacy launcher icons, 48 dp: the image on the background colour, as a
 *                        rounded square and as a circle
 *   mipmap-{mdpi..xxxhdpi}/ic_launcher_foreground.png, ic_launcher_monochrome.png
 *                        the adaptive icon's layers, 66 dp (the safe zone of its 108 dp): the
 *                        image, and its shape in white for themed icons
 *   mipmap-anydpi-v26/ic_launcher.xml, ic_launcher_round.xml
 *                        the adaptive icon: background colour, foreground and monochrome layers
 *                        inset by 21 dp into the safe zone
 *   drawable-{mdpi..xxxhdpi}/vexa_notification_icon.png
 *                        the status bar's icon, 24 dp, the image's shape in white on transparent
 *   values/vexa_icon.xml the background colour
 *
 * The shape is the image's alpha: an image drawn on a transparent background gives a themed and a
 * notification icon of its own outline; an opaque one gives plain squares (prepare says so).
 */
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp, { type Metadata } from 'sharp';

/** Densities and their scale from the baseline (mdpi, 160 dpi). */
export const DENSITIES: readonly (readonly [string, number])[] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

const LAUNCHER_DP = 48;
/** The adaptive icon's layers are 108 dp; what lies within the central 66 dp is never masked. */
const ADAPTIVE_DP = 108;
const SAFE_ZONE_DP = 66;
/** What a launcher's mask shows of the 108 dp at most. */
const VISIBLE_DP = 72;
const NOTIFICATION_DP = 24;
/** The smallest side of a PNG icon: the store listing's icon is 512 px. */
export const MINIMUM_ICON_PX = 512;
const MASTER_PX = 1024;

export const NOTIFICATION_ICON = 'vexa_notification_icon';

/** Every file that `writeIcons` writes, relative to res/ (the adaptive folder aside). */
export const ICON_FILES: readonly string[] = [
  ...DENSITIES.flatMap(([density]) => [
    ...['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'].map(
      (name) => `mipmap-${density}/${name}.png`,
    ),
    `drawable-${density}/${NOTIFICATION_ICON}.png`,
  ]),
  'values/vexa_icon.xml',
];

export class IconError extends Error {}

export interface LauncherIcon {
  readonly file: string;
  /** The image has no transparent pixel. */
  readonly opaque: boolean;
  /** The image at 1024 px square, RGBA PNG. */
  readonly master: Buffer;
}

/** `#RGB` or `#RRGGBB` as `#rrggbb`; undefined for anything else. */
export function iconColor(text: string | undefined): string | undefined {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text?.trim() ?? '');
  if (match === null) return undefined;
  const hex = match[1].toLowerCase();
  return `#${hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex}`;
}

/** Reads and checks the icon: a square PNG or SVG of at least 512 px. */
export async function readIcon(name: string): Promise<LauncherIcon> {
  const file = resolve(name);
  if (!existsSync(file) || !statSync(file).isFile()) {
    throw new IconError(`--icon ${name}: no such file`);
  }
  let metadata: Metadata;
  try {
    metadata = await sharp(file).metadata();
  } catch {
    throw new IconError(`--icon ${name}: not an image (expected a square PNG or SVG)`);
  }
  const { format, width, height } = metadata;
  if (format !== 'png' && format !== 'svg') {
    throw new IconError(`--icon ${name}: a ${format} image; expected a square PNG or SVG`);
  }
  if (width !== height) {
    throw new IconError(`--icon ${name}: ${width}×${height} px; the icon must be square`);
  }
  if (width < MINIMUM_ICON_PX) {
    throw new IconError(
      `--icon ${name}: ${width}×${height} px; the icon must be at least ${MINIMUM_ICON_PX} px`,
    );
  }
  // An SVG is drawn at the master's size rather than scaled up from its own.
  const density = format === 'svg' ? (72 * MASTER_PX) / width : undefined;
  const master = await sharp(file, density === undefined ? {} : { density })
    .resize(MASTER_PX, MASTER_PX)
    .ensureAlpha()
    .png()
    .toBuffer();
  const { isOpaque } = await sharp(master).stats();
  return { file, opaque: isOpaque, master };
}

const px = (dp: number, scale: number): number => Math.round(dp * scale);

function shape(size: number, color: string, round: boolean): Buffer {
  const figure = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${color}"/>`
    : `<rect width="${size}" height="${size}" rx="${size / 6}" fill="${color}"/>`;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${figure}</svg>`,
  );
}

const scaled = (icon: LauncherIcon, size: number): Promise<Buffer> =>
  sharp(icon.master).resize(size, size).png().toBuffer();

/** The icon's shape (its alpha) in white on transparent. */
async function silhouette(icon: LauncherIcon, size: number): Promise<Buffer> {
  const alpha = await sharp(icon.master)
    .resize(size, size)
    .extractChannel('alpha')
    .raw()
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } })
    .joinChannel(alpha, { raw: { width: size, height: size, channels: 1 } })
    .png()
    .toBuffer();
}

/** A legacy launcher icon: the image within the safe zone's share of a coloured shape. */
async function legacy(icon: LauncherIcon, size: number, color: string, round: boolean) {
  const inner = Math.round((size * SAFE_ZONE_DP) / VISIBLE_DP);
  const composed = await sharp(shape(size, color, round))
    .composite([{ input: await scaled(icon, inner), gravity: 'center' }])
    .png()
    .toBuffer();
  // Clip what the image draws outside the shape.
  return sharp(composed)
    .composite([{ input: shape(size, '#ffffff', round), blend: 'dest-in' }])
    .png()
    .toBuffer();
}

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by android-prepare from its icon; do not edit. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/vexa_icon_background" />
    <foreground>
        <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="${(ADAPTIVE_DP - SAFE_ZONE_DP) / 2}dp" />
    </foreground>
    <monochrome>
        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="${(ADAPTIVE_DP - SAFE_ZONE_DP) / 2}dp" />
    </monochrome>
</adaptive-icon>
`;

/** Writes every icon file into `res`, on the background colour `color` (#rrggbb). */
export async function writeIcons(icon: LauncherIcon, color: string, res: string): Promise<void> {
  const write = (path: string, data: Buffer | string): void => {
    mkdirSync(join(res, path, '..'), { recursive: true });
    writeFileSync(join(res, path), data);
  };
  for (const [density, scale] of DENSITIES) {
    const launcher = px(LAUNCHER_DP, scale);
    const layer = px(SAFE_ZONE_DP, scale);
    write(`mipmap-${density}/ic_launcher.png`, await legacy(icon, launcher, color, false));
    write(`mipmap-${density}/ic_launcher_round.png`, await legacy(icon, launcher, color, true));
    write(`mipmap-${density}/ic_launcher_foreground.png`, await scaled(icon, layer));
    write(`mipmap-${density}/ic_launcher_monochrome.png`, await silhouette(icon, layer));
    write(
      `drawable-${density}/${NOTIFICATION_ICON}.png`,
      await silhouette(icon, px(NOTIFICATION_DP, scale)),
    );
  }
  write('mipmap-anydpi-v26/ic_launcher.xml', ADAPTIVE_ICON);
  write('mipmap-anydpi-v26/ic_launcher_round.xml', ADAPTIVE_ICON);
  write(
    'values/vexa_icon.xml',
    `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by android-prepare from its icon; do not edit. -->\n<resources>\n    <color name="vexa_icon_background">${color}</color>\n</resources>\n`,
  );
}
