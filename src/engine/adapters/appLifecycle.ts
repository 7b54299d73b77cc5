// Keeps the bridge connected while the app is in front: connect on active, disconnect on background.
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';
import type { LifecycleBridge } from './platform';

export function followAppState(bridge: LifecycleBridge, log: (line: string) => void = () => undefined): () => void {
  const apply = (status: AppStateStatus): void => {
    if (status === 'active') bridge.connect().catch((error: unknown) => log(`connect failed: ${String(error)}`));
    else if (status === 'background') bridge.disconnect().catch((error: unknown) => log(`disconnect failed: ${String(error)}`));
    // 'inactive' (a transition) and 'unknown' change nothing.
  };
  // The UI is being created: connect unless the app already sits in the background.
  const initial = AppState.currentState;
  apply(initial === 'background' ? 'background' : 'active');
  const subscription = AppState.addEventListener('change', apply);
  return () => subscription.remove();
}
