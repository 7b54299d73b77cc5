// The Android media notification and its buttons, through the track player's service.
import TrackPlayer, { AppKilledPlaybackBehavior, Capability, Event } from 'react-native-track-player';
import type { TrackMetadataBase, UpdateOptions } from 'react-native-track-player';
import type { MediaButtonPress, MediaSessionOptions, MediaSessionPort, MediaSessionState, NativeSleepTimer } from '../ports';
import type { QueueItem } from '../types';
import { ensurePlayer } from './trackPlayerEngine';
import type { TrackMetadataBook } from './trackPlayerEngine';

/** Everything a press can do from the notification, the lock screen, a headset or a car. */
export const CAPABILITIES: readonly Capability[] = [
  Capability.Play,
  Capability.Pause,
  Capability.Stop,
  Capability.SkipToNext,
  Capability.SkipToPrevious,
  Capability.SeekTo,
  Capability.JumpForward,
  Capability.JumpBackward,
];

/** The notification's own buttons: previous, play/pause, stop, next; and a seek bar that can be dragged. */
export const NOTIFICATION_CAPABILITIES: readonly Capability[] = [
  Capability.SkipToPrevious,
  Capability.Play,
  Capability.Pause,
  Capability.Stop,
  Capability.SkipToNext,
  Capability.SeekTo,
];

/**
 * Seconds a paused session stays in the foreground before its notification can be swiped away.
 * Media3 allows at most 10 minutes; "leave foreground mode when paused" asks for the short one.
 */
export const PAUSED_FOREGROUND_S = { leave: 5, keep: 10 * 60 } as const;

export function notificationOptions(options: MediaSessionOptions): UpdateOptions {
  return {
    capabilities: [...CAPABILITIES],
    notificationCapabilities: [...NOTIFICATION_CAPABILITIES],
    color: options.color,
    forwardJumpInterval: options.fastForwardIntervalMs / 1000,
    backwardJumpInterval: options.rewindIntervalMs / 1000,
    progressUpdateEventInterval: 1,
    android: {
      // Swiping the app away leaves playback and its notification running.
      appKilledPlaybackBehavior: AppKilledPlaybackBehavior.ContinuePlayback,
      // Paused playback keeps the service in the foreground (and the notification up) this long.
      stopForegroundGracePeriod: options.stopForegroundOnPause ? PAUSED_FOREGROUND_S.leave : PAUSED_FOREGROUND_S.keep,
    },
  };
}

type Listener = (press: MediaButtonPress) => void;

/** Remote events arrive once per runtime; they fan out to whoever listens now. */
const listeners = new Set<Listener>();
let remoteAttached = false;

function deliver(press: MediaButtonPress): void {
  for (const listener of [...listeners]) listener(press);
}

export function attachRemoteEvents(): void {
  if (remoteAttached) return;
  remoteAttached = true;
  TrackPlayer.addEventListener(Event.RemotePlay, () => deliver({ kind: 'play' }));
  TrackPlayer.addEventListener(Event.RemotePause, () => deliver({ kind: 'pause' }));
  TrackPlayer.addEventListener(Event.RemoteStop, () => deliver({ kind: 'stop' }));
  TrackPlayer.addEventListener(Event.RemoteNext, () => deliver({ kind: 'next' }));
  TrackPlayer.addEventListener(Event.RemotePrevious, () => deliver({ kind: 'previous' }));
  TrackPlayer.addEventListener(Event.RemotePlayPause, () => deliver({ kind: 'click', button: 'media' }));
  TrackPlayer.addEventListener(Event.RemoteSeek, (event) =>
    deliver({ kind: 'seekTo', position: Math.max(0, Math.round(event.position * 1000)) }),
  );
  TrackPlayer.addEventListener(Event.RemoteJumpForward, () => deliver({ kind: 'seekForward' }));
  TrackPlayer.addEventListener(Event.RemoteJumpBackward, () => deliver({ kind: 'seekBackward' }));
}

/**
 * Whether an audio task runs, as the notification learns it (configure at start, release at stop).
 * The playback service's headless task stays open while one runs: React Native runs JS timers in
 * the background only while a headless task is active (JavaTimerManager), and the sleep timer's
 * countdown is such a timer.
 */
