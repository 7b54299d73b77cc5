import type { PreferencesPort } from '../platform/ports';

export const LAUNCH_NOTICE_KEY = 'launchNoticeShown';

export interface LaunchNoticeDeps {
  /** Opening the store; a failure here ends the check with that error. */
  readonly openPreferences: () => Promise<PreferencesPort>;
  /** Runs `callback` once after the next frame has been drawn. */
  readonly afterNextFrame: (callback: () => void) => void;
  readonly showNotice: () => void;
  readonly debugLog: (message: string) => void;
}

export type LaunchNoticeOutcome = 'alreadyShown' | 'scheduled';

/**
 * Offers the launch notice at most once per installation: the flag is stored as
 * soon as the notice is scheduled, even if the app closes before it shows.
 */
export async function runLaunchNoticeCheck(deps: LaunchNoticeDeps): Promise<LaunchNoticeOutcome> {
  const prefs = await deps.openPreferences();
  let stored: unknown;
  try {
    stored = await prefs.getItem(LAUNCH_NOTICE_KEY);
  } catch (error) {
    deps.debugLog(`Reading ${LAUNCH_NOTICE_KEY} failed: ${String(error)}`);
    stored = undefined;
  }
  // Only a real boolean true counts; "yes", 1 and the like are treated as missing.
  if (stored === true) return 'alreadyShown';

  deps.afterNextFrame(deps.showNotice);
  // The write's outcome is not examined: if it fails the notice simply shows again next launch.
  prefs.setItem(LAUNCH_NOTICE_KEY, true).catch((error: unknown) => {
    deps.debugLog(`Storing ${LAUNCH_NOTICE_KEY} failed: ${String(error)}`);
  });
  return 'scheduled';
}
