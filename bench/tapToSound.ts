// Tap to sound: from the pointerdown on Play to the audio element's `playing` event, the app's
// player screen against a floor page whose button calls `audio.play()` on an element loaded with
// the same file. Cases: the tap once the page is idle (start-up and the track's first bytes
// behind it); the tap as soon as Play shows on a first launch (right after the launch notice's OK)
// and on a later launch (no notice); and a later launch whose track is held back until the tap
// (both sides), so the press finds it still loading. The tap is a real mouse press sent through
// the browser's input pipeline. Every run is a fresh browser; the sides alternate. Both sides'
// track requests pass through the same interception (the app's is sent to the bench's file), and
// the app's services go to stand-ins of this run; other hosts are refused at once, on both sides.
// BENCH_CASE=idle, early, later or loading runs one case.
// Usage: npx tsx bench/tapToSound.ts [pairs]   (after npm run export:web; ports: BENCH_WEB_PORT, BENCH_MEDIA_PORT; needs Chromium)
import type { Page, Route } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveWeb } from '../tools/serveWeb';
import { benchPort, benchServices, checkNeeds, CHROMIUM, freshBrowser, networkPlayer, serveMediaAndFloor, header, interleaved, intArg, median, row } from './support';

const root = join(__dirname, '..');
const pairs = Math.max(7, intArg(2, 'BENCH_PAIRS', 11));

const FLOOR_PAGE = `<!doctype html><meta charset="utf-8"><title>floor</title>
<audio id="a"></audio><button id="play" aria-label="Play">Play</button>
<script>
const a = document.getElementById('a');
a.src = new URLSearchParams(location.search).get('src');
document.getElementById('play').addEventListener('click', () => { a.play(); });
</script>`;

/**
 * Records the time of every pointerdown and of the first `playing` of every element that is asked
 * to play (the app's element is not in the DOM, so the listener goes on when play() is called).
 */
async function watchTap(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __tap: { down: number[]; playing: number[]; play: number[] }; __releaseTrack?: () => void };
    w.__tap = { down: [], playing: [], play: [] };
    addEventListener(
      'pointerdown',
      (e) => {
        w.__releaseTrack?.();
        w.__tap.down.push(e.timeStamp);
      },
      { capture: true },
    );
    const seen = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__tap.play.push(performance.now());
      if (!seen.has(this)) {
        seen.add(this);
        this.addEventListener('playing', () => w.__tap.playing.push(performance.now()));
      }
      return play.call(this);
    };
  });
}

type Tap = { toPlaying: number; toPlayCall: number };
type Case = { readonly idle: boolean; readonly noticeSeen: boolean; readonly holdTrack: boolean };

/**
 * Holds the track's requests until the page's first pointerdown, which releases them through a
 * binding (the same on both sides, so the data comes back as late for both).
 */
async function holdTrackUntilTap(page: Page, matches: (url: URL) => boolean, go: (route: Route) => void): Promise<void> {
  const held: Route[] = [];
  let holding = true;
  await page.exposeFunction('__releaseTrack', () => {
    holding = false;
    for (const route of held.splice(0)) go(route);
  });
  await page.route(matches, (route) => {
    if (holding) held.push(route);
    else go(route);
  });
}

/** Presses the visible Play button: pointerdown to `playing`, and to the play() call, in ms. */
async function tap(page: Page, idle: boolean): Promise<Tap> {
  const button = page.getByRole('button', { name: 'Play', exact: true }).locator('visible=true');
  await button.waitFor({ timeout: 20_000 });
  if (idle) {
    await page.waitForTimeout(1500);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  }
  await button.click();
  return (await (
    await page.waitForFunction(
      () => {
        const t = (window as unknown as { __tap: { down: number[]; playing: number[]; play: number[] } }).__tap;
        const down = t.down.at(-1);
        const playing = t.playing.at(-1);
        const play = t.play.find((p) => down !== undefined && p >= down);
        if (down === undefined || playing === undefined || playing < down || play === undefined) return false;
        return { toPlaying: playing - down, toPlayCall: play - down };
      },
      undefined,
      { timeout: 20_000 },
    )
  ).jsonValue()) as Tap;
}

