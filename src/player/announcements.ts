import { Observable } from '../core/stream';
import type { QueueItem } from '../engine/types';

export const NOW_PLAYING_PREFIX = 'Now playing: ';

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
export function trackChangeAnnouncements(items: Observable<QueueItem | undefined>): Observable<string> {
  return new Observable<string>((subscriber) => {
    let lastId: string | undefined;
    const subscription = items.subscribe((item) => {
      if (item === undefined) return;
      const first = lastId === undefined;
      const changed = item.id !== lastId;
      lastId = item.id;
      if (first || !changed) return;
      const text = trackAnnouncement(item);
      if (text !== '') subscriber.next(text);
    });
    return () => subscription.unsubscribe();
  });
}
