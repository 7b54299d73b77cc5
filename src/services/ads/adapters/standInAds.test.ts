/**
 * @jest-environment ./src/device/nodeFetchEnvironment.ts
 */
// The web build's ad requests over real HTTP to the ad-network stand-in.
import { startAdNetworkStandIn } from '../../../../tools/standIns/adNetwork';
import type { AdNetworkMode, AdNetworkStandIn } from '../../../../tools/standIns/adNetwork';
import { AdNavigationGate } from '../../../shell/navigationGate';
import { player } from '../../../shell/testConfig';
import { systemTimers } from '../../ports';
import { InterstitialAdManager } from '../interstitialAdManager';
import type { FullScreenCallbacks, LoadedInterstitial } from '../ports';
import { createStandInAds } from './standInAds';

declare const nodeFetch: typeof fetch;

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const TIMEOUT_MS = 300;

let ads: AdNetworkStandIn;
beforeAll(async () => {
  ads = await startAdNetworkStandIn();
});
afterAll(() => ads.close());

function port() {
  const overlays: string[] = [];
  const standIn = createStandInAds({
    baseUrl: () => ads.url,
    overlay: (adId) => overlays.push(adId),
    fetch: (url, init) => nodeFetch(url, init),
    timeoutMs: TIMEOUT_MS,
  });
  return { standIn, overlays };
}

/** Loads one interstitial; answers what the port called back with. */
function load(mode: Partial<AdNetworkMode>): Promise<{ ad?: LoadedInterstitial; error?: string; afterMs: number }> {
  ads.setMode(mode);
  const started = Date.now();
  return new Promise((resolve) =>
    port().standIn.loadInterstitial(UNIT, { nonPersonalizedAds: true }, {
      onLoaded: (ad) => resolve({ ad, afterMs: Date.now() - started }),
      onFailedToLoad: (error) => resolve({ error: String(error), afterMs: Date.now() - started }),
    }),
  );
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 20));
}

const loads = () => ads.requests.filter((r) => r.path === '/interstitial/load').length;

describe('stand-in ads over HTTP', () => {
  beforeEach(() => ads.setMode({ interstitialLoad: 'fill', interstitialShow: 'ok' }));

  it.each([
    ['fill', undefined],
    ['fail', 'Error: no-fill (503)'],
    ['stall', `Error: ad network: no answer within ${TIMEOUT_MS} ms`],
  ] as const)('a load the network answers with %s', async (interstitialLoad, error) => {
    const result = await load({ interstitialLoad });
    expect(result.error).toBe(error);
    expect(result.ad === undefined).toBe(error !== undefined);
    expect(result.afterMs).toBeLessThan(TIMEOUT_MS + 1000);
  });

  it.each([
    ['ok', ['shown', 'impression'], 1],
    ['fail', ['failedToShow Error: show-failed (500)'], 0],
    ['stall', [`failedToShow Error: ad network: no answer within ${TIMEOUT_MS} ms`], 0],
  ] as const)('a show the network answers with %s reaches the callbacks', async (interstitialShow, expected, overlays) => {
    const { standIn, overlays: shown } = port();
    const ad = await new Promise<LoadedInterstitial>((resolve, reject) =>
      standIn.loadInterstitial(UNIT, { nonPersonalizedAds: true }, { onLoaded: resolve, onFailedToLoad: reject }),
    );
    ads.setMode({ interstitialShow });
    const events: string[] = [];
    const ended = new Promise<void>((done) => {
      const callbacks: FullScreenCallbacks = {
        onShown: () => events.push('shown'),
        onImpression: () => (events.push('impression'), done()),
        onDismissed: () => events.push('dismissed'),
        onFailedToShow: (error) => (events.push(`failedToShow ${String(error)}`), done()),
      };
      ad.setCallbacks(callbacks);
    });
    const started = Date.now();
    ad.show();
    await ended;
    expect(events).toEqual(expected);
    expect(shown).toHaveLength(overlays);
    // Told within the port's own time-out, long before the manager's 5 s show watchdog.
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 1000);
  });

  it('a lost load answer does not keep the placement from loading again', async () => {
    ads.setMode({ interstitialLoad: 'stall' });
    const before = loads();
    const placement = { adUnitId: UNIT, isLoaded: false, isLoading: false, personalizedAds: false };
    const manager = new InterstitialAdManager(0, {
      ads: port().standIn as never,
      clock: () => Date.now(),
      timers: systemTimers,
      reporting: () => ({ adsEnabled: () => true, reportAdEvent: async () => undefined }),
      log: () => undefined,
    });
    manager.addPlacement(placement);
    manager.load(placement);
    const gate = new AdNavigationGate();
    gate.addListener(manager);
    const target = player('/audioplayeronline_1_aaaaaaaaaa', 'A');
    let navigations = 0;
    await gate.navigate(target, () => (navigations += 1));
    await new Promise((r) => setTimeout(r, TIMEOUT_MS + 200));
    ads.setMode({ interstitialLoad: 'fill' });
    await gate.navigate(target, () => (navigations += 1));
    expect(navigations).toBe(2);
    // The first load given up, the placement loading again and this time loaded.
    await until(() => placement.isLoaded);
    expect(loads() - before).toBe(2);
    expect(placement).toMatchObject({ isLoading: false, isLoaded: true });
  });
});
