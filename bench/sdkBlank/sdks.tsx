// Android: the SDKs as the app starts them. The crash reporter wrapped around the root and
// initialised with the navigation integration, the ads SDK after its consent library, the track
// player's service and set-up, and the analytics client.
import * as Sentry from '@sentry/react-native';
import mobileAds, { AdsConsent } from 'react-native-google-mobile-ads';
import TrackPlayer from 'react-native-track-player';
import Flurry from 'react-native-flurry-sdk';
import type { ComponentType } from 'react';
import { DSN } from './dsn';

const navigationIntegration = Sentry.reactNavigationIntegration();

export function startSdks(): void {
  TrackPlayer.registerPlaybackService(() => async () => {});
  Sentry.init({ dsn: DSN, release: 'blank', integrations: [navigationIntegration] });
  void AdsConsent.requestInfoUpdate()
    .catch(() => undefined)
    .then(() => mobileAds().initialize())
    .catch(() => undefined);
  void TrackPlayer.setupPlayer().catch(() => undefined);
  new Flurry.Builder().withCrashReporting(false).withLogEnabled(false).build('BLANKBLANKBLANKBLANK');
}

export function registerNavigation(container: unknown): void {
  navigationIntegration.registerNavigationContainer(container);
}

export function wrapRoot<P extends object>(root: ComponentType<P>): ComponentType<P> {
  return Sentry.wrap(root as ComponentType<Record<string, unknown>>) as unknown as ComponentType<P>;
}
