import { MD2DarkTheme, MD2LightTheme } from './paper';
import type { MD2Theme } from 'react-native-paper';
import { argbToCss, withOpacity } from '../core/theme/colors';
import type { ThemeConfig } from '../core/theme/types';
import { fontFaceName } from './fonts';

/**
 * The Paper (MD2) theme the components draw with, derived from the app's own
 * theme only: the system's light/dark setting is deliberately not consulted.
 */
export function paperThemeFor(theme: ThemeConfig): MD2Theme {
  const scheme = theme.colorScheme;
  const dark = scheme.brightness === 'dark';
  const base = dark ? MD2DarkTheme : MD2LightTheme;
  const family = theme.textStyles.bodyText2.fontFamily;
  const face = (weight: number) => ({ fontFamily: fontFaceName(family, weight) ?? family, fontWeight: 'normal' as const });
  return {
    ...base,
    dark,
    mode: 'exact',
    colors: {
      ...base.colors,
      primary: argbToCss(scheme.primary),
      accent: argbToCss(theme.accentColor),
      background: argbToCss(scheme.background),
      surface: argbToCss(scheme.surface),
      error: argbToCss(theme.errorColor),
      text: argbToCss(scheme.onSurface),
      onSurface: argbToCss(scheme.onSurface),
      disabled: argbToCss(withOpacity(scheme.onSurface, 0.38)),
      placeholder: argbToCss(withOpacity(scheme.onSurface, 0.54)),
      backdrop: 'rgba(0,0,0,0.5)',
    },
    fonts: { regular: face(400), medium: face(500), light: face(300), thin: face(300) },
  };
}
