// A whole playback runtime over the simulated engine, for tests and soak runs.
import type { Subscription } from '../core/stream';
import { createPlaybackRuntime } from './playbackRuntime';
import type { PlaybackRuntime } from './playbackRuntime';
import type { MediaButtonPress, MediaSessionOptions, MediaSessionPort, MediaSessionState } from './ports';
import { ClockScheduler, SimulatedMedia } from './simulatedEngine';
import type { SimulatedEngine, SourceBehaviour } from './simulatedEngine';
import type { PlaybackStatus, QueueItem } from './types';

/** Lets every pending promise continuation and channel delivery run. */
export function drain(): Promise<void> {
  // setImmediate fires only after the promise queue has emptied, including continuations that
  // queue more of them. The simulated clock does not move.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Stands in for the platform's media session. Each setter overwrites the last value, so a test
 * sees the latest state and not the history, while `released` counts calls and so reveals a
 * repeated release.
 */
export class RecordingMediaSession implements MediaSessionPort {
  options: MediaSessionOptions | null = null;
  queue: readonly QueueItem[] = [];
  item: QueueItem | null = null;
  state: MediaSessionState | null = null;
  artwork: string | null = null;
  released = 0;
  private listener: ((press: MediaButtonPress) => void) | null = null;

  configure(options: MediaSessionOptions): void {
    this.options = options;
  }
  setQueue(items: readonly QueueItem[]): void {
    this.queue = items;
  }
  setItem(item: QueueItem | null): void {
    this.item = item;
  }
  setStatus(state: MediaSessionState): void {
    this.state = state;
  }
  setArtwork(uri: string | null): void {
    this.artwork = uri;
  }
  release(): void {
    this.released++;
  }
  onButton(listener: (press: MediaButtonPress) => void): () => void {
    // There is one slot, so a later registration replaces the earlier one. `press` does nothing
    // while it is empty.
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  press(press: MediaButtonPress): void {
    this.listener?.(press);
  }
}

/**
 * The id doubles as the address under which `setBehaviour` registers how the source acts, and as
 * the title unless one is given.
 */
export function item(id: string, title = id): QueueItem {
  return { id, album: '', title, playable: true };
}

/**
 * `behaviours` is keyed by item id. An id without an entry falls to `defaultBehaviour`, or to a
 * 60-second source if that is absent too.
 */
export interface HarnessOptions {
  readonly isAndroid?: boolean;
  readonly defaultBehaviour?: SourceBehaviour;
  readonly behaviours?: Readonly<Record<string, SourceBehaviour>>;
}

export class Harness {
  readonly media: SimulatedMedia;
  readonly session = new RecordingMediaSession();
  readonly runtime: PlaybackRuntime;
  readonly statuses: PlaybackStatus[] = [];
  readonly customEvents: unknown[] = [];
  readonly log: string[] = [];
  private readonly subscriptions: Subscription[] = [];

  constructor(options: HarnessOptions = {}) {
    this.media = new SimulatedMedia({ defaultBehaviour: options.defaultBehaviour ?? { durationMs: 60000 } });
    for (const [uri, behaviour] of Object.entries(options.behaviours ?? {})) this.media.setBehaviour(uri, behaviour);
    const clock = this.media.clock;
    // `now` and the scheduler share the simulated clock, so timestamps and scheduled work agree
    // and advance only when a test moves that clock.
    this.runtime = createPlaybackRuntime({
      engineFactory: this.media.engineFactory,
      mediaSession: this.session,
      isAndroid: options.isAndroid ?? false,
      now: () => clock.now(),
      scheduler: new ClockScheduler(clock),
      log: (line) => this.log.push(line),
    });
    // Subscribed before any task can start, so `statuses` and `customEvents` collect what the
    // bridge delivers from the first start on, in order.
    this.subscriptions.push(
      this.bridge.statusUpdates.subscribe((s) => this.statuses.push(s)),
      this.bridge.customEvents.subscribe((e) => this.customEvents.push(e)),
    );
  }

  get bridge() {
    return this.runtime.bridge;
  }
  get host() {
    return this.runtime.host;
  }
  /** The engine of the latest task. */
  get engine(): SimulatedEngine {
    // Engines are appended as tasks create them, so the last is the newest. It may belong to a
    // task that has already ended, and reading this before the first start throws.
    const engine = this.media.engines[this.media.engines.length - 1];
    if (!engine) throw new Error('no engine yet');
    return engine;
  }
  get task() {
    return this.host.currentTask;
  }
  get processingHistory(): string[] {
    return this.statuses.map((s) => s.processing);
  }

  /** Lets pending work run, moves the clock, then lets everything that follows from it run. */
  async step(ms = 0): Promise<void> {
    // The order matters. The first drain lets issued commands set their timers, so that the
    // advance can reach them; the next runs what those timers released. Advancing by 0 then serves
    // work that became due at the current time, and the last drain delivers its results.
    await drain();
    this.media.clock.advance(ms);
    await drain();
    this.media.clock.advance(0);
    await drain();
  }

  async start(items: readonly QueueItem[]): Promise<boolean> {
    await this.bridge.connect();
    // The promise is held while the step runs, because awaiting it first could wait for a clock
    // that nobody moves. Returning it makes the caller wait for the outcome or receive its
    // rejection.
    const started = this.bridge.startTask(items);
    await this.step();
    return started;
  }

  close(): void {
    // Ends only the harness's own two subscriptions. A running task must be stopped through the
    // bridge beforehand.
    for (const s of this.subscriptions) s.unsubscribe();
  }
}
