// Work the first paint must not wait for (the crash reporter's SDK, the player's code) starts once
// the page has painted contentfully and then gone idle. A page that never paints contentfully still
// gets it after PAINT_WAIT_MS; a busy page after IDLE_TIMEOUT_MS more.
const PAINT_WAIT_MS = 5000;
const IDLE_TIMEOUT_MS = 2000;

function painted(): boolean {
  return typeof performance !== 'undefined' && performance.getEntriesByName('first-contentful-paint').length > 0;
}

/** Runs `work` once, after the first contentful paint and an idle moment (or the bounded waits). */
export function afterFirstPaintIdle(work: () => void): void {
  let done = false;
  const idle = () => {
    if (done) return;
    done = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(work, 0);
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
