import type { AppConfig } from '../../core/config/types';
import { AdNavigationGate } from '../../shell/navigationGate';
import { buildTestConfig, player } from '../../shell/testConfig';
import { manualTimers } from '../testKit';
import { AdConsent } from './adConsent';
import { BannerAdManager } from './bannerAdManager';
import { InterstitialAdManager } from './interstitialAdManager';
import { OtherAdPlacementManager } from './otherAdPlacements';
import { setUpAds } from './setUpAds';
import { scriptedAds } from './testAds';

const target = player('/audioplayeronline_1_aaaaaaaaaa', 'A');

/** Sets up ads with the count gate on and `random` as the draw; answers the navigation that shows the first ad. */
async function firstShownNavigation(random: number): Promise<number> {
  const sdk = scriptedAds();
  const base = buildTestConfig();
  const config: AppConfig = {
    ...base,
    interstitialCountGate: true,
    interstitialAds: [{ adUnitId: 'ca-app-pub-0000000000000000/0000000001', isLoaded: false, isLoading: false, personalizedAds: false }],
  };
  const manager = new InterstitialAdManager(0, {
    ads: sdk.port,
    clock: () => 1_700_000_000_000,
    timers: manualTimers().port,
    reporting: () => ({ adsEnabled: () => true, reportAdEvent: async () => undefined }),
    log: () => undefined,
  });
  const gate = new AdNavigationGate();
  await setUpAds(config, manager, {
    gate,
    bannerManager: () => new BannerAdManager(sdk.port),
    consent: new AdConsent(),
    otherPlacements: new OtherAdPlacementManager(() => undefined),
    installBannerProvider: () => undefined,
    random: () => random,
  });
  for (let n = 1; n <= 10; n++) {
    sdk.fillAll();
    await gate.navigate(target, () => undefined);
    const shown = sdk.ads.find((ad) => ad.showCalls > 0);
    if (shown) return n;
  }
  return Number.NaN;
}

describe('setUpAds', () => {
  it.each([
    [0, 2],
    [0.2499, 2],
    [0.25, 3],
    [0.5, 4],
    [0.7499, 4],
    [0.75, 5],
    [0.999999, 5],
  ])('with the count gate on, a draw of %d lets the first interstitial through at navigation %d (uniform over 2 to 5)', async (random, expected) => {
    expect(await firstShownNavigation(random)).toBe(expected);
  });
});
