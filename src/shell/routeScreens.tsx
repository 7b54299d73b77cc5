import type { ComponentType } from 'react';
import { screenActivity } from '../core/config/link';
import type { ActivityRoute } from '../core/config/types';
import { AudioPlayerScreen } from '../player/AudioPlayerScreen';
import { AboutScreen } from './AboutScreen';
import { ActivityFrame } from './ActivityFrame';
import { useCurrentConfig } from './ConfigScope';
import { DashboardScreen } from './DashboardScreen';

/**
 * The screen component of one route-table entry. It looks its activity up again
 * in the configuration currently provided, falling back to the entry's own.
 */
export function screenForEntry(entry: ActivityRoute): ComponentType {
  switch (entry.activity.kind) {
    case 'dashboard':
      return function DashboardRoute() {
        const activity = screenActivity(useCurrentConfig(), entry, 'dashboard');
        return <DashboardScreen activity={activity} />;
      };
    case 'about':
      return function AboutRoute() {
        const activity = screenActivity(useCurrentConfig(), entry, 'about');
        return <AboutScreen activity={activity} />;
      };
    case 'audioPlayer':
      return function AudioPlayerRoute() {
        const activity = screenActivity(useCurrentConfig(), entry, 'audioPlayer');
        return (
          <ActivityFrame activity={activity}>
            <AudioPlayerScreen activity={activity} />
          </ActivityFrame>
        );
      };
  }
}
