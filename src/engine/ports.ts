// Seams between the playback core and the platform: the audio engine the task
// drives, and the media session (notification, lock screen) the service shows.
import type { Observable } from '../core/stream';
import type { QueueItem, TaskStatus } from './types';

export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one';

/** One entry of the engine's playlist. Caching sources keep a copy of network files. */
export interface AudioSourceSpec {
  readonly kind: 'direct' | 'caching';
  readonly uri: string;
}

/** Raised by engines for a track that cannot be opened or played. */
export class PlatformErrorReport extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'PlatformErrorReport';
    this.code = code;
    this.details = details ?? null;
  }
}

export function isPlatformErrorReport(error: unknown): error is PlatformErrorReport {
  return error instanceof PlatformErrorReport;
}

/** A snapshot the engine emits whenever its state changes. */
export interface EngineStateEvent {
  readonly kind: 'state';
  readonly processingState: EngineProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

/** An error delivered in band: the stream goes on after it. */
export interface EngineErrorEvent {
  readonly kind: 'error';
  readonly error: unknown;
  readonly currentIndex: number | null;
}

export type EnginePlaybackEvent = EngineStateEvent | EngineErrorEvent;

export interface LoadOptions {
  readonly index: number;
  /** Milliseconds into the item at `index`. */
  readonly position: number;
}

export interface AudioSessionConfig {
  readonly category: 'playback';
  readonly mode: 'default';
  readonly androidAudioAttributes: { readonly contentType: 'music'; readonly usage: 'media' };
  readonly androidAudioFocusGainType: 'gain';
}

/**
 * The playback engine as the task needs it.
 *
 * Contract the task relies on:
 * - `load` and `append` replace/extend the engine's playlist at once (before the promise settles);
 *   the promise settles when the source at the start index is open (or failed).
 * - A source that cannot be opened makes the triggering call (load, seek to an index) reject with a
 *   `PlatformErrorReport` and is also reported as an error event on `playbackEvents`; a failure while
 *   playing is reported on `playbackEvents` only. Events never terminate the observables.
 * - `currentIndex` emits after every load (even an unchanged index: the item behind it may differ)
 *   and whenever playback moves to another item, before the matching `duration` and state event.
 * - `play` settles once playback has been asked to start (not when it ends).
 * - `dispose` settles every pending load and seek; the getters keep answering afterwards.
 */
export interface AudioEngine {
  readonly playbackEvents: Observable<EnginePlaybackEvent>;
  readonly currentIndexChanges: Observable<number | null>;
  readonly processingStateChanges: Observable<EngineProcessingState>;
  /** Duration of the current item once known; null while unknown. */
  readonly durationChanges: Observable<number | null>;

  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly currentIndex: number | null;
  readonly processingState: EngineProcessingState;
  readonly duration: number | null;

  configureAudioSession(config: AudioSessionConfig): Promise<void>;
  load(sources: readonly AudioSourceSpec[], options: LoadOptions): Promise<void>;
  /** Appends to the playlist that is loaded now. */
  append(source: AudioSourceSpec): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  /** Seek within the current item, or to the start of another item when `index` is given. */
  seek(position: number, index?: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setSpeed(speed: number): Promise<void>;
}

export type EngineFactory = () => AudioEngine;

/** Fixed notification and session options that only the platform can apply. */
export interface MediaSessionOptions {
  readonly channelName: string;
  readonly channelDescription: string | null;
  /** ARGB. */
  readonly color: number;
  readonly smallIcon: string;
  readonly showBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  readonly resumeOnClick: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly enableQueue: boolean;
  /** Null: artwork at full size. */
  readonly artDownscaleSize: { readonly width: number; readonly height: number } | null;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
}

/** What the notification shows: the task's status as the service stamped it. */
export interface MediaSessionState extends TaskStatus {
  readonly updatedAt: number;
}

/** A press on the notification, lock screen, headset or a media controller. */
export type MediaButtonPress =
  | { readonly kind: 'play' }
  | { readonly kind: 'pause' }
  | { readonly kind: 'stop' }
  | { readonly kind: 'next' }
  | { readonly kind: 'previous' }
  | { readonly kind: 'seekTo'; readonly position: number }
  | { readonly kind: 'seekForward' }
  | { readonly kind: 'seekBackward' }
  | { readonly kind: 'click'; readonly button: 'media' | 'next' | 'previous' };

/**
 * A pause at a wall-clock deadline (ms), timed natively beside the player so that it comes while
 * JS is frozen (Android with the screen off). Arming replaces the deadline armed before.
 */
export interface NativeSleepTimer {
  arm(deadline: number): Promise<void>;
  cancel(): Promise<void>;
}

/** What the notification and lock screen show, and where their buttons come from. */
export interface MediaSessionPort {
  /** Called once per task start, before anything else is shown. */
  configure(options: MediaSessionOptions): void;
  setQueue(items: readonly QueueItem[]): void;
  setItem(item: QueueItem | null): void;
  setStatus(state: MediaSessionState): void;
  setArtwork(uri: string | null): void;
  /** The task stopped: the notification goes away. */
  release(): void;
  /** Registers the receiver of button presses; returns the unsubscribe function. */
  onButton(listener: (press: MediaButtonPress) => void): () => void;
  /** Absent where JS timers can be trusted (the sleep timer's countdown pauses by itself). */
  readonly sleepTimer?: NativeSleepTimer;
}

/** Platform flags the pure core needs. */
export interface Platform {
  readonly isAndroid: boolean;
}

export function noopMediaSession(): MediaSessionPort {
  return {
    configure: () => undefined,
    setQueue: () => undefined,
    setItem: () => undefined,
    setStatus: () => undefined,
    setArtwork: () => undefined,
    release: () => undefined,
    onButton: () => () => undefined,
  };
}
