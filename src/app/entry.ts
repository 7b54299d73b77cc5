// Process entry: what every start of the bundle does, the app's UI or a headless start of
// the playback service alike. The app's own start-up waits for its UI (registerApp).
import { discardDebugLog, setDebugLogHook } from '../platform/debugLog';
import { registerPlaybackService } from '../engine/adapters/playbackService';
import { registerApp } from './registerApp';
import { startApp } from './startApp';

export function boot(): void {
  // Debug printing is off before anything can print.
  setDebugLogHook(discardDebugLog);
  // The playback service must be registered before any player call (no-op on web).
  registerPlaybackService();
  registerApp(startApp);
}
