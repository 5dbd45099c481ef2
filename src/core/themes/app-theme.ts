import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

/** Seed of both colour schemes: Material Blue, primary shade. */
export const THEME_SEED_COLOR = 0xff2196f3;

/** Opacities at which primary tints the surface for the six elevation levels. */
export const ELEVATION_TINT_OPACITIES = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

export interface AppElevationColors {
  level0: string;
  level1: string;
  level2: string;
  level3: string;
  level4: string;
  level5: string;
}

/** Every colour role of a Material Design 3 theme, as CSS colour texts. */
export interface AppThemeColors {
  primary: string;
  primaryContainer: string;
  secondary: string;
  secondaryContainer: string;
  tertiary: string;
  tertiaryContainer: string;
  surface: string;
  surfaceVariant: string;
  surfaceDisabled: string;
  background: string;
  error: string;
  errorContainer: string;
  onPrimary: string;
  onPrimaryContainer: string;
  onSecondary: string;
  onSecondaryContainer: string;
  onTertiary: string;
  onTertiaryContainer: string;
  onSurface: string;
  onSurfaceVariant: string;
  onSurfaceDisabled: string;
  onError: string;
  onErrorContainer: string;
  onBackground: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
  backdrop: string;
  elevation: AppElevationColors;
}

/** Component settings that the views read from the theme. */
export interface AppThemeExtras {
  appBar: { centerTitle: boolean; elevation: number };
  elevatedButton: {
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
  };
}

/** A Material Design 3 theme as plain data; the views hand it to the component library. */
export interface AppThemeData {
  dark: boolean;
  isV3: true;
  version: 3;
  colors: AppThemeColors;
  extras: AppThemeExtras;
}

/** Roles taken from the scheme unchanged. */
const SCHEME_ROLES = [
  'primary',
  'primaryContainer',
  'secondary',
  'secondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'surface',
  'surfaceVariant',
  'background',
  'error',
  'errorContainer',
  'onPrimary',
  'onPrimaryContainer',
  'onSecondary',
  'onSecondaryContainer',
  'onTertiary',
  'onTertiaryContainer',
  'onSurface',
  'onSurfaceVariant',
  'onError',
  'onErrorContainer',
  'onBackground',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

type SchemeRole = (typeof SCHEME_ROLES)[number];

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

const DISABLED_CONTAINER_OPACITY = 0.12;
const DISABLED_CONTENT_OPACITY = 0.38;
const BACKDROP_OPACITY = 0.4;

function buildTheme(dark: boolean): AppThemeData {
  const scheme = new SchemeTonalSpot(Hct.fromInt(THEME_SEED_COLOR), dark, 0);
  const roles = {} as Record<SchemeRole, string>;
  for (const role of SCHEME_ROLES) roles[role] = hexColor(scheme[role]);
  // Disabled colours are on-surface at the disabled opacities; the backdrop is the neutral
  // variant tone 20 at 40 %, in both brightnesses.
  const disabledBase = scheme.neutralPalette.tone(dark ? 90 : 10);
  const [l0, l1, l2, l3, l4, l5] = ELEVATION_TINT_OPACITIES.map((opacity) =>
    blendOver(scheme.surface, scheme.primary, opacity),
  );
  const colors: AppThemeColors = {
    ...roles,
    surfaceDisabled: rgbaColor(disabledBase, DISABLED_CONTAINER_OPACITY),
    onSurfaceDisabled: rgbaColor(disabledBase, DISABLED_CONTENT_OPACITY),
    backdrop: rgbaColor(scheme.neutralVariantPalette.tone(20), BACKDROP_OPACITY),
    elevation: Object.freeze({
      level0: l0,
      level1: l1,
      level2: l2,
      level3: l3,
      level4: l4,
      level5: l5,
    }),
  };
  const extras: AppThemeExtras = {
    appBar: Object.freeze({ centerTitle: true, elevation: 0 }),
    elevatedButton: Object.freeze({ paddingHorizontal: 24, paddingVertical: 12, borderRadius: 12 }),
  };
  return Object.freeze({
    dark,
    isV3: true,
    version: 3,
    colors: Object.freeze(colors),
    extras: Object.freeze(extras),
  });
}

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

/** The app's two themes, each built at its first use and shared afterwards. */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    return (light ??= buildTheme(false));
  },
  get darkTheme(): AppThemeData {
    return (dark ??= buildTheme(true));
  },
};
