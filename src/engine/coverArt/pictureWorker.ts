// The background worker of the web build: reads one track's tag with Range requests and parses
// its picture off the page's main thread; the picture comes back by transfer.
import { httpByteSource } from './httpByteSource';
import { readPictureFrom } from './id3Picture';

export interface PictureRequest {
  readonly id: number;
  /** Absolute URL of the packaged track. */
  readonly url: string;
}

export type PictureAnswer = { readonly id: number; readonly picture: Uint8Array | null } | { readonly id: number; readonly error: string };

interface WorkerScope {
  onmessage: ((event: { data: PictureRequest }) => void) | null;
  postMessage(message: PictureAnswer, transfer: ArrayBuffer[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  readPictureFrom(httpByteSource(data.url)).then(
    (picture) => scope.postMessage({ id: data.id, picture }, picture ? [picture.buffer as ArrayBuffer] : []),
    (error: unknown) => scope.postMessage({ id: data.id, error: String(error) }, []),
  );
};
