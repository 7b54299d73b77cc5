// The three device sounds a track can become, with every text and glyph the menu and flow show.
import { BUILT_IN_GLYPHS } from '../core/glyphs/builtInGlyphs';

export type RingtoneKind = 'ringtone' | 'notification' | 'alarm';

/** Menu order. */
export const RINGTONE_KINDS: readonly RingtoneKind[] = ['ringtone', 'notification', 'alarm'];

export interface KindInfo {
  /** Named in the version dialog. */
  readonly dialogName: string;
  /** Before " set" in the success message. */
  readonly label: string;
  readonly menuText: string;
  /** Material Icons code point. */
  readonly glyph: number;
  /** Method of the "ringtone_set" channel. */
  readonly method: 'setRingtone' | 'setNotification' | 'setAlarm';
}

export const KIND_INFO: Readonly<Record<RingtoneKind, KindInfo>> = {
  ringtone: { dialogName: 'ringtone', label: 'Ringtone', menuText: 'Set as ringtone', glyph: BUILT_IN_GLYPHS.ringtone, method: 'setRingtone' },
  notification: {
    dialogName: 'notification',
    label: 'Notification',
    menuText: 'Set as notification',
    glyph: BUILT_IN_GLYPHS.notification,
    method: 'setNotification',
  },
  alarm: { dialogName: 'alarm', label: 'Alarm', menuText: 'Set as alarm', glyph: BUILT_IN_GLYPHS.alarm, method: 'setAlarm' },
};

/** Text form of a kind, as logs print it. */
export const kindText = (kind: RingtoneKind): string => `_RingtoneKind.${kind}`;

/** Glyph of the "Set as..." popup button. */
export const SET_AS_MENU_GLYPH = BUILT_IN_GLYPHS.setAsMenu;
export const SET_AS_MENU_TEXT = 'Set as...';

/** The kinds a player's popup lists: ringtone always, the others when the activity allows them. */
export function offeredKinds(flags: { readonly allowSetAsNotification: boolean; readonly allowSetAsAlarm: boolean }): readonly RingtoneKind[] {
  return RINGTONE_KINDS.filter(
    (kind) => kind === 'ringtone' || (kind === 'notification' ? flags.allowSetAsNotification : flags.allowSetAsAlarm),
  );
}

/**
 * The one text the native side of "ringtone_set" answers when the sound was set
 * (modules/ringtone-set answers the same; a test keeps the two equal).
 */
export const SOUND_SET_SUCCESS = 'Sound set';

/** Ending of the platform error's message when the app may not write system settings. */
export const WRITE_SETTINGS_DENIED_SUFFIX = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

export const ERROR_TEXT = 'Error. Something went wrong';
export const MESSAGE_DURATION_MS = 4000;
