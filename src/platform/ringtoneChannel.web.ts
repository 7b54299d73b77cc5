// Browsers cannot change device sounds; the flow answers before it gets here.
import { PlatformError } from '../device/ports';
import type { MethodChannelPort } from '../device/ports';

export const ringtoneChannel = {
  async invokeMethod(method) {
    throw new PlatformError('ERR_UNAVAILABLE', `"ringtone_set" (${method}) exists only in the Android app`);
  },
} satisfies MethodChannelPort;
