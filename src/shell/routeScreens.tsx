import type { ComponentType, ReactNode } from 'react';
import { screenActivity } from '../core/config/link';
import type { ActivityRoute } from '../core/config/types';
import { AboutScreen } from './AboutScreen';
import { ActivityFrame } from './ActivityFrame';
import { useCurrentConfig } from './ConfigScope';
import { DashboardScreen } from './DashboardScreen';
import { PlayerScreen } from './lazyScreens';
import { throwDeliberateRenderError } from '../services/crash/deliberateErrors';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

/** The deliberate render error of local runs, thrown inside the screen's boundary. */
function DeliberateRenderError({ route, children }: { readonly route: string; readonly children: ReactNode }) {
  throwDeliberateRenderError(route);
  return children;
}

/** Each screen fails on its own: a render error shows the recoverable view, not a blank app. */
function guarded(route: string, screen: ReactNode) {
  return (
    <ScreenErrorBoundary>
      <DeliberateRenderError route={route}>{screen}</DeliberateRenderError>
    </ScreenErrorBoundary>
  );
}

/**
 * The screen component of one route-table entry. It looks its activity up again
 * in the configuration currently provided, falling back to the entry's own.
 */
export function screenForEntry(entry: ActivityRoute): ComponentType {
  switch (entry.activity.kind) {
    case 'dashboard':
      return function DashboardRoute() {
        const activity = screenActivity(useCurrentConfig(), entry, 'dashboard');
        return guarded(activity.route, <DashboardScreen activity={activity} />);
      };
    case 'about':
      return function AboutRoute() {
        const activity = screenActivity(useCurrentConfig(), entry, 'about');
        return guarded(activity.route, <AboutScreen activity={activity} />);
      };
    case 'audioPlayer':
      return function AudioPlayerRoute() {
        const activity = screenActivity(useCurrentConfig(), entry, 'audioPlayer');
        return guarded(
          activity.route,
          <ActivityFrame activity={activity}>
            <PlayerScreen activity={activity} />
          </ActivityFrame>,
        );
      };
  }
}
