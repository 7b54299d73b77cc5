// What survives when a new record replaces the shown app: the page stack, while its top page
// still exists, and playback, while its queue is still one of the record's players.
import { ASSET_PREFIX } from '../../engine/audioSources';
import type { AppConfig } from '../../core/config/types';

/**
 * The stack to open the new record on, bottom first: the new home route, then the pages of the
 * old stack that still exist. A gone top page means the place is lost: home alone.
 */
export function keptStack(previous: readonly string[], config: AppConfig): string[] {
  const routes = new Set(config.activities.map((a) => a.activity.route));
  const top = previous[previous.length - 1];
  if (top === undefined || !routes.has(top)) return [config.homeRoute];
  const rest = previous.filter((route) => routes.has(route));
  if (rest[0] === config.homeRoute) rest.shift();
  return [config.homeRoute, ...rest];
}

function queueIdsOf(tracks: readonly { type: string; location: string }[]): string[] {
  return tracks.map((t) => (t.type === 'assets' ? ASSET_PREFIX + t.location.trim() : t.location.trim()));
}

/**
 * Whether a running queue may play on under the new record: some player of the record has the
 * very same tracks, and each packaged one is still served from the same address.
 */
export function queueKept(
  queueIds: readonly string[],
  config: AppConfig,
  urlBefore: (assetPath: string) => string | undefined,
  urlNow: (assetPath: string) => string | undefined,
): boolean {
  const same = config.activities.some(({ activity }) => {
    if (activity.kind !== 'audioPlayer') return false;
    const ids = queueIdsOf(activity.trackListSource.tracks);
    return ids.length === queueIds.length && ids.every((id, i) => id === queueIds[i]);
  });
  if (!same) return false;
  return queueIds.every((id) => {
    if (!id.startsWith(ASSET_PREFIX)) return true;
    const path = id.slice(ASSET_PREFIX.length);
    const before = urlBefore(path);
    return before !== undefined && before === urlNow(path);
  });
}
