// The parts of a crash-reporting event and breadcrumb that the app's own hooks look at.
// Structural, so pure code needs no client types.

export interface CrashEvent {
  tags?: Record<string, unknown>;
  message?: unknown;
  exception?: { values?: { value?: unknown; type?: unknown }[] };
  breadcrumbs?: CrashBreadcrumb[];
  extra?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface CrashBreadcrumb {
  message?: unknown;
  data?: Record<string, unknown>;
  [key: string]: unknown;
}
