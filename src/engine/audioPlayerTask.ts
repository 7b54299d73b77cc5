// The part that plays: turns service commands into engine calls and publishes
// what the engine does. The queue and the engine's playlist always have the same
// length and order, and playlist index i plays queue position i.
import type { Subscription } from '../core/stream';
import { buildDirectSource, buildStartSource } from './audioSources';
import type { AudioEngine, AudioSessionConfig, AudioSourceSpec, EnginePlaybackEvent } from './ports';
import { isPlatformErrorReport } from './ports';
import type { MediaClickButton, StartParameters } from './protocol';
import type { MediaControl, ProcessingState, QueueItem, QueueItemWire, RepeatMode, SystemAction, TaskStatus } from './types';
import { copyItem, fromWire, sameItem } from './types';

export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

export const PREVIOUS_CONTROL: MediaControl = { action: 'skipToPrevious', label: 'Previous', icon: 'skip_previous' };
export const PLAY_CONTROL: MediaControl = { action: 'play', label: 'Play', icon: 'play_arrow' };
export const PAUSE_CONTROL: MediaControl = { action: 'pause', label: 'Pause', icon: 'pause' };
export const STOP_CONTROL: MediaControl = { action: 'stop', label: 'Stop', icon: 'stop' };
export const NEXT_CONTROL: MediaControl = { action: 'skipToNext', label: 'Next', icon: 'skip_next' };
export const SYSTEM_ACTIONS: readonly SystemAction[] = ['seekTo', 'seekForward', 'seekBackward'];
export const COMPACT_POSITIONS: readonly number[] = [0, 1, 3];

/** An ordinary music-playback session. */
export const AUDIO_SESSION_CONFIG: AudioSessionConfig = {
  category: 'playback',
  mode: 'default',
  androidAudioAttributes: { contentType: 'music', usage: 'media' },
  androidAudioFocusGainType: 'gain',
};

/** What the task needs from the service that runs it. */
export interface TaskServiceSide {
  publishQueue(queue: readonly QueueItem[]): Promise<void>;
  publishCurrentItem(item: QueueItem | null): Promise<void>;
  publishStatus(status: TaskStatus): Promise<void>;
  sendCustomEvent(event: unknown): Promise<void>;
  shutDown(): Promise<void>;
  /** Requests sent as a client would; they come back as ordinary commands. */
  requestPause(): Promise<void>;
  requestUpdateQueue(items: readonly QueueItem[]): Promise<void>;
}

export interface AudioPlayerTaskOptions {
  readonly isAndroid: boolean;
  /** Debug log; off unless given. */
  readonly log?: (line: string) => void;
}

