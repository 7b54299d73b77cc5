// Ads in the preview: the real placement rules (interval, count gate, which activities carry
// which placement) over an ad layer that fills every request with a labelled placeholder, so
// the builder sees where ads will be. Nothing is requested from any network or reported.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppConfig } from '../../core/config/types';
import { AdConsent } from '../../services/ads/adConsent';
import { BannerAdManager } from '../../services/ads/bannerAdManager';
import { InterstitialAdManager } from '../../services/ads/interstitialAdManager';
import { OtherAdPlacementManager } from '../../services/ads/otherAdPlacements';
import type { BannerSize, FullScreenCallbacks, LoadedInterstitial, MobileAdsPort } from '../../services/ads/ports';
import { setUpAds } from '../../services/ads/setUpAds';
import { systemClock, systemTimers } from '../../services/ports';
import { setBannerProvider } from '../../shell/bannerSlot';
import type { AdNavigationGate, AdNavigationListener } from '../../shell/navigationGate';

export const INTERSTITIAL_LABEL = 'Interstitial ad placeholder';
export const CLOSE_AD_LABEL = 'Close ad';

// The one interstitial on screen, if any: its unit and how to close it.
type Showing = { readonly adUnitId: string; readonly close: () => void } | null;
let showing: Showing = null;
const listeners = new Set<() => void>();
function setShowing(next: Showing): void {
  showing = next;
  for (const listener of [...listeners]) listener();
}

function placeholderInterstitial(adUnitId: string): LoadedInterstitial {
  let callbacks: FullScreenCallbacks | undefined;
  let disposed = false;
  return {
    setCallbacks: (next) => (callbacks = next),
    show() {
      if (disposed) return;
      const close = () => {
        setShowing(null);
        callbacks?.onDismissed();
      };
      setShowing({ adUnitId, close });
      callbacks?.onShown();
      callbacks?.onImpression();
    },
    dispose: () => {
      disposed = true;
    },
  };
}

function BannerPlaceholder({ adUnitId, size }: { adUnitId: string; size: BannerSize }) {
  return (
    <View testID="preview-ad-banner" style={[styles.banner, { width: size.width, height: size.height }]}>
      <Text accessibilityLabel="Banner ad placeholder" style={styles.bannerText} numberOfLines={2}>
        {`Banner ad ${size.width}x${size.height}\n${adUnitId}`}
      </Text>
    </View>
  );
}

export const previewAdsPort: MobileAdsPort = {
  initialize: async () => [],
  loadInterstitial(adUnitId, _request, callbacks) {
    // Loads answer later, as a real network's do.
    setTimeout(() => callbacks.onLoaded(placeholderInterstitial(adUnitId)), 0);
  },
  createBanner: (adUnitId, _request, size) => <BannerPlaceholder adUnitId={adUnitId} size={size} />,
};

/** The listeners of the record shown now; the process gate holds one forwarder to them. */
let current: readonly AdNavigationListener[] = [];
let forwarding = false;

const forwarder: AdNavigationListener = {
  interceptNavigation(activity, proceed) {
    let taken = false;
    // Every listener is asked, as the gate itself does.
    for (const listener of current) if (listener.interceptNavigation(activity, proceed)) taken = true;
    return taken;
  },
  afterNavigation(activity) {
    for (const listener of current) listener.afterNavigation(activity);
  },
};

/** Replaces the ad placements with those of `config`; an interstitial still on screen goes. */
export async function startPreviewAds(config: AppConfig, gate: AdNavigationGate): Promise<void> {
  if (!forwarding) {
    gate.addListener(forwarder);
    forwarding = true;
  }
  current = [];
  setShowing(null);
  setBannerProvider(() => null);
  const interstitials = new InterstitialAdManager(config.interstitialDelayMs, {
    ads: previewAdsPort,
    clock: systemClock,
    timers: systemTimers,
    // No reporting service in the preview: ads are on, impressions go nowhere.
    reporting: () => ({ adsEnabled: () => true, reportAdEvent: async () => undefined }),
    log: () => undefined,
  });
  const next: AdNavigationListener[] = [];
  let banners: BannerAdManager | undefined;
  await setUpAds(config, interstitials, {
    gate: { addListener: (listener) => next.push(listener) },
    bannerManager: () => (banners ??= new BannerAdManager(previewAdsPort)),
    consent: new AdConsent(),
    otherPlacements: new OtherAdPlacementManager(() => undefined),
    installBannerProvider: setBannerProvider,
    random: Math.random,
  });
  current = next;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => showing;

/** The full-screen interstitial placeholder, above everything while one shows. */
export function InterstitialPlaceholder() {
  const ad = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (ad === null) return null;
  return (
    <View style={styles.overlay} accessibilityRole="none" aria-modal accessibilityLabel={INTERSTITIAL_LABEL} testID="preview-ad-interstitial">
      <Text style={styles.overlayTitle}>{INTERSTITIAL_LABEL}</Text>
      <Text style={styles.overlayUnit}>{ad.adUnitId}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={CLOSE_AD_LABEL} onPress={ad.close} style={styles.close}>
        <Text style={styles.closeText}>{CLOSE_AD_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff3c4', borderWidth: 1, borderColor: '#8a6d00', borderStyle: 'dashed' },
  bannerText: { color: '#3d3000', fontSize: 12, textAlign: 'center' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(30, 24, 0, 0.96)',
    padding: 24,
  },
  overlayTitle: { color: '#ffe082', fontSize: 22, marginBottom: 8 },
  overlayUnit: { color: '#ffffff', fontSize: 14, marginBottom: 24 },
  close: { minHeight: 48, paddingHorizontal: 24, justifyContent: 'center', backgroundColor: '#ffe082', borderRadius: 4 },
  closeText: { color: '#000000', fontSize: 16 },
});
