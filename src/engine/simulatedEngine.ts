// A deterministic engine over a virtual clock, for tests, soak runs and as the
// stand-in where no platform engine exists. Time moves only when the clock advances.
import { Observable, Subject, Subscription } from '../core/stream';
import type { Scheduler } from '../core/stream';
import type { AudioEngine, AudioSessionConfig, AudioSourceSpec, EnginePlaybackEvent, EngineProcessingState, LoadOptions, LoopMode } from './ports';
import { PlatformErrorReport } from './ports';

/**
 * `at` is an absolute clock time, not a delay; `id` breaks ties between timers due at the same
 * time.
 */
interface Timer {
  readonly id: number;
  readonly at: number;
  readonly fn: () => void;
}

/** Time that moves only when told; timers fire in time order, ties in creation order. */
export class VirtualClock {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  setTimer(delay: number, fn: () => void): number {
    const id = this.nextId++;
    // A zero or negative delay is due at once but still waits for the next advance(); nothing
    // fires from within setTimer.
    this.timers.push({ id, at: this.time + Math.max(0, delay), fn });
    return id;
  }

  clearTimer(id: number | null): void {
    if (id === null) return;
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  /**
   * Runs every timer due up to the target, including those set by callbacks on the way. With a
   * timer at 10 that sets another 5 later, advance(20) fires at 10 and 15 and ends at 20. The
   * search starts afresh each round because a callback may add or clear timers. A callback that
   * re-arms itself needs a delay above 0, since the loop ends only when nothing is due.
   */
  advance(ms: number): void {
    const target = this.time + Math.max(0, ms);
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers) {
        if (t.at <= target && (next === undefined || t.at < next.at || (t.at === next.at && t.id < next.id))) next = t;
      }
      if (next === undefined) break;
      const due = next;
      // Removed before it runs, so it cannot be picked twice and pendingTimers no longer counts it
      // inside the callback.
      this.timers = this.timers.filter((t) => t !== due);
      // The clock stands at the due time during the callback, so now() and any new delay count
      // from there and not from the target.
      this.time = Math.max(this.time, due.at);
      due.fn();
    }
    this.time = target;
  }
}

/** A stream scheduler on the virtual clock, so that timers built with it move with the clock. */
export class ClockScheduler implements Scheduler {
  constructor(private readonly clock: VirtualClock) {}

  now(): number {
    return this.clock.now();
  }

  schedule(work: () => void, delay: number, period?: number): Subscription {
    const clock = this.clock;
    let timer: number | null = null;
    // Unsubscribing clears the pending timer, so cancelled work leaves nothing behind in
    // pendingTimers.
    const subscription = new Subscription(() => {
      clock.clearTimer(timer);
      timer = null;
    });
    const arm = (after: number): void => {
      timer = clock.setTimer(after, () => {
        timer = null;
        if (subscription.closed) return;
        work();
        // Re-armed from the due time: the clock stands there while the work runs.
        if (period !== undefined && !subscription.closed) arm(period);
      });
    };
    arm(delay);
    return subscription;
  }
}

/** How one URI behaves when opened and played. */
export interface SourceBehaviour {
  readonly durationMs: number;
  /** Opening the source fails with a PlatformErrorReport. */
  readonly failOnLoad?: boolean;
  /** Playback fails when the position reaches this point. */
  readonly failAtMs?: number;
  /** Opening takes this long on the clock. */
  readonly loadMs?: number;
}

export interface SimulatedMediaOptions {
  readonly clock?: VirtualClock;
  readonly defaultBehaviour?: SourceBehaviour;
  /** Drive the clock from wall time (for a running app without a platform engine). */
  readonly realTime?: boolean;
}

/** The world the simulated engines play in: one clock, one table of source behaviours. */
export class SimulatedMedia {
  readonly clock: VirtualClock;
  readonly behaviours = new Map<string, SourceBehaviour>();
  defaultBehaviour: SourceBehaviour;
  /**
   * Disposed engines stay in the list, so tests can still inspect them; liveEngines filters them
   * out.
   */
  readonly engines: SimulatedEngine[] = [];
  private readonly realTime: boolean;
  private driver: ReturnType<typeof setInterval> | null = null;

