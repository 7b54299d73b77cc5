// The playback engine of the web build: one HTMLAudioElement that walks a playlist of sources.
import { BehaviorSubject, Subject } from '../../core/stream';
import { PlatformErrorReport } from '../ports';
import { STALL_LIMIT_MS, StallWatch } from '../stallWatch';
import type {
  AudioEngine,
  AudioSessionConfig,
  AudioSourceSpec,
  EngineErrorEvent,
  EnginePlaybackEvent,
  EngineProcessingState,
  LoadOptions,
  LoopMode,
} from '../ports';

/** Turns a source URI into something the element can fetch ("asset:///..." into a bundled URL). */
export type UriResolver = (uri: string) => string;

export interface WebAudioEngineOptions {
  /** Defaults to `new Audio()`. */
  readonly createAudio?: () => HTMLAudioElement;
  readonly resolveUri?: UriResolver;
  /** Whether the host of a URL answers at all (any HTTP status counts); `again` after a pause. */
  readonly hostAnswers?: (url: string, again: boolean) => Promise<boolean>;
  /** Pauses before asking a silent host again, one per retry. */
  readonly retryDelaysMs?: readonly number[];
  /** How long a host that used up its retries counts as down; its tracks fail at once meanwhile. */
  readonly hostDownMs?: number;
  /** How long playback may wait for data before the item counts as failed. */
  readonly stallLimitMs?: number;
}

/** About 7 s of retries before a track on a silent host counts as failed. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000];
export const HOST_DOWN_MS = 30_000;
// A host that sends part of a body and then holds the connection open is never given up by the
// element itself: the stall watch fails the item, as on Android.
const PROBE_TIMEOUT_MS = 5000;

/**
 * HEAD requests without CORS: an opaque answer (even a 404) means the host is there and the
 * track itself is bad; only a failed connection rejects. A request for the track alone can also
 * fail on the track (a redirect loop), so the first probe asks the host's root at the same time:
 * either answering is enough. Later probes (`again`) only wait for the host to be back: its root
 * is enough.
 *
 * A host that answers every path with a redirect looks silent here: a no-cors request can only
 * follow redirects (Chromium refuses `redirect: 'manual'` and `'error'` in no-cors mode before
 * sending anything, and CORS mode fails on the missing header either way), so each target costs
 * up to the browser's 20 redirects. Such a host gets the budget of a silent host, one target per
 * pause, and is then given up on like one.
 */
export function hostAnswers(url: string, again = false): Promise<boolean> {
  const root = rootOf(url);
  const targets = root === null || root === url ? [url] : again ? [root] : [url, root];
  const abort = new AbortController();
  return new Promise<boolean>((resolve) => {
    let silent = 0;
    const timer = setTimeout(() => finish(false), PROBE_TIMEOUT_MS);
    function finish(answers: boolean): void {
      clearTimeout(timer);
      // The other request is not needed any more.
      abort.abort();
      resolve(answers);
    }
    for (const target of targets) {
      fetch(target, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: abort.signal }).then(
        () => finish(true),
        () => {
          if (++silent === targets.length) finish(false);
        },
      );
    }
  });
}

function rootOf(url: string): string | null {
  try {
    return new URL('/', url).href;
  } catch {
    return null;
  }
}

function networkOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

const MEDIA_ERROR_CODES: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** The element's failure as the error the task recognises as a track failure. */
export function mediaErrorReport(error: MediaError | null, uri: string, index: number | null): PlatformErrorReport {
  const code = error ? (MEDIA_ERROR_CODES[error.code] ?? `MEDIA_ERR_${error.code}`) : 'MEDIA_ERR_UNKNOWN';
  const message = error?.message ? error.message : `Cannot play ${uri}`;
  return new PlatformErrorReport(code, message, { uri, index, mediaErrorCode: error?.code ?? null });
}

function unreachable(uri: string, index: number | null, origin: string, cause?: PlatformErrorReport): PlatformErrorReport {
  return new PlatformErrorReport('HOST_UNREACHABLE', `No answer from ${origin}`, { uri, index, origin, cause: cause?.code ?? null });
}

type PendingOpen = {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
  /** Milliseconds to move to once metadata is in. */
  position: number;
};

/** The open (or the playing item) that a failure belongs to; a newer open or a stop replaces it. */
type Attempt = {
  readonly url: string;
  readonly origin: string | null;
  /** Retries used so far. */
  retries: number;
};

const AUDIO_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'canplay',
  'playing',
  'waiting',
  'pause',
  'seeked',
  'ended',
  'error',
  'ratechange',
] as const;

