import type { ActivityConfig } from '../../core/config/types';
import type { PreferencesPort } from '../../platform/ports';
import type { AdNavigationGate, AdNavigationListener } from '../../shell/navigationGate';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** The native "flurry" method channel: one method, "userId" with {"userId": ...}. */
export interface AnalyticsChannel {
  invokeMethod(method: 'userId', args: { readonly userId: string }): Promise<unknown>;
}

/** The stored flag; true when absent, and a value that is not a boolean counts as absent. */
export async function readAnalyticsEnabled(preferences: PreferencesPort): Promise<boolean> {
  const value = await preferences.getItem(ANALYTICS_ENABLED_KEY);
  return typeof value === 'boolean' ? value : true;
}

/** Hands the user id to the analytics client; the answer is awaited and ignored. */
export async function setAnalyticsUserId(channel: AnalyticsChannel, userId: string): Promise<void> {
  await channel.invokeMethod('userId', { userId });
}

/** A listener of the navigation gate that never takes a navigation over. */
export class AnalyticsListener implements AdNavigationListener {
  analyticsEnabled = true;

  constructor(readonly analytics: AnalyticsChannel) {}

  interceptNavigation(_activity: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  afterNavigation(_activity: ActivityConfig): void {
    // Nothing is recorded per navigation.
  }
}

let processListener: AnalyticsListener | undefined;

/**
 * Appends the process's analytics listener to the gate (created on first use),
 * then replaces its flag with the stored one once that has been read. A failed
 * read leaves the flag true.
 */
export function addAnalyticsListener(
  gate: Pick<AdNavigationGate, 'addListener'>,
  channel: AnalyticsChannel,
  preferences: PreferencesPort,
  log: (line: string) => void,
): AnalyticsListener {
  const listener = (processListener ??= new AnalyticsListener(channel));
  gate.addListener(listener);
  readAnalyticsEnabled(preferences).then(
    (enabled) => {
      listener.analyticsEnabled = enabled;
    },
    (error: unknown) => log(`Reading ${ANALYTICS_ENABLED_KEY} failed: ${error instanceof Error ? error.message : String(error)}`),
  );
  return listener;
}

/** What start-up does for analytics once the post-start initialisation has finished. */
export interface AnalyticsStartup {
  /** Before the frame shows. */
  addListener(): void;
  /** After the frame shows, not awaited by start-up; a failure is reported as uncaught. */
  setUserId(userId: string): Promise<void>;
}
