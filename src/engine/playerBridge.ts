// The screens' only way to the background audio task: commands go out over the
// channel, reports come back and are held as the latest value of each stream.
import { BehaviorSubject, EMPTY, Observable, ReplaySubject, Subject, asyncScheduler, interval, merge, share, switchMap, map, distinctUntilChanged, filter } from '../core/stream';
import type { Scheduler } from '../core/stream';
import type { ChannelEnd } from './channel';
import type { MediaSessionOptions } from './ports';
import type { ClientMessage, ServiceCommand, ServiceMessage, ServiceReport, StartRequest } from './protocol';
import { NOT_CONNECTED } from './protocol';
import type { PlaybackStatus, QueueItem, RepeatMode } from './types';
import { defaultPlaybackStatus, fromWire, toWire } from './types';

/** Fixed options of every start request. */
export const START_OPTIONS: MediaSessionOptions = {
  channelName: 'Audio Service Demo',
  channelDescription: null,
  color: 0xff2196f3,
  smallIcon: 'mipmap/ic_launcher',
  showBadge: false,
  notificationClickStartsActivity: true,
  notificationOngoing: false,
  resumeOnClick: true,
  stopForegroundOnPause: false,
  enableQueue: true,
  artDownscaleSize: null,
  fastForwardIntervalMs: 10000,
  rewindIntervalMs: 10000,
};

/** Ticker period for an item: duration / 800 in whole ms, kept within 16..200 ms. */
export function tickerPeriod(durationMs: number | undefined): number {
  const raw = Math.trunc((durationMs ?? 0) / 800);
  return Math.min(200, Math.max(16, raw));
}

