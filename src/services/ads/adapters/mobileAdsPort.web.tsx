// Web build (local run and journeys): test ads from the stand-in ad network of the dev
// services. The banner is a 320x50 element; an interstitial is a full-page overlay with a
// close button. Everything is labelled as a test ad.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { devServiceUrl } from '../../adapters/devServices';
import type { AdRequest, BannerSize, MobileAdsPort } from '../ports';
import { createStandInAds } from './standInAds';

const standIn = createStandInAds({ baseUrl: () => devServiceUrl('ads'), overlay: showOverlay });
const getJson = standIn.getJson;

function showOverlay(adId: string, text: string, onClosed: () => void): void {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Test ad');
  overlay.dataset.testAd = adId;
  Object.assign(overlay.style, {
    position: 'fixed', inset: '0', zIndex: '2147483647', display: 'flex', flexDirection: 'column',
    alignItems: 'center', justifyContent: 'center', gap: '24px', background: 'rgba(20, 20, 20, 0.96)',
    color: '#ffffff', fontFamily: 'sans-serif', fontSize: '20px',
  });
  const label = document.createElement('div');
  label.textContent = `Test ad: ${text}`;
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Close ad';
  close.setAttribute('aria-label', 'Close ad');
  Object.assign(close.style, { fontSize: '18px', padding: '12px 24px', cursor: 'pointer' });
  // Modal for the keyboard too: the page behind is inert (no Tab, no Enter reaching a tile under the
  // ad) and Tab stays on the close button; the focus goes back where it was when the ad closes.
  const behind = Array.from(document.body.children).filter((el): el is HTMLElement => el instanceof HTMLElement && !el.inert);
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const keepFocus = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return;
    e.preventDefault();
    close.focus();
  };
  close.addEventListener('click', () => {
    document.removeEventListener('keydown', keepFocus, true);
    for (const el of behind) el.inert = false;
    overlay.remove();
    if (opener?.isConnected) opener.focus({ preventScroll: true });
    onClosed();
  }, { once: true });
  overlay.append(label, close);
  for (const el of behind) el.inert = true;
  document.addEventListener('keydown', keepFocus, true);
  document.body.append(overlay);
  close.focus();
}

function StandInBanner({ adUnitId, request, size, onImpression }: { adUnitId: string; request: AdRequest; size: BannerSize; onImpression: () => void }) {
  const [text, setText] = useState<string | null>(null);
  // A rebuilt slot hands a new listener; the banner already placed keeps loading once.
  const impression = useRef(onImpression);
  impression.current = onImpression;
  useEffect(() => {
    let live = true;
    getJson('/banner', { unit: adUnitId, npa: request.nonPersonalizedAds ? '1' : '0' }).then(
      (answer) => {
        if (!live) return;
        setText(typeof answer.text === 'string' ? answer.text : 'banner');
        impression.current();
      },
      () => undefined, // a failed banner leaves the empty 320x50 area
    );
    return () => {
      live = false;
    };
  }, [adUnitId, request.nonPersonalizedAds]);
  return (
    <View testID="test-ad-banner" style={[styles.banner, { width: size.width, height: size.height }]}>
      {text === null ? null : (
        <Text accessibilityLabel="Test ad banner" style={styles.bannerText} numberOfLines={1}>
          {`Test ad: ${text}`}
        </Text>
      )}
    </View>
  );
}

export const mobileAdsPort: MobileAdsPort = {
  initialize: standIn.initialize,
  loadInterstitial: standIn.loadInterstitial,

  createBanner(adUnitId, request, size, listener) {
    return <StandInBanner adUnitId={adUnitId} request={request} size={size} onImpression={listener.onImpression} />;
  },
};

const styles = StyleSheet.create({
  banner: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#f2f2f2', borderWidth: 1, borderColor: '#9e9e9e' },
  bannerText: { color: '#202020', fontSize: 14 },
});
