// Web: packaged assets fetched from the export with Range requests (the whole body when the
// server ignores ranges); temporary files are object URLs, revoked on remove.
import { Asset } from 'expo-asset';
import { assetModule } from '../core/assets';
import type { PackagedAssetReaderPort, TempFilesPort } from './ports';

import { checkRange, isFileNameSegment } from './fileChecks';

export { isFileNameSegment };

function assetUrl(assetPath: string): string {
  return Asset.fromModule(assetModule(assetPath)).uri;
}

interface ContentRange {
  readonly start: number | null;
  readonly total: number | null;
}

/** "bytes 0-9/1234", "bytes 0-9/*" or "bytes *\/1234". */
export function parseContentRange(header: string | null): ContentRange | null {
  const match = header === null ? null : /^bytes\s+(?:(\d+)-\d+|\*)\/(\d+|\*)$/i.exec(header.trim());
  if (!match) return null;
  return {
    start: match[1] === undefined ? null : Number(match[1]),
    total: match[2] === undefined || match[2] === '*' ? null : Number(match[2]),
  };
}

/**
 * Ranged reads over HTTP; `urlOf` names an asset's URL. A server that ignores ranges answers the
 * whole body, which is kept (the last one only) and sliced for the reads that follow.
 */
export function createRangedAssetReader(
  urlOf: (assetPath: string) => string,
  fetchImpl: (url: string, init?: RequestInit) => Promise<Response> = (url, init) => fetch(url, init),
): PackagedAssetReaderPort {
  const sizes = new Map<string, number>();
  let wholeBody: { path: string; bytes: Uint8Array } | null = null;

  const keepWhole = (assetPath: string, bytes: Uint8Array): Uint8Array => {
    wholeBody = { path: assetPath, bytes };
    sizes.set(assetPath, bytes.length);
    return bytes;
  };
  const fetchWhole = async (assetPath: string): Promise<Uint8Array> => {
    if (wholeBody?.path === assetPath) return wholeBody.bytes;
    const response = await fetchImpl(urlOf(assetPath));
    if (!response.ok) {
      await discard(response);
      throw new Error(`Packaged asset ${assetPath}: HTTP ${response.status}`);
    }
    return keepWhole(assetPath, new Uint8Array(await response.arrayBuffer()));
  };

  const read = async (assetPath: string, offset: number, length: number): Promise<Uint8Array> => {
    checkRange(offset, length);
    const url = urlOf(assetPath);
    if (wholeBody?.path === assetPath) return slice(wholeBody.bytes, offset, length);
    if (length === 0) return new Uint8Array(0);
    const response = await fetchImpl(url, { headers: { Range: `bytes=${offset}-${offset + length - 1}` } });
    const range = parseContentRange(response.headers.get('Content-Range'));
    if (range?.total != null) sizes.set(assetPath, range.total);
    if (response.status === 416) {
      await discard(response);
      if (range?.total != null && offset >= range.total) return new Uint8Array(0);
      throw new Error(`Packaged asset ${assetPath}: range ${offset}+${length} not satisfiable`);
    }
    if (response.status === 206) {
      if (range?.start !== offset) {
        await discard(response);
        throw new Error(`Packaged asset ${assetPath}: answered another range than ${offset}+${length}`);
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      return bytes.length > length ? bytes.slice(0, length) : bytes;
    }
    if (response.ok) return slice(keepWhole(assetPath, new Uint8Array(await response.arrayBuffer())), offset, length);
    await discard(response);
    throw new Error(`Packaged asset ${assetPath}: HTTP ${response.status}`);
  };

  return {
    read,
    async size(assetPath) {
      const known = sizes.get(assetPath);
      if (known !== undefined) return known;
      await read(assetPath, 0, 1);
      return sizes.get(assetPath) ?? (await fetchWhole(assetPath)).length;
    },
  };
}

async function discard(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

function slice(bytes: Uint8Array, offset: number, length: number): Uint8Array {
  return bytes.slice(Math.min(offset, bytes.length), Math.min(offset + length, bytes.length));
}

export const packagedAssetReader = createRangedAssetReader(assetUrl) satisfies PackagedAssetReaderPort;

/** Picture types by their first bytes, so the browser and the media session know the format. */
export function sniffType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  if (starts(0x49, 0x44, 0x33) || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0)) return 'audio/mpeg';
  return 'application/octet-stream';
}

export const tempFiles = {
  async write(name, bytes) {
    if (!isFileNameSegment(name)) throw new Error('Not a plain file name: ' + JSON.stringify(name));
    // A blob is complete when its URL exists: nobody can see a partial one.
    return URL.createObjectURL(new Blob([bytes.slice()], { type: sniffType(bytes) }));
  },
  async remove(uri) {
    if (!uri.startsWith('blob:')) throw new Error('Not a temporary file: ' + uri);
    URL.revokeObjectURL(uri);
  },
} satisfies TempFilesPort;
