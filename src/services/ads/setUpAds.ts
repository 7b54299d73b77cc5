// Start-up of the ad placements, after the reporting client exists.
import type { AppConfig } from '../../core/config/types';
import type { BannerProvider } from '../../shell/bannerSlot';
import type { AdNavigationListener } from '../../shell/navigationGate';
import type { AdConsent } from './adConsent';
import type { BannerAdManager } from './bannerAdManager';
import type { InterstitialAdManager } from './interstitialAdManager';
import type { OtherAdPlacementManager } from './otherAdPlacements';

/** Devices below this Android API level get no ads at all. */
export const MIN_ADS_SDK_LEVEL = 20;

export interface AdsSetup {
  readonly gate: { addListener(listener: AdNavigationListener): void };
  /** The process's banner manager, created on first use. */
  readonly bannerManager: () => BannerAdManager;
  readonly consent: AdConsent;
  readonly otherPlacements: OtherAdPlacementManager;
  /** Present on Android: the device's API level, -1 when the platform reports none. */
  readonly sdkLevel?: () => Promise<number>;
  readonly installBannerProvider: (provider: BannerProvider) => void;
  /** Uniform in [0, 1): the navigation-count threshold. */
  readonly random: () => number;
}

export type AdsSetupResult = 'adsSetUp' | 'belowMinSdk';

export async function setUpAds(config: AppConfig, interstitials: InterstitialAdManager, setup: AdsSetup): Promise<AdsSetupResult> {
  if (setup.sdkLevel !== undefined) {
    const level = await setup.sdkLevel();
    if (level < MIN_ADS_SDK_LEVEL) return 'belowMinSdk';
  }

  void setup.consent.start();
  if (config.otherAdPlacements.length > 0) {
    for (const placement of config.otherAdPlacements) setup.otherPlacements.add(placement);
    setup.otherPlacements.startAll();
  }

  if (config.interstitialAds.length > 0) {
    for (const placement of config.interstitialAds) interstitials.placements.push(placement);
    setup.gate.addListener(interstitials);
    const threshold = 2 + Math.min(3, Math.floor(setup.random() * 4));
    interstitials.setCountGate(config.interstitialCountGate, threshold);
    for (const placement of config.interstitialAds) {
      placement.manager = interstitials;
      setup.consent.whenAnswered((answer) => (placement.personalizedAds = answer));
      interstitials.load(placement);
    }
  }

  if (config.bannerAds.length > 0) {
    const banners = setup.bannerManager();
    for (const placement of config.bannerAds) banners.placements.push(placement);
    setup.gate.addListener(banners);
    for (const placement of config.bannerAds) {
      placement.manager = banners;
      setup.consent.whenAnswered((answer) => (placement.personalizedAds = answer));
    }
    setup.installBannerProvider((activity) => banners.bannerFor(activity));
  }
  return 'adsSetUp';
}
