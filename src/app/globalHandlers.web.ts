import type { InstallGlobalHandlers } from './globalHandlers';

interface ErrorEventLike extends Event {
  readonly error?: unknown;
  readonly message?: string;
}
interface RejectionEventLike extends Event {
  readonly reason?: unknown;
}

/** Installs on any event target shaped like `window` (tests pass their own). */
export function installOn(target: EventTarget, handle: (error: unknown) => void): void {
  target.addEventListener('error', (event) => {
    const e = event as ErrorEventLike;
    // Resource load errors (img, script) carry no error object: not ours to report.
    if (e.error === undefined && e.message === undefined) return;
    handle(e.error ?? new Error(e.message));
    e.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    handle((event as RejectionEventLike).reason);
    event.preventDefault();
  });
}

export const installGlobalHandlers = ((handle) => {
  if (typeof window !== 'undefined') installOn(window, handle);
}) satisfies InstallGlobalHandlers;
