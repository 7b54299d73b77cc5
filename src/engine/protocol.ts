// Messages between the player bridge (screen side) and the service host (task side).
// Everything here is JSON-safe: the channel copies each message.
import type { MediaSessionOptions } from './ports';
import type { PlaybackStatus, QueueItemWire, RepeatMode } from './types';

export interface StartParameters {
  readonly data: readonly QueueItemWire[];
}

/**
 * The bridge builds this by spreading its fixed options and adding the items in wire form, so one
 * message carries all that a start needs.
 */
export interface StartRequest extends MediaSessionOptions {
  readonly params: StartParameters;
}

export type MediaClickButton = 'media' | 'next' | 'previous';

/**
 * The bridge sends each command as a request and waits for its answer. For `start`, `isRunning`
 * and `setSleepTimer` it counts only a value of exactly `true` as yes.
 */
export type ServiceCommand =
  | { readonly name: 'start'; readonly request: StartRequest }
  | { readonly name: 'isRunning' }
  | { readonly name: 'clientConnected' }
  | { readonly name: 'clientDisconnected' }
  | { readonly name: 'play' }
  | { readonly name: 'pause' }
  | { readonly name: 'stop' }
  | { readonly name: 'close' }
  | { readonly name: 'skipToNext' }
  | { readonly name: 'skipToPrevious' }
  | { readonly name: 'skipToQueueItem'; readonly id: string }
  | { readonly name: 'seek'; readonly position: number }
  | { readonly name: 'fastForward' }
  | { readonly name: 'rewind' }
  | { readonly name: 'setRepeatMode'; readonly mode: RepeatMode }
  | { readonly name: 'setSpeed'; readonly speed: number }
  | { readonly name: 'addQueueItem'; readonly item: QueueItemWire }
  | { readonly name: 'updateQueue'; readonly items: readonly QueueItemWire[] }
  | { readonly name: 'removeQueueItem'; readonly item: QueueItemWire }
  | { readonly name: 'click'; readonly button: MediaClickButton }
  | { readonly name: 'customAction'; readonly action: string; readonly argument: unknown }
  /** Wall-clock ms; null cancels. Answers true when a native timer pauses at the deadline. */
  | { readonly name: 'setSleepTimer'; readonly deadline: number | null };

/**
 * Reports carry no id and answer no request; the bridge drops those that arrive while it is not
 * listening. `stopped` resets its status, item and queue, and later `status` reports are ignored
 * until a task runs again.
 */
export type ServiceReport =
  | { readonly kind: 'status'; readonly status: PlaybackStatus }
  | { readonly kind: 'queue'; readonly items: readonly QueueItemWire[] }
  | { readonly kind: 'item'; readonly item: QueueItemWire | null }
  | { readonly kind: 'custom'; readonly event: unknown }
  | { readonly kind: 'stopped' };

/**
 * The bridge counts `id` up from 1 and files the waiting promise under it, so answers may come
 * back in any order.
 */
export type ClientMessage = { readonly type: 'request'; readonly id: number; readonly command: ServiceCommand };

/**
 * A response must repeat the id of its request, as one with an unknown id is ignored. A failure
 * crosses as text, which the bridge wraps in a new `Error`; the original error's class and fields
 * do not survive.
 */
export type ServiceMessage =
  | { readonly type: 'response'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly type: 'response'; readonly id: number; readonly ok: false; readonly error: string }
  | { readonly type: 'report'; readonly report: ServiceReport };

/**
 * Rejects a `startTask` made after `disconnect`, when the bridge does not reconnect by itself.
 */
export const NOT_CONNECTED = 'Not connected';
export const NO_TASK_RUNNING = 'No task running';
