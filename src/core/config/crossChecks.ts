// References between parts of the configuration: routes named by the home
// route, dashboard links, drawer entries and menus must exist, and each route once.
import { ROUTE } from './formats';
import { LIMITS } from './limits';
import { formatPath, show } from './paths';
import { asList, asObject, asString, field } from './raw';

export interface Finding {
  readonly path: PropertyKey[];
  readonly message: string;
}

const ABOUT_ROUTE = '/about';

function missingRoute(route: string): string {
  return `${JSON.stringify(route)} is not the route of any activity`;
}

/**
 * "__proto__" cannot be a key of a record: object literals and assignment take
 * it as the prototype, so the entry would vanish between the check and the app.
 * The walk keeps its own stack and stops at the nesting bound, so deep input
 * gives a finding, not a stack overflow.
 */
function reservedKeysAndNesting(json: unknown, out: Finding[]): void {
  const pending: { value: unknown; path: PropertyKey[] }[] = [{ value: json, path: [] }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, path } = next;
    if (typeof value !== 'object' || value === null) continue;
    if (path.length >= LIMITS.nesting) {
      out.push({ path, message: `nested more than ${LIMITS.nesting} levels deep` });
      continue;
    }
    const children: { value: unknown; path: PropertyKey[] }[] = [];
    if (Array.isArray(value)) value.forEach((v, i) => children.push({ value: v, path: [...path, i] }));
    else {
      for (const key of Object.keys(value)) {
        if (key === '__proto__') out.push({ path: [...path, key], message: '"__proto__" cannot be used as a key' });
        else children.push({ value: (value as Record<string, unknown>)[key], path: [...path, key] });
      }
    }
    // Reversed, so findings come out in document order.
    for (let i = children.length - 1; i >= 0; i--) pending.push(children[i] as { value: unknown; path: PropertyKey[] });
  }
}

/** Queue items are keyed by location: a repeated one within a player breaks Previous and Next. */
function duplicateTrackLocations(activities: readonly unknown[], out: Finding[]): void {
  activities.forEach((a, i) => {
    const first = new Map<string, number>();
    asList(field(a, 'tracks')).forEach((t, j) => {
      const location = asString(field(t, 'location'));
      if (location === undefined) return;
      const earlier = first.get(location);
      if (earlier === undefined) first.set(location, j);
      else {
        out.push({
          path: ['activities', i, 'tracks', j, 'location'],
          message: `duplicate track location ${show(location)} (also at ${formatPath(['activities', i, 'tracks', earlier, 'location'])})`,
        });
      }
    });
  });
}

export function crossCheck(json: unknown): Finding[] {
  const out: Finding[] = [];
  reservedKeysAndNesting(json, out);
  const activities = asList(field(json, 'activities'));
  duplicateTrackLocations(activities, out);
  const firstIndex = new Map<string, number>();

  activities.forEach((a, i) => {
    const route = asString(field(a, 'route'));
    if (route === undefined || !ROUTE.test(route)) return;
    const kind = field(a, 'kind');
    const at: PropertyKey[] = ['activities', i, 'route'];
    const earlier = firstIndex.get(route);
    if (earlier === undefined) firstIndex.set(route, i);
    if (route === ABOUT_ROUTE && (kind === 'audioPlayer' || kind === 'dashboard')) {
      out.push({ path: at, message: `"${ABOUT_ROUTE}" is reserved for the about activity` });
    } else if (kind === 'about' && route !== ABOUT_ROUTE) {
      out.push({ path: at, message: `the about activity must use the route "${ABOUT_ROUTE}"` });
    } else if (earlier !== undefined) {
      out.push({ path: at, message: `duplicate route ${JSON.stringify(route)} (also at activities[${earlier}])` });
    }
  });

  const known = (route: unknown): route is string => typeof route === 'string' && ROUTE.test(route);
  const checkRoute = (route: unknown, path: PropertyKey[]) => {
    if (known(route) && !firstIndex.has(route)) out.push({ path, message: missingRoute(route) });
  };

  checkRoute(field(json, 'homeRoute'), ['homeRoute']);

  activities.forEach((a, i) => {
    asList(field(a, 'menuItems')).forEach((m, j) => {
      if (m === 'about') checkRoute(ABOUT_ROUTE, ['activities', i, 'menuItems', j]);
      else checkRoute(field(field(m, 'action'), 'route'), ['activities', i, 'menuItems', j, 'action', 'route']);
    });
    if (field(a, 'kind') !== 'dashboard') return;
    asList(field(a, 'links')).forEach((link, j) => {
      const target = field(link, 'targetRoute');
      const at: PropertyKey[] = ['activities', i, 'links', j];
      if (!known(target)) return;
      const targetIndex = firstIndex.get(target);
      if (targetIndex === undefined) {
        out.push({ path: [...at, 'targetRoute'], message: missingRoute(target) });
        return;
      }
      const key = asString(field(link, 'buttonKey'));
      const buttons = asObject(field(activities[targetIndex], 'dashboardButtons'));
      if (key !== undefined && key !== '' && !(buttons && Object.prototype.hasOwnProperty.call(buttons, key))) {
        out.push({ path: [...at, 'buttonKey'], message: `${JSON.stringify(key)} is not a dashboard button of ${JSON.stringify(target)}` });
      }
    });
  });

  asList(field(field(json, 'drawer'), 'entries')).forEach((e, i) => {
    if (field(e, 'kind') === 'activity') checkRoute(field(e, 'route'), ['drawer', 'entries', i, 'route']);
  });

  return out;
}
