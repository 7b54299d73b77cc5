/*
 * Turns a colour scheme into a complete theme, first for the app and then for single activities.
 * Both builders start from the same scheme-derived base, replace its text and icon styles, and add
 * an app bar style or button shape only where one is given. An activity theme takes the finished
 * app theme as input, so the app theme has to be built first. The app bar helpers read the result
 * and fall back to the theme's primary surface when no background is set.
 */
import { alphaOf, withOpacity } from './colors';
import type { AppBarStyle, Argb, ButtonShape, ColorScheme, FontWeight, TextRole, ThemeConfig } from './types';
import { colourTextTheme, mapRoles, PLATFORM_FONT_FAMILY, textStyleFrom, TYPE_SCALE_2018 } from './typography';

/** The toolkit's icon size when nothing says otherwise. */
export const DEFAULT_ICON_SIZE = 24;

/**
 * Each field is optional. A missing family, weight or size falls back to the platform font or the
 * role's entry in the type scale, and a missing style to 'normal'. Sizes are set per role, while
 * family, weight and style apply to all roles.
 */
export interface TextRecipe {
  readonly family?: string;
  readonly weight?: FontWeight;
  readonly style?: 'normal' | 'italic';
  readonly sizes?: Partial<Record<TextRole, number>>;
}

/** How the app theme is made from the colour scheme. */
export interface AppThemeRecipe {
  readonly text: TextRecipe;
  readonly iconSize: number;
  readonly buttonShape?: ButtonShape;
  readonly appBarStyle?: AppBarStyle;
}

/** What an activity theme may set beyond the derived values. */
export interface ActivityThemeOverrides {
  readonly buttonShape?: ButtonShape;
  readonly appBarStyle?: AppBarStyle;
}

export function themeFromScheme(scheme: ColorScheme): ThemeConfig {
  const dark = scheme.brightness === 'dark';
  // A dark scheme uses its surface colour for primary areas. The text colour on the next line must
  // switch on the same test, or text would be paired with the wrong background.
  const primarySurface = dark ? scheme.surface : scheme.primary;
  const onPrimarySurface = dark ? scheme.onSurface : scheme.onPrimary;
  const base = mapRoles((role) => textStyleFrom({ color: scheme.onBackground }, role));
  return {
    colorScheme: scheme,
    primarySurface,
    onPrimarySurface,
    screenBackground: scheme.background,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    accentColor: scheme.secondary,
    errorColor: scheme.error,
    elevationOverlay: dark,
    textStyles: base,
    primaryTextStyles: colourTextTheme(base, onPrimarySurface),
    accentTextStyles: colourTextTheme(base, scheme.onSecondary),
    iconStyle: { color: scheme.onBackground, size: DEFAULT_ICON_SIZE, opacity: 1 },
    primaryIconStyle: { color: onPrimarySurface, size: DEFAULT_ICON_SIZE, opacity: 1 },
  };
}

/**
 * Spreads a key in only when it has a value, so an override left out does not show up in the
 * result as undefined.
 */
function withOptional(theme: ThemeConfig, overrides: ActivityThemeOverrides): ThemeConfig {
  return {
    ...theme,
    ...(overrides.appBarStyle ? { appBarStyle: overrides.appBarStyle } : {}),
    ...(overrides.buttonShape ? { buttonShape: overrides.buttonShape } : {}),
  };
}

export function buildAppTheme(scheme: ColorScheme, recipe: AppThemeRecipe): ThemeConfig {
  const base = themeFromScheme(scheme);
  const { text } = recipe;
  // Falls back role by role: a recipe that sets one size changes that role, and the others keep
  // theirs from the type scale.
  const roles = mapRoles((role) =>
    textStyleFrom(
      {
        family: text.family ?? PLATFORM_FONT_FAMILY,
        size: text.sizes?.[role] ?? TYPE_SCALE_2018[role].fontSize,
        weight: text.weight ?? TYPE_SCALE_2018[role].fontWeight,
        style: text.style ?? 'normal',
        color: scheme.onBackground,
      },
      role,
    ),
  );
  // The recipe itself serves as the overrides, since it carries the same two optional fields.
  return withOptional(
    {
      ...base,
      textStyles: colourTextTheme(roles, scheme.onBackground),
      primaryTextStyles: colourTextTheme(roles, base.onPrimarySurface),
      accentTextStyles: colourTextTheme(roles, scheme.onSecondary),
      iconStyle: { color: scheme.onBackground, size: recipe.iconSize, opacity: 1 },
      primaryIconStyle: { color: base.onPrimarySurface, size: recipe.iconSize, opacity: 1 },
    },
    recipe,
  );
}

/**
 * Activity themes start again from the scheme, so they do not inherit the app
 * theme's app bar style or button shape; only its text styles and icon size carry over.
 */
export function buildActivityTheme(
  scheme: ColorScheme,
  appTheme: ThemeConfig,
  overrides: ActivityThemeOverrides = {},
): ThemeConfig {
  const base = themeFromScheme(scheme);
  // The app theme gives both of its icon styles the same size, so reading one is enough for both
  // here.
  const size = appTheme.iconStyle.size;
  return withOptional(
    {
      ...base,
      textStyles: colourTextTheme(appTheme.textStyles, scheme.onBackground),
      primaryTextStyles: colourTextTheme(appTheme.textStyles, base.onPrimarySurface),
      accentTextStyles: colourTextTheme(appTheme.textStyles, scheme.onSecondary),
      iconStyle: { color: scheme.onBackground, size, opacity: 1 },
      primaryIconStyle: { color: base.onPrimarySurface, size, opacity: 1 },
    },
    overrides,
  );
}

/**
 * A background from the app bar style wins. Without one, the bar gets the scheme's surface colour
 * when dark and its primary colour when light.
 */
export function appBarColor(theme: ThemeConfig): Argb {
  return theme.appBarStyle?.background ?? theme.primarySurface;
}

/** A see-through app bar casts no shadow. */
export function appBarElevation(theme: ThemeConfig, defaultElevation: number): number {
  // An alpha of 254 already gives 0; at 255 the default elevation is kept.
  return alphaOf(appBarColor(theme)) <= 254 ? 0 : defaultElevation;
}
