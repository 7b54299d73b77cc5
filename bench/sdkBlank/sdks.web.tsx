// Web: the crash reporter as a chunk of its own, loaded once the page has painted and gone idle,
// as the app loads it (its ads and analytics are stand-ins there and the track player is not used).
import type { ComponentType } from 'react';
import { afterFirstPaintIdle } from '../../src/platform/afterFirstPaint';
import { DSN } from './dsn';

export function startSdks(): void {
  afterFirstPaintIdle(() => {
    import('@sentry/react').then(
      (Sentry) => Sentry.init({ dsn: DSN, release: 'blank' }),
      () => undefined,
    );
  });
}

export function registerNavigation(_container: unknown): void {}

export function wrapRoot<P extends object>(root: ComponentType<P>): ComponentType<P> {
  return root;
}
