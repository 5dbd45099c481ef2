import { DARK_THEME_COLORS, LIGHT_THEME_COLORS } from './app-theme-colors';

export {
  blendOver,
  ELEVATION_TINT_OPACITIES,
  hexColor,
  rgbaColor,
  THEME_SEED_COLOR,
} from './theme-color-math';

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

// The colour roles are computed once, at build time, by `npm run generate:theme`.
function buildTheme(dark: boolean): AppThemeData {
  const source = dark ? DARK_THEME_COLORS : LIGHT_THEME_COLORS;
  const colors: AppThemeColors = { ...source, elevation: Object.freeze({ ...source.elevation }) };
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
