// Decides whether an interstitial goes in front of a navigation, loads and shows the
// placements, and reports each impression to the reporting service.
import type { ActivityConfig, InterstitialAdConfig } from '../../core/config/types';
import { debugLog } from '../../platform/debugLog';
import type { AdNavigationListener } from '../../shell/navigationGate';
import type { Clock, ConsoleLog, TimerHandle, TimersPort } from '../ports';
import type { FullScreenCallbacks, LoadedInterstitial, MobileAdsPort } from './ports';

export const INTERSTITIAL_PLACEMENT_NAME = 'adMobInterstitial';
/**
 * A shown interstitial that has neither opened, failed nor closed by then is given up:
 * the held navigation runs, so the user is never stuck behind an ad that did not appear.
 */
export const SHOW_TIMEOUT_MS = 5_000;
/**
 * A load that has not answered by then counts as failed: the placement goes idle and the next
 * decision loads it again. Without it one lost answer would keep the placement "loading", and
 * so without interstitials, for the rest of the session.
 */
export const LOAD_TIMEOUT_MS = 30_000;

/** The reporting client as the interstitials use it (reached through `ReportingClient.instance`). */
export interface AdReporting {
  adsEnabled(): boolean;
  reportAdEvent(): Promise<void>;
}

export interface InterstitialEnvironment {
  readonly ads: MobileAdsPort;
  readonly clock: Clock;
  readonly timers: TimersPort;
  readonly reporting: () => AdReporting;
  readonly log: ConsoleLog;
}

export class InterstitialAdManager implements AdNavigationListener {
  readonly placements: InterstitialAdConfig[] = [];
  private minIntervalMs: number;
  private lastShownAtMs = 0;
  private lastShownPlacement: InterstitialAdConfig | undefined;
  private pendingProceed: (() => void) | undefined;
  private readonly loadedAds = new Map<InterstitialAdConfig, { ad: LoadedInterstitial; show: () => void }>();
  private readonly currentLoads = new Map<InterstitialAdConfig, object>();
  private countGate = false;
  private countThreshold = 0;
  private navigationCount = 0;

  constructor(
    minIntervalMs: number,
    private readonly env: InterstitialEnvironment,
  ) {
    this.minIntervalMs = Math.max(0, minIntervalMs);
  }

  get minInterval(): number {
    return this.minIntervalMs;
  }

  setMinInterval(ms: number): void {
    // The reporting client passes validated integers; never let the interval go below 0.
    this.minIntervalMs = Number.isFinite(ms) ? Math.max(0, Math.trunc(ms)) : this.minIntervalMs;
  }

  /** While on, interstitials wait until this many navigations to ad-carrying screens have passed. */
  setCountGate(on: boolean, threshold: number): void {
    this.countGate = on;
    this.countThreshold = threshold;
  }

  addPlacement(placement: InterstitialAdConfig): void {
    this.placements.push(placement);
    placement.manager = this;
  }

  load(placement: InterstitialAdConfig): void {
    placement.isLoading = true;
    placement.isLoaded = false;
    // Only the latest load of a placement may answer; an earlier one that answers late is dropped.
    const token = {};
    this.currentLoads.set(placement, token);
    const current = (): boolean => this.currentLoads.get(placement) === token;
    const settle = (): void => {
      this.env.timers.clearTimeout(watchdog);
      this.currentLoads.delete(placement);
    };
    const failed = (error: unknown): void => {
      if (!current()) return;
      settle();
      placement.isLoading = false;
      placement.isLoaded = false;
      debugLog(`Interstitial ${placement.adUnitId} failed to load: ${String(error)}`);
    };
    const watchdog = this.env.timers.setTimeout(() => failed(new Error(`no answer within ${LOAD_TIMEOUT_MS} ms`)), LOAD_TIMEOUT_MS);
    try {
      this.env.ads.loadInterstitial(placement.adUnitId, { nonPersonalizedAds: !placement.personalizedAds }, {
        onLoaded: (ad) => {
          if (!current()) {
            ad.dispose();
            return;
          }
          settle();
          placement.isLoaded = true;
          placement.isLoading = false;
          const session = this.showSession(placement, ad);
          this.loadedAds.set(placement, { ad, show: session.show });
          ad.setCallbacks(session.callbacks);
        },
        onFailedToLoad: failed,
      });
    } catch (error) {
      failed(error);
    }
  }

