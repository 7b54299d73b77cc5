import { render, screen } from '@testing-library/react-native';
import { googleMobileAdsMock } from './googleMobileAdsMock';
import type { InterstitialAd } from './googleMobileAdsMock';
import { mobileAdsPort } from './mobileAdsPort.native';
import type { FullScreenCallbacks, LoadedInterstitial } from '../ports';
import { initAdsSdkOnce } from '../sdkInit';

function load() {
  const events: string[] = [];
  let loaded: LoadedInterstitial | undefined;
  mobileAdsPort.loadInterstitial('ca-app-pub-1111111111111111/2222222222', { nonPersonalizedAds: true }, {
    onLoaded: (ad) => {
      events.push('loaded');
      loaded = ad;
      const callbacks: FullScreenCallbacks = {
        onShown: () => events.push('shown'),
        onImpression: () => events.push('impression'),
        onDismissed: () => events.push('dismissed'),
        onFailedToShow: (e) => events.push(`failedToShow ${String(e)}`),
      };
      ad.setCallbacks(callbacks);
    },
    onFailedToLoad: (e) => events.push(`failedToLoad ${String(e)}`),
  });
  const sdkAd = googleMobileAdsMock.interstitials[googleMobileAdsMock.interstitials.length - 1] as InterstitialAd;
  return { events, sdkAd, loaded: () => loaded };
}

describe('Google mobile ads adapter', () => {
  beforeEach(() => googleMobileAdsMock.reset());

  it('loads with the test unit outside release builds and the non-personalised flag', () => {
    const { sdkAd } = load();
    expect(sdkAd.adUnitId).toBe('ca-app-pub-3940256099942544/1033173712');
    expect(sdkAd.requestOptions).toEqual({ requestNonPersonalizedAdsOnly: true });
    expect(sdkAd.loadCalls).toBe(1);
  });

  it('maps LOADED, OPENED, IMPRESSION and CLOSED to loaded, shown, impression, dismissed', async () => {
    const { events, sdkAd, loaded } = load();
    sdkAd.nativeLoaded();
    loaded()?.show();
    sdkAd.nativeShown();
    sdkAd.nativeClosed();
    sdkAd.nativeClosed(); // a repeated close is one dismissal
    expect(events).toEqual(['loaded', 'shown', 'impression', 'dismissed']);
    expect(sdkAd.showCalls).toBe(1);
  });

  it('tells a failed load from a failed show by when the ERROR comes', () => {
    const first = load();
    first.sdkAd.nativeLoadFailed();
    expect(first.events).toEqual(['failedToLoad Error: [googleMobileAds/error-code-no-fill] Ad unit does not have any ad to show']);
    expect(first.sdkAd.destroyed).toBe(true);

    const second = load();
    second.sdkAd.nativeLoaded();
    second.loaded()?.show();
    second.sdkAd.nativeShowFailed();
    expect(second.events[1]).toMatch(/^failedToShow Error: \[googleMobileAds\/error-code-internal-error\]/);
  });

  it('turns a show the SDK refuses into a failed show, not a throw', () => {
    const { events, sdkAd, loaded } = load();
    sdkAd.nativeLoaded();
    sdkAd.destroy(); // the SDK now refuses show()
    expect(() => loaded()?.show()).not.toThrow();
    expect(events[1]).toMatch(/failedToShow Error: InterstitialAd.show\(\) The requested InterstitialAd has been destroyed/);
  });

  it('places a 320x50 BANNER for the test unit', () => {
    const impression = jest.fn();
    const element = mobileAdsPort.createBanner('ca-app-pub-1111111111111111/3333333333', { nonPersonalizedAds: true }, { width: 320, height: 50 }, { onImpression: impression });
    render(<>{element as React.ReactElement}</>);
    expect(screen.getByTestId('google-banner-ad')).toBeTruthy();
    expect(googleMobileAdsMock.banners[0]).toMatchObject({ unitId: 'ca-app-pub-3940256099942544/6300978111', size: 'BANNER', requestOptions: { requestNonPersonalizedAdsOnly: true } });
    googleMobileAdsMock.banners[0]?.onAdImpression?.();
    expect(impression).toHaveBeenCalledTimes(1);
  });

  it('starts the SDK once and logs its adapters', async () => {
    const log: string[] = [];
    await Promise.all([initAdsSdkOnce(mobileAdsPort, (l) => log.push(l)), initAdsSdkOnce(mobileAdsPort, (l) => log.push(l))]);
    expect(googleMobileAdsMock.initializeCalls).toBeLessThanOrEqual(1);
    expect(log).toEqual(['Admob adapters:', 'com.google.android.gms.ads.MobileAds::Ready']);
  });
});
