import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from './paper';

import { AppTheme, type AppThemeData, type AppThemeExtras } from '../../core/themes/app-theme';

/** A Paper theme carrying the app's component settings. */
export type AppPaperTheme = MD3Theme & { extras: AppThemeExtras };

const built = new WeakMap<AppThemeData, AppPaperTheme>();

/** The Paper theme of one of the app's themes; the same object for the same theme. */
export function toPaperTheme(theme: AppThemeData): AppPaperTheme {
  const known = built.get(theme);
  if (known !== undefined) return known;
  const base = theme.dark ? MD3DarkTheme : MD3LightTheme;
  const paper: AppPaperTheme = {
    ...base,
    dark: theme.dark,
    colors: { ...theme.colors, elevation: { ...theme.colors.elevation } },
    extras: theme.extras,
  };
  built.set(theme, paper);
  return paper;
}

/** The current theme; outside the app's provider, the light theme's settings fill in. */
export function useAppTheme(): AppPaperTheme {
  const theme = useTheme<Partial<AppPaperTheme> & MD3Theme>();
  return theme.extras !== undefined
    ? (theme as AppPaperTheme)
    : { ...theme, extras: AppTheme.lightTheme.extras };
}

/** Style props that give a Paper button the theme's elevated-button padding and shape. */
export function elevatedButtonProps(extras: AppThemeExtras) {
  const button = extras.elevatedButton;
  return {
    style: { borderRadius: button.borderRadius },
    // The padding sits on the label: Paper places a button's icon against the label's margin.
    labelStyle: {
      marginHorizontal: button.paddingHorizontal,
      marginVertical: button.paddingVertical,
    },
  };
}
