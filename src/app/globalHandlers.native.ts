import type { InstallGlobalHandlers } from './globalHandlers';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  setGlobalHandler(handler: GlobalHandler): void;
  getGlobalHandler(): GlobalHandler | undefined;
}
interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}
interface HermesLike {
  enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
}

export interface NativeGlobals {
  readonly ErrorUtils?: ErrorUtilsLike;
  readonly HermesInternal?: HermesLike;
}

/**
 * The app's handler goes in front of whatever handler is there (the crash
 * reporter's own, then React Native's): it reports the error, then hands it on.
 * The reporter marks what it has captured, so the handlers behind it do not
 * send it again. In a release build the error is handed on as non-fatal: React
 * Native would end the process on a fatal one, and no error ends this app (the
 * crash reporter's handler would also ignore every later fatal error). In
 * development it is handed on as it came, so the error screen still shows.
 */
export function installOn(globals: NativeGlobals, handle: (error: unknown) => void, releaseBuild: boolean): void {
  const errorUtils = globals.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((thrown, isFatal) => {
      // A thrown primitive cannot be marked as reported: one Error object travels on instead.
      const error = typeof thrown === 'object' && thrown !== null ? thrown : new Error(String(thrown));
      handle(error);
      if (previous === undefined) return;
      try {
        previous(error, releaseBuild ? false : isFatal);
      } catch {
        // a failing handler further down must not take the process with it
      }
    });
  }
  // Hermes keeps one rejection tracker; the guarded zone's replaces the crash
  // reporter's, and reports each rejection to it exactly once.
  globals.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => handle(rejection),
    onHandled: () => undefined,
  });
}

export const installGlobalHandlers = ((handle) => {
  installOn(globalThis as unknown as NativeGlobals, handle, !__DEV__);
}) satisfies InstallGlobalHandlers;
