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

/** Bytes of a packaged asset (its path inside the configuration's assets folder), read in ranges. */
export interface PackagedAssetReaderPort {
  /** Size in bytes; rejects when the asset is not packaged. */
  size(assetPath: string): Promise<number>;
  /** Up to `length` bytes from `offset` (fewer at the end of the asset). */
  read(assetPath: string, offset: number, length: number): Promise<Uint8Array>;
}

/** The app's temporary (cache) directory. */
export interface TempFilesPort {
  /**
   * Writes `bytes` as `name` (one plain file-name segment, already made safe by the caller)
   * directly inside the temporary directory, atomically: readers never see a partial file.
   * Answers the file's URI ("file:///..." on Android, a `blob:` or path elsewhere).
   */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** Removes a file written by `write`; a missing file is no error. */
  remove(uri: string): Promise<void>;
}
