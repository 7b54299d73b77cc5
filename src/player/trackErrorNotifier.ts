import type { Observable, Subscription } from '../core/stream';
import { StateHolder } from './stateHolder';

export const TRACK_ERROR_EVENT = 'TrackErrorEvent';
export const TRACK_ERROR_TITLE = 'Audio Source Error';
export const TRACK_ERROR_MESSAGE = 'An error has occurred while trying to load audio.';

export type TrackErrorState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'raised'; readonly title: string; readonly message: string };

const equalStates = (a: TrackErrorState, b: TrackErrorState): boolean => {
  if (a.kind === 'idle' || b.kind === 'idle') return a.kind === b.kind;
  return a.title === b.title && a.message === b.message;
};

/** Turns the task's track error events into one screen message; every later one equals the first. */
export class TrackErrorNotifier extends StateHolder<TrackErrorState> {
  private readonly subscription: Subscription;

  constructor(customEvents: Observable<unknown>) {
    super({ kind: 'idle' }, equalStates);
    this.subscription = customEvents.subscribe((event) => {
      if (event === TRACK_ERROR_EVENT) {
        this.emit({ kind: 'raised', title: TRACK_ERROR_TITLE, message: TRACK_ERROR_MESSAGE });
      }
    });
  }

  override close(): Promise<void> {
    this.subscription.unsubscribe();
    return super.close();
  }
}