export class WebAudioEngine implements AudioEngine {
  private readonly audio: HTMLAudioElement;
  private readonly resolveUri: UriResolver;
  private readonly events = new Subject<EnginePlaybackEvent>();
  private readonly indexSubject = new BehaviorSubject<number | null>(null);
  private readonly stateSubject = new BehaviorSubject<EngineProcessingState>('idle');
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  private readonly listeners: Array<[string, () => void]> = [];

  private sources: AudioSourceSpec[] = [];
  private index: number | null = null;
  private wantPlaying = false;
  private rate = 1;
  private pending: PendingOpen | null = null;
  /** Position to report while an item is opening (the element reads 0 until its metadata is in). */
  private openingPosition = 0;
  private disposed = false;
  private attempt: Attempt | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Hosts given up on, until when (epoch ms). */
  private readonly downUntil = new Map<string, number>();
  private readonly hostAnswers: (url: string, again: boolean) => Promise<boolean>;
  private readonly retryDelaysMs: readonly number[];
  private readonly hostDownMs: number;
  private readonly stall: StallWatch;
  /** Counts opens, so that a stall timer belongs to one of them. */
  private openGeneration = 0;

  readonly playbackEvents = this.events.asObservable();
  readonly currentIndexChanges = this.indexSubject.asObservable();
  readonly processingStateChanges = this.stateSubject.asObservable();
  readonly durationChanges = this.durationSubject.asObservable();

  constructor(options: WebAudioEngineOptions = {}) {
    this.audio = options.createAudio ? options.createAudio() : new Audio();
    this.resolveUri = options.resolveUri ?? ((uri) => uri);
    this.hostAnswers = options.hostAnswers ?? hostAnswers;
    this.retryDelaysMs = options.retryDelaysMs ?? RETRY_DELAYS_MS;
    this.hostDownMs = options.hostDownMs ?? HOST_DOWN_MS;
    this.stall = new StallWatch(options.stallLimitMs ?? STALL_LIMIT_MS, (generation) => this.onStall(generation));
    // The element may come from an engine before this one: start from its defaults.
    this.audio.pause();
    if (this.hasSource()) {
      this.audio.removeAttribute('src');
      this.audio.load();
    }
    this.audio.loop = false;
    this.audio.defaultPlaybackRate = 1;
    this.audio.playbackRate = 1;
    this.audio.preload = 'auto';
    for (const type of AUDIO_EVENTS) {
      const handler = (): void => this.onAudioEvent(type);
      this.audio.addEventListener(type, handler);
      this.listeners.push([type, handler]);
    }
  }

  get playing(): boolean {
    return this.wantPlaying;
  }

  get position(): number {
    if (this.index === null) return 0;
    if (this.stateSubject.value === 'loading') return this.openingPosition;
    return Math.max(0, Math.round(this.audio.currentTime * 1000));
  }

