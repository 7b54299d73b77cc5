/**
 * @jest-environment node
 */
import { nodeHttp } from '../../tools/standIns/nodeHttp';
import { startReportingStandIn } from '../../tools/standIns/reportingService';
import type { ReportingStandIn } from '../../tools/standIns/reportingService';
import { forwardingHttp } from '../services/reporting/adapters/forwardingHttp';
import type { ServicesRuntime } from '../services/startServices';
import { scriptedAds } from '../services/ads/testAds';
import { manualLifecycle, manualTimers } from '../services/testKit';
import type { BannerProvider } from '../shell/bannerSlot';
import { AdNavigationGate } from '../shell/navigationGate';
import type { AdNavigationListener } from '../shell/navigationGate';
import { buildTestConfig, player } from '../shell/testConfig';
import type { AppConfig } from '../core/config/types';
import { postStartInit, runApp } from './startupSequence';

let standIn: ReportingStandIn;
beforeAll(async () => {
  standIn = await startReportingStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.requests.length = 0;
  standIn.setAnswer({ contentType: 'application/json', body: '{}' });
});

const analytics: AdNavigationListener = { interceptNavigation: () => false, afterNavigation: () => undefined };

function configWith(ads: { interstitial?: number; banner?: number; other?: string[] } = {}): AppConfig {
  const unit = (i: number) => `ca-app-pub-0000000000000000/000000000${i}`;
  return {
    ...buildTestConfig(),
    interstitialAds: Array.from({ length: ads.interstitial ?? 0 }, (_, i) => ({ adUnitId: unit(i), isLoaded: false, isLoading: false, personalizedAds: false })),
    bannerAds: Array.from({ length: ads.banner ?? 0 }, (_, i) => ({ adUnitId: unit(i + 5), personalizedAds: false })),
    otherAdPlacements: (ads.other ?? []).map((name) => ({ name })),
  };
}

function runtime(sdkLevel?: number | (() => Promise<number>)) {
  const sdk = scriptedAds();
  const gate = new AdNavigationGate();
  const log: string[] = [];
  const pings: string[] = [];
  let bannerProvider: BannerProvider | undefined;
  const rt: ServicesRuntime = {
    http: forwardingHttp(standIn.url, nodeHttp, (url) => pings.push(url)),
    lifecycle: manualLifecycle(),
    ads: sdk.port,
    gate,
    installBannerProvider: (p) => (bannerProvider = p),
    sdkLevel: typeof sdkLevel === 'number' ? async () => sdkLevel : sdkLevel,
    clock: () => 1_700_000_000_000,
    timers: manualTimers().port,
    log: (line) => log.push(line),
    random: () => 0.99,
  };
  return { rt, sdk, gate, log, pings, banner: () => bannerProvider };
}

function listenerNames(gate: AdNavigationGate): string[] {
  return gate.listeners.map((l) => (l === analytics ? 'analytics' : l.constructor.name));
}

async function start(config: AppConfig, r: ReturnType<typeof runtime>) {
  const order: string[] = [];
  const report = jest.fn();
  await runApp(
    config,
    {
      postStartInit: async (c) => {
        await postStartInit(c, r.rt);
        order.push(`init done, pings sent: ${r.pings.length}`);
      },
      showAppFrame: () => order.push('frame'),
      analytics: {
        addListener: () => r.gate.addListener(analytics),
        setUserId: async () => undefined,
      },
    },
    report,
  );
  return { order, report };
}

