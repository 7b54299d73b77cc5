// "ringtone_set" over the local RingtoneSet native module (modules/ringtone-set).
import { RINGTONE_SET_METHODS, ringtoneSetModule } from '../../modules/ringtone-set';
import type { RingtoneSetMethod } from '../../modules/ringtone-set';
import { PlatformError } from '../device/ports';
import type { MethodChannelPort } from '../device/ports';

const isMethod = (name: string): name is RingtoneSetMethod => (RINGTONE_SET_METHODS as readonly string[]).includes(name);

/** The module's rejections carry a code; anything else is no platform error. */
function asPlatformError(failure: unknown): unknown {
  if (failure instanceof Error && typeof (failure as { code?: unknown }).code === 'string') {
    return new PlatformError((failure as Error & { code: string }).code, failure.message);
  }
  return failure;
}

export const ringtoneChannel = {
  async invokeMethod(method, args) {
    const native = ringtoneSetModule();
    if (native === null) {
      throw new PlatformError('ERR_UNAVAILABLE', 'The "ringtone_set" native module is not built into this app');
    }
    if (!isMethod(method)) throw new PlatformError('ERR_NOT_IMPLEMENTED', `"ringtone_set" has no method ${method}`);
    const path = args.path;
    if (typeof path !== 'string') throw new PlatformError('ERR_ARGUMENT', `"${method}" needs a text "path"`);
    try {
      return await native[method]({ path });
    } catch (failure) {
      throw asPlatformError(failure);
    }
  },
} satisfies MethodChannelPort;
