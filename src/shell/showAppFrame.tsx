import { useSyncExternalStore } from 'react';
import type { AppConfig } from '../core/config/types';
import { AppFrame } from './AppFrame';

// The platform needs a root component as soon as the bundle has run; the frame
// itself appears only when start-up calls showAppFrame. Until then: nothing.
let shownConfig: AppConfig | null = null;
const listeners = new Set<() => void>();

/** Attaches the frame for `config`; called once by start-up (later calls are ignored). */
export function showAppFrame(config: AppConfig): void {
  if (shownConfig !== null) return;
  shownConfig = config;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => shownConfig;

export function RootHost() {
  const config = useSyncExternalStore(subscribe, snapshot, snapshot);
  return config === null ? null : <AppFrame config={config} />;
}