  constructor(options: SimulatedMediaOptions = {}) {
    this.realTime = options.realTime ?? false;
    // In real time the clock starts at the wall time, so its readings begin as ordinary timestamps
    // rather than at 0.
    this.clock = options.clock ?? new VirtualClock(this.realTime ? Date.now() : 0);
    this.defaultBehaviour = options.defaultBehaviour ?? { durationMs: 180000 };
  }

  setBehaviour(uri: string, behaviour: SourceBehaviour): void {
    this.behaviours.set(uri, behaviour);
  }

  behaviourOf(uri: string): SourceBehaviour {
    return this.behaviours.get(uri) ?? this.defaultBehaviour;
  }

  /**
   * An arrow property, so it keeps its `this` when passed on as a plain function.
   */
  readonly engineFactory = (): SimulatedEngine => {
    const engine = new SimulatedEngine(this);
    this.engines.push(engine);
    this.updateDriver();
    return engine;
  };

  get liveEngines(): SimulatedEngine[] {
    return this.engines.filter((e) => !e.disposed);
  }

  /** Subscriptions held on any engine's streams. */
  get subscriberCount(): number {
    // Counts disposed engines too, so a subscription left on one of them still shows up.
    return this.engines.reduce((n, e) => n + e.subscriberCount, 0);
  }

  /** @internal called by engines when they are disposed. */
  engineDisposed(): void {
    this.updateDriver();
  }

  /**
   * Runs the interval only in real-time mode and while an engine is live, so an idle app keeps no
   * timer. Called whenever an engine is made or disposed.
   */
  private updateDriver(): void {
    if (!this.realTime) return;
    const needed = this.liveEngines.length > 0;
    if (needed && this.driver === null) {
      // Taken anew at each start, so the time spent without a live engine is not added to the
      // clock.
      let last = Date.now();
      this.driver = setInterval(() => {
        const now = Date.now();
        // Advances by the time that really passed, not by a fixed 50, so a late tick loses
        // nothing.
        this.clock.advance(now - last);
        last = now;
      }, 50);
    } else if (!needed && this.driver !== null) {
      clearInterval(this.driver);
      this.driver = null;
    }
  }
}

/**
 * Why a source is being opened. 'load' reports 'loading' and the others 'buffering'; only
 * 'advance' has no caller waiting for the result.
 */
type OpenMode = 'load' | 'seek' | 'advance';

export class SimulatedEngine implements AudioEngine {
  private readonly events$ = new Subject<EnginePlaybackEvent>();
  private readonly index$ = new Subject<number | null>();
  private readonly state$ = new Subject<EngineProcessingState>();
  private readonly duration$ = new Subject<number | null>();
  private subscribers = 0;

  readonly playbackEvents: Observable<EnginePlaybackEvent>;
  readonly currentIndexChanges: Observable<number | null>;
  readonly processingStateChanges: Observable<EngineProcessingState>;
  readonly durationChanges: Observable<number | null>;

  /** Every load, as called (for tests). */
  readonly loads: { sources: AudioSourceSpec[]; index: number; position: number }[] = [];
  audioSession: AudioSessionConfig | null = null;
  loopMode: LoopMode = 'off';
  disposed = false;

  private sources: AudioSourceSpec[] = [];
  private index: number | null = null;
  private state: EngineProcessingState = 'idle';
  private isPlaying = false;
  private rate = 1;
  private knownDuration: number | null = null;
  /**
   * The position is not stored as it moves but derived from this pair: where playback stood, and
   * the clock time when that was true.
   */
  private basePosition = 0;
  private baseTime: number;
  /**
   * Raised whenever an open is superseded; an open whose number no longer matches must not finish.
   */
  private openGeneration = 0;
  private openTimer: number | null = null;
  private openResolve: (() => void) | null = null;
  private playTimer: number | null = null;

  constructor(private readonly media: SimulatedMedia) {
    this.baseTime = media.clock.now();
    this.playbackEvents = this.counted(this.events$);
    this.currentIndexChanges = this.counted(this.index$);
    this.processingStateChanges = this.counted(this.state$);
    this.durationChanges = this.counted(this.duration$);
  }

