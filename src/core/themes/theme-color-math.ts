/** Seed of both colour schemes: Material Blue, primary shade. */
export const THEME_SEED_COLOR = 0xff2196f3;

/** Opacities at which primary tints the surface for the six elevation levels. */
export const ELEVATION_TINT_OPACITIES = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

export const DISABLED_CONTAINER_OPACITY = 0.12;
export const DISABLED_CONTENT_OPACITY = 0.38;
export const BACKDROP_OPACITY = 0.4;

function channels(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** `#rrggbb` of an opaque colour. */
export function hexColor(argb: number): string {
  return '#' + ((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0');
}

/** `rgba(r, g, b, a)` of a colour's channels at the given opacity. */
export function rgbaColor(argb: number, alpha: number): string {
  const [r, g, b] = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The opaque colour of `overlay` at `opacity` laid over `base`. */
export function blendOver(base: number, overlay: number, opacity: number): string {
  const [br, bg, bb] = channels(base);
  const [or, og, ob] = channels(overlay);
  const mix = (b: number, o: number) => Math.round(b * (1 - opacity) + o * opacity);
  return `rgb(${mix(br, or)}, ${mix(bg, og)}, ${mix(bb, ob)})`;
}
