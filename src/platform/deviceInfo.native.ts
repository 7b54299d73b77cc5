import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceInfoPort } from '../device/ports';

/** Android's API level and release text ("13"); any other native platform cannot set sounds. */
export const deviceInfo = {
  async read() {
    const apiLevel = Device.platformApiLevel;
    if (Platform.OS !== 'android' || apiLevel === null) return { kind: 'other', platform: Platform.OS } as const;
    return { kind: 'android', apiLevel, release: Device.osVersion ?? String(Platform.Version) } as const;
  },
} satisfies DeviceInfoPort;
