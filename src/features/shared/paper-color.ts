// The colour helper that Paper's components and themes call (`color(x).alpha(a).rgb().string()`,
// `.fade()`, `.mix()`, `.hex()`, `.isLight()`): the native builds and the preview's shell resolve
// the package 'color' here (tools/app-stand-ins.cjs). The package converts between a dozen colour
// models through two more packages and a name table of its own (about 40 KB of bytecode); Paper
// reads and writes RGB only. This module keeps the package's answers for those calls, its rounding,
// clamping and error messages included, on the three models its parser yields (rgb, hsl, hwb).
// Colour names come from React Native's own colour parser, which the bundle carries anyway.
import normalizeColor from '@react-native/normalize-colors';

type Model = 'rgb' | 'hsl' | 'hwb';
type ColorInput = string | number | ArrayLike<number> | PaperColor | null | undefined;

const clamp = (value: number, min: number, max: number): number =>
  Math.min(Math.max(min, value), max);
const hue = (value: number): number => ((value % 360) + 360) % 360;

/** Per model, the limit each channel is held to whenever a colour is made. */
const LIMITS: Record<Model, readonly ((value: number) => number)[]> = {
  rgb: [(v) => clamp(v, 0, 255), (v) => clamp(v, 0, 255), (v) => clamp(v, 0, 255)],
  hsl: [hue, (v) => clamp(v, 0, 100), (v) => clamp(v, 0, 100)],
  hwb: [hue, (v) => clamp(v, 0, 100), (v) => clamp(v, 0, 100)],
};

// The long patterns are built from text when the module loads: Hermes keeps a compiled program for
// every regular expression literal in the bytecode, several times the pattern's length.
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const HEX_SHORT = /^#([a-f0-9]{3,4})$/i;
const RGB = new RegExp(
  '^rgba?\\(\\s*([+-]?\\d+)(?=[\\s,])\\s*(?:,\\s*)?([+-]?\\d+)(?=[\\s,])\\s*(?:,\\s*)?([+-]?\\d+)\\s*(?:[,|/]\\s*([+-]?[\\d.]+)(%?)\\s*)?\\)$',
);
const RGB_PERCENT = new RegExp(
  '^rgba?\\(\\s*([+-]?[\\d.]+)%\\s*,?\\s*([+-]?[\\d.]+)%\\s*,?\\s*([+-]?[\\d.]+)%\\s*(?:[,|/]\\s*([+-]?[\\d.]+)(%?)\\s*)?\\)$',
);
const HSL = new RegExp(
  '^hsla?\\(\\s*([+-]?(?:\\d{0,3}\\.)?\\d+)(?:deg)?\\s*,?\\s*([+-]?[\\d.]+)%\\s*,?\\s*([+-]?[\\d.]+)%\\s*(?:[,|/]\\s*([+-]?(?=\\.\\d|\\d)(?:0|[1-9]\\d*)?(?:\\.\\d*)?(?:[eE][+-]?\\d+)?)\\s*)?\\)$',
);
const HWB = new RegExp(
  '^hwb\\(\\s*([+-]?\\d{0,3}(?:\\.\\d+)?)(?:deg)?\\s*,\\s*([+-]?[\\d.]+)%\\s*,\\s*([+-]?[\\d.]+)%\\s*(?:,\\s*([+-]?(?=\\.\\d|\\d)(?:0|[1-9]\\d*)?(?:\\.\\d*)?(?:[eE][+-]?\\d+)?)\\s*)?\\)$',
);
const KEYWORD = /^(\w+)$/;

function alphaOf(match: RegExpMatchArray): number {
  if (!match[4]) return 1;
  return match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4]);
}

