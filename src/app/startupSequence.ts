import type { AppConfig } from '../core/config/types';
import type { AnalyticsStartup } from '../services/analytics/analytics';
import type { ServicesRuntime } from '../services/startServices';
import { startServices } from '../services/startServices';

export interface StartupSteps {
  readonly postStartInit: (config: AppConfig) => Promise<void>;
  /** Attaches the application frame to the window, on the home route. */
  readonly showAppFrame: (config: AppConfig) => void;
  /** The analytics listener joins the gate after the ad listeners; the user id follows the frame. */
  readonly analytics?: AnalyticsStartup;
}

/**
 * Completes when the services the first screen relies on are in place: the interstitial
 * manager, the reporting client (first ping sent), the Android SDK level check, consent,
 * the other placements, and the interstitial and banner placements with their gate listeners.
 */
export async function postStartInit(config: AppConfig, services: ServicesRuntime): Promise<void> {
  await startServices(config, services);
}

export function afterPostStartInit(
  config: AppConfig,
  steps: Pick<StartupSteps, 'showAppFrame' | 'analytics'>,
  onError: (error: unknown) => void,
): void {
  steps.analytics?.addListener();
  steps.showAppFrame(config);
  // Not awaited: a failing analytics call is reported like any uncaught error.
  const userId = config.analyticsUserId;
  if (userId !== undefined && steps.analytics) steps.analytics.setUserId(userId).catch(onError);
}

/**
 * The app runner: starts the post-start initialisation and shows the frame only
 * once it has completed. A failing initialisation is reported (by the caller's
 * guard) and the frame is still shown, so the user is never left with a blank
 * window.
 */
export async function runApp(
  config: AppConfig,
  steps: StartupSteps,
  onInitError: (error: unknown) => void,
): Promise<void> {
  try {
    await steps.postStartInit(config);
  } catch (error) {
    onInitError(error);
  }
  afterPostStartInit(config, steps, onInitError);
}
