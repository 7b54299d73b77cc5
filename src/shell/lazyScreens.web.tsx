import { lazyScreen } from './lazyScreen';

// On web the player (with the sound setter and the rest only it uses) is a chunk of its own, so the
// home paints without it. It is fetched once the home has painted and the page is idle, so a tap on
// a player tile rarely waits; a player opened first (a deep link, a player home) fetches it at once.
const player = lazyScreen('AudioPlayerScreen', () => import('../player/AudioPlayerScreen').then((m) => m.AudioPlayerScreen));

export const PlayerScreen = player.Screen;

/** A page that never paints contentfully still gets the code after this long. */
const PAINT_WAIT_MS = 5000;
const IDLE_TIMEOUT_MS = 2000;
let preloading = false;

function painted(): boolean {
  return typeof performance !== 'undefined' && performance.getEntriesByName('first-contentful-paint').length > 0;
}

/** Called once the navigator is up: fetches the other screens' code after the first paint, when the page idles. */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  let started = false;
  const idle = () => {
    if (started) return;
    started = true;
    const start = () => void player.preload();
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(start, 0);
  };
  if (painted() || typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    requestAnimationFrame(() => setTimeout(idle, 0));
    return;
  }
  const observer = new PerformanceObserver(() => {
    if (!painted()) return;
    observer.disconnect();
    idle();
  });
  observer.observe({ type: 'paint', buffered: true });
  setTimeout(() => {
    observer.disconnect();
    idle();
  }, PAINT_WAIT_MS);
}
