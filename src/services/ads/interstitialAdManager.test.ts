import type { ActivityConfig, InterstitialAdConfig } from '../../core/config/types';
import { AdNavigationGate } from '../../shell/navigationGate';
import { buildTestConfig, player } from '../../shell/testConfig';
import { manualTimers } from '../testKit';
import { InterstitialAdManager, LOAD_TIMEOUT_MS } from './interstitialAdManager';
import { ScriptedAd, scriptedAds } from './testAds';

const playerA = player('/audioplayeronline_1_aaaaaaaaaa', 'A');
const placement = (adUnitId: string): InterstitialAdConfig => ({ adUnitId, isLoaded: false, isLoading: false, personalizedAds: false });

function harness(units = ['ca-app-pub-0000000000000000/0000000001']) {
  const sdk = scriptedAds();
  const timers = manualTimers();
  const log: string[] = [];
  let now = 1_700_000_000_000;
  const reporting = { enabled: true, events: 0, fails: false };
  const manager = new InterstitialAdManager(60_000, {
    ads: sdk.port,
    clock: () => now,
    timers: timers.port,
    reporting: () => {
      if (reporting.fails) throw new Error('No initialized');
      return { adsEnabled: () => reporting.enabled, reportAdEvent: async () => void (reporting.events += 1) };
    },
    log: (line) => log.push(line),
  });
  const placements = units.map(placement);
  for (const p of placements) {
    manager.addPlacement(p);
    manager.load(p);
  }
  const gate = new AdNavigationGate();
  gate.addListener(manager);
  const navigations: string[] = [];
  const navigate = async (target: ActivityConfig = playerA) => {
    await gate.navigate(target, () => navigations.push(target.title));
  };
  const lastAd = () => sdk.ads[sdk.ads.length - 1];
  return { sdk, timers, log, manager, placements, gate, navigations, navigate, reporting, lastAd, advance: (ms: number) => (now += ms) };
}

