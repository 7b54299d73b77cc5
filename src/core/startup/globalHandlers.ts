// Shared shape of the platform installers (globalHandlers.native.ts, globalHandlers.web.ts):
// route every uncaught error and unhandled promise rejection to `handle`.
export type InstallGlobalHandlers = (handle: (error: unknown) => void) => void;

export declare const installGlobalHandlers: InstallGlobalHandlers;
