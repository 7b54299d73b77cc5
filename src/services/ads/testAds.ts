// Test ads: the build's switch for Google's test units, and a scripted mobile-ads port for the
// ad decisions' tests (nothing loads, shows or closes until the test plays the SDK's part).
import type { FullScreenCallbacks, InterstitialLoadCallbacks, LoadedInterstitial, MobileAdsPort } from './ports';

/**
 * Whether the ad requests use Google's test units. The build decides it once (app.config.js:
 * the development variant or a configuration without an AdMob app id) and writes it both into the
 * manifest's ad app id and into the app config's extra.testAds, which this reads; debug or release
 * does not enter into it, so the units always match the app id. A build without the flag (web, an
 * older native project) asks for test units: real units under the test app id serve nothing.
 */
export function usesTestAdUnits(extra: unknown): boolean {
  return (extra as { testAds?: unknown } | null | undefined)?.testAds !== false;
}

export class ScriptedAd implements LoadedInterstitial {
  callbacks: FullScreenCallbacks | undefined;
  showCalls = 0;
  disposed = false;
  throwOnShow: Error | undefined;
  constructor(readonly adUnitId: string) {}
  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): void {
    this.showCalls += 1;
    if (this.throwOnShow) throw this.throwOnShow;
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The SDK's sequence for an ad that covers the screen and is closed by the user. */
  shownAndClosed(): void {
    this.callbacks?.onShown();
    this.callbacks?.onImpression();
    this.callbacks?.onDismissed();
  }
}

export interface PendingLoad {
  readonly adUnitId: string;
  readonly nonPersonalizedAds: boolean;
  readonly callbacks: InterstitialLoadCallbacks;
}

export function scriptedAds() {
  const loads: PendingLoad[] = [];
  const ads: ScriptedAd[] = [];
  const banners: { adUnitId: string; nonPersonalizedAds: boolean; width: number; height: number }[] = [];
  const port: MobileAdsPort = {
    initialize: async () => [{ name: 'scripted', description: 'Ready' }],
    loadInterstitial: (adUnitId, request, callbacks) => {
      loads.push({ adUnitId, nonPersonalizedAds: request.nonPersonalizedAds, callbacks });
    },
    createBanner: (adUnitId, request, size) => {
      banners.push({ adUnitId, nonPersonalizedAds: request.nonPersonalizedAds, ...size });
      return { banner: adUnitId };
    },
  };
  /** Answers every outstanding load with an ad. */
  const fillAll = (): ScriptedAd[] => {
    const filled = loads.splice(0).map((load) => {
      const ad = new ScriptedAd(load.adUnitId);
      ads.push(ad);
      load.callbacks.onLoaded(ad);
      return ad;
    });
    return filled;
  };
  const failAll = (): void => {
    for (const load of loads.splice(0)) load.callbacks.onFailedToLoad(new Error('no-fill'));
  };
  return { port, loads, ads, banners, fillAll, failAll };
}
