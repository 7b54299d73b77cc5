// Real-file stand-ins for the file ports in tests: a temporary folder on disk and an asset folder.
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import type { PackagedAssetReaderPort, TempFilesPort } from '../platform/ports';

export interface TempFolder extends TempFilesPort {
  readonly dir: string;
  dispose(): void;
}

let writes = 0;

/** Writes to a temporary name beside the target, then renames: readers never see a partial file. */
export function nodeTempFolder(): TempFolder {
  const dir = mkdtempSync(join(tmpdir(), 'sound-setter-'));
  return {
    dir,
    async write(name, bytes) {
      const target = resolve(dir, name);
      if (!target.startsWith(dir + sep) || target.slice(dir.length + 1).includes(sep)) {
        throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
      }
      const partial = `${target}.${process.pid}.${++writes}.part`;
      await fs.writeFile(partial, bytes);
      await fs.rename(partial, target);
      return `file://${encodeURI(target)}`;
    },
    async remove(uri) {
      await fs.rm(decodeURI(uri.replace(/^file:\/\//, '')), { force: true });
    },
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Packaged assets served from a folder, in ranges like the app's reader. */
export function folderAssets(root: string): PackagedAssetReaderPort {
  const file = (path: string) => join(root, path);
  return {
    async size(path) {
      return (await fs.stat(file(path))).size;
    },
    async read(path, offset, length) {
      const handle = await fs.open(file(path), 'r');
      try {
        const buffer = Buffer.alloc(length);
        const { bytesRead } = await handle.read(buffer, 0, length, offset);
        return new Uint8Array(buffer.subarray(0, bytesRead));
      } finally {
        await handle.close();
      }
    },
  };
}
