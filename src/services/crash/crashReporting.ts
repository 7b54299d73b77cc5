import type { AppConfig } from '../../core/config/types';
import { setUncaughtErrorReporter } from '../../core/errors/reportUncaughtError';
import { redactDsn, usableDsn } from './dsn';
import type { CrashBreadcrumb, CrashEvent } from './events';
import { releaseText, scopeTags } from './release';
import { scrubBreadcrumb, scrubEvent } from './scrub';
import { tagActivity } from './tagActivity';

export interface CrashClientOptions {
  readonly dsn: string;
  readonly release: string;
  readonly beforeSend: (event: CrashEvent, hint: unknown) => CrashEvent | null;
  readonly beforeBreadcrumb: (breadcrumb: CrashBreadcrumb, hint: unknown) => CrashBreadcrumb | null;
  /** Called by the client once its own start (native side included) has finished. */
  readonly onReady: () => void;
}

/** The crash-reporting client as the app uses it (Sentry behind an adapter). */
export interface CrashClientPort {
  init(options: CrashClientOptions): void;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown, stack: string | undefined): void;
}

export interface StartCrashReportingOptions {
  /** Longest wait for the client's start before the app runs anyway. */
  readonly readyTimeoutMs?: number;
  /** Longest that reports captured before the client is ready wait for it before they go to it anyway. */
  readonly reportHoldMs?: number;
  readonly log?: (line: string) => void;
  /** The before-send hook; tagActivity unless a test supplies another. */
  readonly beforeSend?: (event: CrashEvent, hint: unknown) => CrashEvent | null;
}

/**
 * The first frame waits at most this long for the client's start. On Android that start
 * includes the native SDK's, which a slow device can stretch to seconds; the JS client takes
 * reports as soon as init has returned, and they are held until the native side is ready.
 */
export const READY_TIMEOUT_MS = 250;
/** Reports wait at most this long for the client's ready; then they go to it as they are. */
export const REPORT_HOLD_MS = 3000;
/** Reports held before the client is ready, at most (the rest of a burst is dropped). */
const MAX_HELD_REPORTS = 20;

/**
 * Runs a hook so that its failure can neither drop the report nor loop: a
 * throwing hook leaves the event as it came.
 */
function guarded<T>(hook: (value: T, hint: unknown) => T | null, log: (line: string) => void): (value: T, hint: unknown) => T | null {
  let told = false;
  return (value, hint) => {
    try {
      return hook(value, hint);
    } catch (error) {
      if (!told) {
        told = true;
        log(`Crash reporting hook failed: ${error instanceof Error ? error.message : String(error)}`);
      }
      return value;
    }
  };
}

/**
 * Starts the crash-reporting client with the configured DSN and release, runs
 * `appRunner` once the client is ready (or after a bounded wait, or at once when
 * the client cannot start), then sets the scope user and the four tags.
 * Nothing of the client's may keep the first screen from showing: a failing or
 * slow start only delays the runner by the bounded wait; the promise rejects only
 * with an error thrown by the runner itself.
 */
export async function startCrashReporting(
  config: AppConfig,
  appRunner: () => void,
  client: CrashClientPort,
  options: StartCrashReportingOptions = {},
): Promise<void> {
  const log = options.log ?? ((line: string) => console.warn(line));
  const dsn = usableDsn(config.crashReporting.dsn);
  const secret = config.reportingService.appKey;
  const hook = options.beforeSend ?? tagActivity;

  let started = false;
  // Until the client says it is ready, a report could reach a native side that cannot take it yet.
  let ready = false;
  const held: [unknown, string | undefined][] = [];
  let holdTimer: ReturnType<typeof setTimeout> | undefined;
  const release = (): void => {
    if (ready) return;
    ready = true;
    if (holdTimer !== undefined) clearTimeout(holdTimer);
    for (const [error, stack] of held.splice(0)) client.captureException(error, stack);
  };
  if (dsn === undefined) {
    log(`Crash reporting is off: malformed DSN ${redactDsn(config.crashReporting.dsn)}`);
  } else {
    const waitMs = options.readyTimeoutMs ?? READY_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          log(`Crash reporting client not ready after ${String(waitMs)} ms; starting the app`);
          resolve();
        }, waitMs);
        holdTimer = setTimeout(release, options.reportHoldMs ?? REPORT_HOLD_MS);
        client.init({
          dsn,
          release: releaseText(config),
          beforeSend: guarded((event, hint) => {
            const tagged = hook(event, hint);
            return tagged === null ? null : scrubEvent(tagged, secret);
          }, log),
          beforeBreadcrumb: guarded((breadcrumb) => scrubBreadcrumb(breadcrumb, secret), log),
          onReady: () => {
            release();
            resolve();
          },
        });
        started = true;
      });
    } catch (error) {
      if (holdTimer !== undefined) clearTimeout(holdTimer);
      log(`Crash reporting could not start: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  if (started)
    setUncaughtErrorReporter((error, stack) => {
      if (ready) client.captureException(error, stack);
      else if (held.length < MAX_HELD_REPORTS) held.push([error, stack]);
    });
  try {
    appRunner();
  } finally {
    if (started) configureScope(config, client, log);
  }
}

function configureScope(config: AppConfig, client: CrashClientPort, log: (line: string) => void): void {
  try {
    client.setUser(config.crashReporting.userId);
    for (const [key, value] of scopeTags(config)) client.setTag(key, value);
  } catch (error) {
    log(`Crash reporting scope not set: ${error instanceof Error ? error.message : String(error)}`);
  }
}
