import type { ActivityRoute, AppConfig } from '../core/config/types';

/** Route name -> entry, in activity order; a repeated route would let the later entry win. */
export function buildRouteTable(config: AppConfig): ReadonlyMap<string, ActivityRoute> {
  const table = new Map<string, ActivityRoute>();
  for (const entry of config.activities) table.set(entry.activity.route, entry);
  return table;
}

/** Linking paths: the URL path is the route name itself ("/about" <-> "/about"). */
export function linkingScreens(table: ReadonlyMap<string, ActivityRoute>): Record<string, string> {
  const screens: Record<string, string> = {};
  for (const route of table.keys()) screens[route] = route.replace(/^\//, '');
  return screens;
}
