import { lazyScreen } from './lazyScreen';

// On web the player (with the sound setter and the rest only it uses) is a chunk of its own, so the
// home paints without it. It is fetched once the home has been drawn and the page is idle, so a
// tap on a player tile rarely waits; a player opened first (a deep link, a player home) fetches it at once.
const player = lazyScreen('AudioPlayerScreen', () => import('../player/AudioPlayerScreen').then((m) => m.AudioPlayerScreen));

export const PlayerScreen = player.Screen;

const IDLE_TIMEOUT_MS = 2000;
let preloading = false;

/** Called once the home has been drawn: fetches the other screens' code when the page next idles. */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  const start = () => void player.preload();
  // The frame after the home's first one, then the first idle moment (bounded: a busy page still gets it).
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS });
      else start();
    }, 0),
  );
}
