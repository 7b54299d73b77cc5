// Shared shape of the "ringtone_set" channel adapters (ringtoneChannel.native.ts, ringtoneChannel.web.ts).
import type { MethodChannelPort } from '../device/ports';

export type { MethodChannelPort };
export declare const ringtoneChannel: MethodChannelPort;
