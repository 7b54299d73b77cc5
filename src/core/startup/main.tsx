import { registerRootComponent } from 'expo';
import { runtimePermissions } from '../../platform/permissions';
import { discardDebugLog, setDebugLogHook } from '../../platform/debugLog';
import { servicesRuntime } from '../../services/adapters/servicesRuntime';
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
  registerRootComponent(RootHost);
  const config = buildAppConfig();

  // Everything from here on is guarded: uncaught errors and rejections are reported, never fatal.
  const handle = guardedHandler();
  installGlobalHandlers(handle);
  adNavigationGate.setPermissions(runtimePermissions);
  const services = servicesRuntime();
  runApp(
    config,
    {
      postStartInit: (c) => postStartInit(c, services),
      showAppFrame,
      gate: adNavigationGate,
      // Analytics seam: its listener provider goes here once analytics lands.
      analyticsListener: undefined,
    },
    handle,
  ).catch(handle);
}
