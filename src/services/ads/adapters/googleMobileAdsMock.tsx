// Jest stand-in for react-native-google-mobile-ads 17.0.0 (installed once in jest.setup.js).
// It keeps the SDK's JS-side rules (load() is ignored while loading or loaded; show() throws
// unless loaded, and throws on a second request; ERROR and CLOSED reset the ad; a destroyed
// ad hears nothing) and leaves the native side to the test: nothing loads, opens or closes
// until a test says so through `googleMobileAdsMock`, as on a device where the network decides.
import { View } from 'react-native';

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  PAID = 'paid',
  CLICKED = 'clicked',
  CLOSED = 'closed',
  IMPRESSION = 'impression',
}

export enum BannerAdSize {
  BANNER = 'BANNER',
  FULL_BANNER = 'FULL_BANNER',
  LARGE_BANNER = 'LARGE_BANNER',
  MEDIUM_RECTANGLE = 'MEDIUM_RECTANGLE',
}

// Android test units, as the SDK's TestIds answers on Android.
export const TestIds = {
  BANNER: 'ca-app-pub-3940256099942544/6300978111',
  INTERSTITIAL: 'ca-app-pub-3940256099942544/1033173712',
  REWARDED: 'ca-app-pub-3940256099942544/5224354917',
};

type Listener = (event: { type: AdEventType; payload?: unknown }) => void;

/** The error object the SDK hands listeners: "[googleMobileAds/<code>] <message>" with code and phase. */
function adError(code: string, message: string, phase: 'load' | 'show'): Error & { code: string; phase: string } {
  return Object.assign(new Error(`[googleMobileAds/${code}] ${message}`), { code, phase });
}

export class InterstitialAd {
  readonly requestOptions: Record<string, unknown>;
  loadCalls = 0;
  showCalls = 0;
  destroyed = false;
  private loadedFlag = false;
  private isLoadCalled = false;
  private showRequested = false;
  private readonly listeners = new Set<Listener>();

  private constructor(readonly adUnitId: string, requestOptions: Record<string, unknown>) {
    this.requestOptions = requestOptions;
  }

  static createForAdRequest(adUnitId: string, requestOptions: Record<string, unknown> = {}): InterstitialAd {
    if (typeof adUnitId !== 'string') throw new Error("InterstitialAd.createForAdRequest(*) 'adUnitId' expected an string value.");
    const ad = new InterstitialAd(adUnitId, requestOptions);
    googleMobileAdsMock.interstitials.push(ad);
    return ad;
  }

  get loaded(): boolean {
    return this.loadedFlag;
  }

  load(): void {
    if (this.destroyed || this.loadedFlag || this.isLoadCalled) return;
    this.isLoadCalled = true;
    this.showRequested = false;
    this.loadCalls += 1;
  }

  show(): Promise<void> {
    if (this.destroyed) throw new Error('InterstitialAd.show() The requested InterstitialAd has been destroyed.');
    if (!this.loadedFlag) throw new Error('InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.');
    if (this.showRequested) throw new Error('InterstitialAd.show() Show has already been requested for this InterstitialAd.');
    this.showRequested = true;
    this.showCalls += 1;
    return Promise.resolve();
  }

  addAdEventsListener(listener: Listener): () => void {
    if (this.destroyed) throw new Error('InterstitialAd.addAdEventsListener(*) ad has been destroyed.');
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.listeners.clear();
    this.loadedFlag = false;
    this.isLoadCalled = false;
    this.showRequested = false;
  }

  // The native side, driven by tests.
  emit(type: AdEventType, payload?: unknown): void {
    if (this.destroyed) return;
    if (type === AdEventType.LOADED) this.loadedFlag = true;
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) {
      this.loadedFlag = false;
      this.isLoadCalled = false;
      this.showRequested = false;
    }
    for (const listener of [...this.listeners]) listener({ type, payload });
  }
  nativeLoaded(): void {
    this.emit(AdEventType.LOADED);
  }
  nativeLoadFailed(code = 'error-code-no-fill', message = 'Ad unit does not have any ad to show'): void {
    this.emit(AdEventType.ERROR, adError(code, message, 'load'));
  }
  /** What a device sends when the ad covers the screen: opened, then the impression. */
  nativeShown(): void {
    this.emit(AdEventType.OPENED);
    this.emit(AdEventType.IMPRESSION);
  }
  nativeClosed(): void {
    this.emit(AdEventType.CLOSED);
  }
  nativeShowFailed(code = 'error-code-internal-error', message = 'The ad can not be shown when app is not in foreground.'): void {
    this.emit(AdEventType.ERROR, adError(code, message, 'show'));
  }
}

export interface BannerProps {
  unitId: string;
  size: string;
  requestOptions?: Record<string, unknown>;
  onAdImpression?: () => void;
}

export function BannerAd(props: BannerProps) {
  googleMobileAdsMock.banners.push(props);
  return <View testID="google-banner-ad" accessibilityLabel={`banner ${props.unitId}`} />;
}

export const googleMobileAdsMock = {
  interstitials: [] as InterstitialAd[],
  banners: [] as BannerProps[],
  adapterStatuses: [{ name: 'com.google.android.gms.ads.MobileAds', description: 'Ready', state: 1 }],
  initializeCalls: 0,
  reset(): void {
    this.interstitials.length = 0;
    this.banners.length = 0;
    this.initializeCalls = 0;
  },
};

const mobileAdsModule = {
  initialize: () => {
    googleMobileAdsMock.initializeCalls += 1;
    return Promise.resolve(googleMobileAdsMock.adapterStatuses.map((s) => ({ ...s })));
  },
  setRequestConfiguration: () => Promise.resolve(),
};

export default function mobileAds() {
  return mobileAdsModule;
}
