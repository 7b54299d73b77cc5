// Bytes of one URL read with Range requests, for the picture worker (which cannot load the app's
// asset map, so it gets the URL instead). A server that ignores ranges answers the whole body,
// which is then kept and sliced. Failures (404, a reset) reject.
import type { ByteSource } from './id3Picture';

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

function totalOf(contentRange: string | null): number | null {
  const m = contentRange === null ? null : /\/(\d+)\s*$/.exec(contentRange);
  return m ? Number(m[1]) : null;
}

function startOf(contentRange: string | null): number | null {
  const m = contentRange === null ? null : /^bytes\s+(\d+)-/i.exec(contentRange.trim());
  return m ? Number(m[1]) : null;
}

async function discard(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

export function httpByteSource(url: string, fetchImpl: Fetch = (u, init) => fetch(u, init)): ByteSource {
  let size: number | null = null;
  let whole: Uint8Array | null = null;

  const read = async (offset: number, length: number): Promise<Uint8Array> => {
    if (whole) return whole.slice(Math.min(offset, whole.length), Math.min(offset + length, whole.length));
    if (length <= 0) return new Uint8Array(0);
    const response = await fetchImpl(url, { headers: { Range: `bytes=${offset}-${offset + length - 1}` } });
    const contentRange = response.headers.get('Content-Range');
    size = totalOf(contentRange) ?? size;
    if (response.status === 416) {
      await discard(response);
      if (size !== null && offset >= size) return new Uint8Array(0);
      throw new Error(`${url}: range ${offset}+${length} not satisfiable`);
    }
    if (response.status === 206) {
      if (startOf(contentRange) !== offset) {
        await discard(response);
        throw new Error(`${url}: answered another range than ${offset}+${length}`);
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      return bytes.length > length ? bytes.slice(0, length) : bytes;
    }
    if (!response.ok) {
      await discard(response);
      throw new Error(`${url}: HTTP ${response.status}`);
    }
    whole = new Uint8Array(await response.arrayBuffer());
    size = whole.length;
    return whole.slice(Math.min(offset, whole.length), Math.min(offset + length, whole.length));
  };

  return {
    read,
    async size() {
      if (size === null) await read(0, 1);
      if (size === null) throw new Error(`${url}: size unknown`);
      return size;
    },
  };
}
