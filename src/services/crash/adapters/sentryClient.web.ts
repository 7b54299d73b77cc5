import type * as SentrySdk from '@sentry/react';
import type { ComponentType } from 'react';
import type { CrashClientOptions, CrashClientPort } from '../crashReporting';
import type { CrashBreadcrumb, CrashEvent } from '../events';
import { afterFirstPaintIdle } from '../../../platform/afterFirstPaint';
import { addPending, describeError, readPending, removePending } from '../pendingReports';
import type { KeyValueStore, PendingReport } from '../pendingReports';
import { asError } from './asError';
import { recordEarlyBreadcrumbs } from './earlyBreadcrumbs';

// On web the browser SDK alone (the React Native SDK runs the same client underneath, plus some
// 200 KB of native-only code). It is a chunk of its own, loaded once the page is idle after its
// first paint, so the first screen never waits for it. Until then this adapter keeps what the
// SDK would have recorded (breadcrumbs, the scope, errors) and hands it over in order once it
// runs; errors of that window are also kept in local storage, so a page closed before the SDK
// loaded sends them at its next start.

type Sdk = typeof SentrySdk;
type Route = { readonly key: string; readonly name: string };
type NavigationContainer = {
  getCurrentRoute(): Route | undefined;
  addListener(event: 'state', listener: () => void): () => void;
};
type Queued =
  | { readonly kind: 'breadcrumb'; readonly breadcrumb: CrashBreadcrumb }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack: string | undefined; readonly timestamp: number; readonly pendingId: string | undefined };

/** The browser SDK's window.onerror / onunhandledrejection integration. */
const GLOBAL_HANDLERS = 'GlobalHandlers';
/** As many as the SDK keeps itself. */
const MAX_QUEUED_BREADCRUMBS = 100;
const MAX_QUEUED_ERRORS = 20;

const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
let options: CrashClientOptions | undefined;
let sdk: Sdk | undefined;
let queue: Queued[] = [];
let user: string | undefined;
const tags = new Map<string, string>();
let early: { stop(): void } | undefined;
let lastRoute: Route | undefined;
let pendingCount = 0;

function storage(): KeyValueStore | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function enqueue(item: Queued): void {
  queue.push(item);
  const breadcrumbs = queue.filter((q) => q.kind === 'breadcrumb');
  if (breadcrumbs.length > MAX_QUEUED_BREADCRUMBS) queue.splice(queue.indexOf(breadcrumbs[0] as Queued), 1);
}

function addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
  if (sdk) {
    sdk.addBreadcrumb(breadcrumb as Parameters<Sdk['addBreadcrumb']>[0]);
    return;
  }
  // Scrubbed now: a queued trail may be written to storage with an early error.
  const kept = options ? options.beforeBreadcrumb({ timestamp: Date.now() / 1000, ...breadcrumb }, undefined) : breadcrumb;
  if (kept) enqueue({ kind: 'breadcrumb', breadcrumb: kept });
}

