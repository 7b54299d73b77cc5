// The process-wide playback runtime, wired to this platform's engine and media session.
import { createPlatformEngine, createPlatformMediaSession, isAndroid } from './adapters/platform';
import type { PlayerBridge } from './playerBridge';
import { createPlaybackRuntime } from './playbackRuntime';
import { announceRuntime } from './runtimeCreated';
import type { PlaybackRuntime } from './playbackRuntime';

export { createPlaybackRuntime } from './playbackRuntime';
export type { PlaybackRuntime, PlaybackRuntimeOptions } from './playbackRuntime';

/**
 * Null until the first getPlaybackRuntime() call. Each later call returns the same object, so
 * callers share one engine factory and one media session.
 */
let runtime: PlaybackRuntime | null = null;

/** Created on first use, never released. */
export function getPlaybackRuntime(): PlaybackRuntime {
  if (runtime === null) {
    runtime = createPlaybackRuntime({
      engineFactory: createPlatformEngine,
      mediaSession: createPlatformMediaSession(),
      isAndroid,
    });
    // Comes after the assignment because waiters run synchronously inside announceRuntime. A
    // waiter that calls getPlaybackRuntime() then finds this runtime instead of building a second
    // one.
    announceRuntime(runtime.bridge);
  }
  return runtime;
}

export function getPlayerBridge(): PlayerBridge {
  return getPlaybackRuntime().bridge;
}
