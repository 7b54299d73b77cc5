import type { DeviceInfoPort } from '../device/ports';

/** A browser is never Android here, whatever its user agent says. */
export const deviceInfo = {
  async read() {
    return { kind: 'other', platform: 'web' } as const;
  },
} satisfies DeviceInfoPort;
