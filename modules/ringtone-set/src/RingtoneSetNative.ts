// The native module itself; replaced by RingtoneSetNative.mock.ts under jest (jest.setup.js).
import { requireOptionalNativeModule } from 'expo-modules-core';

export type RingtoneSetMethod = 'setRingtone' | 'setNotification' | 'setAlarm';

export interface PathArgs {
  readonly path: string;
}

export type RingtoneSetNative = { readonly [M in RingtoneSetMethod]: (args: PathArgs) => Promise<string> };

/** null where the module is not built in (web, an app built without it). */
export default requireOptionalNativeModule<RingtoneSetNative>('RingtoneSet');
