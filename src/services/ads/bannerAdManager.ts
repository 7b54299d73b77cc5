// Builds the 320x50 banner of an activity's bottom slot.
import type { ActivityConfig, BannerAdConfig } from '../../core/config/types';
import { debugLog } from '../../platform/debugLog';
import type { BannerView } from '../../shell/bannerSlot';
import type { AdNavigationListener } from '../../shell/navigationGate';
import type { MobileAdsPort } from './ports';

export const BANNER_PLACEMENT_NAME = 'adMobBanner';
export const BANNER_SIZE = { width: 320, height: 50 } as const;

export class BannerAdManager implements AdNavigationListener {
  readonly placements: BannerAdConfig[] = [];

  constructor(
    private readonly ads: MobileAdsPort,
    private readonly random: () => number = Math.random,
  ) {}

  addPlacement(placement: BannerAdConfig): void {
    this.placements.push(placement);
    placement.manager = this;
  }

  /** A new banner on every call (every build of the slot); null leaves the slot empty. */
  bannerFor(activity: ActivityConfig): BannerView | null {
    if (this.placements.length === 0 || !activity.showBanner) return null;
    if (!activity.bannerPlacements.includes(BANNER_PLACEMENT_NAME)) return null;
    const placement = shuffled(this.placements, this.random)[0];
    if (placement === undefined) return null;
    debugLog(`AdmobBanner _personalizedAds is ${placement.personalizedAds ? 'true' : 'false'}`);
    const content = this.ads.createBanner(placement.adUnitId, { nonPersonalizedAds: !placement.personalizedAds }, BANNER_SIZE, {
      onImpression: () => undefined,
    });
    return { ...BANNER_SIZE, content };
  }

  interceptNavigation(_activity: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  afterNavigation(_activity: ActivityConfig): void {
    // Banners are rebuilt with their screen; nothing to do here.
  }
}

/** Fisher-Yates over a copy. */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}
