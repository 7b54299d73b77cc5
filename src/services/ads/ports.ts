// The mobile ads SDK as the ad decisions see it. Android: Google Mobile Ads; web: the
// stand-in ad network of the dev services; tests: the SDK's jest mock or a scripted fake.

export interface AdRequest {
  /** true asks for non-personalised ads only. */
  readonly nonPersonalizedAds: boolean;
}

export interface AdapterStatus {
  readonly name: string;
  readonly description: string;
}

/** Callbacks of a loaded interstitial while and after it is shown. */
export interface FullScreenCallbacks {
  /** The ad is on screen (the SDK opened it). */
  onShown(): void;
  /** The SDK counted an impression. */
  onImpression(): void;
  /** The user closed the ad. */
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
}

export interface LoadedInterstitial {
  setCallbacks(callbacks: FullScreenCallbacks): void;
  /** Asks the SDK to show the ad; the outcome arrives through the callbacks, never as a throw. */
  show(): void;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: LoadedInterstitial): void;
  onFailedToLoad(error: unknown): void;
}

export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

export interface MobileAdsPort {
  /** Starts the SDK; answers the mediation adapters' states. */
  initialize(): Promise<readonly AdapterStatus[]>;
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
  /** A banner that starts loading as soon as it is placed; the answer is the element the slot renders. */
  createBanner(adUnitId: string, request: AdRequest, size: BannerSize, listener: { onImpression(): void }): unknown;
}
