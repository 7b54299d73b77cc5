// The Android playback engine: the track player's queue, player and events behind the engine port.
import { BehaviorSubject, Subject } from '../../core/stream';
import TrackPlayer, { AndroidAudioContentType, Event, RepeatMode, State } from 'react-native-track-player';
import type { AddTrack, PlaybackErrorEvent, PlayerOptions } from 'react-native-track-player';
import { PlatformErrorReport } from '../ports';
import type {
  AudioEngine,
  AudioSessionConfig,
  AudioSourceSpec,
  EnginePlaybackEvent,
  EngineProcessingState,
  LoadOptions,
  LoopMode,
} from '../ports';
import type { QueueItem } from '../types';
import { WAKE_MODE } from './trackPlayerNativeConstants';
import type { WakeMode } from './trackPlayerNativeConstants';
import { STALL_LIMIT_MS, StallWatch } from '../stallWatch';

/** Cache for network tracks: a track heard once plays again without network (kilobytes). */
export const TRACK_CACHE_KB = 200 * 1024;

export const PLAYER_OPTIONS: PlayerOptions = {
  maxCacheSize: TRACK_CACHE_KB,
  androidAudioContentType: AndroidAudioContentType.Music,
  // Audio focus: pause for calls and other apps, duck where the system asks.
  autoHandleInterruptions: true,
  autoUpdateMetadata: true,
};

/**
 * A stream needs the CPU and Wi-Fi kept awake while it plays with the screen off; packaged tracks
 * only the CPU. ExoPlayer holds its locks only while it plays (or buffers to play).
 */
