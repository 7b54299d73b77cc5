import { EMPTY, asyncScheduler, distinctUntilChanged, map, switchMap, timer } from '../core/stream';
import type { Observable, Scheduler, Subscription } from '../core/stream';
import type { PlaybackStatus } from '../engine/types';
import { StateHolder } from './stateHolder';

/** How long playback may wait for data before the user hears that the network failed. */
export const NETWORK_STALL_NOTICE_MS = 10_000;
export const NETWORK_STALL_MESSAGE = 'Network connection lost: waiting for the audio to load.';
export const NETWORK_STALL_SNACK_MS = 4000;

export type NetworkStallState = { readonly kind: 'flowing' } | { readonly kind: 'stalled'; readonly message: string };

const equalStates = (a: NetworkStallState, b: NetworkStallState): boolean => a.kind === b.kind;

/** Playback was asked for and waits for data (a stall mid-track, or a load that does not come). */
function waitingForData(status: PlaybackStatus): boolean {
  return status.playing && (status.processing === 'buffering' || status.processing === 'connecting');
}

/**
 * Turns a long wait for data into one screen message per stall. A stall that ends in time says
 * nothing: playback goes on by itself.
 */
export class NetworkStallNotifier extends StateHolder<NetworkStallState> {
  private readonly subscription: Subscription;

  constructor(statusUpdates: Observable<PlaybackStatus>, scheduler: Scheduler = asyncScheduler) {
    super({ kind: 'flowing' }, equalStates);
    this.subscription = statusUpdates
      .pipe(
        map(waitingForData),
        distinctUntilChanged(),
        switchMap((waiting) => {
          if (!waiting) {
            this.emit({ kind: 'flowing' });
            return EMPTY;
          }
          return timer(NETWORK_STALL_NOTICE_MS, scheduler);
        }),
      )
      .subscribe(() => this.emit({ kind: 'stalled', message: NETWORK_STALL_MESSAGE }));
  }

  override close(): Promise<void> {
    this.subscription.unsubscribe();
    return super.close();
  }
}
