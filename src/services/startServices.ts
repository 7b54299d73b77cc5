// The service steps of start-up: interstitial manager, reporting client, then the ads.
import type { AppConfig } from '../core/config/types';
import type { BannerProvider } from '../shell/bannerSlot';
import type { AdNavigationListener } from '../shell/navigationGate';
import { AdConsent } from './ads/adConsent';
import { BannerAdManager } from './ads/bannerAdManager';
import { InterstitialAdManager } from './ads/interstitialAdManager';
import { loggingStarter, OtherAdPlacementManager } from './ads/otherAdPlacements';
import type { MobileAdsPort } from './ads/ports';
import type { AdsSetupResult } from './ads/setUpAds';
import { setUpAds } from './ads/setUpAds';
import type { AppLifecyclePort, Clock, ConsoleLog, HttpPort, TimersPort } from './ports';
import { ReportingClient } from './reporting/reportingClient';

/** Everything the services need from the platform. */
export interface ServicesRuntime {
  readonly http: HttpPort;
  readonly lifecycle: AppLifecyclePort;
  readonly ads: MobileAdsPort;
  readonly gate: { addListener(listener: AdNavigationListener): void };
  readonly installBannerProvider: (provider: BannerProvider) => void;
  /** Present on Android only: the device's API level (-1 when unknown). */
  readonly sdkLevel?: () => Promise<number>;
  readonly clock: Clock;
  readonly timers: TimersPort;
  readonly log: ConsoleLog;
  readonly random: () => number;
}

export interface StartedServices {
  readonly interstitials: InterstitialAdManager;
  readonly reporting: ReportingClient;
  readonly ads: AdsSetupResult;
}

export async function startServices(config: AppConfig, rt: ServicesRuntime): Promise<StartedServices> {
  // The interval is in place before the client exists, so an early answer is never overwritten.
  const interstitials = new InterstitialAdManager(config.interstitialDelayMs, {
    ads: rt.ads,
    clock: rt.clock,
    timers: rt.timers,
    reporting: () => ReportingClient.instance(),
    log: rt.log,
  });
  const reporting = ReportingClient.start(interstitials, config.reportingService, {
    http: rt.http,
    clock: rt.clock,
    timers: rt.timers,
    lifecycle: rt.lifecycle,
    log: rt.log,
    random: rt.random,
  });
  // Start-up runs once per process, so this is the process's banner manager.
  let bannerManager: BannerAdManager | undefined;
  const ads = await setUpAds(config, interstitials, {
    gate: rt.gate,
    bannerManager: () => (bannerManager ??= new BannerAdManager(rt.ads, rt.random)),
    consent: new AdConsent(),
    otherPlacements: new OtherAdPlacementManager(loggingStarter(rt.log)),
    sdkLevel: rt.sdkLevel,
    installBannerProvider: rt.installBannerProvider,
    random: rt.random,
  });
  return { interstitials, reporting, ads };
}
