import { Observable, asyncScheduler } from '../core/stream';
import type { Scheduler, Subscription } from '../core/stream';
import type { QueueItem } from '../engine/types';

export const NOW_PLAYING_PREFIX = 'Now playing: ';
/** A track is told once it has stayed current this long: skipping through, or past a track that fails, says only where it ended. */
export const TRACK_SETTLE_MS = 500;

/** What the reader says when the current track changes: its title and artist, as the title lines show them. */
export function trackAnnouncement(item: QueueItem): string {
  const parts = [item.title, item.artist].filter((p): p is string => p !== undefined && p !== '');
  return parts.length === 0 ? '' : NOW_PLAYING_PREFIX + parts.join(', ');
}

/**
 * One message per change of the current track. The first track the screen learns of is not a
 * change (the screen shows it as it opens), nor is a track that comes back after the task
 * restarted with it.
 */
export function trackChangeAnnouncements(items: Observable<QueueItem | undefined>, scheduler: Scheduler = asyncScheduler): Observable<string> {
  return new Observable<string>((subscriber) => {
    let settledId: string | undefined;
    let pending: Subscription | undefined;
    const subscription = items.subscribe((item) => {
      if (item === undefined) return;
      if (settledId === undefined) {
        settledId = item.id;
        return;
      }
      pending?.unsubscribe();
      pending = undefined;
      if (item.id === settledId) return;
      pending = scheduler.schedule(() => {
        pending = undefined;
        settledId = item.id;
        const text = trackAnnouncement(item);
        if (text !== '') subscriber.next(text);
      }, TRACK_SETTLE_MS);
    });
    return () => {
      pending?.unsubscribe();
      subscription.unsubscribe();
    };
  });
}
