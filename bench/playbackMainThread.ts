// Main-thread cost of playback: the app's player screen against a floor page that does the same
// visible work with the least code (an <audio> element, a native range input and two time labels
// updated at the app's seek-bar ticker rate: duration / 800, clamped to 16..200 ms).
// Three cases: a 3-minute track (ticker at 200 ms), a 2.6 s clip on repeat (16 ms), and the clip with
// the page hidden (the app in the background: no screen work; the floor stops its labels).
// BENCH_CASE=hidden (any part of a case's name) runs one case.
// Each run is a fresh browser; app and floor alternate; every window is traced for main-thread
// time, task count and the longest task. Both sides' track requests pass through the same
// interception; the app's services go to stand-ins of this run; other hosts are refused at once.
// Usage: npx tsx bench/playbackMainThread.ts [seconds per window] [pairs]   (after npm run export:web;
// ports: BENCH_WEB_PORT, BENCH_MEDIA_PORT; needs Chromium and ffmpeg, which builds the long track)
import type { Browser, Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveWeb } from '../tools/serveWeb';
import { benchPort, benchServices, checkNeeds, CHROMIUM, ffmpeg, freshBrowser, networkPlayer, serveMediaAndFloor, header, interleaved, intArg, row } from './support';

const root = join(__dirname, '..');
const windowSeconds = intArg(2, 'BENCH_SECONDS', 15);
const pairs = Math.max(7, intArg(3, 'BENCH_PAIRS', 7));

type Sample = { msPerMinute: number; tasksPerSecond: number; longestMs: number };
type TraceEvent = { name: string; ph: string; dur?: number; pid: number; tid: number; args?: { name?: string } };

const FLOOR_PAGE = `<!doctype html><meta charset="utf-8"><title>floor</title>
<audio id="a" loop></audio><input id="r" type="range" min="0" max="1" step="0.001" value="0">
<span id="e">00:00</span> <span id="l">00:00</span>
<script>
const a = document.getElementById('a'), r = document.getElementById('r');
const e = document.getElementById('e'), l = document.getElementById('l');
const two = (n) => String(Math.floor(n)).padStart(2, '0');
const fmt = (s) => two(s / 60) + ':' + two(s % 60);
a.src = new URLSearchParams(location.search).get('src');
let timer;
const start = () => {
  const tick = Math.min(200, Math.max(16, (a.duration * 1000) / 800));
  r.max = String(a.duration);
  timer = setInterval(() => {
    r.value = String(a.currentTime);
    e.textContent = fmt(a.currentTime);
    l.textContent = fmt(Math.max(0, a.duration - a.currentTime));
  }, tick);
};
a.addEventListener('loadedmetadata', start);
document.addEventListener('visibilitychange', () => {
  clearInterval(timer);
  if (document.visibilityState === 'visible') start();
});
</script>`;

