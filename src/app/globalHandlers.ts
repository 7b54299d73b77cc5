// Shared shape of the platform installers (globalHandlers.native.ts, globalHandlers.web.ts):
// route every uncaught error and unhandled promise rejection to `handle`. Start-up
// installs them once the crash-reporting client has started, so that the app's
// handlers sit in front of the client's own and pass errors on to it.
export type InstallGlobalHandlers = (handle: (error: unknown) => void) => void;

export declare const installGlobalHandlers: InstallGlobalHandlers;
