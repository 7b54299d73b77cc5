import * as Sentry from '@sentry/react';
import type { ComponentType } from 'react';
import type { CrashClientPort } from '../crashReporting';
import type { CrashBreadcrumb, CrashEvent } from '../events';
import { asError } from './asError';

// On web the browser SDK alone (the React Native SDK runs the same client underneath, plus some
// 200 KB of native-only code that the web bundle would evaluate at every start).

type Route = { readonly key: string; readonly name: string };
type NavigationContainer = {
  getCurrentRoute(): Route | undefined;
  addListener(event: 'state', listener: () => void): () => void;
};

let lastRoute: Route | undefined;

/** The browser SDK's window.onerror / onunhandledrejection integration. */
const GLOBAL_HANDLERS = 'GlobalHandlers';

function recordRoute(container: NavigationContainer): void {
  const route = container.getCurrentRoute();
  if (route === undefined || route.key === lastRoute?.key) return;
  Sentry.addBreadcrumb({
    category: 'navigation',
    type: 'navigation',
    message: `Navigation to ${route.name}`,
    data: { from: lastRoute?.name, to: route.name },
  });
  lastRoute = route;
}

/** Records route changes as navigation breadcrumbs (route names, from and to), as the native integration does. */
export function registerNavigationContainer(container: unknown): void {
  const navigation = container as NavigationContainer;
  recordRoute(navigation);
  navigation.addListener('state', () => recordRoute(navigation));
}

/** Nothing to wrap on web: the native wrapper adds touch breadcrumbs and the profiler. */
export function wrapRoot<P extends object>(root: ComponentType<P>): ComponentType<P> {
  return root;
}

export const sentryClient = {
  init(options) {
    Sentry.init({
      dsn: options.dsn,
      release: options.release,
      beforeSend: (event, hint) => options.beforeSend(event as unknown as CrashEvent, hint) as unknown as typeof event | null,
      beforeBreadcrumb: (breadcrumb, hint) => options.beforeBreadcrumb(breadcrumb as unknown as CrashBreadcrumb, hint) as unknown as typeof breadcrumb | null,
      // The app's own window handlers report every uncaught error and rejection (through
      // reportUncaughtError). The SDK's would report a thrown primitive a second time: a
      // primitive cannot carry the SDK's already-captured mark, so the two reports never meet.
      integrations: (defaults) => defaults.filter((integration) => integration.name !== GLOBAL_HANDLERS),
    });
    // The browser client is ready once init returns; the caller runs the app from here.
    queueMicrotask(() => options.onReady());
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
