// Web: a Web Worker reads the tag with Range requests and parses it; the page only sends the
// track's URL and gets the picture bytes back by transfer. If the browser cannot start the
// worker, the reading and the parse run here instead.
import { Asset } from 'expo-asset';
import { assetModule } from '../../core/assets';
import { packagedAssetReader } from '../../platform/files';
import type { PictureReader } from './coverArtLoader';
import { readAssetPicture } from './coverArtLoader';
import type { PictureAnswer, PictureRequest } from './pictureWorker';

type Pending = { resolve: (picture: Uint8Array | null) => void; reject: (error: unknown) => void };

let worker: Worker | null = null;
let unavailable = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function startWorker(): Worker | null {
  if (worker || unavailable) return worker;
  try {
    worker = new Worker(new URL('./pictureWorker', import.meta.url));
  } catch {
    unavailable = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<PictureAnswer>) => {
    const answer = event.data;
    const p = pending.get(answer.id);
    pending.delete(answer.id);
    if ('error' in answer) p?.reject(new Error(answer.error));
    else p?.resolve(answer.picture);
  };
  worker.onerror = (event) => {
    // A broken worker is not tried again: later reads run here.
    event.preventDefault();
    worker?.terminate();
    worker = null;
    unavailable = true;
    for (const p of pending.values()) p.reject(new Error('Picture worker failed: ' + (event.message || 'unknown error')));
    pending.clear();
  };
  return worker;
}

/** `urlOf` names where the page serves a packaged asset; the bench points it elsewhere. */
export function createWorkerPictureReader(urlOf: (assetPath: string) => string): PictureReader {
  return (assetPath) => {
    const w = startWorker();
    if (!w) return readAssetPicture(packagedAssetReader, assetPath);
    let url: string;
    try {
      url = new URL(urlOf(assetPath), location.href).href;
    } catch (error) {
      return Promise.reject(error);
    }
    const id = nextId++;
    return new Promise<Uint8Array | null>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      const request: PictureRequest = { id, url };
      w.postMessage(request);
    });
  };
}

export const readPicture: PictureReader = createWorkerPictureReader((assetPath) => Asset.fromModule(assetModule(assetPath)).uri);