function recordRoute(container: NavigationContainer): void {
  const route = container.getCurrentRoute();
  if (route === undefined || route.key === lastRoute?.key) return;
  addBreadcrumb({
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

/** Captures with the time the error was raised, not the time the SDK got it. */
function withTimestamp(Sentry: Sdk, timestamp: number, capture: () => void): void {
  Sentry.withScope((scope) => {
    scope.addEventProcessor((event) => ({ ...event, timestamp }));
    capture();
  });
}

function start(Sentry: Sdk, opts: CrashClientOptions): void {
  // The SDK puts on its own console, fetch and history hooks from here.
  early?.stop();
  early = undefined;
  Sentry.init({
    dsn: opts.dsn,
    release: opts.release,
    beforeSend: (event, hint) => opts.beforeSend(event as unknown as CrashEvent, hint) as unknown as typeof event | null,
    beforeBreadcrumb: (breadcrumb, hint) => opts.beforeBreadcrumb(breadcrumb as unknown as CrashBreadcrumb, hint) as unknown as typeof breadcrumb | null,
    // The app's own window handlers report every uncaught error and rejection (through
    // reportUncaughtError). The SDK's would report a thrown primitive a second time: a
    // primitive cannot carry the SDK's already-captured mark, so the two reports never meet.
    integrations: (defaults) => defaults.filter((integration) => integration.name !== GLOBAL_HANDLERS),
  });
  if (user !== undefined) Sentry.setUser({ id: user });
  for (const [key, value] of tags) Sentry.setTag(key, value);

  // A stored report is forgotten once the ingest has taken it.
  const store = storage();
  const sent = new Map<string, string>();
  Sentry.getClient()?.on('afterSendEvent', (event, response) => {
    const id = event.event_id === undefined ? undefined : sent.get(event.event_id);
    const status = (response as { statusCode?: number } | undefined)?.statusCode;
    if (id !== undefined && store && status !== undefined && status >= 200 && status < 300) removePending(store, id);
  });

  // Reports of earlier starts that never went out, each with its own trail and release. Their
  // breadcrumbs go on the capture's own scope, so this start's trail is not mixed in.
  for (const report of store ? readPending(store).filter((r) => r.session !== session) : []) {
    const error = Object.assign(new Error(report.message), { name: report.name });
    if (report.stack !== undefined) error.stack = report.stack;
    Sentry.withScope((scope) => {
      // Grouped as usual, but never "the same event" to the SDK's duplicate filter: this start's first
      // error may repeat a leftover, and dropped it would stay stored and come back at the next start.
      scope.setFingerprint(['{{ default }}']);
      for (const b of report.breadcrumbs) scope.addBreadcrumb(b as Parameters<typeof scope.addBreadcrumb>[0], MAX_QUEUED_BREADCRUMBS);
      scope.addEventProcessor((event) => ({ ...event, release: report.release, timestamp: report.timestamp }));
      sent.set(Sentry.captureException(error), report.id);
    });
  }

  // This start's trail and errors, in the order they happened: each error carries the breadcrumbs before it.
  const items = queue;
  queue = [];
  for (const item of items) {
    if (item.kind === 'breadcrumb') Sentry.addBreadcrumb(item.breadcrumb as Parameters<typeof Sentry.addBreadcrumb>[0]);
    else
      withTimestamp(Sentry, item.timestamp, () => {
        const eventId = Sentry.captureException(asError(item.error, item.stack));
        if (item.pendingId !== undefined) sent.set(eventId, item.pendingId);
      });
  }
  sdk = Sentry;
}

function load(opts: CrashClientOptions): void {
  import('@sentry/react').then(
    (Sentry) => start(Sentry, opts),
    (error: unknown) => {
      // Left queued (and stored): the next start tries again.
      console.warn(`Crash reporting could not load: ${error instanceof Error ? error.message : String(error)}`);
    },
  );
}

/** What the SDK's duplicate filter compares: the type, the message and the frames (read from the stack). */
function sameError(a: ReturnType<typeof describeError>, b: ReturnType<typeof describeError>): boolean {
  return a.name === b.name && a.message === b.message && a.stack !== undefined && a.stack === b.stack;
}

export const sentryClient = {
  init(opts) {
    options = opts;
    if (typeof window !== 'undefined') early = recordEarlyBreadcrumbs(window, (b) => addBreadcrumb(b));
    afterFirstPaintIdle(() => load(opts));
    // Nothing to wait for: until the SDK runs, this adapter records for it.
    queueMicrotask(() => opts.onReady());
  },
  setUser(id) {
    user = id;
    sdk?.setUser({ id });
  },
  setTag(key, value) {
    tags.set(key, value);
    sdk?.setTag(key, value);
  },
  captureException(error, stack) {
    if (sdk) {
      sdk.captureException(asError(error, stack));
      return;
    }
    const errors = queue.filter((q) => q.kind === 'error');
    if (errors.length >= MAX_QUEUED_ERRORS) return;
    const timestamp = Date.now() / 1000;
    const described = describeError(error, stack);
    // The SDK drops an error that repeats the one captured just before it; stored, the dropped
    // copy would never be taken off and would be sent at the next start.
    const previous = errors[errors.length - 1];
    const repeat = previous?.kind === 'error' && sameError(describeError(previous.error, previous.stack), described);
    const store = storage();
    let pendingId: string | undefined;
    if (store && options && !repeat) {
      pendingId = `${session}-${String(pendingCount++)}`;
      const report: PendingReport = {
        id: pendingId,
        session,
        release: options.release,
        timestamp,
        ...described,
        breadcrumbs: queue.flatMap((q) => (q.kind === 'breadcrumb' ? [q.breadcrumb] : [])),
      };
      addPending(store, report);
    }
    enqueue({ kind: 'error', error, stack, timestamp, pendingId });
  },
} satisfies CrashClientPort;
