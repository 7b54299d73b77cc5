// Follows the current queue item and decides when its cover picture is loaded, cleared or
// unavailable. Created and closed with the audio player screen.
import { distinctUntilChanged, map } from '../../core/stream';
import type { Observable, Subscription } from '../../core/stream';
import { StateHolder } from '../../player/stateHolder';
import type { PlaybackStatus, QueueItem } from '../types';
import type { CoverArtLoader } from './coverArtLoader';

export type CoverArtState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'cleared'; readonly itemId: string }
  | { readonly kind: 'loaded'; readonly itemId: string; readonly picture: Uint8Array };

export type CoverArtEvent = 'serviceStarted' | 'trackChanged';

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Cleared states are all equal (the id is not compared); loaded ones by their picture bytes. */
export function coverArtStatesEqual(a: CoverArtState, b: CoverArtState): boolean {
  if (a.kind === 'loaded' && b.kind === 'loaded') return sameBytes(a.picture, b.picture);
  return a.kind === b.kind;
}

export interface CoverArtBridge {
  readonly currentItem: QueueItem | null;
  readonly currentItemUpdates: Observable<QueueItem | null>;
  readonly statusUpdates: Observable<PlaybackStatus>;
}

export class CoverArtTracker extends StateHolder<CoverArtState> {
  private readySubscription: Subscription | undefined;
  private readonly itemSubscription: Subscription;
  private queue: Promise<void> = Promise.resolve();
  /** The item whose picture was last asked for; a ready report on another one asks again. */
  private decidedFor: string | undefined;
  /** A new task has not been given the picture yet (its queue items carry no artwork). */
  private newTask = false;

  constructor(
    private readonly bridge: CoverArtBridge,
    readonly loader: CoverArtLoader,
    private readonly log: (line: string) => void,
  ) {
    super({ kind: 'initial' }, coverArtStatesEqual);
    // Only the current item's own picture is shown: another item (one without a picture, or one
    // that never gets ready) takes the old one away at once. No item at all (a task being replaced)
    // keeps it, so that a new task on the same item shows it throughout.
    this.itemSubscription = bridge.currentItemUpdates.subscribe((item) => {
      const state = this.state;
      if (item === null || this.isClosed || state.kind !== 'loaded' || state.itemId === item.id) return;
      this.decidedFor = undefined;
      this.emit({ kind: 'cleared', itemId: item.id });
    });
  }

  /** Queues an event; it is handled once every earlier one has finished. Settles when it has. */
  add(event: CoverArtEvent): Promise<void> {
    return this.enqueue(() => (event === 'serviceStarted' ? this.serviceStarted() : this.trackChanged()));
  }

  private enqueue(handler: () => void | Promise<void>): Promise<void> {
    const handled = this.queue.then(handler);
    // A failed handler leaves the state where it was; the next event is still handled.
    this.queue = handled.catch((error: unknown) => this.log('Cover art: ' + String(error)));
    return this.queue;
  }

  override close(): Promise<void> {
    this.itemSubscription.unsubscribe();
    this.readySubscription?.unsubscribe();
    this.readySubscription = undefined;
    return super.close();
  }

  private serviceStarted(): void {
    if (this.isClosed) return;
    // The new task replaces the old one: so does the subscription that follows it.
    this.readySubscription?.unsubscribe();
    this.readySubscription = undefined;
    this.newTask = true;
    const id = this.bridge.currentItem?.id;
    if (!id || id.startsWith('https://') || id.startsWith('http://')) {
      this.emit({ kind: 'unavailable' });
      return;
    }
    this.readySubscription = this.bridge.statusUpdates
      .pipe(
        map((status) => status.processing),
        distinctUntilChanged(),
      )
      .subscribe((processing) => {
        if (processing !== 'ready') return;
        const handOver = this.newTask;
        this.newTask = false;
        const id = this.bridge.currentItem?.id;
        if (id === undefined) return;
        if (id !== this.decidedFor) {
          this.decidedFor = id;
          void this.add('trackChanged');
        } else if (handOver) void this.enqueue(() => this.handOverAgain());
      });
  }

  /**
   * A new task (after a reload) on the item whose picture is already shown: the screen keeps it,
   * and the task, whose queue items carry no artwork yet, gets the file again.
   */
  private async handOverAgain(): Promise<void> {
    const state = this.state;
    const item = this.bridge.currentItem;
    if (this.isClosed || state.kind !== 'loaded' || item?.id !== state.itemId) return;
    await this.loader.savePicture(state.picture, item.title);
  }

  private async trackChanged(): Promise<void> {
    const item = this.bridge.currentItem;
    if (this.isClosed || item === null) return;
    const state = this.state;
    // Asked twice for the item already shown (two ready reports queued before the first read).
    if (state.kind === 'loaded' && state.itemId === item.id) return;
    this.decidedFor = item.id;
    this.emit({ kind: 'cleared', itemId: item.id });
    const picture = await this.loader.readPicture(item);
    const now = this.bridge.currentItem;
    if (now !== null && now.id !== item.id) {
      // Moved on while reading: this picture is no longer the current item's, for the screen or the task.
      this.decidedFor = undefined;
      return;
    }
    if (picture !== undefined) await this.loader.savePicture(picture, item.title);
    this.emit(picture === undefined ? { kind: 'unavailable' } : { kind: 'loaded', itemId: item.id, picture });
  }
}
