// The web: the engine comes with the player's code, after the home has painted. The frame follows
// the page from the start and hands the last state it saw to the bridge once the runtime is made.
import { followAppState } from './adapters/appLifecycle';
import type { LifecycleBridge } from './adapters/platform';
import { whenRuntimeCreated } from './runtimeCreated';

/** Connects the bridge when it is made while the page is in front, then follows the page. */
export function bindFrameLifecycle(log: (line: string) => void = () => undefined): () => void {
  let target: LifecycleBridge | null = null;
  let wanted: 'connect' | 'disconnect' | null = null;
  const deferred: LifecycleBridge = {
    connect: () => {
      wanted = 'connect';
      return target?.connect() ?? Promise.resolve();
    },
    disconnect: () => {
      wanted = 'disconnect';
      return target?.disconnect() ?? Promise.resolve();
    },
  };
  const stopFollowing = followAppState(deferred, log);
  const stopWaiting = whenRuntimeCreated((bridge) => {
    target = bridge;
    const state = wanted;
    if (state !== null) bridge[state]().catch((error: unknown) => log(`${state} failed: ${String(error)}`));
  });
  return () => {
    stopFollowing();
    stopWaiting();
    target = null;
  };
}