/** Channels and alpha of an rgb colour text (hex, rgb(), rgba() or a colour name), or null. */
function parseRgb(text: string): number[] | null {
  let rgba: number[];
  let match: RegExpMatchArray | null;
  if ((match = text.match(HEX))) {
    const digits = match[1];
    rgba = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
    rgba.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = text.match(HEX_SHORT))) {
    const digits = match[1];
    rgba = [0, 1, 2].map((i) => parseInt(digits[i] + digits[i], 16));
    rgba.push(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1);
  } else if ((match = text.match(RGB))) {
    rgba = [parseInt(match[1], 10), parseInt(match[2], 10), parseInt(match[3], 10), alphaOf(match)];
  } else if ((match = text.match(RGB_PERCENT))) {
    const m = match;
    rgba = [1, 2, 3].map((i) => Math.round(parseFloat(m[i]) * 2.55));
    rgba.push(alphaOf(m));
  } else if ((match = text.match(KEYWORD))) {
    // Names are told as written: 'Red' is no colour.
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    const packed = normalizeColor(match[1]);
    if (packed === null) return null;
    return [packed >>> 24, (packed >>> 16) & 0xff, (packed >>> 8) & 0xff, 1];
  } else {
    return null;
  }
  return [
    clamp(rgba[0], 0, 255),
    clamp(rgba[1], 0, 255),
    clamp(rgba[2], 0, 255),
    clamp(rgba[3], 0, 1),
  ];
}

