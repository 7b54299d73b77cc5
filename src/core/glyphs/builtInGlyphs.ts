// Every glyph the app's own code draws, whatever the configuration names. A build carries only
// these and the configuration's glyphs (tools/glyphs/glyphSubset.ts), so a glyph drawn from
// anywhere else would show as an empty box: builtInGlyphs.test.ts fails on one.

/** Material Icons code points, in the builder's numbering (drawn through GlyphIcon). */
export const BUILT_IN_GLYPHS = {
  about: 0xe33d,
  menu: 0xe3dc,
  back: 0xe092,
  more: 0xe404,
  ringtone: 0xe4a9,
  notification: 0xee78,
  alarm: 0xe072,
  setAsMenu: 0xee3b,
  trackList: 0xe2b8,
  artworkPlaceholder: 0xe415,
  sleepTimerIdle: 0xe42f,
  sleepTimerCounting: 0xe139,
  repeat: 0xe3bb,
  previous: 0xe5be,
  next: 0xe5bd,
} as const;

/** Material Icons glyphs drawn by the icon set's own name. */
export const BUILT_IN_ICON_NAMES = {
  play: 'play-arrow',
  pause: 'pause',
  arrowUp: 'keyboard-arrow-up',
  arrowDown: 'keyboard-arrow-down',
} as const;

/**
 * Names Paper's components ask its icon module for on their own (src/ui/paperIcons.tsx draws
 * them from Material Icons): the snackbar's close button.
 */
export const PAPER_ICON_NAMES: readonly string[] = ['close'];
