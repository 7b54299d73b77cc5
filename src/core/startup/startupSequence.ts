import type { AnalyticsStartup } from '../../services/analytics/analytics';
import type { AppConfig } from '../config/types';

export interface StartupSteps {
  readonly postStartInit: (config: AppConfig) => Promise<void>;
  /** Attaches the application frame to the window, on the home route. */
  readonly showAppFrame: (config: AppConfig) => void;
  readonly analytics?: AnalyticsStartup;
}

/**
 * Completes when the services the first screen relies on are in place. The
 * reporting client, the ad managers and their gate listeners are set up here
 * (once those services exist), so the first navigation already passes them.
 */
export async function postStartInit(_config: AppConfig): Promise<void> {
  // Service steps go here, in this order: interstitial manager, reporting client
  // start, Android SDK level check, consent, other placements, interstitial and
  // banner placements with their gate listeners.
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
