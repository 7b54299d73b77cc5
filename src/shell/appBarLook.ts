/*
 * Derives an app bar's look from the theme alone and keeps no state.
 */
import type { IconStyle, TextStyle, ThemeConfig } from '../core/theme/types';
import { appBarColor, appBarElevation } from '../core/theme/build';

/** Paper's MD2 app bar elevation. */
export const DEFAULT_APP_BAR_ELEVATION = 4;
export const TOOLBAR_HEIGHT = 56;

export interface AppBarLook {
  readonly background: number;
  readonly elevation: number;
  readonly titleStyle: TextStyle;
  readonly leadingIcon: IconStyle;
  readonly actionIcon: IconStyle;
}

/** Colour, shadow, title and icon styles of an activity's app bar. */
export function appBarLook(theme: ThemeConfig): AppBarLook {
  // The theme may have no app bar style, or only part of one. Each field falls back by itself:
  // with only titleStyle set, both icons still take primaryIconStyle.
  const style = theme.appBarStyle;
  return {
    background: appBarColor(theme),
    elevation: appBarElevation(theme, DEFAULT_APP_BAR_ELEVATION),
    titleStyle: style?.titleStyle ?? theme.primaryTextStyles.headline6,
    leadingIcon: style?.leadingIcon ?? theme.primaryIconStyle,
    actionIcon: style?.actionIcon ?? theme.primaryIconStyle,
  };
}
