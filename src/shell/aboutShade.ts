import { withOpacity } from '../core/theme/colors';
import { CONTROL_CONTRAST, TEXT_CONTRAST, plateOpacity } from '../core/theme/contrast';
import type { PlateNeed } from '../core/theme/contrast';
import type { Argb, ThemeConfig } from '../core/theme/types';

/** The builder's tint over an about page's background picture: black at 45 %. */
export const ABOUT_TINT_OPACITY = 0.45;
const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

/** The about page's text and the developer button's outline, both in `onSurface`. */
export function aboutShadeNeeds(theme: ThemeConfig): readonly PlateNeed[] {
  const color = theme.colorScheme.onSurface;
  return [
    { color, ratio: TEXT_CONTRAST },
    { color, ratio: CONTROL_CONTRAST },
  ];
}

/**
 * The tint over an about page's picture: the builder's 45 % black, darker where its text would fall
 * below 4.5:1 over a light picture (white text needs 54 %). Dark text cannot be helped by black: it
 * gets a white tint of the opacity it needs instead.
 */
export function aboutShadeColor(theme: ThemeConfig): Argb {
  const needs = aboutShadeNeeds(theme);
  const dark = plateOpacity(BLACK, needs);
  if (dark !== undefined) return withOpacity(BLACK, Math.max(ABOUT_TINT_OPACITY, dark));
  return withOpacity(WHITE, plateOpacity(WHITE, needs) ?? ABOUT_TINT_OPACITY);
}