  get bufferedPosition(): number {
    if (this.index === null || this.stateSubject.value === 'loading') return 0;
    const ranges = this.audio.buffered;
    const now = this.audio.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now + 0.001 && now <= ranges.end(i)) return Math.round(ranges.end(i) * 1000);
    }
    return 0;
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

  /** The browser owns audio focus and routing; nothing to configure. */
  async configureAudioSession(_config: AudioSessionConfig): Promise<void> {}

  load(sources: readonly AudioSourceSpec[], options: LoadOptions): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.sources = [...sources];
    if (this.sources.length === 0) {
      this.unload();
      this.setIndex(null);
      this.emitState();
      return Promise.resolve();
    }
    const index = options.index >= 0 && options.index < this.sources.length ? options.index : 0;
    this.setIndex(index);
    return this.open(options.position);
  }

  async append(source: AudioSourceSpec): Promise<void> {
    if (this.disposed) return;
    this.sources.push(source);
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this.wantPlaying = true;
    this.emitState();
    const state = this.stateSubject.value;
    if (state === 'idle' && this.index !== null && !this.hasSource()) {
      // Stopped earlier: open the current item again where it was.
      this.open(this.openingPosition).catch(() => undefined);
      return;
    }
    if (state === 'ready' || state === 'buffering') await this.startElement();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.wantPlaying = false;
    this.audio.pause();
    this.emitState();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.wantPlaying = false;
    this.openingPosition = this.position;
    this.unload();
    this.setState('idle');
    this.emitState();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    this.watchStall();
    for (const [type, handler] of this.listeners) this.audio.removeEventListener(type, handler);
    this.listeners.length = 0;
    this.events.complete();
    this.indexSubject.complete();
    this.stateSubject.complete();
    this.durationSubject.complete();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed) return;
    const target = Math.max(0, position);
    if (index !== undefined && index !== this.index) {
      if (!Number.isInteger(index) || index < 0 || index >= this.sources.length) {
        // Not a track failure: the item list and the playlist disagree about the index.
        throw new RangeError(`No playlist entry ${index} (${this.sources.length} loaded)`);
      }
      this.setIndex(index);
      return this.open(target);
    }
    if (this.index === null) return;
    if (this.stateSubject.value === 'loading' && this.pending) {
      this.pending.position = target;
      this.openingPosition = target;
      // Metadata may be in already, in which case the pending position has been applied.
      if (this.audio.readyState >= 1) this.audio.currentTime = target / 1000;
      return;
    }
    if (!this.hasSource() || this.stateSubject.value === 'idle') {
      // After a stop or a failure the element holds nothing playable: open the item at the target.
      return this.open(target);
    }
    const wasCompleted = this.stateSubject.value === 'completed';
    this.setState('buffering');
    this.audio.currentTime = target / 1000;
    this.emitState();
    if (wasCompleted && this.wantPlaying) await this.startElement();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.audio.loop = mode === 'one';
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) throw new RangeError(`Speed must be positive, got ${speed}`);
    this.rate = speed;
    this.audio.defaultPlaybackRate = speed;
    this.audio.playbackRate = speed;
    this.emitState();
  }

  // --- internals

  private hasSource(): boolean {
    return this.audio.hasAttribute('src');
  }

  private currentUri(): string {
    return this.index === null ? '' : (this.sources[this.index]?.uri ?? '');
  }

  /** Points the element at the current item and settles when it can play or has failed. */
  private open(position: number): Promise<void> {
    this.settlePending();
    const uri = this.currentUri();
    let url: string;
    try {
      url = this.resolveUri(uri);
    } catch (cause) {
      const report = new PlatformErrorReport('SOURCE_UNRESOLVED', cause instanceof Error ? cause.message : String(cause), { uri, index: this.index });
      this.failCurrent(report);
      return Promise.reject(report);
    }
    const origin = networkOrigin(url);
    if (origin !== null && this.hostIsDown(origin)) {
      // Given up on a moment ago: asking again now would only fail the same way.
      const report = unreachable(uri, this.index, origin);
      this.attempt = null;
      this.failCurrent(report);
      return Promise.reject(report);
    }
    this.openingPosition = position;
    this.openGeneration++;
    this.durationSubject.next(null);
    this.setState('loading');
    this.emitState();
    this.attempt = { url, origin, retries: 0 };
    return new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject, position };
      this.audio.src = url;
      this.audio.load();
    });
  }

  private hostIsDown(origin: string): boolean {
    const until = this.downUntil.get(origin);
    if (until === undefined) return false;
    if (Date.now() < until) return true;
    this.downUntil.delete(origin);
    return false;
  }

  /**
   * The element could not get the source. A host that answers has a bad track: fail it now. A host
   * that does not answer is asked again after each pause of the budget (a probe, then the source
   * once it answers); when the budget is spent the track fails and the host counts as down.
   */
  private onSourceFailed(report: PlatformErrorReport): void {
    const attempt = this.attempt;
    if (attempt === null || attempt.origin === null) {
      this.failCurrent(report);
      return;
    }
    const origin = attempt.origin;
    const loading = this.stateSubject.value === 'loading';
    // The first probe tells a bad track from a silent host; later ones wait for the host to be back.
    const probe = (afterPause: boolean): void => {
      // A probe that breaks counts as no answer.
      this.hostAnswers(attempt.url, afterPause).catch(() => false).then((answers) => {
        if (this.attempt !== attempt || this.disposed) return;
        if (answers) {
          if (afterPause) this.reopen();
          else this.failCurrent(report);
          return;
        }
        // Only an open is worth repeating; the element has already retried an item that was playing.
        const delay = loading ? this.retryDelaysMs[attempt.retries] : undefined;
        if (delay === undefined) {
          this.downUntil.set(origin, Date.now() + this.hostDownMs);
          this.failCurrent(unreachable(this.currentUri(), this.index, origin, report));
          return;
        }
        attempt.retries++;
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          if (this.attempt === attempt && !this.disposed) probe(true);
        }, delay);
      });
    };
    probe(false);
  }

  /** The host answers again: ask the element for the same source, keeping the retries used. */
  private reopen(): void {
    const attempt = this.attempt;
    if (attempt === null) return;
    this.audio.src = attempt.url;
    this.audio.load();
  }

  private clearAttempt(): void {
    this.attempt = null;
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }

  /** A newer open or a stop supersedes an open in flight; its caller just moves on. */
  private settlePending(): void {
    this.clearAttempt();
    const pending = this.pending;
    this.pending = null;
    pending?.resolve();
  }

  private unload(): void {
    this.settlePending();
    this.audio.pause();
    if (this.hasSource()) {
      this.audio.removeAttribute('src');
      this.audio.load();
    }
    this.durationSubject.next(null);
  }

  private async startElement(): Promise<void> {
    try {
      await this.audio.play();
    } catch (error) {
      // AbortError: a newer load replaced the source; NotSupportedError also arrives as an `error` event.
      const name = error instanceof Error ? error.name : '';
      if (name === 'AbortError' || name === 'NotSupportedError') return;
      this.wantPlaying = false;
      this.emitState();
      throw new PlatformErrorReport('PLAY_REFUSED', error instanceof Error ? error.message : String(error), { uri: this.currentUri(), name });
    }
  }

  private onAudioEvent(type: (typeof AUDIO_EVENTS)[number]): void {
    if (this.disposed) return;
    switch (type) {
      case 'loadedmetadata': {
        this.takeDuration();
        const pending = this.pending;
        if (pending && pending.position > 0) this.audio.currentTime = pending.position / 1000;
        return;
      }
      case 'durationchange':
        this.takeDuration();
        return;
      case 'canplay':
        if (this.stateSubject.value === 'loading') {
          this.setState('ready');
          this.emitState();
          const pending = this.pending;
          this.pending = null;
          pending?.resolve();
          if (this.wantPlaying) this.startElement().catch(() => undefined);
        } else if (this.stateSubject.value === 'buffering') {
          this.setState('ready');
          this.emitState();
        }
        return;
      case 'playing':
        if (this.stateSubject.value !== 'loading') this.setState('ready');
        this.emitState();
        return;
      case 'waiting':
        if (this.stateSubject.value === 'ready') this.setState('buffering');
        this.emitState();
        return;
      case 'seeked':
        if (this.stateSubject.value === 'buffering' && this.audio.readyState >= 3) this.setState('ready');
        this.emitState();
        return;
      case 'pause':
      case 'ratechange':
        this.emitState();
        return;
      case 'ended':
        this.onEnded();
        return;
      case 'error':
        if (!this.hasSource()) return;
        this.onSourceFailed(mediaErrorReport(this.audio.error, this.currentUri(), this.index));
        return;
    }
  }

  private onEnded(): void {
    if (this.index === null) return;
    if (this.index + 1 < this.sources.length) {
      this.setIndex(this.index + 1);
      // A failure of the next item is reported on the event stream.
      this.open(0).catch(() => undefined);
      return;
    }
    this.setState('completed');
    this.emitState();
  }

  /** Keeps one timer running while playback waits for data, for the open it waits in. */
  private watchStall(): void {
    const state = this.stateSubject.value;
    const waiting = this.wantPlaying && !this.disposed && this.index !== null && (state === 'loading' || state === 'buffering');
    this.stall.update(waiting, this.openGeneration);
  }

  private onStall(generation: number): void {
    const still = this.stateSubject.value === 'loading' || this.stateSubject.value === 'buffering';
    if (generation !== this.openGeneration || !still || !this.wantPlaying || this.disposed) return;
    const uri = this.currentUri();
    // Let go of the held connection; the item can be opened again from scratch.
    this.audio.pause();
    if (this.hasSource()) {
      this.audio.removeAttribute('src');
      this.audio.load();
    }
    this.failCurrent(new PlatformErrorReport('NETWORK_STALL', `No data for ${this.stall.limitMs / 1000} s: ${uri}`, { uri, index: this.index }));
  }

  private failCurrent(report: PlatformErrorReport): void {
    this.clearAttempt();
    const pending = this.pending;
    this.pending = null;
    this.setState('idle');
    const event: EngineErrorEvent = { kind: 'error', error: report, currentIndex: this.index };
    this.events.next(event);
    this.emitState();
    pending?.reject(report);
  }

  private takeDuration(): void {
    const seconds = this.audio.duration;
    const ms = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
    if (ms !== this.durationSubject.value) this.durationSubject.next(ms);
  }

  private setIndex(index: number | null): void {
    this.index = index;
    // Emitted even when unchanged: the item behind the index may be a different one.
    this.indexSubject.next(index);
  }

  private setState(state: EngineProcessingState): void {
    if (state !== this.stateSubject.value) this.stateSubject.next(state);
    this.watchStall();
  }

  private emitState(): void {
    this.watchStall();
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

export function createWebAudioEngine(options: WebAudioEngineOptions = {}): AudioEngine {
  return new WebAudioEngine(options);
}