let taskRunning = false;
const taskEnded = new Set<() => void>();

function markTask(running: boolean): void {
  taskRunning = running;
  if (running) return;
  for (const resolve of [...taskEnded]) resolve();
  taskEnded.clear();
}

/** Settles when no audio task runs (at once when none does). */
export function whileTaskRuns(): Promise<void> {
  if (!taskRunning) return Promise.resolve();
  return new Promise((resolve) => taskEnded.add(resolve));
}

/**
 * The player's playback service: routes remote events, and its headless task lasts as long as
 * the audio task (the patched service runs it again on the next start once it has ended).
 */
export function registerTrackPlayerService(): void {
  TrackPlayer.registerPlaybackService(() => async () => {
    attachRemoteEvents();
    await whileTaskRuns();
  });
}

function metadataOf(item: QueueItem, artwork: string | undefined): TrackMetadataBase {
  return {
    title: item.title,
    artist: item.artist,
    album: item.album,
    genre: item.genre,
    artwork,
    duration: item.duration === undefined ? undefined : item.duration / 1000,
  };
}

function signature(meta: TrackMetadataBase): string {
  return JSON.stringify([meta.title, meta.artist, meta.album, meta.genre, meta.artwork, meta.duration]);
}

/**
 * The sleep timer's pause, timed by the playback service (a main-thread handler beside the
 * player): it pauses with JS frozen, and the screen learns it from the player's state events.
 */
export function trackPlayerSleepTimer(now: () => number = () => Date.now()): NativeSleepTimer {
  return {
    arm: (deadline) => TrackPlayer.setSleepTimer(Math.max(0, deadline - now()) / 1000),
    cancel: () => TrackPlayer.clearSleepTimer(),
  };
}

export function createTrackPlayerMediaSession(
  book: TrackMetadataBook,
  log: (line: string) => void = () => undefined,
  now: () => number = () => Date.now(),
): MediaSessionPort {
  /** What each player entry shows now, so that unchanged items cost no native call. */
  const shown = new Map<number, string>();
  let shownGeneration = book.generation;
  let current: QueueItem | null = null;
  let artwork: string | null = null;

  const show = (item: QueueItem, art: string | undefined): void => {
    const meta = metadataOf(item, art);
    const sig = signature(meta);
    if (shownGeneration !== book.generation) {
      shown.clear();
      shownGeneration = book.generation;
    }
    for (const index of book.indexesOf(item.id)) {
      if (shown.get(index) === sig) continue;
      shown.set(index, sig);
      TrackPlayer.updateMetadataForTrack(index, meta).catch((error: unknown) => {
        shown.delete(index);
        log(`notification metadata not updated: ${String(error)}`);
      });
    }
  };

  return {
    configure(options: MediaSessionOptions): void {
      shown.clear();
      markTask(true);
      ensurePlayer()
        .then(() => TrackPlayer.updateOptions(notificationOptions(options)))
        .catch((error: unknown) => log(`notification options not applied: ${String(error)}`));
    },
    setQueue(items: readonly QueueItem[]): void {
      book.remember(items);
      for (const item of items) show(item, item.id === current?.id ? (artwork ?? item.artUri) : item.artUri);
    },
    setItem(item: QueueItem | null): void {
      if (item && item.id !== current?.id) artwork = item.artUri ?? null;
      else if (item?.artUri) artwork = item.artUri;
      current = item;
      if (!item) return;
      book.remember([item]);
      show(item, artwork ?? undefined);
    },
    setArtwork(uri: string | null): void {
      artwork = uri;
      if (current) show(current, uri ?? undefined);
    },
    setStatus(_state: MediaSessionState): void {
      // The player's own session publishes state, position and speed to the notification.
    },
    release(): void {
      markTask(false);
      current = null;
      artwork = null;
      shown.clear();
    },
    sleepTimer: trackPlayerSleepTimer(now),
    onButton(listener: Listener): () => void {
      listeners.add(listener);
      attachRemoteEvents();
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
