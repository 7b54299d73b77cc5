// JS side of the "ringtone_set" native module (Android only). Each method registers the file at
// `path` as a device sound, makes it the default of its kind and answers the module's success
// text. Failures reject with the module's coded error: { code, message }.
import RingtoneSetNative from './src/RingtoneSetNative';
import type { RingtoneSetMethod, RingtoneSetNative as NativeShape } from './src/RingtoneSetNative';

export type { PathArgs, RingtoneSetMethod } from './src/RingtoneSetNative';

export const RINGTONE_SET_METHODS: readonly RingtoneSetMethod[] = ['setRingtone', 'setNotification', 'setAlarm'];

export function ringtoneSetModule(): NativeShape | null {
  return RingtoneSetNative;
}
