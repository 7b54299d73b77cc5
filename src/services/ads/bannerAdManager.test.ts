import type { BannerAdConfig } from '../../core/config/types';
import { setDebugLogHook } from '../../platform/debugLog';
import { buildTestConfig, player } from '../../shell/testConfig';
import { seededRandom } from '../testKit';
import { BannerAdManager, shuffled } from './bannerAdManager';
import { scriptedAds } from './testAds';

const banner = (adUnitId: string, personalizedAds = false): BannerAdConfig => ({ adUnitId, personalizedAds });

describe('BannerAdManager.bannerFor', () => {
  let debug: string[];
  let restore: (m: string) => void;
  beforeEach(() => {
    debug = [];
    restore = setDebugLogHook((m) => debug.push(m));
  });
  afterEach(() => setDebugLogHook(restore));

  it('builds a new 320x50 non-personalised banner for an audio player on every call', () => {
    const sdk = scriptedAds();
    const manager = new BannerAdManager(sdk.port);
    manager.addPlacement(banner('ca-app-pub-0000000000000000/0000000001'));
    const target = player('/audioplayeronline_1_aaaaaaaaaa', 'A');
    const first = manager.bannerFor(target);
    manager.bannerFor(target);
    expect(first).toEqual({ width: 320, height: 50, content: { banner: 'ca-app-pub-0000000000000000/0000000001' } });
    expect(sdk.banners).toHaveLength(2);
    expect(sdk.banners[0]).toEqual({ adUnitId: 'ca-app-pub-0000000000000000/0000000001', nonPersonalizedAds: true, width: 320, height: 50 });
    expect(debug).toEqual(['AdmobBanner _personalizedAds is false', 'AdmobBanner _personalizedAds is false']);
  });

  it.each([
    ['no placement registered', [], player('/audioplayeronline_1_aaaaaaaaaa', 'A')],
    ['showBanner off', [banner('u1')], player('/audioplayeronline_1_aaaaaaaaaa', 'A', { showBanner: false })],
    ['no adMobBanner placement on the screen', [banner('u1')], player('/audioplayeronline_1_aaaaaaaaaa', 'A', { bannerPlacements: ['other'] })],
    ['the dashboard', [banner('u1')], buildTestConfig().activities.find((r) => r.activity.kind === 'dashboard')!.activity],
    ['the about screen', [banner('u1')], buildTestConfig().activities.find((r) => r.activity.kind === 'about')!.activity],
  ])('builds none for %s', (_name, placements, target) => {
    const sdk = scriptedAds();
    const manager = new BannerAdManager(sdk.port);
    for (const p of placements) manager.addPlacement(p);
    expect(manager.bannerFor(target)).toBeNull();
    expect(sdk.banners).toEqual([]);
  });

  it('picks placements uniformly and never takes over a navigation', () => {
    const sdk = scriptedAds();
    const manager = new BannerAdManager(sdk.port, seededRandom(3));
    for (const u of ['u1', 'u2', 'u3']) manager.addPlacement(banner(u, u === 'u2'));
    const target = player('/audioplayeronline_1_aaaaaaaaaa', 'A');
    for (let i = 0; i < 300; i++) manager.bannerFor(target);
    const counts = ['u1', 'u2', 'u3'].map((u) => sdk.banners.filter((b) => b.adUnitId === u).length);
    expect(Math.min(...counts)).toBeGreaterThan(70);
    expect(sdk.banners.filter((b) => b.adUnitId === 'u2').every((b) => !b.nonPersonalizedAds)).toBe(true);
    expect(manager.interceptNavigation(target, () => undefined)).toBe(false);
    expect(shuffled([1, 2, 3, 4], () => 0.999999).sort()).toEqual([1, 2, 3, 4]);
  });
});
