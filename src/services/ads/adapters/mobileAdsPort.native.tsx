// Android: Google Mobile Ads through react-native-google-mobile-ads.
//
// Impression: the SDK (17.x) forwards Google's own FullScreenContentCallback.onAdImpression as
// AdEventType.IMPRESSION, which is the event AdMob counts; it is reported as the impression.
// OPENED (onAdShowedFullScreenContent) only tells that the ad is on screen. Dismissed is CLOSED;
// failed to show is an ERROR after show() (its phase is "show"), or show() itself refusing.
import mobileAds, { AdEventType, BannerAd, BannerAdSize, InterstitialAd, TestIds } from 'react-native-google-mobile-ads';
import Constants from 'expo-constants';
import type { FullScreenCallbacks, LoadedInterstitial, MobileAdsPort } from '../ports';
import { usesTestAdUnits } from '../testAds';

// Google's test ad units exactly when the manifest carries Google's test app id (one build switch).
const useTestIds = usesTestAdUnits(Constants.expoConfig?.extra);

type Phase = 'loading' | 'loaded' | 'showing' | 'ended';

export const mobileAdsPort: MobileAdsPort = {
  async initialize() {
    const statuses = await mobileAds().initialize();
    return statuses.map((s) => ({ name: s.name, description: s.description }));
  },

  loadInterstitial(adUnitId, request, callbacks) {
    const ad = InterstitialAd.createForAdRequest(useTestIds ? TestIds.INTERSTITIAL : adUnitId, {
      requestNonPersonalizedAdsOnly: request.nonPersonalizedAds,
    });
    let phase: Phase = 'loading';
    let fullScreen: FullScreenCallbacks | undefined;
    const failShow = (error: unknown): void => {
      if (phase !== 'showing') return;
      phase = 'ended';
      fullScreen?.onFailedToShow(error);
    };
    const loaded: LoadedInterstitial = {
      setCallbacks: (callbacks) => (fullScreen = callbacks),
      show() {
        phase = 'showing';
        try {
          ad.show().catch(failShow);
        } catch (error) {
          failShow(error);
        }
      },
      dispose: () => ad.destroy(),
    };
    ad.addAdEventsListener(({ type, payload }) => {
      switch (type) {
        case AdEventType.LOADED:
          if (phase === 'loading') {
            phase = 'loaded';
            callbacks.onLoaded(loaded);
          }
          break;
        case AdEventType.ERROR:
          if (phase === 'loading') {
            phase = 'ended';
            ad.destroy();
            callbacks.onFailedToLoad(payload);
          } else failShow(payload);
          break;
        case AdEventType.OPENED:
          if (phase === 'showing') fullScreen?.onShown();
          break;
        case AdEventType.IMPRESSION:
          if (phase === 'showing') fullScreen?.onImpression();
          break;
        case AdEventType.CLOSED:
          if (phase === 'showing') {
            phase = 'ended';
            fullScreen?.onDismissed();
          }
          break;
        default:
          break;
      }
    });
    ad.load();
  },

  createBanner(adUnitId, request, _size, listener) {
    // BANNER is AdMob's 320x50.
    return (
      <BannerAd
        unitId={useTestIds ? TestIds.BANNER : adUnitId}
        size={BannerAdSize.BANNER}
        requestOptions={{ requestNonPersonalizedAdsOnly: request.nonPersonalizedAds }}
        onAdImpression={listener.onImpression}
      />
    );
  },
};
