// Tells who waits for it when the playback runtime comes into being. Small on purpose: the web's
// first chunk carries it, and the runtime itself comes later with the player's code.
import type { LifecycleBridge } from './adapters/platform';

type Waiter = (bridge: LifecycleBridge) => void;

let created: LifecycleBridge | null = null;
const waiters = new Set<Waiter>();

/** Called once, by the runtime as it is made. */
export function announceRuntime(bridge: LifecycleBridge): void {
  created = bridge;
  for (const waiter of [...waiters]) waiter(bridge);
  waiters.clear();
}

/** Runs `waiter` with the runtime's bridge now if it exists, else once it does; returns a cancel. */
export function whenRuntimeCreated(waiter: Waiter): () => void {
  if (created !== null) {
    waiter(created);
    return () => undefined;
  }
  waiters.add(waiter);
  return () => void waiters.delete(waiter);
}
