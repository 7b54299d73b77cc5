// App lifecycle for the services, from React Native's AppState (on web: page visibility).
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';
import type { AppLifecyclePort, AppLifecycleState } from '../ports';

const MAP: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  background: 'paused',
  inactive: 'inactive',
};

/**
 * Only real changes are passed on: "resumed" only after "paused", so the app coming up
 * (AppState may start "unknown" and turn "active") is no return to the foreground.
 */
export const appLifecycle: AppLifecyclePort = {
  subscribe(listener) {
    let last: AppLifecycleState | undefined = MAP[AppState.currentState];
    const subscription = AppState.addEventListener('change', (status) => {
      const state = MAP[status];
      // "inactive" is a passing state (a dialog, the shade): the services ignore it.
      if (state === undefined || state === 'inactive' || state === last) return;
      const previous = last;
      last = state;
      if (state === 'resumed' && previous !== 'paused') return;
      listener(state);
    });
    return () => subscription.remove();
  },
};
