import type { RuntimePermissionsPort } from './ports';

// The browser asks per feature when it is used; nothing to request up front.
export const runtimePermissions = {
  async status() {
    return 'granted' as const;
  },
  async request(permissions) {
    return Object.fromEntries(permissions.map((p) => [p, 'granted' as const]));
  },
} satisfies RuntimePermissionsPort;
