// The app's frame keeps the player bridge connected while the app is in front; playback goes on
// behind. On Android the bridge is made at once: a service still playing from an earlier start is
// met as soon as the frame shows.
import { bindAppLifecycle } from './adapters/platform';
import { getPlayerBridge } from './runtime';

/** Connects now when the app is in front, then follows it; returns the unsubscribe function. */
export function bindFrameLifecycle(log?: (line: string) => void): () => void {
  return bindAppLifecycle(getPlayerBridge(), log);
}
