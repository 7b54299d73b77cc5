import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';
import type { CrashClientPort } from '../crashReporting';
import type { CrashBreadcrumb, CrashEvent } from '../events';
import { asError } from './asError';

// One React Navigation integration for the process: start-up hands it to the
// client, the application frame registers its navigation container with it.
const navigationIntegration = Sentry.reactNavigationIntegration();

/** Records route changes as navigation breadcrumbs (route names, from and to). */
export function registerNavigationContainer(container: unknown): void {
  navigationIntegration.registerNavigationContainer(container);
}

/** The root component wrapped as the client's documentation asks (touch breadcrumbs, profiler). */
export function wrapRoot<P extends object>(root: ComponentType<P>): ComponentType<P> {
  return Sentry.wrap(root as ComponentType<Record<string, unknown>>) as unknown as ComponentType<P>;
}

/**
 * Sentry's React Native SDK; on web the same SDK runs its browser client
 * (@sentry/react over @sentry/browser) with the fetch transport.
 */
export const sentryClient = {
  init(options) {
    Sentry.init({
      dsn: options.dsn,
      release: options.release,
      beforeSend: (event, hint) => options.beforeSend(event as unknown as CrashEvent, hint) as unknown as typeof event | null,
      beforeBreadcrumb: (breadcrumb, hint) => options.beforeBreadcrumb(breadcrumb as unknown as CrashBreadcrumb, hint) as unknown as typeof breadcrumb | null,
      onReady: () => options.onReady(),
      integrations: [navigationIntegration],
    });
  },
  setUser(id) {
    Sentry.setUser({ id });
  },
  setTag(key, value) {
    Sentry.setTag(key, value);
  },
  captureException(error, stack) {
    Sentry.captureException(asError(error, stack));
  },
} satisfies CrashClientPort;
