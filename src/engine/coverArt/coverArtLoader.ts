// Reads the picture of the current packaged track and hands a copy of it to the background task.
import type { PackagedAssetReaderPort, TempFilesPort } from '../../platform/ports';
import type { QueueItem } from '../types';
import { readPictureFrom } from './id3Picture';
import { pictureFileName } from './pictureFileName';

const ASSET_PREFIX = 'asset:///';
export const LOAD_BACKGROUND_IMAGE = 'loadBackgroundImage';

/**
 * The picture of a packaged asset (its path in the assets folder), or null without one; rejects
 * when the asset cannot be read. Runs away from the UI loop where the platform can (a worker on web).
 */
export type PictureReader = (assetPath: string) => Promise<Uint8Array | null>;

/** The reader over the packaged-asset port: the header, then exactly the tag, then the parse. */
export function readAssetPicture(assets: PackagedAssetReaderPort, assetPath: string): Promise<Uint8Array | null> {
  return readPictureFrom({ size: () => assets.size(assetPath), read: (offset, length) => assets.read(assetPath, offset, length) });
}

export interface CoverArtLoaderDeps {
  readonly currentItem: () => QueueItem | null;
  readonly readPicture: PictureReader;
  readonly tempFiles: TempFilesPort;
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
    return (await this.deps.readPicture(path)) ?? undefined;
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