/** Hue, the two percentages and alpha of an hsl() or hwb() text, or null. */
function parseHueModel(text: string, pattern: RegExp): number[] | null {
  const match = text.match(pattern);
  if (match === null) return null;
  const alpha = parseFloat(match[4]);
  return [
    hue(parseFloat(match[1])),
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

function hslToRgb([h, s, l]: readonly number[]): number[] {
  const hh = h / 360;
  const ss = s / 100;
  const ll = l / 100;
  if (ss === 0) return [ll * 255, ll * 255, ll * 255];
  const t2 = ll < 0.5 ? ll * (1 + ss) : ll + ss - ll * ss;
  const t1 = 2 * ll - t2;
  return [0, 1, 2].map((i) => {
    let t3 = hh + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

function hwbToRgb([h, w, b]: readonly number[]): number[] {
  const hh = h / 360;
  let wh = w / 100;
  let bl = b / 100;
  const ratio = wh + bl;
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * hh);
  const v = 1 - bl;
  let f = 6 * hh - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  switch (i) {
    case 1:
      return [n * 255, v * 255, wh * 255];
    case 2:
      return [wh * 255, v * 255, n * 255];
    case 3:
      return [wh * 255, n * 255, v * 255];
    case 4:
      return [n * 255, wh * 255, v * 255];
    case 5:
      return [v * 255, wh * 255, n * 255];
    default:
      return [v * 255, n * 255, wh * 255];
  }
}

function rgbToHsl([red, green, blue]: readonly number[]): number[] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

const roundTo = (value: number, places: number): number => Number(value.toFixed(places));

function hexByte(value: number): string {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? '0' + text : text;
}

/** An immutable colour: a model, its three channels and an alpha between 0 and 1. */
export class PaperColor {
  readonly model: Model;
  readonly color: readonly number[];
  readonly valpha: number;

  constructor(input?: ColorInput, model?: Model) {
    let channels: number[];
    let alpha = 1;
    let kind: Model = 'rgb';
    if (input === null || input === undefined) {
      channels = [0, 0, 0];
    } else if (input instanceof PaperColor) {
      kind = input.model;
      channels = input.color.slice();
      alpha = input.valpha;
    } else if (typeof input === 'string') {
      const prefix = input.substring(0, 3).toLowerCase();
      kind = prefix === 'hsl' || prefix === 'hwb' ? prefix : 'rgb';
      const value =
        kind === 'rgb' ? parseRgb(input) : parseHueModel(input, kind === 'hsl' ? HSL : HWB);
      if (value === null) throw new Error('Unable to parse color from string: ' + input);
      channels = value.slice(0, 3);
      alpha = value[3];
    } else if (typeof input === 'number') {
      const rgb = input & 0xffffff;
      channels = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
    } else if (input.length) {
      kind = model ?? 'rgb';
      channels = Array.prototype.slice.call(input, 0, 3) as number[];
      for (let i = 0; i < 3; i++) if (typeof channels[i] !== 'number') channels[i] = 0;
      alpha = typeof input[3] === 'number' ? input[3] : 1;
    } else {
      throw new Error('Unable to parse color from object: ' + JSON.stringify(input));
    }
    const limits = LIMITS[kind];
    this.model = kind;
    this.color = channels.map((value, i) => limits[i](value));
    this.valpha = Math.max(0, Math.min(1, alpha));
    Object.freeze(this);
  }

  /** This colour in the rgb model (channels not rounded). */
  rgb(): PaperColor {
    if (this.model === 'rgb') return new PaperColor(this);
    const rgb = this.model === 'hsl' ? hslToRgb(this.color) : hwbToRgb(this.color);
    return new PaperColor([...rgb, this.valpha], 'rgb');
  }

  /** This colour in the hsl model (channels not rounded). */
  hsl(): PaperColor {
    if (this.model === 'hsl') return new PaperColor(this);
    return new PaperColor([...rgbToHsl(this.rgb().color), this.valpha], 'hsl');
  }

  /** The hsl colour with its lightness raised by `ratio` of itself (not held to 100, as before). */
  lighten(ratio: number): PaperColor {
    const hsl = this.hsl();
    (hsl.color as number[])[2] += hsl.color[2] * ratio;
    return hsl;
  }

  /** The hsl colour with its lightness lowered by `ratio` of itself. */
  darken(ratio: number): PaperColor {
    const hsl = this.hsl();
    (hsl.color as number[])[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  /** The alpha, or with an argument a copy with that alpha (as with the package, even `undefined`). */
  alpha(): number;
  alpha(value: number): PaperColor;
  alpha(...value: number[]): number | PaperColor {
    if (value.length === 0) return this.valpha;
    return new PaperColor([...this.color, Math.max(0, Math.min(1, value[0]))], this.model);
  }

  /** Lowers the alpha by `ratio` of itself. */
  fade(ratio: number): PaperColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  round(places = 0): PaperColor {
    const digits = Math.max(places || 0, 0);
    return new PaperColor([...this.color.map((v) => roundTo(v, digits)), this.valpha], this.model);
  }

  /** CSS text: rgb()/rgba(), hsl()/hsla() or hwb() after the colour's own model. */
  string(places?: number): string {
    const [a, b, c] = this.round(typeof places === 'number' ? places : 1).color;
    const alpha = this.valpha;
    if (this.model === 'hsl') {
      return alpha === 1 ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${alpha})`;
    }
    if (this.model === 'hwb') {
      return `hwb(${a}, ${b}%, ${c}%${alpha === 1 ? '' : ', ' + alpha})`;
    }
    const rgb = `${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}`;
    return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${alpha})`;
  }

  toString(): string {
    return this.string();
  }

  /** #RRGGBB of the rounded rgb channels; the alpha is left out. */
  hex(): string {
    return '#' + this.rgb().round().color.map(hexByte).join('');
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /** Mixes `other` in by `weight` (0.5 when left out), as Sass's mix() does. */
  mix(other: PaperColor, weight?: number): PaperColor {
    if (!other || !(other as Partial<PaperColor>).rgb) {
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof other,
      );
    }
    const color1 = other.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    return new PaperColor(
      [
        w1 * color1.color[0] + w2 * color2.color[0],
        w1 * color1.color[1] + w2 * color2.color[1],
        w1 * color1.color[2] + w2 * color2.color[2],
        color1.valpha * p + color2.valpha * (1 - p),
      ],
      'rgb',
    );
  }
}

/** `color(x)`: the package's factory, called with or without `new`. */
export default function color(input?: ColorInput): PaperColor {
  return new PaperColor(input);
}
