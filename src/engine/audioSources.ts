// Tracks of the configuration become queue items (screen side), and queue items
// become engine sources (task side). The item id is the playable address either way.
import type { TrackListSource } from '../core/config/types';
import type { AudioSourceSpec } from './ports';
import type { ContentSourceResponse, QueueItem } from './types';

export const ASSET_PREFIX = 'asset:///';

/** A track as it may arrive: the type is checked here, the display fields may be missing. */
export interface TrackSourceInput {
  readonly type: string;
  readonly location: string;
  readonly info?: { readonly title?: string | null; readonly artist?: string | null } | null;
}

export interface TrackListInput {
  readonly tracks: readonly TrackSourceInput[];
}

/** A malformed input (as opposed to an I/O failure). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export class TrackContentSource {
  constructor(readonly trackListSource: TrackListSource | TrackListInput) {}

  async fetchTracks(): Promise<ContentSourceResponse<QueueItem>> {
    const data: QueueItem[] = [];
    for (const track of this.trackListSource.tracks as readonly TrackSourceInput[]) {
      data.push(trackToItem(track));
    }
    return { data };
  }
}

function trackToItem(track: TrackSourceInput): QueueItem {
  let id: string;
  if (track.type === 'assets') id = ASSET_PREFIX + track.location.trim();
  else if (track.type === 'network') id = track.location.trim();
  else throw new FormatError('Wrong audio type');
  // The fallback title deliberately reads the untrimmed location.
  const title = track.info?.title ?? track.location.substring(track.location.lastIndexOf('/') + 1);
  const artist = track.info?.artist;
  return artist == null ? { id, album: '', title, playable: true } : { id, album: '', title, artist, playable: true };
}

export function buildDirectSource(item: QueueItem): AudioSourceSpec {
  return { kind: 'direct', uri: item.id };
}

/** On Android network tracks go through the engine's cache the first time the queue loads. */
export function buildStartSource(item: QueueItem, isAndroid: boolean): AudioSourceSpec {
  if (isAndroid && !item.id.startsWith('asset')) return { kind: 'caching', uri: item.id };
  return buildDirectSource(item);
}
