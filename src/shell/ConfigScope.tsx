import { createContext, useContext } from 'react';
import type { AppConfig } from '../core/config/types';
import type { RouteObserver } from './routeObserver';

/**
 * Provided by the frame. In the app neither value ever changes, so nothing re-renders because of
 * it; the preview gives the frame a new configuration per record (the route observer stays).
 */
export interface ConfigScopeValue {
  readonly config: AppConfig;
  readonly routeObserver: RouteObserver;
}

export const ConfigScopeContext = createContext<ConfigScopeValue | null>(null);

/** The current configuration of a UI context (the value read from the scope). */
export function currentConfig(scope: ConfigScopeValue | null): AppConfig {
  if (scope === null) throw new Error('No configuration scope above this screen');
  return scope.config;
}

export function useCurrentConfig(): AppConfig {
  return currentConfig(useContext(ConfigScopeContext));
}

export function useRouteObserver(): RouteObserver {
  const scope = useContext(ConfigScopeContext);
  if (scope === null) throw new Error('No configuration scope above this screen');
  return scope.routeObserver;
}
