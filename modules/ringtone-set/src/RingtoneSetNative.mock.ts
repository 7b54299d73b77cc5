// Jest stand-in for the Kotlin RingtoneSetModule, answering as it does: the three methods take
// { path }, reject with a coded error (code + message) and answer the fixed success text.
// Tests steer and read it through `ringtoneSetMock`.
import { existsSync, statSync } from 'node:fs';
import { CodedError } from 'expo-modules-core';
import type { PathArgs, RingtoneSetMethod, RingtoneSetNative } from './RingtoneSetNative';

const SUCCESS = 'Sound set';
const PACKAGE = 'com.example.audioplayer';

type Kind = 'ringtone' | 'notification' | 'alarm';
const KIND_OF: Record<RingtoneSetMethod, Kind> = { setRingtone: 'ringtone', setNotification: 'notification', setAlarm: 'alarm' };

interface MockState {
  canWrite: boolean;
  /** Times the system's "modify system settings" screen was opened. */
  settingsScreenOpened: number;
  /** The file each kind's default sound was made from. */
  defaults: Partial<Record<Kind, string>>;
  calls: { method: RingtoneSetMethod; args: unknown }[];
}

const state: MockState = { canWrite: true, settingsScreenOpened: 0, defaults: {}, calls: [] };

export const ringtoneSetMock = {
  state,
  reset(): void {
    state.canWrite = true;
    state.settingsScreenOpened = 0;
    state.defaults = {};
    state.calls = [];
  },
};

function method(name: RingtoneSetMethod) {
  return async (args: PathArgs): Promise<string> => {
    state.calls.push({ method: name, args });
    // Expo converts the argument to the Kotlin record; anything but an object fails the call.
    if (typeof args !== 'object' || args === null) {
      throw new CodedError('ERR_ARGUMENT_CAST', `Argument at index '0' could not be cast to PathArgs`);
    }
    const path = typeof args.path === 'string' ? args.path : '';
    if (!state.canWrite) {
      state.settingsScreenOpened += 1;
      throw new CodedError('ERR_WRITE_SETTINGS', `${PACKAGE} was not granted  this permission: android.permission.WRITE_SETTINGS.`);
    }
    const file = path.startsWith('file://') ? decodeURIComponent(path.slice('file://'.length)) : path;
    if (file === '' || !existsSync(file) || !statSync(file).isFile()) {
      throw new CodedError('ERR_NO_FILE', `No sound file at ${path}`);
    }
    state.defaults[KIND_OF[name]] = file;
    return SUCCESS;
  };
}

const native: RingtoneSetNative = {
  setRingtone: method('setRingtone'),
  setNotification: method('setNotification'),
  setAlarm: method('setAlarm'),
};

export default native;
