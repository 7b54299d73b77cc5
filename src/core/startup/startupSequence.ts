import type { AppConfig } from '../config/types';
import type { AdNavigationListener } from '../../shell/navigationGate';
import type { ServicesRuntime } from '../../services/startServices';
import { startServices } from '../../services/startServices';

export interface StartupSteps {
  readonly postStartInit: (config: AppConfig) => Promise<void>;
  /** Attaches the application frame to the window, on the home route. */
  readonly showAppFrame: (config: AppConfig) => void;
  /** The gate the analytics listener joins, after the ad listeners. */
  readonly gate?: { addListener(listener: AdNavigationListener): void };
  /** Seam for analytics: supplies the listener that joins the gate last (none until analytics lands). */
  readonly analyticsListener?: () => AdNavigationListener | undefined;
}

/**
 * Completes when the services the first screen relies on are in place: the interstitial
 * manager, the reporting client (first ping sent), the Android SDK level check, consent,
 * the other placements, and the interstitial and banner placements with their gate listeners.
 */
export async function postStartInit(config: AppConfig, services: ServicesRuntime): Promise<void> {
  await startServices(config, services);
}

export function afterPostStartInit(config: AppConfig, steps: Pick<StartupSteps, 'showAppFrame' | 'gate' | 'analyticsListener'>): void {
  const analytics = steps.analyticsListener?.();
  if (analytics !== undefined) steps.gate?.addListener(analytics);
  steps.showAppFrame(config);
  // The analytics user id is sent here, without waiting.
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
  afterPostStartInit(config, steps);
}
