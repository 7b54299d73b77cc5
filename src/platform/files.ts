// Shared shape of the file adapters (files.native.ts, files.web.ts): packaged-asset bytes in
// ranges and the app's temporary directory.
import type { PackagedAssetReaderPort, TempFilesPort } from './ports';

export type { PackagedAssetReaderPort, TempFilesPort };

export declare const packagedAssetReader: PackagedAssetReaderPort;
export declare const tempFiles: TempFilesPort;

/**
 * True when `name` is one plain file-name segment: not empty, not "." or "..", no "/", "\",
 * NUL or other control characters, at most 255 bytes in UTF-8. `tempFiles.write` rejects others.
 */
export declare function isFileNameSegment(name: string): boolean;