/** Traces one window and sums the renderer main thread's top-level tasks. */
async function traceWindow(browser: Browser, page: Page): Promise<Sample> {
  await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
  const start = Date.now();
  await page.waitForTimeout(windowSeconds * 1000);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const elapsed = (Date.now() - start) / 1000;
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Chromium names the top-level task 'ThreadControllerImpl::RunTask' in this category (older: 'RunTask').
  const onMain = trace.traceEvents.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`));
  const named = (name: string) => onMain.filter((e) => e.name === name);
  const tasks = named('ThreadControllerImpl::RunTask').length ? named('ThreadControllerImpl::RunTask') : named('RunTask');
  const total = tasks.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000;
  return {
    msPerMinute: (total * 60) / elapsed,
    tasksPerSecond: tasks.length / elapsed,
    longestMs: tasks.reduce((m, e) => Math.max(m, e.dur ?? 0), 0) / 1000,
  };
}

async function expectAdvancing(page: Page): Promise<void> {
  const read = () =>
    page.evaluate(() => Math.max(0, ...(window as unknown as { __media: HTMLMediaElement[] }).__media.map((a) => a.currentTime)));
  const t0 = await read();
  await page.waitForTimeout(1500);
  if (!((await read()) > t0)) throw new Error('playback did not advance');
}

/**
 * The page as the browser reports it when the app goes to the background. Headless Chromium keeps
 * a lone page visible, so the state is stood in and the event sent; timers are not throttled, so
 * what still runs is the page's own work.
 */
async function hide(page: Page): Promise<void> {
  // As text: tsx would wrap the getters in a helper the page does not have.
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return 'hidden'; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return true; } });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

/** Remembers every media element that starts playing (the app's element is not in the DOM). */
async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __media: HTMLMediaElement[] };
    w.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__media.includes(this)) w.__media.push(this);
      return play.call(this);
    };
  });
}

async function main(): Promise<void> {
  checkNeeds('bench/playbackMainThread.ts', [CHROMIUM, ffmpeg('to make the 3-minute track')]);
  if (!existsSync(join(root, 'dist/web/index.html'))) throw new Error('No web export: run npm run export:web first');
  const { player, first } = networkPlayer(root);

  // The media the two cases play: the 2.6 s demo clip and a 3-minute track made of the 20 s clip.
  const media = mkdtempSync(join(tmpdir(), 'bench-media-'));
  const tracks = join(root, 'assets', 'tracks');
  execFileSync('cp', [join(tracks, 't01.mp3'), join(media, 'short.mp3')]);
  execFileSync('ffmpeg', ['-loglevel', 'error', '-stream_loop', '8', '-i', join(tracks, 't12.mp3'), '-c', 'copy', join(media, 'long.mp3')]);
  const mediaServer = await serveMediaAndFloor(media, FLOOR_PAGE);
  const mediaPort = mediaServer.port;
  const webPort = await benchPort('BENCH_WEB_PORT');
  const web = await serveWeb(join(root, 'dist', 'web'), webPort);
  const services = await benchServices();
  const newPage = async (browser: Browser) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await services.prepare(context);
    return context.newPage();
  };

  const floorRun = (file: string, hidden: boolean) => async (): Promise<Sample> => {
    const browser = await freshBrowser();
    try {
      const page = await newPage(browser);
      await watchMedia(page);
      // Intercepted as the app's track request is, so both pay the same detour.
      await page.route(`http://127.0.0.1:${mediaPort}/${file}`, (route) => route.continue());
      await page.goto(`http://127.0.0.1:${mediaPort}/floor.html?src=/${file}`);
      await page.evaluate(() => (document.getElementById('a') as HTMLAudioElement).play());
      await expectAdvancing(page);
      if (hidden) await hide(page);
      return await traceWindow(browser, page);
    } finally {
      await browser.close();
    }
  };

  const appRun = (file: string, hidden: boolean) => async (): Promise<Sample> => {
    const browser = await freshBrowser();
    try {
      const page = await newPage(browser);
      await watchMedia(page);
      // The player's first track plays the case's file; the other configured tracks stay as they are.
      await page.route(first, (route) => route.continue({ url: `http://127.0.0.1:${mediaPort}/${file}` }));
      await page.goto(`http://127.0.0.1:${webPort}${player.route}`);
      await page.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Play', exact: true }).locator('visible=true').click({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Pause', exact: true }).locator('visible=true').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Repeat', exact: true }).locator('visible=true').click();
      await expectAdvancing(page);
      if (hidden) await hide(page);
      return await traceWindow(browser, page);
    } finally {
      await browser.close();
    }
  };

  try {
    const only = process.env.BENCH_CASE;
    for (const [name, file, hidden] of [
      ['3-minute track (ticker 200 ms)', 'long.mp3', false],
      ['2.6 s clip on repeat (ticker 16 ms)', 'short.mp3', false],
      ['2.6 s clip on repeat, page hidden (app in the background)', 'short.mp3', true],
    ] as const) {
      if (only !== undefined && !name.includes(only)) continue;
      const { a, b } = await interleaved(pairs, appRun(file, hidden), floorRun(file, hidden));
      console.log(`\n${name}: ${pairs} interleaved pairs of ${windowSeconds} s windows, median (min..max)`);
      console.log(header('player screen', 'floor page'));
      console.log(row('main-thread time per minute', a.map((s) => s.msPerMinute), b.map((s) => s.msPerMinute), 'ms', 0));
      console.log(row('main-thread tasks per second', a.map((s) => s.tasksPerSecond), b.map((s) => s.tasksPerSecond), '/s', 0));
      console.log(row('longest task in a window', a.map((s) => s.longestMs), b.map((s) => s.longestMs), 'ms'));
      console.log(
        `longest task over all ${pairs * windowSeconds} s: player ${Math.max(...a.map((s) => s.longestMs)).toFixed(1)} ms, floor ${Math.max(...b.map((s) => s.longestMs)).toFixed(1)} ms`,
      );
    }
  } finally {
    web.close();
    mediaServer.close();
    await services.close();
    rmSync(media, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
