// Port shapes shared by pure logic and the platform adapters. Types only.

/** Key-value preferences store. Values are whatever was stored; readers check the type. */
export interface PreferencesPort {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
}

export interface UrlOpenerPort {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

export type PermissionStatus = 'granted' | 'denied';

export interface RuntimePermissionsPort {
  status(permission: string): Promise<PermissionStatus>;
  request(permissions: readonly string[]): Promise<Readonly<Record<string, PermissionStatus>>>;
}
