// Android: packaged assets through expo-asset (a raw resource is copied once into the cache, as
// the player does too), read with a file handle at an offset; temporary files in the cache dir.
import { Asset } from 'expo-asset';
import { File, FileMode, Paths } from 'expo-file-system';
import { assetModule } from '../core/assets';
import type { PackagedAssetReaderPort, TempFilesPort } from './ports';

import { checkRange, isFileNameSegment } from './fileChecks';

export { isFileNameSegment };

/** Where expo-asset put the asset's bytes: a raw resource is copied into the cache once. */
async function expoAssetLocalUri(assetPath: string): Promise<string> {
  const asset = Asset.fromModule(assetModule(assetPath));
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('Packaged asset has no local file: ' + assetPath);
  return asset.localUri;
}

/** Ranged reads of local files through a file handle; `localUriOf` finds an asset's file. */
export function createHandleAssetReader(localUriOf: (assetPath: string) => Promise<string>): PackagedAssetReaderPort {
  // One lookup per asset for the life of the process; a failed one is tried again next time.
  const files = new Map<string, Promise<File>>();
  const fileOf = (assetPath: string): Promise<File> => {
    let found = files.get(assetPath);
    if (!found) {
      found = localUriOf(assetPath).then((uri) => {
        const file = new File(uri);
        if (!file.exists) throw new Error('Packaged asset is missing: ' + assetPath);
        return file;
      });
      files.set(assetPath, found);
      found.catch(() => files.delete(assetPath));
    }
    return found;
  };
  return {
    async size(assetPath) {
      const file = await fileOf(assetPath);
      const size = file.size;
      if (typeof size !== 'number' || !file.exists) throw new Error('Packaged asset is not readable: ' + assetPath);
      return size;
    },
    async read(assetPath, offset, length) {
      checkRange(offset, length);
      const file = await fileOf(assetPath);
      if (length === 0) return new Uint8Array(0);
      const handle = file.open(FileMode.ReadOnly);
      try {
        const size = handle.size ?? 0;
        if (offset >= size) return new Uint8Array(0);
        handle.offset = offset;
        // The native read allocates min(length, size - offset) bytes.
        return handle.readBytes(Math.min(length, size - offset));
      } finally {
        handle.close();
      }
    },
  };
}

export const packagedAssetReader = createHandleAssetReader(expoAssetLocalUri) satisfies PackagedAssetReaderPort;

function cacheUri(): string {
  const uri = Paths.cache.uri;
  return uri.endsWith('/') ? uri : uri + '/';
}

let partCounter = 0;

export const tempFiles = {
  async write(name, bytes) {
    if (!isFileNameSegment(name)) throw new Error('Not a plain file name: ' + JSON.stringify(name));
    const target = new File(Paths.cache, name);
    // Written beside the target under a private name, then renamed over it: a reader of the
    // target sees the old file or the whole new one, never a partial one.
    const part = new File(Paths.cache, `.part-${Date.now().toString(36)}-${(partCounter++).toString(36)}`);
    try {
      part.create({ overwrite: true });
      part.write(bytes);
      await part.move(target, { overwrite: true });
    } catch (error) {
      try {
        const leftover = new File(Paths.cache, part.name);
        if (leftover.exists) leftover.delete();
      } catch {
        // Nothing more to do: the cache directory is the system's to clean.
      }
      throw error;
    }
    return target.uri;
  },
  async remove(uri) {
    const dir = cacheUri();
    let name = '';
    try {
      name = uri.startsWith(dir) ? decodeURIComponent(uri.slice(dir.length)) : '';
    } catch {
      // Malformed escapes: not a URI that write answered.
    }
    if (!isFileNameSegment(name)) throw new Error('Not a temporary file: ' + uri);
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
  },
} satisfies TempFilesPort;
