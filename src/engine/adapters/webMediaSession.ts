// The browser's media session (hardware keys, lock screen, the tab's media controls) as the service shows it.
import type { MediaButtonPress, MediaSessionOptions, MediaSessionPort, MediaSessionState } from '../ports';
import type { QueueItem } from '../types';

type MetadataConstructor = new (init?: MediaMetadataInit) => MediaMetadata;

export interface WebMediaSessionOptions {
  /** Defaults to `navigator.mediaSession`; absent in browsers without the API (then nothing is shown). */
  readonly session?: MediaSession | null;
  readonly Metadata?: MetadataConstructor | null;
}

/** Actions this port answers, and the press each one becomes. */
const ACTIONS: ReadonlyArray<readonly [MediaSessionAction, (details: MediaSessionActionDetails) => MediaButtonPress | null]> = [
  ['play', () => ({ kind: 'play' })],
  ['pause', () => ({ kind: 'pause' })],
  ['stop', () => ({ kind: 'stop' })],
  ['previoustrack', () => ({ kind: 'previous' })],
  ['nexttrack', () => ({ kind: 'next' })],
  ['seekforward', () => ({ kind: 'seekForward' })],
  ['seekbackward', () => ({ kind: 'seekBackward' })],
  [
    'seekto',
    (details) =>
      typeof details.seekTime === 'number' && Number.isFinite(details.seekTime)
        ? { kind: 'seekTo', position: Math.max(0, Math.round(details.seekTime * 1000)) }
        : null,
  ],
];

function defaultSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && navigator.mediaSession ? navigator.mediaSession : null;
}

function defaultMetadata(): MetadataConstructor | null {
  return typeof MediaMetadata === 'function' ? MediaMetadata : null;
}

export function createWebMediaSession(options: WebMediaSessionOptions = {}): MediaSessionPort {
  const session = options.session === undefined ? defaultSession() : options.session;
  const Metadata = options.Metadata === undefined ? defaultMetadata() : options.Metadata;
  const buttonListeners = new Set<(press: MediaButtonPress) => void>();
  let item: QueueItem | null = null;
  let artwork: string | null = null;
  let handlersInstalled = false;

  const showMetadata = (): void => {
    if (!session) return;
    if (!item || !Metadata) {
      session.metadata = null;
      return;
    }
    session.metadata = new Metadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album,
      artwork: artwork ? [{ src: artwork }] : [],
    });
  };

  const installHandlers = (): void => {
    if (!session || handlersInstalled) return;
    handlersInstalled = true;
    for (const [action, toPress] of ACTIONS) {
      try {
        session.setActionHandler(action, (details) => {
          const press = toPress(details);
          if (!press) return;
          for (const listener of [...buttonListeners]) listener(press);
        });
      } catch {
        // This browser does not know the action; the others still work.
      }
    }
  };

  const removeHandlers = (): void => {
    if (!session || !handlersInstalled) return;
    handlersInstalled = false;
    for (const [action] of ACTIONS) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // unknown action, nothing was installed
      }
    }
  };

  return {
    configure(_options: MediaSessionOptions): void {
      // Channel, colour and icon are Android notification settings; the browser draws its own controls.
    },
    setQueue(_items: readonly QueueItem[]): void {
      // The browser shows one item; previous/next go through the action handlers.
    },
    setItem(next: QueueItem | null): void {
      const changedItem = next?.id !== item?.id;
      item = next;
      if (changedItem || next === null) artwork = next?.artUri ?? null;
      else if (next.artUri) artwork = next.artUri;
      showMetadata();
    },
    setArtwork(uri: string | null): void {
      artwork = uri;
      showMetadata();
    },
    setStatus(state: MediaSessionState): void {
      if (!session) return;
      const active = state.processing !== 'none' && state.processing !== 'stopped' && state.processing !== 'error';
      session.playbackState = !active ? 'none' : state.playing ? 'playing' : 'paused';
      const duration = item?.duration;
      if (typeof session.setPositionState !== 'function') return;
      try {
        if (active && duration !== undefined && duration > 0) {
          session.setPositionState({
            duration: duration / 1000,
            position: Math.min(Math.max(0, state.position), duration) / 1000,
            playbackRate: state.speed > 0 ? state.speed : 1,
          });
        } else {
          session.setPositionState();
        }
      } catch {
        // A browser that rejects the values keeps its previous position state.
      }
    },
    release(): void {
      item = null;
      artwork = null;
      if (!session) return;
      session.metadata = null;
      session.playbackState = 'none';
      try {
        session.setPositionState?.();
      } catch {
        // nothing to clear
      }
    },
    onButton(listener: (press: MediaButtonPress) => void): () => void {
      buttonListeners.add(listener);
      installHandlers();
      return () => {
        buttonListeners.delete(listener);
        if (buttonListeners.size === 0) removeHandlers();
      };
    },
  };
}