  get subscriberCount(): number {
    return this.subscribers;
  }
  /** URIs of the playlist the engine holds now. */
  get playlist(): string[] {
    return this.sources.map((s) => s.uri);
  }
  get playlistSources(): readonly AudioSourceSpec[] {
    return this.sources;
  }
  get playing(): boolean {
    return this.isPlaying;
  }
  get speed(): number {
    return this.rate;
  }
  get currentIndex(): number | null {
    return this.index;
  }
  get processingState(): EngineProcessingState {
    return this.state;
  }
  get duration(): number | null {
    return this.knownDuration;
  }
  get bufferedPosition(): number {
    // Once the source is open the whole item counts as buffered; before that, nothing does.
    return this.state === 'ready' || this.state === 'completed' ? (this.knownDuration ?? 0) : 0;
  }
  get position(): number {
    if (!this.advancing()) return this.basePosition;
    // With base 10000 set at clock 2000, rate 2 and the clock at 5000, the position is 10000 +
    // 3000 * 2 = 16000.
    const p = this.basePosition + (this.media.clock.now() - this.baseTime) * this.rate;
    return this.knownDuration === null ? p : Math.min(p, this.knownDuration);
  }

  /** Delivers an error on the event stream as a platform would (for tests and soak runs). */
  injectError(error: unknown): void {
    if (this.disposed) return;
    this.events$.next({ kind: 'error', error, currentIndex: this.index });
  }

  async configureAudioSession(config: AudioSessionConfig): Promise<void> {
    this.audioSession = config;
  }