export interface PlayerBridgeOptions {
  readonly channel: ChannelEnd<ClientMessage, ServiceMessage>;
  readonly now?: () => number;
  readonly scheduler?: Scheduler;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class PlayerBridge {
  private readonly channel: ChannelEnd<ClientMessage, ServiceMessage>;
  private readonly now: () => number;
  private readonly scheduler: Scheduler;

  private readonly status$: BehaviorSubject<PlaybackStatus>;
  private readonly item$ = new BehaviorSubject<QueueItem | null>(null);
  private readonly queue$ = new BehaviorSubject<readonly QueueItem[] | null>(null);
  // No value until the service has first answered whether a task runs.
  private readonly running$ = new BehaviorSubject<boolean | undefined>(undefined);
  private readonly custom$ = new Subject<unknown>();
  private readonly seekTarget$ = new BehaviorSubject<number | null>(null);

  readonly statusUpdates: Observable<PlaybackStatus>;
  readonly currentItemUpdates: Observable<QueueItem | null>;
  readonly queueUpdates: Observable<readonly QueueItem[] | null>;
  readonly runningUpdates: Observable<boolean>;
  /** Only events that arrive while listening (and while connected) are delivered. */
  readonly customEvents: Observable<unknown>;
  readonly positionUpdates: Observable<number>;

  private connected = false;
  private listening = false;
  /** Set by disconnect (app in background): a start does not reconnect on its own then. */
  private suspended = false;
  private ignoreStatus = false;
  private lock: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private seekToken = 0;
  private tickers = 0;
  /** False while the app is in the background: the screens' position ticker stops. */
  private readonly inFront$ = new BehaviorSubject<boolean>(true);

  constructor(options: PlayerBridgeOptions) {
    this.channel = options.channel;
    this.now = options.now ?? Date.now;
    this.scheduler = options.scheduler ?? asyncScheduler;
    this.status$ = new BehaviorSubject<PlaybackStatus>(defaultPlaybackStatus(this.now()));
    this.statusUpdates = this.status$.asObservable();
    this.currentItemUpdates = this.item$.asObservable();
    this.queueUpdates = this.queue$.asObservable();
    this.runningUpdates = this.running$.pipe(filter((value): value is boolean => value !== undefined));
    this.customEvents = this.custom$.asObservable();
    this.positionUpdates = this.buildPositionUpdates();
    this.channel.onMessage((message) => this.receive(message));
  }

  get status(): PlaybackStatus {
    return this.status$.value;
  }
  get currentItem(): QueueItem | null {
    return this.item$.value;
  }
  get queue(): readonly QueueItem[] | null {
    return this.queue$.value;
  }
  get running(): boolean {
    return this.running$.value === true;
  }
  get isConnected(): boolean {
    return this.connected;
  }
  /** Live position timers (for leak checks). */
  get activeTickers(): number {
    return this.tickers;
  }
  /** Requests still waiting for an answer (for leak checks). */
  get pendingRequests(): number {
    return this.pending.size;
  }

  /** The position the seek bar shows now. */
  currentPosition(): number {
    const target = this.seekTarget$.value;
    if (target !== null) return target;
    const s = this.status$.value;
    if (s.playing && s.processing === 'ready') {
      return Math.trunc(s.position + (this.now() - s.updatedAt) * s.speed);
    }
    return s.position;
  }

  connect(): Promise<void> {
    // Back in front: the ticker resumes at once, from the last status extrapolated to now.
    this.inFront$.next(true);
    return this.withLock(async () => {
      this.suspended = false;
      await this.doConnect();
    });
  }

  disconnect(): Promise<void> {
    // Nobody sees the screens now: no position work while the playback service plays on.
    this.inFront$.next(false);
    return this.withLock(async () => {
      this.suspended = true;
      if (!this.connected) return;
      this.listening = false;
      this.connected = false;
      await this.call({ name: 'clientDisconnected' });
    });
  }

  startTask(items: readonly QueueItem[]): Promise<boolean> {
    const request: StartRequest = { ...START_OPTIONS, params: { data: items.map(toWire) } };
    return this.withLock(async () => {
      if (!this.connected && !this.suspended) await this.doConnect();
      if (!this.connected) throw new Error(NOT_CONNECTED);
      if (this.running$.value === true) return false;
      this.ignoreStatus = false;
      this.running$.next(true);
      let answer: boolean;
      try {
        answer = (await this.call({ name: 'start', request })) === true;
      } catch (error) {
        this.running$.next(false);
        throw error;
      }
      if (!answer) this.running$.next(false);
      return answer;
    });
  }

  requestPlay(): Promise<void> {
    return this.command({ name: 'play' });
  }
  requestPause(): Promise<void> {
    return this.command({ name: 'pause' });
  }
  requestStop(): Promise<void> {
    return this.command({ name: 'stop' });
  }
  requestNext(): Promise<void> {
    return this.command({ name: 'skipToNext' });
  }
  requestPrevious(): Promise<void> {
    return this.command({ name: 'skipToPrevious' });
  }
  requestRepeatMode(mode: RepeatMode): Promise<void> {
    return this.command({ name: 'setRepeatMode', mode });
  }
  requestSpeed(speed: number): Promise<void> {
    return this.command({ name: 'setSpeed', speed });
  }

  /**
   * Hands the sleep timer's deadline (wall clock, ms; null cancels) to the service. True when a
   * native timer pauses at it (Android), false when the countdown must send the pause itself.
   */
  async requestSleepTimer(deadline: number | null): Promise<boolean> {
    return (await this.call({ name: 'setSleepTimer', deadline })) === true;
  }

  async requestSeek(position: number): Promise<void> {
    const token = ++this.seekToken;
    this.seekTarget$.next(position);
    try {
      await this.command({ name: 'seek', position });
    } finally {
      // A later seek owns the target now.
      if (token === this.seekToken) this.seekTarget$.next(null);
    }
  }

  /** Fails when the task's action failed or no task received it. */
  async sendCustomAction(name: string, argument?: unknown): Promise<void> {
    await this.call({ name: 'customAction', action: name, argument: argument ?? null });
  }

  private async command(command: ServiceCommand): Promise<void> {
    await this.call(command);
  }

  private async doConnect(): Promise<void> {
    if (this.connected) return;
    this.listening = true;
    await this.call({ name: 'clientConnected' });
    const running = (await this.call({ name: 'isRunning' })) === true;
    if (this.running$.value === undefined) {
      this.ignoreStatus = !running;
      this.running$.next(running);
    } else if (running !== this.running$.value) {
      // The task may have ended while we were away and its stopped report was lost.
      if (running) {
        this.ignoreStatus = false;
        this.running$.next(true);
      } else {
        this.applyStopped();
      }
    }
    this.connected = true;
  }

  private withLock<T>(work: () => Promise<T>): Promise<T> {
    const result = this.lock.then(work, work);
    this.lock = result.catch(() => undefined);
    return result;
  }

  private call(command: ServiceCommand): Promise<unknown> {
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.channel.send({ type: 'request', id, command });
      } catch (error) {
        // An argument that cannot be copied never leaves: nothing will answer it.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private receive(message: ServiceMessage): void {
    if (message.type === 'response') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.ok) pending.resolve(message.value);
      else pending.reject(new Error(message.error));
      return;
    }
    if (this.listening) this.report(message.report);
  }

  private report(report: ServiceReport): void {
    switch (report.kind) {
      case 'status':
        if (!this.ignoreStatus) this.status$.next(report.status);
        return;
      case 'queue':
        this.queue$.next(report.items.map(fromWire));
        return;
      case 'item':
        this.item$.next(report.item === null ? null : fromWire(report.item));
        return;
      case 'custom':
        this.custom$.next(report.event);
        return;
      case 'stopped':
        this.applyStopped();
        return;
    }
  }

  private applyStopped(): void {
    this.ignoreStatus = true;
    this.status$.next(defaultPlaybackStatus(this.now()));
    this.item$.next(null);
    this.queue$.next(null);
    this.running$.next(false);
  }

  private ticker(period: number): Observable<void> {
    return new Observable<void>((subscriber) => {
      this.tickers++;
      const timer = interval(period, this.scheduler).subscribe(() => subscriber.next());
      return () => {
        this.tickers--;
        timer.unsubscribe();
      };
    });
  }

  private buildPositionUpdates(): Observable<number> {
    // Every item report restarts the ticker, with the period of that item; in the background, none runs.
    const ticking = this.item$.pipe(switchMap((item) => merge(this.status$, this.seekTarget$, this.ticker(tickerPeriod(item?.duration)))));
    return this.inFront$.pipe(
      distinctUntilChanged(),
      switchMap((inFront) => (inFront ? ticking : EMPTY)),
      map(() => this.currentPosition()),
      distinctUntilChanged(),
      share({ connector: () => new ReplaySubject<number>(1), resetOnRefCountZero: true }),
    );
  }
}
