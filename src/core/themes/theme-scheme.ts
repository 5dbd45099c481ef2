// Computes the colour roles from the seed. Only the theme generator and the tests load this
// module: the app reads the roles it produced from app-theme-colors.ts and carries no colour
// science at run time.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import type { AppThemeColors } from './app-theme';
import {
  BACKDROP_OPACITY,
  blendOver,
  DISABLED_CONTAINER_OPACITY,
  DISABLED_CONTENT_OPACITY,
  ELEVATION_TINT_OPACITIES,
  hexColor,
  rgbaColor,
  THEME_SEED_COLOR,
} from './theme-color-math';

/** Roles taken from the scheme unchanged. */
export const SCHEME_ROLES = [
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

/** Every colour role of the light or dark theme, from the tonal-spot scheme of the seed. */
export function schemeThemeColors(dark: boolean): AppThemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(THEME_SEED_COLOR), dark, 0);
  const roles = {} as Record<SchemeRole, string>;
  for (const role of SCHEME_ROLES) roles[role] = hexColor(scheme[role]);
  // Disabled colours are on-surface at the disabled opacities; the backdrop is the neutral
  // variant tone 20 at 40 %, in both brightnesses.
  const disabledBase = scheme.neutralPalette.tone(dark ? 90 : 10);
  const [l0, l1, l2, l3, l4, l5] = ELEVATION_TINT_OPACITIES.map((opacity) =>
    blendOver(scheme.surface, scheme.primary, opacity),
  );
  return {
    ...roles,
    surfaceDisabled: rgbaColor(disabledBase, DISABLED_CONTAINER_OPACITY),
    onSurfaceDisabled: rgbaColor(disabledBase, DISABLED_CONTENT_OPACITY),
    backdrop: rgbaColor(scheme.neutralVariantPalette.tone(20), BACKDROP_OPACITY),
    elevation: { level0: l0, level1: l1, level2: l2, level3: l3, level4: l4, level5: l5 },
  };
}
