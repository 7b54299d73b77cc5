import { runtimePermissions } from '../platform/permissions';
import { debugLog } from '../platform/debugLog';
import { asyncStoragePreferences } from '../platform/preferences';
import { servicesRuntime } from '../services/adapters/servicesRuntime';
import { startAdsSdk } from '../services/ads/startAdsSdk';
import { addAnalyticsListener, setAnalyticsUserId } from '../services/analytics/analytics';
import { createFlurryChannel } from '../services/analytics/flurryChannel';
import { sentryClient } from '../services/crash/adapters/sentryClient';
import { startCrashReporting } from '../services/crash/crashReporting';
import { raiseDeliberateErrors } from '../services/crash/deliberateErrors';
import { adNavigationGate } from '../shell/navigationGate';
import { showAppFrame } from '../shell/showAppFrame';
import { buildAppConfig } from '../core/config/buildAppConfig';
import { guardedHandler } from '../core/errors/guardedZone';
import { installGlobalHandlers } from './globalHandlers';
import { postStartInit, runApp } from './startupSequence';

/**
 * The app's start-up, run once when its UI first mounts (a headless start of the
 * playback service never gets here): configuration, then the mobile ads SDK in the
 * background, then crash reporting, whose runner sets up the services and shows the frame.
 */
export function startApp(): void {
  const config = buildAppConfig();
  // The placement lists exist now: the SDK starts once, in the background, while the rest goes on.
  startAdsSdk();

  // Everything from here on is guarded: uncaught errors and rejections are reported, never fatal.
  const handle = guardedHandler();
  adNavigationGate.setPermissions(runtimePermissions);
  const analyticsChannel = createFlurryChannel(config.analyticsApiKey);
  const steps = {
    postStartInit: (c: typeof config) => postStartInit(c, servicesRuntime()),
    showAppFrame: (c: typeof config) => {
      showAppFrame(c);
      raiseDeliberateErrors();
    },
    analytics: {
      addListener: () => {
        addAnalyticsListener(adNavigationGate, analyticsChannel, asyncStoragePreferences, debugLog);
      },
      setUserId: (userId: string) => setAnalyticsUserId(analyticsChannel, userId),
    },
  };
  startCrashReporting(
    config,
    () => {
      // Installed once the client runs, so these handlers sit in front of its own.
      installGlobalHandlers(handle);
      runApp(config, steps, handle).catch(handle);
    },
    sentryClient,
  ).catch(handle);
}