export function wakeModeFor(sources: readonly AudioSourceSpec[]): WakeMode {
  return sources.some((s) => /^https?:\/\//i.test(s.uri)) ? WAKE_MODE.network : WAKE_MODE.local;
}

let setup: Promise<void> | null = null;

/**
 * The player exists once per process and survives tasks. A failed setup (e.g. attempted while the
 * app is in the background) is retried by the next caller.
 */
export function ensurePlayer(): Promise<void> {
  // The library's typings know neither option; its Kotlin reads both (the wake mode as patched).
  const options = { ...PLAYER_OPTIONS, androidHandleAudioBecomingNoisy: true, androidWakeMode: WAKE_MODE.local };
  setup ??= TrackPlayer.setupPlayer(options as PlayerOptions).catch((error: unknown) => {
    if (errorCode(error) === 'player_already_initialized') return;
    setup = null;
    throw error;
  });
  return setup;
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : undefined;
}

/** Resolves a packaged asset path to the bundler's module, which the player knows how to open. */
export type AssetResolver = (path: string) => number;

// The player retries a dropped connection on its own (and goes on when the host is back). The
// screen tells the user of a stall after 10 s; the track is given up at the stall limit, as on the web.
export { STALL_LIMIT_MS };

const ASSET_PREFIX = 'asset:///';

/**
 * What the notification shows for each playlist entry. The engine only gets URIs; the media
 * session learns the items behind them. Both live in the same JS runtime on Android.
 */
export class TrackMetadataBook {
  private readonly items = new Map<string, QueueItem>();
  private loadedUris: readonly string[] = [];
  /** Bumped whenever the player's queue is rebuilt or extended. */
  generation = 0;

  constructor(private readonly resolveAsset: AssetResolver) {}

  remember(items: readonly QueueItem[]): void {
    for (const item of items) this.items.set(item.id, item);
  }

  item(uri: string): QueueItem | undefined {
    return this.items.get(uri);
  }

  /** URIs of the entries in the player's queue, in order. */
  get loaded(): readonly string[] {
    return this.loadedUris;
  }

  set loaded(uris: readonly string[]) {
    this.loadedUris = uris;
    this.generation++;
  }

  indexesOf(uri: string): number[] {
    const found: number[] = [];
    this.loadedUris.forEach((loadedUri, i) => {
      if (loadedUri === uri) found.push(i);
    });
    return found;
  }

  /** False for a packaged asset the bundle does not have: the player could never open it. */
  canOpen(source: AudioSourceSpec): boolean {
    if (!source.uri.startsWith(ASSET_PREFIX)) return true;
    try {
      this.resolveAsset(source.uri.slice(ASSET_PREFIX.length));
      return true;
    } catch {
      return false;
    }
  }

  /** The player entry for a source; one that cannot be opened keeps its place under its own URI. */
  trackFor(source: AudioSourceSpec): AddTrack {
    const item = this.items.get(source.uri);
    const url = source.uri.startsWith(ASSET_PREFIX) && this.canOpen(source) ? this.resolveAsset(source.uri.slice(ASSET_PREFIX.length)) : source.uri;
    return {
      // The player resolves a bundler module number itself (its typings only admit a string).
      url: url as unknown as string,
      title: item?.title ?? source.uri.slice(source.uri.lastIndexOf('/') + 1),
      artist: item?.artist,
      album: item?.album,
      genre: item?.genre,
      artwork: item?.artUri,
      duration: item?.duration === undefined ? undefined : item.duration / 1000,
      mediaId: source.uri,
    };
  }
}

type Removable = { remove(): void };
type Deferred = { resolve: () => void; reject: (error: unknown) => void };

const STATE_MAP: Readonly<Record<string, EngineProcessingState>> = {
  [State.None]: 'idle',
  [State.Stopped]: 'idle',
  [State.Loading]: 'loading',
  [State.Buffering]: 'buffering',
  [State.Ready]: 'ready',
  [State.Playing]: 'ready',
  [State.Paused]: 'ready',
  [State.Ended]: 'completed',
};

export function trackErrorReport(error: PlaybackErrorEvent | undefined, uri: string, index: number | null): PlatformErrorReport {
  return new PlatformErrorReport(error?.code ?? 'playback-error', error?.message ?? `Cannot play ${uri}`, { uri, index });
}

export class TrackPlayerEngine implements AudioEngine {
  private readonly events = new Subject<EnginePlaybackEvent>();
  private readonly indexSubject = new BehaviorSubject<number | null>(null);
  private readonly stateSubject = new BehaviorSubject<EngineProcessingState>('idle');
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  private readonly subscriptions: Removable[] = [];

  private sources: AudioSourceSpec[] = [];
  /** Entries the player holds now; a skip past them would crash the native module. */
  private queued = 0;
  /** Settles once the player's queue matches `sources` (reset and add are through). */
  private queueReady: Promise<void> = Promise.resolve();
  private readonly stall = new StallWatch(STALL_LIMIT_MS, (entry) => this.onStall(entry));
  private index: number | null = null;
  private wantPlaying = false;
  private rate = 1;
  private lastPosition = 0;
  private lastPositionAt = 0;
  private buffered = 0;
  private pending: Deferred | null = null;
  /** The entry the player itself says is active (it lags behind our own skips). */
  private nativeIndex: number | null = null;
  /** Bumped for every entry opened; the player reports one failure as an error and as an error state. */
  private entryGeneration = 0;
  private failedEntry: string | null = null;
  private disposed = false;
  private wakeMode: WakeMode | null = null;

  readonly playbackEvents = this.events.asObservable();
  readonly currentIndexChanges = this.indexSubject.asObservable();
  readonly processingStateChanges = this.stateSubject.asObservable();
  readonly durationChanges = this.durationSubject.asObservable();

  constructor(
    private readonly book: TrackMetadataBook,
    private readonly now: () => number = Date.now,
  ) {
    this.subscriptions.push(
      TrackPlayer.addEventListener(Event.PlaybackState, (event) => {
        if (event.state === State.Error) this.fail(trackErrorReport(event.error, this.currentUri(), this.index));
        else this.onNativeState(event.state);
      }),
      TrackPlayer.addEventListener(Event.PlaybackError, (event) => this.fail(trackErrorReport(event, this.currentUri(), this.index))),
      TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, (event) => {
        this.nativeIndex = event.index ?? null;
        // Our own loads and skips have set the index already; this catches moves at the end of an item.
        if (event.index === undefined || event.index === this.index || this.pending) return;
        this.index = event.index;
        this.entryGeneration++;
        this.setPosition(0);
        this.indexSubject.next(event.index);
        this.durationSubject.next(null);
        this.emitState();
        this.failIfUnopenable(event.index);
      }),
      TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, (event) => {
        this.setPosition(event.position * 1000);
        this.buffered = event.buffered * 1000;
        this.takeDuration(event.duration);
      }),
      TrackPlayer.addEventListener(Event.PlaybackPlayWhenReadyChanged, (event) => {
        // Headphones unplugged or focus lost: the player paused on its own.
        if (event.playWhenReady === this.wantPlaying) return;
        this.setPosition(this.position);
        this.wantPlaying = event.playWhenReady;
        this.watchStall();
        this.emitState();
      }),
      TrackPlayer.addEventListener(Event.PlaybackQueueEnded, () => {
        this.setState('completed');
        this.emitState();
      }),
    );
  }

  get playing(): boolean {
    return this.wantPlaying;
  }

  /** The player reports position about once a second; in between it is extrapolated. */
  get position(): number {
    if (this.index === null) return 0;
    if (!this.wantPlaying || this.stateSubject.value !== 'ready') return Math.round(this.lastPosition);
    const extrapolated = this.lastPosition + (this.now() - this.lastPositionAt) * this.rate;
    const duration = this.durationSubject.value;
    return Math.round(duration === null ? extrapolated : Math.min(extrapolated, duration));
  }

  get bufferedPosition(): number {
    return Math.round(this.buffered);
  }

  get speed(): number {
    return this.rate;
  }

  get currentIndex(): number | null {
    return this.index;
  }

  get processingState(): EngineProcessingState {
    return this.stateSubject.value;
  }

  get duration(): number | null {
    return this.durationSubject.value;
  }

  /** Focus, noisy-audio handling and the content type are fixed at player setup. */
  async configureAudioSession(_config: AudioSessionConfig): Promise<void> {
    await ensurePlayer();
  }

  async load(sources: readonly AudioSourceSpec[], options: LoadOptions): Promise<void> {
    if (this.disposed) return;
    this.sources = [...sources];
    this.book.loaded = this.sources.map((s) => s.uri);
    const index = options.index >= 0 && options.index < this.sources.length ? options.index : 0;
    // Until the rebuilt queue reports its entry, whatever the player says belongs to the old one.
    this.nativeIndex = null;
    const opened = this.beginOpen(this.sources.length === 0 ? null : index, options.position);
    const tracks = this.sources.map((s) => this.book.trackFor(s));
    const rebuilt = this.rebuildQueue(tracks);
    this.queueReady = rebuilt.catch(() => undefined);
    await rebuilt;
    if (this.sources.length === 0) {
      this.settlePending();
      this.setState('idle');
      this.emitState();
      return;
    }
    if ((index > 0 || options.position > 0) && index < this.queued) await TrackPlayer.skip(index, options.position / 1000);
    this.failIfUnopenable(index);
    void this.confirmOpen();
    await opened;
  }

  async append(source: AudioSourceSpec): Promise<void> {
    if (this.disposed) return;
    this.sources.push(source);
    this.book.loaded = this.sources.map((s) => s.uri);
    const previous = this.queueReady;
    const added = previous.then(async () => {
      await this.applyWakeMode(wakeModeFor(this.sources));
      await TrackPlayer.add(this.book.trackFor(source));
      this.queued++;
    });
    this.queueReady = added.catch(() => undefined);
    await added;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this.setPosition(this.position);
    this.wantPlaying = true;
    this.watchStall();
    this.emitState();
    await TrackPlayer.play();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.setPosition(this.position);
    this.wantPlaying = false;
    this.watchStall();
    this.emitState();
    await TrackPlayer.pause();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.setPosition(this.position);
    this.wantPlaying = false;
    this.settlePending();
    this.watchStall();
    await TrackPlayer.stop();
    this.setState('idle');
    this.emitState();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    this.watchStall();
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions.length = 0;
    this.book.loaded = [];
    // Emptying the queue takes the notification down.
    await TrackPlayer.reset();
    this.events.complete();
    this.indexSubject.complete();
    this.stateSubject.complete();
    this.durationSubject.complete();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed) return;
    const target = Math.max(0, position);
    if (index !== undefined && index !== this.index) {
      // The native module crashes the app on a skip outside its queue: check against the queue
      // it holds once a rebuild in flight is through, not against the playlist asked for.
      await this.queueReady;
      if (this.disposed) return;
      if (!Number.isInteger(index) || index < 0 || index >= this.sources.length || index >= this.queued) {
        throw new RangeError(`No playlist entry ${index} (${this.queued} in the player)`);
      }
      const opened = this.beginOpen(index, target);
      await TrackPlayer.skip(index, target / 1000);
      this.failIfUnopenable(index);
      void this.confirmOpen();
      return opened;
    }
    if (this.index === null) return;
    this.setState('buffering');
    this.setPosition(target);
    this.emitState();
    await TrackPlayer.seekTo(target / 1000);
    // The player may not report a state for a seek inside buffered audio; the task waits for ready.
    if (this.stateSubject.value === 'buffering') this.setState('ready');
    this.emitState();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    await TrackPlayer.setRepeatMode(mode === 'one' ? RepeatMode.Track : RepeatMode.Off);
  }

  async setSpeed(speed: number): Promise<void> {
    this.setPosition(this.position);
    this.rate = speed;
    await TrackPlayer.setRate(speed);
    this.emitState();
  }

  // --- internals

  /** Empties the player and queues the tracks; `queued` follows what the player holds. */
  private async rebuildQueue(tracks: AddTrack[]): Promise<void> {
    await ensurePlayer();
    await TrackPlayer.reset();
    this.queued = 0;
    if (tracks.length === 0) return;
    await this.applyWakeMode(wakeModeFor(this.sources));
    await TrackPlayer.add(tracks);
    this.queued = tracks.length;
  }

  /** The player is shared by every task of the process: each queue sets its own mode. */
  private async applyWakeMode(mode: WakeMode): Promise<void> {
    if (mode === this.wakeMode) return;
    await TrackPlayer.setWakeMode(mode);
    this.wakeMode = mode;
  }

  private canOpenIndex(index: number | null): boolean {
    const source = index === null ? undefined : this.sources[index];
    return source === undefined || this.book.canOpen(source);
  }

  /** A packaged track missing from the bundle fails as that one entry, as a broken file would. */
  private failIfUnopenable(index: number): void {
    const source = this.sources[index];
    if (source === undefined || this.book.canOpen(source) || this.index !== index) return;
    this.nativeIndex = index;
    this.fail(new PlatformErrorReport('asset-not-found', `No packaged asset ${source.uri}`, { uri: source.uri, index }));
  }

  /** Waiting for data while playing (buffering, or opening the next entry) is watched, per entry. */
  private watchStall(): void {
    const waiting = this.stateSubject.value === 'buffering' || this.stateSubject.value === 'loading';
    this.stall.update(this.wantPlaying && waiting && !this.disposed, this.entryGeneration);
  }

  private onStall(entry: number): void {
    const still = this.stateSubject.value === 'buffering' || this.stateSubject.value === 'loading';
    if (entry !== this.entryGeneration || !still || !this.wantPlaying) return;
    // An entry being opened fails its open; the native report that may follow is deduplicated.
    this.nativeIndex = this.index;
    this.fail(new PlatformErrorReport('network-stall', `No data for ${STALL_LIMIT_MS / 1000} s: ${this.currentUri()}`, { uri: this.currentUri(), index: this.index }));
  }

  private currentUri(): string {
    return this.index === null ? '' : (this.sources[this.index]?.uri ?? '');
  }

  private beginOpen(index: number | null, position: number): Promise<void> {
    this.settlePending();
    this.index = index;
    this.entryGeneration++;
    this.setPosition(position);
    this.indexSubject.next(index);
    this.durationSubject.next(null);
    if (index === null) return Promise.resolve();
    this.setState('loading');
    this.emitState();
    const opened = new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    // When a native queue call fails first, nobody awaits this open: its later failure is not news.
    opened.catch(() => undefined);
    return opened;
  }

  /**
   * The player reports a state only when it changes: an entry that was ready at once (already
   * buffered) may never say so. Ask it directly once the queue calls are through.
   */
  private async confirmOpen(): Promise<void> {
    const pending = this.pending;
    if (!pending) return;
    try {
      const [{ state }, active] = await Promise.all([TrackPlayer.getPlaybackState(), TrackPlayer.getActiveTrackIndex()]);
      if (this.pending !== pending || active !== this.index || STATE_MAP[state] !== 'ready') return;
      this.nativeIndex = active;
      this.onNativeState(state);
    } catch {
      // The state event settles the open instead.
    }
  }

  private settlePending(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.resolve();
  }

  private onNativeState(state: State): void {
    if (this.disposed) return;
    const mapped = STATE_MAP[state];
    if (mapped === undefined) return;
    if (this.pending) {
      // While an open is in flight the player also reports the reset before it and the entry
      // it opens on its own when the queue fills; only the entry we asked for settles the open.
      if (mapped !== 'ready' || this.nativeIndex !== this.index || !this.canOpenIndex(this.index)) return;
      this.setState('ready');
      this.emitState();
      const pending = this.pending;
      this.pending = null;
      pending.resolve();
      void this.fetchProgress();
      return;
    }
    if (state === State.Playing || state === State.Paused) this.setPosition(this.position);
    this.setState(mapped);
    this.emitState();
    if (mapped === 'ready') void this.fetchProgress();
  }

  /** Duration and position right away rather than at the next progress tick. */
  private async fetchProgress(): Promise<void> {
    try {
      const progress = await TrackPlayer.getProgress();
      if (this.disposed) return;
      this.setPosition(progress.position * 1000);
      this.buffered = progress.buffered * 1000;
      this.takeDuration(progress.duration);
    } catch {
      // The next progress event brings the same values.
    }
  }

  private fail(report: PlatformErrorReport): void {
    if (this.disposed) return;
    // A late report about the entry we are moving away from must not fail the one being opened.
    if (this.pending && this.nativeIndex !== this.index) return;
    const entry = `${this.entryGeneration}:${this.index}`;
    if (entry === this.failedEntry) return;
    this.failedEntry = entry;
    const pending = this.pending;
    this.pending = null;
    this.setState('idle');
    this.events.next({ kind: 'error', error: report, currentIndex: this.index });
    this.emitState();
    pending?.reject(report);
  }

  private takeDuration(seconds: number): void {
    const ms = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
    if (ms !== null && ms !== this.durationSubject.value) {
      this.durationSubject.next(ms);
      this.emitState();
    }
  }

  private setPosition(ms: number): void {
    this.lastPosition = ms;
    this.lastPositionAt = this.now();
  }

  private setState(state: EngineProcessingState): void {
    if (state !== this.stateSubject.value) this.stateSubject.next(state);
    this.watchStall();
  }

  private emitState(): void {
    if (this.disposed) return;
    this.events.next({
      kind: 'state',
      processingState: this.stateSubject.value,
      playing: this.wantPlaying,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.durationSubject.value,
      currentIndex: this.index,
    });
  }
}
