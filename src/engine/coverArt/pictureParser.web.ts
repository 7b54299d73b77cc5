// Web: the tag is parsed in a Web Worker; only the picture bytes come back (by transfer). If the
// browser cannot start the worker, the parse runs here instead.
import type { PictureParser } from './coverArtLoader';
import { extractPicture } from './id3Picture';
import type { TagBytes } from './id3Picture';
import type { PictureAnswer, PictureRequest } from './pictureWorker';

type Pending = { resolve: (picture: Uint8Array | null) => void; reject: (error: unknown) => void };

let worker: Worker | null = null;
let unavailable = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(error: unknown): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
}

function startWorker(): Worker | null {
  if (worker || unavailable) return worker;
  try {
    worker = new Worker(new URL('./pictureWorker', import.meta.url));
  } catch {
    unavailable = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<PictureAnswer>) => {
    const p = pending.get(event.data.id);
    pending.delete(event.data.id);
    p?.resolve(event.data.picture);
  };
  worker.onerror = (event) => {
    // A broken worker is not tried again: the next parses run here.
    event.preventDefault();
    worker?.terminate();
    worker = null;
    unavailable = true;
    failAll(new Error('Picture worker failed: ' + (event.message || 'unknown error')));
  };
  return worker;
}

/** The body as a buffer of its own, so it can be transferred without copying the caller's data twice. */
function ownBuffer(body: Uint8Array): Uint8Array {
  return body.byteOffset === 0 && body.byteLength === body.buffer.byteLength ? body : body.slice();
}

export const parsePicture: PictureParser = (tag: TagBytes) => {
  const w = startWorker();
  if (!w) return Promise.resolve(extractPicture(tag));
  const id = nextId++;
  const body = ownBuffer(tag.body);
  return new Promise<Uint8Array | null>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    const request: PictureRequest = { id, header: tag.header, body };
    w.postMessage(request, [body.buffer as ArrayBuffer]);
  });
};
