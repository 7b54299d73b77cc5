// The background worker of the web build: parses one tag's picture off the page's main thread
// and sends the picture bytes back by transfer.
import { extractPicture } from './id3Picture';
import type { TagHeader } from './id3Picture';

export interface PictureRequest {
  readonly id: number;
  readonly header: TagHeader;
  readonly body: Uint8Array;
}

export interface PictureAnswer {
  readonly id: number;
  readonly picture: Uint8Array | null;
}

interface WorkerScope {
  onmessage: ((event: { data: PictureRequest }) => void) | null;
  postMessage(message: PictureAnswer, transfer: ArrayBuffer[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  let picture: Uint8Array | null = null;
  try {
    picture = extractPicture({ header: data.header, body: data.body });
  } catch {
    picture = null;
  }
  scope.postMessage({ id: data.id, picture }, picture ? [picture.buffer as ArrayBuffer] : []);
};
