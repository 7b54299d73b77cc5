import { registerRootComponent } from 'expo';
import { runtimePermissions } from '../../platform/permissions';
import { debugLog, discardDebugLog, setDebugLogHook } from '../../platform/debugLog';
import { asyncStoragePreferences } from '../../platform/preferences';
import { servicesRuntime } from '../../services/adapters/servicesRuntime';
import { addAnalyticsListener, setAnalyticsUserId } from '../../services/analytics/analytics';
import { createFlurryChannel } from '../../services/analytics/flurryChannel';
import { sentryClient, wrapRoot } from '../../services/crash/adapters/sentryClient';
import { startCrashReporting } from '../../services/crash/crashReporting';
import { raiseDeliberateErrors } from '../../services/crash/deliberateErrors';
import { adNavigationGate } from '../../shell/navigationGate';
import { RootHost, showAppFrame } from '../../shell/showAppFrame';
import { buildAppConfig } from '../config/buildAppConfig';
import { installGlobalHandlers } from './globalHandlers';
import { guardedHandler } from './guardedZone';
import { postStartInit, runApp } from './startupSequence';

/** Process entry. */
export function main(): void {
  setDebugLogHook(discardDebugLog);
  // The root must be registered synchronously; it stays empty until the frame is shown.
  registerRootComponent(wrapRoot(RootHost));
  const config = buildAppConfig();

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
