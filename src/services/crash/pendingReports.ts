// Errors raised before the crash reporter has loaded, kept in a small store that outlives the
// page: a report that was never sent (the page closed first) is sent at the next start.
import type { CrashBreadcrumb } from './events';

export interface PendingReport {
  readonly id: string;
  /** The start that raised it: the running start sends its own from memory, older ones from here. */
  readonly session: string;
  readonly release: string;
  /** Seconds since the epoch, as the reporter's events carry it. */
  readonly timestamp: number;
  readonly name: string;
  readonly message: string;
  readonly stack: string | undefined;
  readonly breadcrumbs: readonly CrashBreadcrumb[];
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const PENDING_KEY = 'crashReports.pending.v1';
/** Bounds that keep the entry small: the newest reports, each with its latest breadcrumbs. */
export const MAX_PENDING = 5;
export const MAX_PENDING_BREADCRUMBS = 30;

function isReport(value: unknown): value is PendingReport {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.id === 'string' &&
    typeof r.session === 'string' &&
    typeof r.release === 'string' &&
    typeof r.timestamp === 'number' &&
    typeof r.name === 'string' &&
    typeof r.message === 'string' &&
    (r.stack === undefined || typeof r.stack === 'string') &&
    Array.isArray(r.breadcrumbs)
  );
}

/** The stored reports; a store that cannot be read or holds something else reads as empty. */
export function readPending(store: KeyValueStore): PendingReport[] {
  try {
    const parsed: unknown = JSON.parse(store.getItem(PENDING_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isReport) : [];
  } catch {
    return [];
  }
}

function write(store: KeyValueStore, reports: readonly PendingReport[]): void {
  try {
    store.setItem(PENDING_KEY, JSON.stringify(reports));
  } catch {
    // Full or refused (private mode): the report still goes out from memory if the page stays.
  }
}

export function addPending(store: KeyValueStore, report: PendingReport): void {
  const kept = { ...report, breadcrumbs: report.breadcrumbs.slice(-MAX_PENDING_BREADCRUMBS) };
  write(store, [...readPending(store), kept].slice(-MAX_PENDING));
}

export function removePending(store: KeyValueStore, id: string): void {
  const all = readPending(store);
  const left = all.filter((r) => r.id !== id);
  if (left.length !== all.length) write(store, left);
}

/** What an error looks like once it has to outlive its object. */
export function describeError(error: unknown, stack: string | undefined): { name: string; message: string; stack: string | undefined } {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack ?? stack };
  return { name: 'Error', message: typeof error === 'string' ? error : safeText(error), stack };
}

function safeText(value: unknown): string {
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
