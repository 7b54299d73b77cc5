import { afterFirstPaintIdle } from '../platform/afterFirstPaint';
import { lazyScreen } from './lazyScreen';

// On web the player (with the sound setter and the rest only it uses) is a chunk of its own, so the
// home paints without it. It is fetched once the home has painted and the page is idle, so a tap on
// a player tile rarely waits; a player opened first (a deep link, a player home) fetches it at once.
const player = lazyScreen('AudioPlayerScreen', () => import('../player/AudioPlayerScreen').then((m) => m.AudioPlayerScreen));

export const PlayerScreen = player.Screen;

let preloading = false;

/** Called once the navigator is up: fetches the other screens' code after the first paint, when the page idles. */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  afterFirstPaintIdle(() => void player.preload());
}
