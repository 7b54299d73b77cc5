// Shared shape of the device-information adapters (deviceInfo.native.ts, deviceInfo.web.ts).
import type { DeviceInfoPort } from '../device/ports';

export type { DeviceInfoPort };
export declare const deviceInfo: DeviceInfoPort;
