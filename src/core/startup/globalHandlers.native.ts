import type { InstallGlobalHandlers } from './globalHandlers';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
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
 * Errors are reported and swallowed: the default handler would show the red box
 * in development and end the process in release, and no error ends the app.
 */
export function installOn(globals: NativeGlobals, handle: (error: unknown) => void): void {
  globals.ErrorUtils?.setGlobalHandler((error) => handle(error));
  globals.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => handle(rejection),
    onHandled: () => undefined,
  });
}

export const installGlobalHandlers = ((handle) => {
  installOn(globalThis as unknown as NativeGlobals, handle);
}) satisfies InstallGlobalHandlers;
