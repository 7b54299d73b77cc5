import { createContext, useContext } from 'react';
import type { AppConfig } from '../core/config/types';
import type { RouteObserver } from './routeObserver';

/** Provided once by the frame; neither value ever changes, so nothing re-renders because of it. */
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
