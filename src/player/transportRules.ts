import type { PlaybackStatus, ProcessingState, QueueItem } from '../engine/types';

/** Latest queue, current item and playing flag, as the transport row sees them. */
export interface TransportSnapshot {
  readonly queue: readonly QueueItem[] | undefined;
  readonly currentItem: QueueItem | undefined;
  readonly playing: boolean | undefined;
}

export const EMPTY_TRANSPORT: TransportSnapshot = { queue: undefined, currentItem: undefined, playing: undefined };

// Items are the same item when their ids are.
const indexOfItem = (queue: readonly QueueItem[], item: QueueItem): number => queue.findIndex((q) => q.id === item.id);

export function previousEnabled({ queue, currentItem }: Pick<TransportSnapshot, 'queue' | 'currentItem'>): boolean {
  if (queue === undefined || currentItem === undefined) return false;
  return queue.length > 0 && queue[0]?.id !== currentItem.id;
}

export function nextEnabled({ queue, currentItem }: Pick<TransportSnapshot, 'queue' | 'currentItem'>): boolean {
  if (queue === undefined || currentItem === undefined) return false;
  return queue.length > 0 && queue[queue.length - 1]?.id !== currentItem.id;
}

/** Row index drawn selected: 0 before a current item is known, -1 when the current item is not in the queue. */
export function selectedRowIndex(queue: readonly QueueItem[] | undefined, currentItem: QueueItem | undefined): number {
  if (queue === undefined || currentItem === undefined) return 0;
  return indexOfItem(queue, currentItem);
}

export function trackRowText(item: QueueItem): string {
  return item.artist !== undefined && item.artist !== null ? `${item.title} - ${item.artist}` : item.title;
}

/** The ring spins while no task is known to be past connecting, and while playback waits for data. */
export function ringSpins(status: PlaybackStatus | undefined): boolean {
  if (status === undefined) return true;
  const waiting: readonly ProcessingState[] = ['none', 'connecting', 'buffering'];
  return waiting.includes(status.processing);
}
