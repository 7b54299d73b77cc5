import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { wrapRoot } from '../services/crash/adapters/sentryClient';
import { RootHost } from '../shell/showAppFrame';

/**
 * Registers the root component; `start` runs when the root first mounts, once per process.
 * A headless start of the playback service runs this bundle without mounting a root, so it
 * never starts the app: no launch ping, no ads SDK, no analytics.
 */
export function registerApp(start: () => void): void {
  let started = false;
  function AppRoot() {
    useEffect(() => {
      if (started) return;
      started = true;
      start();
    }, []);
    return <RootHost />;
  }
  // The root must be registered synchronously; it stays empty until the frame is shown.
  registerRootComponent(wrapRoot(AppRoot));
}