async function main(): Promise<void> {
  checkNeeds('bench/tapToSound.ts', [CHROMIUM]);
  if (!existsSync(join(root, 'dist/web/index.html'))) throw new Error('No web export: run npm run export:web first');
  const { player, first } = networkPlayer(root);

  const media = mkdtempSync(join(tmpdir(), 'bench-tap-'));
  execFileSync('cp', [join(root, 'assets', 'tracks', 't12.mp3'), join(media, 'track.mp3')]);
  const mediaServer = await serveMediaAndFloor(media, FLOOR_PAGE);
  const mediaPort = mediaServer.port;
  const webPort = await benchPort('BENCH_WEB_PORT');
  const web = await serveWeb(join(root, 'dist', 'web'), webPort);
  const services = await benchServices();
  const newPage = async (browser: Awaited<ReturnType<typeof freshBrowser>>) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await services.prepare(context);
    return context.newPage();
  };

  const floorRun = ({ idle, holdTrack }: Case) => async (): Promise<Tap> => {
    const browser = await freshBrowser();
    try {
      const page = await newPage(browser);
      await watchTap(page);
      // Intercepted as the app's track request is, so both pay the same detour.
      const isTrack = (url: URL) => url.pathname === '/track.mp3';
      const toBenchFile = (route: Route): void => void route.continue({ url: `http://127.0.0.1:${mediaPort}/track.mp3` });
      if (holdTrack) await holdTrackUntilTap(page, isTrack, toBenchFile);
      else await page.route(isTrack, toBenchFile);
      // A loading audio element in the document holds the load event back.
      await page.goto(`http://127.0.0.1:${mediaPort}/floor.html?src=/track.mp3`, { waitUntil: holdTrack ? 'domcontentloaded' : 'load' });
      return await tap(page, idle);
    } finally {
      await browser.close();
    }
  };
  const appRun = ({ idle, noticeSeen, holdTrack }: Case) => async (): Promise<Tap> => {
    const browser = await freshBrowser();
    try {
      const page = await newPage(browser);
      await watchTap(page);
      // The player's first track plays the bench's file, served like the floor's.
      const toBenchFile = (route: Route): void => void route.continue({ url: `http://127.0.0.1:${mediaPort}/track.mp3` });
      const isTrack = (url: URL) => url.href === first;
      if (holdTrack) await holdTrackUntilTap(page, isTrack, toBenchFile);
      else await page.route(isTrack, toBenchFile);
      // A later launch: the launch notice was shown before (the preference the app keeps in local storage).
      if (noticeSeen) await page.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
      await page.goto(`http://127.0.0.1:${webPort}${player.route}`);
      if (!noticeSeen) await page.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 20_000 });
      return await tap(page, idle);
    } finally {
      await browser.close();
    }
  };

  try {
    const only = process.env.BENCH_CASE;
    const cases: readonly (readonly [string, Case])[] = [
      ['idle: the tap once the page is idle', { idle: true, noticeSeen: false, holdTrack: false }],
      ['early: the tap as soon as Play shows, first launch (after the notice)', { idle: false, noticeSeen: false, holdTrack: false }],
      ['later: the tap as soon as Play shows, a later launch (no notice)', { idle: false, noticeSeen: true, holdTrack: false }],
      ['loading: as later, the track held back until the tap', { idle: false, noticeSeen: true, holdTrack: true }],
    ];
    for (const [name, benchCase] of cases) {
      if (only !== undefined && !name.startsWith(`${only}:`)) continue;
      const { a, b } = await interleaved(pairs, appRun(benchCase), floorRun(benchCase));
      console.log(`\n${name}: pointerdown on Play to the element's playing event, ${pairs} interleaved pairs, median (min..max)`);
      console.log(header('player screen', 'floor page'));
      const playing = (t: Tap[]) => t.map((x) => x.toPlaying);
      console.log(row('pointerdown to playing', playing(a), playing(b), 'ms'));
      console.log(row('  of which to the play() call', a.map((x) => x.toPlayCall), b.map((x) => x.toPlayCall), 'ms'));
      console.log(`player screen over the floor: ${(median(playing(a)) - median(playing(b))).toFixed(1)} ms (target <= 10 ms)`);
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