const ENGINE_TO_SERVICE: Record<AudioEngine['processingState'], ProcessingState> = {
  idle: 'stopped',
  loading: 'connecting',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

function without<T>(list: readonly T[], index: number): T[] {
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

/** Waits for all, then fails with the first failure; no rejection is left unobserved. */
async function all(promises: readonly Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(promises);
  for (const r of results) if (r.status === 'rejected') throw r.reason;
}

export class AudioPlayerTask {
  readonly player: AudioEngine;
  /** The sources of start; later reloads replace the engine's playlist only. */
  playlist: AudioSourceSpec[] | null = null;
  skipState: ProcessingState | null = null;
  errorGateOpen = true;
  fastForwardInterval = 10000;
  rewindInterval = 10000;

  private queue: QueueItem[] = [];
  private subscriptions: Subscription[] = [];
  private starting = false;
  private stopped = false;
  private stopping: Promise<void> | null = null;
  /** Set when the task ends because nothing in its queue could be loaded. */
  private failed = false;
  private latestEventIndex: number | null = null;
  private publishedQueue: readonly QueueItem[] = [];
  private publishedItem: QueueItem | null = null;
  private publishedPlaying = false;
  /** Queue after removals that were sent out and have not come back yet. */
  private plannedQueue: readonly QueueItem[] | null = null;
  private readonly log: (line: string) => void;
  private readonly isAndroid: boolean;

  constructor(
    player: AudioEngine,
    private readonly service: TaskServiceSide,
    options: AudioPlayerTaskOptions,
  ) {
    this.player = player;
    this.isAndroid = options.isAndroid;
    this.log = options.log ?? (() => undefined);
  }

  get currentQueue(): readonly QueueItem[] {
    return this.queue;
  }
  get isStopped(): boolean {
    return this.stopped;
  }
  get subscriptionCount(): number {
    return this.subscriptions.length;
  }

  async start(params: StartParameters): Promise<void> {
    if (this.stopped) return;
    const data: readonly QueueItemWire[] = Array.isArray(params?.data) ? params.data : [];
    this.queue = data.map(fromWire);
    this.starting = true;
    try {
      await this.player.configureAudioSession(AUDIO_SESSION_CONFIG);
      if (this.stopped) return;
      this.subscribe();
      void this.publishQueue();
      if (this.queue.length === 0) {
        await this.stop();
        return;
      }
      this.playlist = this.queue.map((item) => buildStartSource(item, this.isAndroid));
      // A first item that does not open is dropped like any failed track, and so is the next one
      // until one opens: the screens hear of it once, and no restart of the engine asks for it again.
      let dropped = false;
      while (!(await this.tryLoad(this.playlist, 0))) {
        if (this.stopped) return;
        dropped = true;
        this.queue = without(this.queue, 0);
        this.playlist = without(this.playlist, 0);
        if (this.queue.length === 0) {
          await this.stopFailed();
          return;
        }
        void this.publishQueue();
      }
      if (dropped && !this.stopped) {
        void this.service.sendCustomEvent(TRACK_ERROR_EVENT);
        // A play that came while the failed item was opening does not carry over to the next one.
        void this.service.requestPause();
      }
    } finally {
      this.starting = false;
    }
  }

  async play(): Promise<void> {
    if (this.stopped) return;
    try {
      await this.player.play();
    } catch (error) {
      this.log(`play failed: ${String(error)}`);
    }
  }

  async pause(): Promise<void> {
    if (this.stopped) return;
    await this.player.pause();
  }

  stop(): Promise<void> {
    this.stopping ??= this.doStop();
    return this.stopping;
  }

  close(): Promise<void> {
    return this.stop();
  }

  skipToNext(): Promise<void> {
    return this.skipBy(1);
  }

  skipToPrevious(): Promise<void> {
    return this.skipBy(-1);
  }

  async skipToQueueItem(id: string): Promise<void> {
    if (this.stopped) return;
    const index = this.queue.findIndex((item) => item.id === id);
    if (index < 0) return;
    const current = this.player.currentIndex ?? -1;
    const state: ProcessingState = index > current ? 'skippingToNext' : 'skippingToPrevious';
    this.skipState = state;
    this.player.seek(0, index).catch((error: unknown) => {
      this.log(`skip to ${index} failed: ${String(error)}`);
      // No ready report will follow a seek that never happened.
      if (this.skipState === state) {
        this.skipState = null;
        void this.broadcastState();
      }
    });
  }

  async seek(position: number): Promise<void> {
    if (this.stopped) return;
    await this.player.seek(position);
  }

  fastForward(): Promise<void> {
    return this.seekRelative(this.fastForwardInterval);
  }

  rewind(): Promise<void> {
    return this.seekRelative(-this.rewindInterval);
  }

  /**
   * Seeks by an offset, clamped to the item. Before the duration is known only the lower
   * bound applies: the engine clamps a forward seek past the end itself.
   */
  async seekRelative(offset: number): Promise<void> {
    if (this.stopped) return;
    let target = this.player.position + offset;
    if (target < 0) target = 0;
    const index = this.player.currentIndex;
    const duration = (index === null ? undefined : this.queue[index]?.duration) ?? this.player.duration ?? undefined;
    if (duration !== undefined && target > duration) target = duration;
    await this.player.seek(target);
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    if (this.stopped) return;
    await this.player.setLoopMode(mode === 'none' ? 'off' : 'one');
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.stopped) return;
    await this.player.setSpeed(speed);
  }

  async addQueueItem(item: QueueItem): Promise<void> {
    if (this.stopped) return;
    const source = buildDirectSource(item);
    // Appended to what the engine plays now, so that queue and playlist stay aligned after reloads.
    const appended = this.player.append(source);
    this.playlist?.push(source);
    this.queue = [...this.queue, item];
    await all([appended, this.publishQueue()]);
  }

  async updateQueue(items: readonly QueueItem[]): Promise<void> {
    if (this.stopped) return;
    if (this.plannedQueue && sameOrder(this.plannedQueue, items)) this.plannedQueue = null;
    await this.loadQueue(0, items);
  }

  async removeQueueItem(item: QueueItem): Promise<void> {
    if (this.stopped) return;
    const base = this.plannedQueue ?? this.queue;
    const index = base.findIndex((q) => sameItem(q, item));
    if (index < 0) return;
    const planned = without(base, index);
    this.plannedQueue = planned;
    // The queue itself changes when the update comes back, together with the playlist.
    void this.service.requestUpdateQueue(planned);
  }

  async click(button: MediaClickButton): Promise<void> {
    if (this.stopped) return;
    if (button === 'media') await (this.publishedPlaying ? this.pause() : this.play());
    else if (button === 'next') await this.skipToNext();
    else await this.skipToPrevious();
  }

  async customAction(name: string, argument: unknown): Promise<void> {
    if (this.stopped) return;
    switch (name) {
      case 'seekToTrack': {
        // A stale row (the queue shrank after a track error) is not a failed request: nothing happens.
        if (typeof argument !== 'number' || !Number.isInteger(argument) || argument < 0 || argument >= this.queue.length) {
          this.log(`seekToTrack: no queue position ${String(argument)}`);
          return;
        }
        try {
          await this.player.seek(0, argument);
        } catch (error) {
          await this.onPlaybackError(error);
        }
        return;
      }
      case 'loadBackgroundImage': {
        if (typeof argument !== 'string') throw new TypeError('loadBackgroundImage: the argument must be a URI text');
        const index = this.latestEventIndex;
        const item = index === null ? undefined : this.queue[index];
        if (index === null || item === undefined) return;
        const changed = copyItem(item, { artUri: argument });
        this.queue = this.queue.map((q, i) => (i === index ? changed : q));
        void this.publishCurrentItem(changed);
        void this.publishQueue();
        return;
      }
      default:
        // "setBackgroundImageToNull" and unknown names change nothing.
        return;
    }
  }

  async handleTrackError(error: unknown): Promise<void> {
    if (!isPlatformErrorReport(error) || this.stopped) return;
    let index = this.player.currentIndex;
    if (index === null || index >= this.queue.length) return;
    let items = without(this.queue, index);
    for (;;) {
      if (items.length === 0) {
        // Nothing playable is left: the screens still hear of the dropped track, then the task ends.
        await this.stopFailed();
        return;
      }
      try {
        await this.loadQueue(index, items);
        break;
      } catch (reloadError) {
        if (this.stopped) return;
        if (!isPlatformErrorReport(reloadError)) throw reloadError;
        // The item the reload landed on cannot be opened either: drop it too and go on.
        index = index < items.length ? index : 0;
        items = without(items, index);
      }
    }
    if (this.stopped) return;
    void this.service.sendCustomEvent(TRACK_ERROR_EVENT);
    void this.service.requestPause();
  }

  async loadQueue(index: number, items: readonly QueueItem[]): Promise<void> {
    this.queue = [...items];
    const published = this.publishQueue();
    const sources = this.queue.map(buildDirectSource);
    const start = index < this.queue.length ? index : 0;
    await all([published, this.player.load(sources, { index: start, position: 0 })]);
  }

  async broadcastState(): Promise<void> {
    const playing = this.player.playing;
    const status: TaskStatus = {
      controls: [PREVIOUS_CONTROL, playing ? PAUSE_CONTROL : PLAY_CONTROL, STOP_CONTROL, NEXT_CONTROL],
      systemActions: SYSTEM_ACTIONS,
      compactPositions: COMPACT_POSITIONS,
      processing: this.processingStateFor(),
      playing,
      position: this.player.position,
      bufferedPosition: this.player.bufferedPosition || 0,
      speed: this.player.speed,
    };
    this.publishedPlaying = playing;
    await this.service.publishStatus(status);
  }

  processingStateFor(): ProcessingState {
    if (this.failed && this.stopped) return 'error';
    return this.skipState ?? ENGINE_TO_SERVICE[this.player.processingState];
  }

  /**
   * No item of the queue could be loaded: one track error event, then a stop whose last status
   * is "error", so that the screens do not start the same queue again on their own.
   */
  private async stopFailed(): Promise<void> {
    if (this.stopped) return;
    await this.service.sendCustomEvent(TRACK_ERROR_EVENT);
    this.failed = true;
    await this.stop();
  }

  private async tryLoad(playlist: readonly AudioSourceSpec[], index: number): Promise<boolean> {
    try {
      await this.player.load(playlist, { index, position: 0 });
      return !this.stopped;
    } catch (error) {
      this.log(`load at ${index} failed: ${String(error)}`);
      return false;
    }
  }

  private subscribe(): void {
    const p = this.player;
    this.subscriptions.push(
      p.currentIndexChanges.subscribe((index) => {
        // An emptied queue has no current item; a passing null while loading changes nothing.
        if (index === null && this.queue.length === 0) void this.publishCurrentItem(null);
        const item = index === null ? undefined : this.queue[index];
        if (item !== undefined) void this.publishCurrentItem(item);
      }),
      p.playbackEvents.subscribe((event) => this.onEvent(event)),
      p.processingStateChanges.subscribe((state) => {
        if (state === 'completed') void this.stop();
        else if (state === 'ready') this.skipState = null;
      }),
      p.durationChanges.subscribe((duration) => {
        const index = p.currentIndex;
        const item = index === null ? undefined : this.queue[index];
        if (duration === null || item === undefined) return;
        const changed = copyItem(item, { duration });
        this.queue = this.queue.map((q, i) => (i === index ? changed : q));
        void this.publishCurrentItem(changed);
        void this.publishQueue();
      }),
    );
  }

  private onEvent(event: EnginePlaybackEvent): void {
    this.latestEventIndex = event.currentIndex;
    if (event.kind === 'error') {
      void this.onPlaybackError(event.error);
      return;
    }
    // A ready event must not be published with a stale skip state.
    if (event.processingState === 'ready') this.skipState = null;
    void this.broadcastState();
  }

  /** One error handling at a time; the start's own load attempts handle their failures themselves. */
  private async onPlaybackError(error: unknown): Promise<void> {
    if (!this.errorGateOpen || this.starting || this.stopped) return;
    this.errorGateOpen = false;
    try {
      await this.handleTrackError(error);
    } catch (failure) {
      this.log(`track error handling failed: ${String(failure)}`);
    } finally {
      this.errorGateOpen = true;
    }
  }

  private async skipBy(offset: number): Promise<void> {
    if (this.stopped) return;
    const item = this.publishedItem;
    if (item === null) return;
    const position = this.publishedQueue.findIndex((q) => sameItem(q, item));
    if (position < 0) return;
    const target = this.publishedQueue[position + offset];
    if (target === undefined) return;
    await this.skipToQueueItem(target.id);
  }

  private publishQueue(): Promise<void> {
    this.publishedQueue = this.queue;
    return this.service.publishQueue(this.queue);
  }

  private publishCurrentItem(item: QueueItem | null): Promise<void> {
    this.publishedItem = item;
    return this.service.publishCurrentItem(item);
  }

  private async doStop(): Promise<void> {
    this.stopped = true;
    this.skipState = null;
    this.player.stop().catch((error: unknown) => this.log(`stop failed: ${String(error)}`));
    try {
      await this.player.dispose();
    } catch (error) {
      this.log(`dispose failed: ${String(error)}`);
    }
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    await this.broadcastState();
    await this.service.shutDown();
  }
}

function sameOrder(a: readonly QueueItem[], b: readonly QueueItem[]): boolean {
  return a.length === b.length && a.every((item, i) => sameItem(item, b[i]));
}