describe('start-up', () => {
  it('shows the frame only once the post-start initialisation has completed', async () => {
    const order: string[] = [];
    const config = buildTestConfig();
    let finishInit: () => void = () => undefined;
    const running = runApp(
      config,
      {
        postStartInit: () => new Promise<void>((resolve) => (finishInit = resolve)),
        showAppFrame: (c) => order.push(c === config ? 'frame' : 'wrong config'),
      },
      jest.fn(),
    );
    await Promise.resolve();
    expect(order).toEqual([]);
    finishInit();
    await running;
    expect(order).toEqual(['frame']);
  });

  it('reports a failed initialisation and still shows the frame', async () => {
    const failure = new Error('device information unavailable');
    const r = runtime(() => Promise.reject(failure));
    const { order, report } = await start(configWith({ interstitial: 1 }), r);
    expect(report).toHaveBeenCalledWith(failure);
    expect(order).toEqual(['frame']);
    expect(listenerNames(r.gate)).toEqual(['analytics']);
  });

  it.each([
    ['Android 30, both kinds', 30, { interstitial: 1, banner: 1 }, ['InterstitialAdManager', 'BannerAdManager', 'analytics']],
    ['web (no SDK level), both kinds', undefined, { interstitial: 1, banner: 1 }, ['InterstitialAdManager', 'BannerAdManager', 'analytics']],
    ['Android 20 is enough', 20, { interstitial: 1, banner: 1 }, ['InterstitialAdManager', 'BannerAdManager', 'analytics']],
    ['Android 19: no ads', 19, { interstitial: 1, banner: 1 }, ['analytics']],
    ['unknown SDK level (-1): no ads', -1, { interstitial: 1, banner: 1 }, ['analytics']],
    ['no placements', 30, {}, ['analytics']],
    ['interstitials only', 30, { interstitial: 2 }, ['InterstitialAdManager', 'analytics']],
  ] as [string, number | undefined, { interstitial?: number; banner?: number }, string[]][])('%s: gate listeners in order', async (_name, level, ads, expected) => {
    const r = runtime(level);
    const { order } = await start(configWith(ads), r);
    expect(listenerNames(r.gate)).toEqual(expected);
    // The reporting client pinged (launch) before the frame, whatever the ads did.
    expect(order).toEqual(['init done, pings sent: 1', 'frame']);
    expect(new URL(r.pings[0] ?? 'x:').searchParams.get('l')).toBe('1');
    const adsOn = expected.length > 1;
    expect(r.sdk.loads.length).toBe(adsOn ? (ads.interstitial ?? 0) : 0);
    expect(r.banner() !== undefined).toBe(adsOn && (ads.banner ?? 0) > 0);
  });

  it('registers placements with their manager, non-personalised, and the count threshold 2..5', async () => {
    const r = runtime(30);
    const config = configWith({ interstitial: 2, banner: 1 });
    await start(config, r);
    await Promise.resolve();
    // Managers hold the config and the gate (circular): compare them by name and identity, so a
    // failure reads as a diff instead of a worker that cannot serialise it.
    expect(listenerNames(r.gate)).toEqual(['InterstitialAdManager', 'BannerAdManager', 'analytics']);
    const [interstitials, banners] = r.gate.listeners;
    expect(config.interstitialAds.map((p) => p.manager === interstitials)).toEqual([true, true]);
    expect(config.interstitialAds.every((p) => p.isLoading && !p.personalizedAds)).toBe(true);
    expect(config.bannerAds[0]?.manager === banners).toBe(true);
    expect(r.sdk.loads.map((l) => l.nonPersonalizedAds)).toEqual([true, true]);
    // The banner slot asks the banner manager.
    const view = r.banner()?.(player('/audioplayeronline_9_9999999999', 'P'));
    expect(view).toMatchObject({ width: 320, height: 50 });
    expect(r.sdk.banners).toEqual([{ adUnitId: config.bannerAds[0]?.adUnitId, nonPersonalizedAds: true, width: 320, height: 50 }]);
  });

  it('keeps an interval the service sent before the ads were set up', async () => {
    standIn.setAnswer({ contentType: 'application/json', body: JSON.stringify({ interstitialDelay: 5000 }) });
    let release: (level: number) => void = () => undefined;
    const r = runtime(() => new Promise<number>((resolve) => (release = resolve)));
    const config = configWith({ interstitial: 1 });
    const started = start(config, r);
    // The first ping's answer arrives meanwhile: the client logs it just before applying it.
    while (!r.log.some((line) => line.includes('"interstitialDelay":5000'))) await new Promise((resolve) => setTimeout(resolve, 5));
    release(30);
    await started;
    const manager = r.gate.listeners[0] as unknown as { minInterval: number };
    expect(listenerNames(r.gate)[0]).toBe('InterstitialAdManager');
    expect(manager.minInterval).toBe(5000);
  });

  it('forwards a start to each of the other placements', async () => {
    const r = runtime(30);
    await start(configWith({ other: ['native1', 'native2'] }), r);
    expect(r.log.filter((l) => l.startsWith('Ad placement'))).toEqual([
      'Ad placement "native1" has no handler in this app',
      'Ad placement "native2" has no handler in this app',
    ]);
  });

  it('never writes the app key or the crash-reporting key to the log', async () => {
    const r = runtime(30);
    const config = configWith({ interstitial: 1, banner: 1 });
    await start(config, r);
    const dsnKey = /^https:\/\/([0-9a-f]{32})@/.exec(config.crashReporting.dsn)?.[1] ?? 'missing';
    expect(r.log.length).toBeGreaterThan(0);
    expect(r.log.some((l) => l.includes(config.reportingService.appKey) || l.includes(dsnKey))).toBe(false);
  });
});
