import { combineLatest, distinctUntilChanged, map } from '../core/stream';
import type { Observable } from '../core/stream';
import type { PlaybackStatus, QueueItem } from '../engine/types';
import type { PlayerBridge } from '../engine/playerBridge';
import type { TransportSnapshot } from './transportRules';

type Streams = Pick<PlayerBridge, 'statusUpdates' | 'currentItemUpdates' | 'queueUpdates' | 'positionUpdates'>;

// The bridge may report absence as null; the screens only know undefined.
const orUndefined = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

export interface TrackListSnapshot {
  readonly queue: readonly QueueItem[] | undefined;
  readonly currentItem: QueueItem | undefined;
}

export interface SeekBarSnapshot {
  readonly item: QueueItem | undefined;
  readonly position: number | undefined;
}

export function queueValues(bridge: Pick<Streams, 'queueUpdates'>): Observable<readonly QueueItem[] | undefined> {
  return bridge.queueUpdates.pipe(map(orUndefined));
}

export function currentItemValues(bridge: Pick<Streams, 'currentItemUpdates'>): Observable<QueueItem | undefined> {
  return bridge.currentItemUpdates.pipe(map(orUndefined));
}

export function playingValues(bridge: Pick<Streams, 'statusUpdates'>): Observable<boolean> {
  return bridge.statusUpdates.pipe(
    map((s: PlaybackStatus) => s.playing),
    distinctUntilChanged(),
  );
}

export function speedValues(bridge: Pick<Streams, 'statusUpdates'>): Observable<number> {
  return bridge.statusUpdates.pipe(
    map((s: PlaybackStatus) => s.speed),
    distinctUntilChanged(),
  );
}

export function transportSnapshots(bridge: Streams): Observable<TransportSnapshot> {
  return combineLatest([queueValues(bridge), currentItemValues(bridge), playingValues(bridge)]).pipe(
    map(([queue, currentItem, playing]) => ({ queue, currentItem, playing })),
  );
}

export function trackListSnapshots(bridge: Streams): Observable<TrackListSnapshot> {
  return combineLatest([queueValues(bridge), currentItemValues(bridge)]).pipe(
    map(([queue, currentItem]) => ({ queue, currentItem })),
  );
}

export function seekBarSnapshots(bridge: Streams): Observable<SeekBarSnapshot> {
  return combineLatest([currentItemValues(bridge), bridge.positionUpdates.pipe(map(orUndefined))]).pipe(
    map(([item, position]) => ({ item, position })),
  );
}
