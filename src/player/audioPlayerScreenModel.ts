import { take } from '../core/stream';
import type { Subscription } from '../core/stream';
import type { PlaybackStatus } from '../engine/types';
import type { PlayerBridge } from '../engine/playerBridge';
import type { CoverArtTracker } from '../engine/coverArt/coverArtTracker';
import { debugLog } from '../platform/debugLog';
import { AnimationController } from './animation';
import type { FrameClock } from './animation';
import { TrackCatalogue } from './trackCatalogue';
import type { TrackFetcher } from './trackCatalogue';
import { TrackErrorNotifier } from './trackErrorNotifier';
import { NETWORK_STALL_SNACK_MS, NetworkStallNotifier } from './networkStallNotifier';

export const TRACK_LIST_ANIMATION_MS = 200;
export const PLAY_AFTER_RELOAD_DELAY_MS = 500;
export const PLAY_FAILED_TEXT = 'An error has occurred while loading audio';
export const PLAY_FAILED_SNACK_MS = 2000;
export const TRACK_ERROR_SNACK_MS = 4000;
export const SEEK_TO_TRACK_FAILED_TEXT = 'An error has occurred while trying to play audio';
export const SEEK_TO_TRACK_FAILED_SNACK_MS = 2000;
export const SET_BACKGROUND_IMAGE_TO_NULL = 'setBackgroundImageToNull';

export type ScreenBridge = Pick<
  PlayerBridge,
  'startTask' | 'requestStop' | 'requestPlay' | 'requestPause' | 'statusUpdates' | 'customEvents'
>;

/** The two route events a player screen reacts to. */
export interface ScreenRouteEvents {
  didPushNext(): void;
  didPopNext(): void;
}

export interface ScreenModelOptions {
  readonly bridge: ScreenBridge;
  readonly source: TrackFetcher;
  readonly showSnack: (text: string, durationMs: number) => void;
  /** Told when a start request actually started a task (the cover art listens). */
  readonly onServiceStarted?: () => void;
  /** The cover-art holder: told of every started task, closed with the screen. */
  readonly coverArt?: CoverArtTracker;
  /** Sends "setBackgroundImageToNull" when the cover art is cleared. */
  readonly sendCustomAction?: (name: string) => Promise<void>;
  readonly delay?: (ms: number) => Promise<void>;
  readonly frameClock?: FrameClock;
  /** The system asks for no motion: the track list opens and closes at once. */
  readonly reducedMotion?: () => boolean;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const ignore = (): void => undefined;

/**
 * Per-screen state of the audio player: the catalogue, the track list animation,
 * the top-of-stack flag and the protocol that starts and restarts the task.
 */
export class AudioPlayerScreenModel implements ScreenRouteEvents {
  readonly catalogue: TrackCatalogue;
  readonly trackListAnimation: AnimationController;
  readonly trackErrors: TrackErrorNotifier;
  readonly coverArt: CoverArtTracker | undefined;
  readonly stalls: NetworkStallNotifier;
  private top = true;
  private disposed = false;
  /** The last task gave up on its whole queue: rebuilds do not start it again, a reload does. */
  private gaveUp = false;
  private giveUps = 0;
  /** This screen's start requests, one after another. */
  private starts: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: Subscription[] = [];
  private readonly bridge: ScreenBridge;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(private readonly options: ScreenModelOptions) {
    this.bridge = options.bridge;
    this.delay = options.delay ?? wait;
    // Any task left from an earlier screen goes; the load below does not wait for it.
    this.bridge.requestStop().catch(ignore);
    this.catalogue = new TrackCatalogue(options.source, debugLog);
    this.subscriptions.push(
      this.catalogue.states.subscribe((state) => {
        if (state.kind === 'loaded') {
          this.gaveUp = false;
          this.start(state.items, true);
        }
      }),
      this.bridge.statusUpdates.subscribe((status) => {
        if (status.processing === 'error' && !this.gaveUp) {
          this.gaveUp = true;
          this.giveUps++;
        }
      }),
    );
    void this.catalogue.loadTracks();
    this.trackListAnimation = new AnimationController(TRACK_LIST_ANIMATION_MS, options.frameClock, options.reducedMotion);
    this.trackErrors = new TrackErrorNotifier(this.bridge.customEvents);
    this.subscriptions.push(
      this.trackErrors.states.subscribe((state) => {
        if (state.kind === 'raised') options.showSnack(state.message, TRACK_ERROR_SNACK_MS);
      }),
    );
    this.coverArt = options.coverArt;
    if (this.coverArt) {
      this.subscriptions.push(
        this.coverArt.states.subscribe((state) => {
          if (state.kind === 'cleared') options.sendCustomAction?.(SET_BACKGROUND_IMAGE_TO_NULL).catch(ignore);
        }),
      );
    }
    this.stalls = new NetworkStallNotifier(this.bridge.statusUpdates);
    this.subscriptions.push(
      this.stalls.states.subscribe((state) => {
        if (state.kind === 'stalled') options.showSnack(state.message, NETWORK_STALL_SNACK_MS);
      }),
    );
  }

  get isTopScreen(): boolean {
    return this.top;
  }

  /** Rebuild requests of the body; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  didPushNext(): void {
    this.top = false;
    this.notify();
  }

  didPopNext(): void {
    // Coming back always ends the running task; the reload starts a new one.
    const stopped = this.bridge.requestStop().catch(ignore);
    void stopped.then(() => {
      if (this.disposed) return;
      void this.catalogue.loadTracks();
      this.top = true;
      this.notify();
    });
  }

  /** Every rebuild of the body once the running indicator has a value. */
  bodyRebuilt(): void {
    const state = this.catalogue.state;
    if (this.top && state.kind === 'loaded' && !this.gaveUp) this.start(state.items, false);
  }

  /** Play pressed while not playing. */
  async play(): Promise<void> {
    const status = this.currentStatus();
    if (status === undefined || status.processing === 'none') {
      await this.catalogue.loadTracks();
      await this.delay(PLAY_AFTER_RELOAD_DELAY_MS);
      // Failures here are left to the global error handler.
      await this.bridge.requestPlay();
      return;
    }
    try {
      await this.bridge.requestPlay();
    } catch {
      this.options.showSnack(PLAY_FAILED_TEXT, PLAY_FAILED_SNACK_MS);
    }
  }

  pause(): void {
    this.bridge.requestPause().catch(ignore);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const s of this.subscriptions) s.unsubscribe();
    this.listeners.clear();
    this.trackListAnimation.dispose();
    void this.catalogue.close();
    void this.trackErrors.close();
    void this.coverArt?.close();
    void this.stalls.close();
  }

  private start(items: Parameters<ScreenBridge['startTask']>[0], fromListener: boolean): void {
    const giveUps = this.giveUps;
    this.starts = this.starts.then(() => {
      // A request that waited behind a task which then gave up would only start that queue again.
      if (this.giveUps !== giveUps) return undefined;
      return this.bridge.startTask(items).then(
        (started) => {
          if (!started || !fromListener) return;
          this.options.onServiceStarted?.();
          void this.coverArt?.add('serviceStarted');
        },
        // No connection yet: nothing to show, the next rebuild asks again.
        ignore,
      );
    });
  }

  private currentStatus(): PlaybackStatus | undefined {
    // The status stream replays its latest value at once; without one the default (none) applies.
    let latest: PlaybackStatus | undefined;
    this.bridge.statusUpdates.pipe(take(1)).subscribe((s) => (latest = s)).unsubscribe();
    return latest;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
