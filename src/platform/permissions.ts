// Shared shape of the runtime-permission adapters (permissions.native.ts, permissions.web.ts).
import type { RuntimePermissionsPort } from './ports';

export type { RuntimePermissionsPort };
export declare const runtimePermissions: RuntimePermissionsPort;
