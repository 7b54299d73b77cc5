// Reads the picture of the current packaged track and hands a copy of it to the background task.
import type { PackagedAssetReaderPort, TempFilesPort } from '../../platform/ports';
import type { QueueItem } from '../types';
import type { ByteSource, TagBytes } from './id3Picture';
import { readTagBytes } from './id3Picture';
import { pictureFileName } from './pictureFileName';

const ASSET_PREFIX = 'asset:///';
export const LOAD_BACKGROUND_IMAGE = 'loadBackgroundImage';

/** Parses a tag's picture away from the UI loop where the platform can (a worker on web). */
export type PictureParser = (tag: TagBytes) => Promise<Uint8Array | null>;

export interface CoverArtLoaderDeps {
  readonly currentItem: () => QueueItem | null;
  readonly assets: PackagedAssetReaderPort;
  readonly tempFiles: TempFilesPort;
  readonly parsePicture: PictureParser;
  readonly sendCustomAction: (name: string, argument?: unknown) => Promise<void>;
  readonly log: (line: string) => void;
}

export class CoverArtLoader {
  /** The file (or object URL) last handed to the task; removed once another replaces it. */
  private handedOver: string | null = null;
  // Hand-overs run in the order the writes started, whichever write finishes first.
  private handOvers: Promise<void> = Promise.resolve();

  constructor(private readonly deps: CoverArtLoaderDeps) {}

  /**
   * The picture of `item` (the current item by default), or undefined when its tag holds none.
   * Rejects when the asset cannot be read: that is no answer about the picture.
   */
  async readPicture(item: QueueItem | null = this.deps.currentItem()): Promise<Uint8Array | undefined> {
    if (item === null) throw new Error('No current item');
    const path = item.id.split(ASSET_PREFIX).join('');
    const { assets } = this.deps;
    const source: ByteSource = { size: () => assets.size(path), read: (offset, length) => assets.read(path, offset, length) };
    const tag = await readTagBytes(source);
    if (tag === null) return undefined;
    try {
      return (await this.deps.parsePicture(tag)) ?? undefined;
    } catch (error) {
      this.deps.log('Cover picture not parsed: ' + String(error));
      return undefined;
    }
  }

  /**
   * Starts writing the picture file and answers once the write has started. When it has
   * finished, the file's URI goes to the task; a failed write sends nothing.
   */
  async savePicture(picture: Uint8Array, title: string): Promise<void> {
    const { tempFiles, log } = this.deps;
    const writing = tempFiles.write(pictureFileName(title), picture);
    this.handOvers = this.handOvers.then(() =>
      writing.then(
        (uri) => this.handOver(uri),
        (error: unknown) => log('Cover picture not written: ' + String(error)),
      ),
    );
  }

  private async handOver(uri: string): Promise<void> {
    const { tempFiles, sendCustomAction, log } = this.deps;
    log('PTH: ' + filePath(uri));
    const previous = this.handedOver;
    this.handedOver = uri;
    try {
      await sendCustomAction(LOAD_BACKGROUND_IMAGE, uri);
    } catch (error) {
      log('Cover picture not handed to the task: ' + String(error));
    }
    if (previous !== null && previous !== uri) {
      await tempFiles.remove(previous).catch((error: unknown) => log('Old cover picture not removed: ' + String(error)));
    }
  }

  /** Settles when every hand-over started so far is done (tests, shutdown). */
  settled(): Promise<void> {
    return this.handOvers;
  }
}

/** The absolute path of a file URI; other URIs as they are. */
function filePath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  try {
    return decodeURI(uri.slice('file://'.length));
  } catch {
    return uri.slice('file://'.length);
  }
}
