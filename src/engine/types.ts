// Records shared by the playback core, the screens and the platform adapters.
// Durations and positions are milliseconds; times are epoch milliseconds.

/** Index of the rating style on the wire: none 0, heart 1, thumb 2, 3/4/5 stars 3/4/5, percentage 6. */
export type RatingStyle = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export interface Rating {
  readonly type: RatingStyle;
  readonly value: unknown;
}

/** One entry of the playback queue. Two items are the same item when their ids match. */
export interface QueueItem {
  /** The playable address: "asset:///" + asset path, or the track URL. */
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Milliseconds. */
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: Rating;
  readonly extras?: Readonly<Record<string, unknown>>;
}

export type QueueItemChanges = Partial<Omit<QueueItem, 'id'>>;

export function sameItem(a: QueueItem | null | undefined, b: QueueItem | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.id === b.id;
}

/** A copy with the given fields replaced; a field given as undefined is removed. */
export function copyItem(item: QueueItem, changes: QueueItemChanges): QueueItem {
  const merged: Record<string, unknown> = { ...item, ...changes };
  for (const key of Object.keys(merged)) {
    if (merged[key] === undefined) delete merged[key];
  }
  return merged as unknown as QueueItem;
}

/** The media session's processing states, in the service's order. */
export const PROCESSING_STATES = [
  'none',
  'connecting',
  'ready',
  'buffering',
  'fastForwarding',
  'rewinding',
  'skippingToPrevious',
  'skippingToNext',
  'skippingToQueueItem',
  'completed',
  'stopped',
  'error',
] as const;
export type ProcessingState = (typeof PROCESSING_STATES)[number];

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';

/** What the background service reports to the screens. */
export interface PlaybackStatus {
  readonly processing: ProcessingState;
  readonly playing: boolean;
  /** Position at `updatedAt`. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Epoch milliseconds when the status was published. */
  readonly updatedAt: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

export function defaultPlaybackStatus(now: number): PlaybackStatus {
  return {
    processing: 'none',
    playing: false,
    position: 0,
    bufferedPosition: 0,
    speed: 1,
    updatedAt: now,
    repeatMode: 'none',
    shuffleMode: 'none',
  };
}

export type MediaAction =
  | 'skipToPrevious'
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToNext'
  | 'seekTo'
  | 'seekForward'
  | 'seekBackward';

/** A button of the media notification. */
export interface MediaControl {
  readonly action: MediaAction;
  /** Shown to the user (accessibility, notification). */
  readonly label: string;
  /** Icon name in the platform's notification icon set. */
  readonly icon: string;
}

export type SystemAction = 'seekTo' | 'seekForward' | 'seekBackward';

/** Status as the task publishes it; the service stamps the time and adds the modes. */
export interface TaskStatus {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly SystemAction[];
  readonly compactPositions: readonly number[];
  readonly processing: ProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
}

/** Answer of a content source: the items in source order and optional extra information. */
export interface ContentSourceResponse<T> {
  readonly data: readonly T[];
  readonly meta?: unknown;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'object') {
    if (isQueueItem(value)) return queueItemText(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function isQueueItem(value: object): value is QueueItem {
  const v = value as Record<string, unknown>;
  return typeof v.id === 'string' && typeof v.title === 'string' && typeof v.album === 'string';
}

export function queueItemText(item: QueueItem): string {
  const fields = Object.entries(item)
    .map(([k, v]) => `${k}: ${textOf(v)}`)
    .join(', ');
  return `QueueItem(${fields})`;
}

export function contentSourceResponseText<T>(response: ContentSourceResponse<T>): string {
  return `ContentSourceResponse{data: ${textOf(response.data)}, meta: ${textOf(response.meta)}}`;
}

/** A queue item as it travels between the screens and the service: JSON-safe, absent as null. */
export interface QueueItemWire {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string | null;
  readonly genre?: string | null;
  /** Whole milliseconds. */
  readonly duration?: number | null;
  readonly artUri?: string | null;
  readonly playable?: boolean | null;
  readonly displayTitle?: string | null;
  readonly displaySubtitle?: string | null;
  readonly displayDescription?: string | null;
  readonly rating?: { readonly type: number; readonly value: unknown } | null;
  readonly extras?: Readonly<Record<string, unknown>> | null;
}

export function toWire(item: QueueItem): QueueItemWire {
  return {
    id: item.id,
    album: item.album,
    title: item.title,
    artist: item.artist ?? null,
    genre: item.genre ?? null,
    duration: item.duration === undefined ? null : Math.trunc(item.duration),
    artUri: item.artUri ?? null,
    playable: item.playable ?? null,
    displayTitle: item.displayTitle ?? null,
    displaySubtitle: item.displaySubtitle ?? null,
    displayDescription: item.displayDescription ?? null,
    rating: item.rating ? { type: item.rating.type, value: item.rating.value } : null,
    extras: item.extras ?? null,
  };
}

const RATING_STYLES: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

/** Reads a wire map back; a missing or null key reads as absent. */
export function fromWire(wire: QueueItemWire): QueueItem {
  const item: Record<string, unknown> = { id: wire.id, album: wire.album, title: wire.title };
  const optional = ['artist', 'genre', 'artUri', 'playable', 'displayTitle', 'displaySubtitle', 'displayDescription', 'extras'] as const;
  for (const key of optional) {
    const value = wire[key];
    if (value !== undefined && value !== null) item[key] = value;
  }
  if (typeof wire.duration === 'number') item.duration = wire.duration;
  if (wire.rating && RATING_STYLES.includes(wire.rating.type)) {
    item.rating = { type: wire.rating.type as RatingStyle, value: wire.rating.value };
  }
  return item as unknown as QueueItem;
}
