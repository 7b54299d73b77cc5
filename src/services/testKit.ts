// Test doubles of the services' own ports (time, timers, lifecycle, log). Peers stay real:
// HTTP goes to the stand-ins of tools/standIns on 127.0.0.1.
import type { AppLifecyclePort, AppLifecycleState, TimersPort } from './ports';
export { seededRandom } from '../testSupport/seededRandom';

export interface ManualTimers {
  readonly port: TimersPort;
  /** Pending timers by id, with their delays. */
  readonly pending: Map<number, { callback: () => void; ms: number }>;
  /** Runs every pending timer once (those armed meanwhile wait for the next call). */
  fireAll(): void;
}

export function manualTimers(): ManualTimers {
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 0;
  return {
    pending,
    port: {
      setTimeout: (callback, ms) => {
        pending.set(++next, { callback, ms });
        return next;
      },
      clearTimeout: (handle) => {
        pending.delete(handle as number);
      },
    },
    fireAll() {
      const due = [...pending.entries()];
      for (const [id] of due) pending.delete(id);
      for (const [, timer] of due) timer.callback();
    },
  };
}

export function manualLifecycle(): AppLifecyclePort & { emit(state: AppLifecycleState): void; listeners: number } {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state) {
      for (const l of [...listeners]) l(state);
    },
    get listeners() {
      return listeners.size;
    },
  };
}

