// Test page: drives the real web engine and media session in the browser and records what they emit.
import { createWebAudioEngine } from '../../../src/engine/adapters/webAudioEngine';
import type { WebAudioEngineOptions } from '../../../src/engine/adapters/webAudioEngine';
import { createWebMediaSession } from '../../../src/engine/adapters/webMediaSession';
import { createPlaybackRuntime } from '../../../src/engine/playbackRuntime';
import type { PlaybackRuntime } from '../../../src/engine/playbackRuntime';
import { isPlatformErrorReport } from '../../../src/engine/ports';
import type { QueueItem } from '../../../src/engine/types';
import type { AudioEngine, AudioSourceSpec, MediaButtonPress, MediaSessionPort } from '../../../src/engine/ports';

type Recorded = { at: number; kind: string; value: unknown };
/** What a journey may set on the engine: its waiting times. */
type EngineOptions = Pick<WebAudioEngineOptions, 'retryDelaysMs' | 'hostDownMs' | 'stallLimitMs'>;

const recordedActions: string[] = [];
const handlers = new Map<string, MediaSessionActionHandler | null>();
if (navigator.mediaSession) {
  // Keep the browser's own handler table and a copy the test can call.
  const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    recordedActions.push(action);
    handlers.set(action, handler);
    original(action, handler);
  };
}

const state: {
  engine: AudioEngine | null;
  session: MediaSessionPort | null;
  log: Recorded[];
  presses: MediaButtonPress[];
  runtime: PlaybackRuntime | null;
  element: HTMLAudioElement | null;
} = { engine: null, session: null, log: [], presses: [], runtime: null, element: null };

function record(kind: string, value: unknown): void {
  state.log.push({ at: Date.now(), kind, value });
}

function describeError(error: unknown): unknown {
  if (isPlatformErrorReport(error)) return { platform: true, code: error.code, message: error.message, details: error.details };
  return { platform: false, message: error instanceof Error ? error.message : String(error) };
}

const harness = {
  createEngine(options: EngineOptions = {}): void {
    const engine = createWebAudioEngine({
      ...options,
      createAudio: () => {
        const audio = new Audio();
        state.element = audio;
        return audio;
      },
    });
    state.engine = engine;
    engine.playbackEvents.subscribe((event) =>
      record(event.kind === 'error' ? 'error' : 'event', event.kind === 'error' ? { ...event, error: describeError(event.error) } : event),
    );
    engine.currentIndexChanges.subscribe((index) => record('index', index));
    engine.processingStateChanges.subscribe((value) => record('processing', value));
    engine.durationChanges.subscribe((value) => record('duration', value));
  },
  async load(uris: string[], index = 0, position = 0): Promise<unknown> {
    const sources: AudioSourceSpec[] = uris.map((uri) => ({ kind: 'direct', uri }));
    try {
      await state.engine!.load(sources, { index, position });
      return { ok: true };
    } catch (error) {
      return { ok: false, error: describeError(error) };
    }
  },
  async call(name: 'play' | 'pause' | 'stop' | 'dispose'): Promise<unknown> {
    try {
      await state.engine![name]();
      return { ok: true };
    } catch (error) {
      return { ok: false, error: describeError(error) };
    }
  },
  async setLoopMode(mode: 'off' | 'one'): Promise<void> {
    await state.engine!.setLoopMode(mode);
  },
  async setSpeed(speed: number): Promise<void> {
    await state.engine!.setSpeed(speed);
  },
  /** Starts a load without waiting for it; `settled()` tells how it ended. */
  loadLater(uris: string[]): void {
    const sources: AudioSourceSpec[] = uris.map((uri) => ({ kind: 'direct', uri }));
    state.engine!.load(sources, { index: 0, position: 0 }).then(
      () => record('settled', 'resolved'),
      (error: unknown) => record('settled', describeError(error)),
    );
  },
  async seek(position: number, index?: number): Promise<unknown> {
    try {
      await state.engine!.seek(position, index);
      return { ok: true };
    } catch (error) {
      return { ok: false, error: describeError(error) };
    }
  },
  snapshot(): unknown {
    const e = state.engine!;
    return { playing: e.playing, position: e.position, buffered: e.bufferedPosition, speed: e.speed, index: e.currentIndex, processing: e.processingState, duration: e.duration };
  },
  elementRate(): number | null {
    return state.element?.playbackRate ?? null;
  },
  log(): Recorded[] {
    return state.log;
  },
  createSession(): void {
    const session = createWebMediaSession();
    state.session = session;
    session.onButton((press) => state.presses.push(press));
  },
  session(): MediaSessionPort {
    return state.session!;
  },
  metadata(): unknown {
    const m = navigator.mediaSession?.metadata;
    return m ? { title: m.title, artist: m.artist, album: m.album, artwork: m.artwork.map((a) => a.src) } : null;
  },
  playbackState(): string | null {
    return navigator.mediaSession?.playbackState ?? null;
  },
  installedActions(): string[] {
    return [...handlers.entries()].filter(([, h]) => h !== null).map(([a]) => a);
  },
  press(action: string, details: Partial<MediaSessionActionDetails> = {}): void {
    handlers.get(action)?.({ action: action as MediaSessionAction, ...details });
  },
  presses(): MediaButtonPress[] {
    return state.presses;
  },

  /** The whole playback path of the web build: bridge -> channel -> host -> task -> this engine. */
  async startRuntime(uris: string[], engineOptions: EngineOptions = {}): Promise<boolean> {
    const runtime = createPlaybackRuntime({
      engineFactory: () => createWebAudioEngine(engineOptions),
      mediaSession: createWebMediaSession(),
      isAndroid: false,
      log: (line) => record('debug', line),
    });
    state.runtime = runtime;
    const { bridge } = runtime;
    bridge.statusUpdates.subscribe((s) => record('status', s));
    bridge.currentItemUpdates.subscribe((item) => record('item', item?.title ?? null));
    bridge.queueUpdates.subscribe((queue) => record('queue', queue?.map((i) => i.title) ?? null));
    bridge.customEvents.subscribe((event) => record('custom', event));
    bridge.positionUpdates.subscribe((position) => record('position', position));
    await bridge.connect();
    const items: QueueItem[] = uris.map((id, i) => ({ id, album: '', title: `T${i + 1}`, playable: true }));
    return bridge.startTask(items);
  },
  /** Starts the runtime without waiting for the start's answer; `started` records it. */
  startRuntimeLater(uris: string[], engineOptions: EngineOptions = {}): void {
    harness.startRuntime(uris, engineOptions).then(
      (answer) => record('started', answer),
      (error: unknown) => record('started', describeError(error)),
    );
  },
  async bridge(command: 'requestPlay' | 'requestPause' | 'requestStop' | 'requestNext'): Promise<void> {
    await state.runtime!.bridge[command]();
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
export type Harness = typeof harness;
