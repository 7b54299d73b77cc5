// App lifecycle for the services, from React Native's AppState (on web: page visibility).
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';
import type { AppLifecyclePort, AppLifecycleState } from '../ports';

const MAP: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  background: 'paused',
  inactive: 'inactive',
};

/** Only real changes are passed on: a repeated "active" at launch is no return to the foreground. */
export const appLifecycle: AppLifecyclePort = {
  subscribe(listener) {
    let last: AppLifecycleState | undefined = MAP[AppState.currentState];
    const subscription = AppState.addEventListener('change', (status) => {
      const state = MAP[status];
      // "inactive" is a passing state (a dialog, the shade): the services ignore it.
      if (state === undefined || state === 'inactive' || state === last) return;
      last = state;
      listener(state);
    });
    return () => subscription.remove();
  },
};