  interceptNavigation(activity: ActivityConfig, proceed: () => void): boolean {
    if (this.placements.length === 0) return false;
    if (!activity.interstitialPlacements.includes(INTERSTITIAL_PLACEMENT_NAME)) return false;
    if (this.countGate) {
      this.navigationCount += 1;
      if (this.navigationCount < this.countThreshold) return false;
    }
    const now = this.env.clock();
    this.pendingProceed = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    const enabled = this.adsEnabled();
    let fallback: InterstitialAdConfig | undefined;
    for (const placement of this.placements) {
      if (!placement.isLoading && !placement.isLoaded) this.load(placement);
      if (!placement.isLoaded || !enabled) continue;
      if (placement !== this.lastShownPlacement) {
        this.pendingProceed = proceed;
        this.lastShownAtMs = now;
        this.lastShownPlacement = placement;
        this.show(placement);
        return true;
      }
      fallback ??= placement;
    }
    if (fallback !== undefined) {
      this.pendingProceed = proceed;
      this.lastShownAtMs = now;
      this.show(fallback);
      return true;
    }
    return false;
  }

  afterNavigation(_activity: ActivityConfig): void {
    // Nothing to do once the navigation runs.
  }

  private adsEnabled(): boolean {
    try {
      return this.env.reporting().adsEnabled();
    } catch (error) {
      // Start-up creates the client first; should that ever fail, show nothing rather than block.
      this.env.log(String(error));
      return false;
    }
  }

  private show(placement: InterstitialAdConfig): void {
    const loaded = this.loadedAds.get(placement);
    if (!placement.isLoaded || loaded === undefined) {
      this.runPending();
      return;
    }
    placement.isLoaded = false;
    loaded.show();
  }

  private runPending(): void {
    const proceed = this.pendingProceed;
    this.pendingProceed = undefined;
    proceed?.();
  }

  // One set per loaded ad: it ends once (closed, failed, or given up), whatever the SDK sends later.
  private showSession(placement: InterstitialAdConfig, ad: LoadedInterstitial): { show: () => void; callbacks: FullScreenCallbacks } {
    let ended = false;
    let opened = false;
    let reported = false;
    let watchdog: { handle: TimerHandle } | undefined;
    const stopWatchdog = (): void => {
      if (watchdog !== undefined) this.env.timers.clearTimeout(watchdog.handle);
      watchdog = undefined;
    };
    const end = (): void => {
      stopWatchdog();
      if (ended) return;
      ended = true;
      this.runPending();
      ad.dispose();
      if (this.loadedAds.get(placement)?.ad === ad) this.loadedAds.delete(placement);
      this.load(placement);
    };
    const show = (): void => {
      watchdog = { handle: this.env.timers.setTimeout(() => (opened ? undefined : end()), SHOW_TIMEOUT_MS) };
      try {
        ad.show();
      } catch (error) {
        debugLog(`Interstitial ${placement.adUnitId} failed to show: ${String(error)}`);
        end();
      }
    };
    const callbacks: FullScreenCallbacks = {
      onShown: () => {
        opened = true;
        stopWatchdog();
      },
      onImpression: () => {
        opened = true;
        stopWatchdog();
        if (reported) return;
        reported = true;
        try {
          void this.env.reporting().reportAdEvent();
        } catch (error) {
          this.env.log(String(error));
        }
      },
      onDismissed: end,
      onFailedToShow: (error) => {
        debugLog(`Interstitial ${placement.adUnitId} failed to show: ${String(error)}`);
        end();
      },
    };
    return { show, callbacks };
  }
}