describe('InterstitialAdManager', () => {
  it('shows on the first navigation, not again within the interval, again at exactly the interval', async () => {
    const h = harness();
    h.sdk.fillAll();
    await h.navigate();
    expect(h.navigations).toEqual([]); // held behind the ad
    h.lastAd()?.shownAndClosed();
    expect(h.navigations).toEqual(['A']);
    h.sdk.fillAll(); // the dismissed placement reloaded

    const shows = () => h.sdk.ads.reduce((n, ad) => n + ad.showCalls, 0);
    const steps: [number, boolean][] = [
      [59_999, false],
      [1, true],
    ];
    for (const [advance, expectShow] of steps) {
      h.advance(advance);
      const before = shows();
      await h.navigate();
      expect(shows() - before).toBe(expectShow ? 1 : 0);
      if (expectShow) h.lastAd()?.shownAndClosed();
    }
    expect(h.navigations).toEqual(['A', 'A', 'A']);
  });

  it('with interval 0 from the service every navigation may show', async () => {
    const h = harness();
    h.manager.setMinInterval(0);
    for (let i = 0; i < 3; i++) {
      h.sdk.fillAll();
      await h.navigate();
      expect(h.lastAd()?.showCalls).toBe(1);
      h.lastAd()?.shownAndClosed();
    }
    expect(h.navigations).toHaveLength(3);
    h.manager.setMinInterval(-5);
    expect(h.manager.minInterval).toBe(0);
  });

  it('shows nothing while the service has switched ads off, and again once it is on', async () => {
    const h = harness();
    h.sdk.fillAll();
    h.reporting.enabled = false;
    await h.navigate();
    expect(h.navigations).toEqual(['A']);
    expect(h.lastAd()?.showCalls).toBe(0);
    h.reporting.enabled = true;
    await h.navigate();
    expect(h.lastAd()?.showCalls).toBe(1);
  });

  it.each([
    ['dashboard', () => buildTestConfig().activities.find((r) => r.activity.kind === 'dashboard')!.activity],
    ['about', () => buildTestConfig().activities.find((r) => r.activity.kind === 'about')!.activity],
    ['a player without the interstitial placement', () => player('/audioplayeronline_2_bbbbbbbbbb', 'B', { interstitialPlacements: ['other'] })],
  ])('never shows on the way to %s', async (_name, target) => {
    const h = harness();
    h.sdk.fillAll();
    await h.navigate(target());
    expect(h.navigations).toHaveLength(1);
    expect(h.lastAd()?.showCalls).toBe(0);
  });

  it('prefers a placement other than the last shown, and falls back to the last one alone', async () => {
    const h = harness(['ca-app-pub-0000000000000000/0000000001', 'ca-app-pub-0000000000000000/0000000002']);
    h.manager.setMinInterval(0);
    h.sdk.fillAll();
    const shownUnits: string[] = [];
    const showNext = async () => {
      await h.navigate();
      const ad = h.sdk.ads.find((a) => a.showCalls === 1 && !a.disposed);
      shownUnits.push(ad?.adUnitId.slice(-1) ?? '-');
      ad?.shownAndClosed();
    };
    await showNext(); // 1
    h.sdk.fillAll();
    await showNext(); // 2: not the last shown
    await showNext(); // 1 again: 2 is still reloading
    h.sdk.failAll(); // both reloads fail
    await showNext(); // nothing loaded: the navigation goes at once
    expect(shownUnits).toEqual(['1', '2', '1', '-']);

    const single = harness();
    single.manager.setMinInterval(0);
    single.sdk.fillAll();
    await single.navigate();
    single.lastAd()?.shownAndClosed();
    single.sdk.fillAll();
    await single.navigate();
    expect(single.lastAd()?.showCalls).toBe(1); // the fallback rule
  });

  it('starts a load for an idle placement and lets that navigation go at once', async () => {
    const h = harness();
    h.sdk.failAll();
    expect(h.placements[0]).toMatchObject({ isLoading: false, isLoaded: false });
    await h.navigate();
    expect(h.navigations).toEqual(['A']);
    expect(h.sdk.loads).toHaveLength(1);
    expect(h.sdk.loads[0]?.nonPersonalizedAds).toBe(true);
    expect(h.placements[0]).toMatchObject({ isLoading: true, isLoaded: false });
  });

  type Ending = [string, (h: ReturnType<typeof harness>) => void];
  const endings: Ending[] = [
    ['dismissed', (h) => h.lastAd()?.shownAndClosed()],
    ['failed to show', (h) => h.lastAd()?.callbacks?.onFailedToShow(new Error('[googleMobileAds/error-code-internal-error]'))],
    ['show threw', () => undefined],
    ['never called back', (h) => h.timers.fireAll()],
  ];
  it.each(endings)('runs the held navigation exactly once when the ad %s, then reloads', async (name, end) => {
    const h = harness();
    const [ad] = h.sdk.fillAll();
    if (name === 'show threw' && ad) ad.throwOnShow = new Error('InterstitialAd.show() The requested InterstitialAd has not loaded');
    await h.navigate();
    end(h);
    expect(h.navigations).toEqual(['A']);
    expect(ad?.disposed).toBe(true);
    expect(h.sdk.loads).toHaveLength(1); // a new load of the placement
    // Late callbacks of the same ad change nothing.
    ad?.callbacks?.onDismissed();
    ad?.callbacks?.onFailedToShow(new Error('late'));
    h.timers.fireAll();
    expect(h.navigations).toEqual(['A']);
    expect(h.sdk.loads).toHaveLength(1);
  });

  it('keeps holding while an opened ad is on screen, past the show time-out', async () => {
    const h = harness();
    const [ad] = h.sdk.fillAll();
    await h.navigate();
    ad?.callbacks?.onShown();
    h.timers.fireAll(); // the show time-out passes with the ad on screen
    expect(h.navigations).toEqual([]);
    expect(ad?.disposed).toBe(false);
    ad?.callbacks?.onDismissed();
    expect(h.navigations).toEqual(['A']);
    // The reload answers, then its time-out comes: its ad still shows at the next navigation.
    const [next] = h.sdk.fillAll();
    h.timers.fireAll();
    h.advance(60_000);
    await h.navigate();
    expect(next?.showCalls).toBe(1);
    expect(h.navigations).toEqual(['A']);
  });

  it('gives up on a load that never answers: the placement loads again at the next navigation', async () => {
    const h = harness();
    const [stalled] = h.sdk.loads.splice(0); // the SDK never answers this one
    expect([...h.timers.pending.values()].map((t) => t.ms)).toEqual([LOAD_TIMEOUT_MS]);
    await h.navigate();
    expect(h.navigations).toEqual(['A']); // nothing to show: goes at once
    expect(h.placements[0]).toMatchObject({ isLoading: true, isLoaded: false });

    h.timers.fireAll(); // the load time-out
    expect(h.placements[0]).toMatchObject({ isLoading: false, isLoaded: false });
    await h.navigate();
    expect(h.navigations).toEqual(['A', 'A']);
    expect(h.sdk.loads).toHaveLength(1); // loading again
    const [fresh] = h.sdk.fillAll();

    // The abandoned load answering late is dropped: its ad is disposed, never shown.
    const late = new ScriptedAd(stalled!.adUnitId);
    stalled!.callbacks.onLoaded(late);
    stalled!.callbacks.onFailedToLoad(new Error('late'));
    expect(late.disposed).toBe(true);
    expect(h.placements[0]).toMatchObject({ isLoading: false, isLoaded: true });

    await h.navigate();
    expect([fresh?.showCalls, late.showCalls]).toEqual([1, 0]);
    expect(h.navigations).toEqual(['A', 'A']); // held behind the fresh ad
  });

  it('a load that answered is not undone when its time-out comes', async () => {
    const h = harness();
    const [ad] = h.sdk.fillAll();
    h.timers.fireAll();
    expect(h.placements[0]).toMatchObject({ isLoading: false, isLoaded: true });
    await h.navigate();
    expect(ad?.showCalls).toBe(1);
    expect(h.navigations).toEqual([]); // held behind the ad
    ad?.shownAndClosed();
    expect(h.navigations).toEqual(['A']);

    // The reload fails: once its time-out has come too, the next navigation loads again, once.
    h.sdk.failAll();
    h.timers.fireAll();
    h.advance(60_000);
    await h.navigate();
    expect(h.navigations).toEqual(['A', 'A']);
    expect(h.sdk.loads).toHaveLength(1);
  });

  it('reports each impression once, and survives a reporting client that is not there', async () => {
    const h = harness();
    const [ad] = h.sdk.fillAll();
    await h.navigate();
    ad?.callbacks?.onImpression();
    ad?.callbacks?.onImpression();
    expect(h.reporting.events).toBe(1);

    const lost = harness();
    lost.sdk.fillAll();
    lost.reporting.fails = true;
    await lost.navigate(); // no client: no ad, the navigation goes on
    expect(lost.navigations).toEqual(['A']);
    expect(lost.log).toContain('Error: No initialized');
  });

  it('a shown ad is no longer loaded: a navigation while it is open cannot show it again', async () => {
    const h = harness();
    h.manager.setMinInterval(0);
    const [ad] = h.sdk.fillAll();
    await h.navigate();
    expect(h.placements[0]).toMatchObject({ isLoaded: false });
    ad?.callbacks?.onShown();
    await h.navigate(player('/audioplayeronline_2_bbbbbbbbbb', 'B'));
    expect(ad?.showCalls).toBe(1);
    expect(h.navigations).toEqual(['B']);
  });

  it('with the count gate on, waits for the given number of navigations', async () => {
    const h = harness();
    h.manager.setCountGate(true, 3);
    h.sdk.fillAll();
    await h.navigate();
    await h.navigate();
    expect(h.lastAd()?.showCalls).toBe(0);
    await h.navigate();
    expect(h.lastAd()?.showCalls).toBe(1);
  });

  it('a new decision drops a navigation still held by an ad that never appeared', async () => {
    const h = harness();
    h.sdk.fillAll();
    await h.navigate(); // held
    await h.navigate(player('/audioplayeronline_3_cccccccccc', 'C')); // within the interval: goes at once
    h.timers.fireAll();
    expect(h.navigations).toEqual(['C']);
  });
});