  load(sources: readonly AudioSourceSpec[], options: LoadOptions): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // Recorded before the checks, so empty and rejected loads appear in the list as well.
    this.loads.push({ sources: [...sources], index: options.index, position: options.position });
    if (sources.length === 0) {
      // An empty list unloads the engine: the pending open is dropped and its promise resolves,
      // then listeners see a null index and the idle state.
      this.cancelOpen();
      this.sources = [];
      this.index = null;
      this.knownDuration = null;
      this.setBase(0);
      this.index$.next(null);
      this.setState('idle');
      return Promise.resolve();
    }
    if (options.index < 0 || options.index >= sources.length) {
      // Rejected before anything changes, so the previous playlist carries on.
      return Promise.reject(new RangeError(`no playlist index ${options.index}`));
    }
    this.sources = [...sources];
    this.index = options.index;
    this.setBase(Math.max(0, options.position));
    // Emitted even if the number is the same as before, because it now points into a new playlist.
    this.index$.next(this.index);
    return this.open('load');
  }

  async append(source: AudioSourceSpec): Promise<void> {
    if (this.disposed) return;
    // Needs no new timer: itemEnded() reads the list's length when the item ends, so a source
    // appended before then is played next.
    this.sources = [...this.sources, source];
  }

  async play(): Promise<void> {
    if (this.disposed || this.isPlaying) return;
    // Moves baseTime to now while the position still stands still; otherwise the time spent paused
    // would count as played.
    this.setBase(this.position);
    this.isPlaying = true;
    this.changed();
  }

  async pause(): Promise<void> {
    if (this.disposed || !this.isPlaying) return;
    // The position must be fixed before isPlaying turns false, because the getter then falls back
    // to the old basePosition.
    this.setBase(this.position);
    this.isPlaying = false;
    this.changed();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.cancelOpen();
    // Read while the engine may still be advancing, for the same reason as in pause(). Playlist
    // and index are kept, but a later play() does not move until a load or an indexed seek opens
    // the source again.
    this.setBase(this.position);
    this.isPlaying = false;
    this.state = 'idle';
    this.changed(true);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Stops before setting `disposed`, so a pending open resolves and listeners get the final idle
    // event before the streams complete.
    await this.stop();
    this.disposed = true;
    this.media.clock.clearTimer(this.playTimer);
    this.playTimer = null;
    for (const s of [this.events$, this.index$, this.state$, this.duration$]) s.complete();
    this.media.engineDisposed();
  }

  seek(position: number, index?: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (index !== undefined) {
      if (!Number.isInteger(index) || index < 0 || index >= this.sources.length) {
        return Promise.reject(new RangeError(`no playlist index ${index}`));
      }
      const moved = index !== this.index;
      this.index = index;
      this.setBase(Math.max(0, position));
      if (moved) this.index$.next(index);
      // A seek with an index reopens the source even when the index is the current one: the
      // duration becomes null and the state passes through 'buffering'.
      return this.open('seek');
    }
    if (this.index === null) return Promise.resolve();
    const limit = this.knownDuration ?? Number.POSITIVE_INFINITY;
    // While the duration is unknown there is no upper limit; the open clamps the position once it
    // finishes.
    this.setBase(Math.min(Math.max(0, position), limit));
    // With a duration of 180000, seeking a completed item to 60000 makes it ready again, while
    // 200000 is clamped to 180000 and leaves it completed.
    if (this.state === 'completed' && this.basePosition < limit) this.state = 'ready';
    this.changed(true);
    return Promise.resolve();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed) return;
    // Fixes what was played at the old rate first. Without this, 4000 ms played at rate 1 would
    // jump to 8000 on switching to rate 2.
    this.setBase(this.position);
    this.rate = speed;
    this.changed(true);
  }

  /**
   * Wraps a subject so that each subscription is counted until its teardown runs, which lets tests
   * detect listeners that were never removed.
   */
  private counted<T>(subject: Subject<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      this.subscribers++;
      const inner = subject.subscribe(subscriber);
      return () => {
        this.subscribers--;
        inner.unsubscribe();
      };
    });
  }

  private advancing(): boolean {
    // Both are needed: an engine told to play while its source is still opening keeps its position
    // until the state is 'ready'.
    return this.isPlaying && this.state === 'ready';
  }

  private setBase(position: number): void {
    this.basePosition = position;
    this.baseTime = this.media.clock.now();
  }

  private setState(state: EngineProcessingState): void {
    this.state = state;
    this.changed(true);
  }

  /** Emits the event (and the new processing state when it moved), then re-arms the play timer. */
  private lastEmittedState: EngineProcessingState | null = null;
  private changed(force = true): void {
    // The timer is renewed before listeners run, so one that pauses or seeks in response replaces
    // an up-to-date timer.
    this.rearm();
    if (!force) return;
    this.events$.next({
      kind: 'state',
      processingState: this.state,
      playing: this.isPlaying,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.knownDuration,
      currentIndex: this.index,
    });
    if (this.state !== this.lastEmittedState) {
      // Stored before emitting, so a listener that causes another change in the same state does
      // not trigger a second state event.
      this.lastEmittedState = this.state;
      this.state$.next(this.state);
    }
  }

  private setDuration(duration: number | null): void {
    if (duration === this.knownDuration) return;
    this.knownDuration = duration;
    this.duration$.next(duration);
  }

  private cancelOpen(): void {
    // Makes the finish step of the pending open return early even if it still gets called.
    this.openGeneration++;
    this.media.clock.clearTimer(this.openTimer);
    this.openTimer = null;
    // A superseded open simply ends: the engine has moved on.
    const resolve = this.openResolve;
    this.openResolve = null;
    // Resolved rather than rejected, so a caller whose load was overtaken by another load, seek or
    // stop sees no error. The field is cleared first so that it cannot be called twice.
    resolve?.();
  }

  private open(mode: OpenMode): Promise<void> {
    this.cancelOpen();
    // Read after cancelOpen() has raised the counter, so the number belongs to this open until the
    // next one.
    const generation = this.openGeneration;
    const index = this.index as number;
    const spec = this.sources[index] as AudioSourceSpec;
    const behaviour = this.media.behaviourOf(spec.uri);
    // Cleared before the state event, so listeners do not see the previous item's duration with
    // the new index.
    this.setDuration(null);
    this.setState(mode === 'load' ? 'loading' : 'buffering');
    const promise = new Promise<void>((resolve, reject) => {
      this.openResolve = resolve;
      const finish = (): void => {
        if (generation !== this.openGeneration || this.disposed) return;
        this.openTimer = null;
        this.openResolve = null;
        if (behaviour.failOnLoad) {
          const error = new PlatformErrorReport('SOURCE_ERROR', `Cannot open ${spec.uri}`, { uri: spec.uri, index });
          // State and timer are settled before the error goes out, so a listener finds an idle,
          // paused engine. The order is error event, state event, then the rejection; the index
          // stays on the failed item.
          this.isPlaying = false;
          this.state = 'idle';
          this.rearm();
          this.events$.next({ kind: 'error', error, currentIndex: index });
          this.changed(true);
          reject(error);
          return;
        }
        this.setDuration(behaviour.durationMs);
        // A start position of 200000 in a 180000 ms source becomes 180000. The other branch keeps
        // the position but moves baseTime to now, so the opening time is not counted as played.
        if (this.basePosition > behaviour.durationMs) this.setBase(behaviour.durationMs);
        else this.setBase(this.basePosition);
        this.setState('ready');
        resolve();
      };
      const delay = behaviour.loadMs ?? 0;
      // Without a delay the open completes inside this call: listeners get 'loading' and 'ready'
      // before load() returns its promise.
      if (delay > 0) this.openTimer = this.media.clock.setTimer(delay, finish);
      else finish();
    });
    // Nobody waits for an open at the end of an item; its failure is reported as an event.
    if (mode === 'advance') promise.catch(() => undefined);
    return promise;
  }

  /** Keeps one timer armed for the next thing that happens by itself: the item's end or its failure. */
  private rearm(): void {
    this.media.clock.clearTimer(this.playTimer);
    this.playTimer = null;
    // Nothing can happen by itself while paused, not ready or of unknown length, and a rate of 0
    // would make the division below meaningless.
    if (this.disposed || !this.advancing() || this.knownDuration === null || this.rate <= 0 || this.index === null) return;
    const spec = this.sources[this.index];
    if (!spec) return;
    const behaviour = this.media.behaviourOf(spec.uri);
    const position = this.position;
    let target = this.knownDuration;
    let failing = false;
    // The failure point counts only if it still lies ahead and before the end: seeking past it
    // avoids it, while standing exactly on it fails with no delay.
    if (behaviour.failAtMs !== undefined && behaviour.failAtMs >= position && behaviour.failAtMs < target) {
      target = behaviour.failAtMs;
      failing = true;
    }
    // Turns media time into clock time: at position 1000 and rate 2, a failure at 5000 comes after
    // 2000 ms.
    const delay = (target - position) / this.rate;
    this.playTimer = this.media.clock.setTimer(delay, () => {
      this.playTimer = null;
      // Sets the exact target instead of reading the position, so rounding in the division cannot
      // leave it just short of the end.
      this.setBase(target);
      if (failing) this.failPlaying();
      else this.itemEnded();
    });
  }

  private failPlaying(): void {
    const index = this.index;
    const uri = index === null ? '' : (this.sources[index]?.uri ?? '');
    this.isPlaying = false;
    this.state = 'idle';
    this.rearm();
    this.events$.next({ kind: 'error', error: new PlatformErrorReport('PLAYBACK_ERROR', `Playback of ${uri} failed`, { uri, index }), currentIndex: index });
    // Follows the error event, so a listener learns the reason before it sees the idle state.
    this.changed(true);
  }

  private itemEnded(): void {
    const index = this.index as number;
    // Repeating needs no reopening: the state stays 'ready', and changed() arms the timer for the
    // next round.
    if (this.loopMode === 'one') {
      this.setBase(0);
      this.changed(true);
      return;
    }
    if (index + 1 < this.sources.length) {
      this.index = index + 1;
      this.setBase(0);
      // The index event precedes the open, so listeners know the new item before its 'buffering'
      // event. isPlaying stays true, and playback goes on once the source is ready.
      this.index$.next(this.index);
      void this.open('advance');
      return;
    }
    // isPlaying is left true here; the position rests at the end because the engine advances only
    // in 'ready'.
    this.state = 'completed';
    this.changed(true);
  }
}
