import { CONTROL_CONTRAST, TEXT_CONTRAST, plateOpacity } from '../core/theme/contrast';
import type { PlateNeed } from '../core/theme/contrast';
import { withOpacity } from '../core/theme/colors';
import type { Argb, ThemeConfig } from '../core/theme/types';

/** The unplayed part of the seek bar: the text colour, lighter, still a control's 3:1 on the plate. */
export const UNPLAYED_TRACK_OPACITY = 0.6;
/** The repeat glyph while off (the transport row's own opacity). */
export const REPEAT_OFF_OPACITY = 0.7;

export const unplayedTrackColor = (theme: ThemeConfig): Argb => withOpacity(theme.colorScheme.onBackground, UNPLAYED_TRACK_OPACITY);

/**
 * What the player draws over the background picture below the artwork: the title lines, time
 * labels and bottom-row labels (text), the seek bar's thumb, played and unplayed parts, and the
 * transport glyphs (controls). Disabled buttons need no contrast.
 */
export function playerPlateNeeds(theme: ThemeConfig): readonly PlateNeed[] {
  const scheme = theme.colorScheme;
  const text = [theme.textStyles.headline5.color, theme.textStyles.subtitle1.color, theme.textStyles.caption.color, scheme.onBackground];
  return [
    ...text.map((color) => ({ color, ratio: TEXT_CONTRAST })),
    { color: scheme.primary, ratio: CONTROL_CONTRAST },
    { color: unplayedTrackColor(theme), ratio: CONTROL_CONTRAST },
    { color: withOpacity(scheme.onBackground, REPEAT_OFF_OPACITY), ratio: CONTROL_CONTRAST },
  ];
}

/**
 * The plate under the player's controls on a background picture: the theme's surface at the
 * opacity the needs ask (opaque where the theme's own colours fall short on its surface).
 */
export function playerPlateColor(theme: ThemeConfig): Argb {
  return withOpacity(theme.colorScheme.surface, plateOpacity(theme.colorScheme.surface, playerPlateNeeds(theme)) ?? 1);
}
