import { expect, test, type Page } from '@playwright/test';
import { startFlakyHost, type FlakyHost } from '../engine/flakyHost';
import { activity, openApp, trackListFullyOpen } from '../support/app';
import { pageNow, pageTimersPast } from '../support/pageClock';

// The player of network tracks on a host that the test takes down and brings back. The export's
// tracks name the shared demo host (127.0.0.1:8790), which must stay up for the other journeys:
// this page's track requests are sent to a host of the test's own instead.
test.use({ viewport: { width: 412, height: 915 } });

const SHARED_HOST = 'http://127.0.0.1:8790';
const playerA = activity('audioPlayer', 0);
const TRACK_ERROR = 'An error has occurred while trying to load audio.';
const NETWORK_LOST = 'Network connection lost: waiting for the audio to load.';

const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');
const elapsed = (page: Page) => page.getByTestId('seek-elapsed');
const seconds = (text: string): number => text.split(':').reduce((acc, part) => acc * 60 + Number(part), 0);

let host: FlakyHost;
test.beforeEach(async () => {
  host = await startFlakyHost({ port: 0 });
});
test.afterEach(async () => {
  await host?.close();
});

type Watch = { audioElements: () => Promise<number>; errorsPerSecond: (from: number, to?: number) => number[]; errors: () => number };

/**
 * Sends the tracks to the test's host, and counts audio elements made and console errors.
 * `paths` sends a path of the shared host to another path of the test's host (one bad track).
 */
async function watch(page: Page, paths: Readonly<Record<string, string>> = {}): Promise<Watch> {
  await page.addInitScript(() => {
    const counted = window as unknown as { audioElements: number };
    counted.audioElements = 0;
    const NativeAudio = window.Audio;
    window.Audio = new Proxy(NativeAudio, {
      construct(target, args: [string?]) {
        counted.audioElements++;
        return new target(...args);
      },
    });
    const createElement = document.createElement.bind(document);
    document.createElement = ((name: string, options?: ElementCreationOptions) => {
      if (name.toLowerCase() === 'audio') counted.audioElements++;
      return createElement(name, options);
    }) as typeof document.createElement;
  });
  const errorTimes: number[] = [];
  // Only what the track host's failures cause: the journeys run without the ad and reporting
  // stand-ins, whose refused requests at start-up are no part of this.
  page.on('console', (message) => {
    if (message.type() === 'error' && message.location().url.startsWith(SHARED_HOST)) errorTimes.push(Date.now());
  });
  await page.route(`${SHARED_HOST}/**`, (route) => {
    const path = route.request().url().slice(SHARED_HOST.length);
    return route.continue({ url: host.url + (paths[path] ?? path) });
  });
  return {
    audioElements: () => page.evaluate(() => (window as unknown as { audioElements: number }).audioElements),
    errors: () => errorTimes.length,
    errorsPerSecond: (from, to = Date.now()) => {
      const buckets: number[] = [];
      for (let t = from; t < to; t += 1000) buckets.push(errorTimes.filter((e) => e >= t && e < t + 1000).length);
      return buckets;
    },
  };
}

async function openPlayer(page: Page): Promise<void> {
  await openApp(page, playerA.route);
  await expect(visible(page, 'Play')).toBeVisible({ timeout: 20_000 });
}

/** After the queue gave up: one message, a stop, and quiet; Play works again once the host is back. */
async function expectCleanStopThenRecovery(page: Page, w: Watch, since: number): Promise<void> {
  const message = page.getByText(TRACK_ERROR, { exact: true });
  await expect(message).toHaveCount(1, { timeout: 20_000 });
  await expect(visible(page, 'Play')).toBeVisible();
  const stoppedAt = Date.now();
  // The message's 4 s run out; the quiet is measured over that time.
  await expect(message).toHaveCount(0, { timeout: 15_000 });
  const perSecond = w.errorsPerSecond(since);
  console.log(`console errors per second while the host was down: ${perSecond.join(' ')}; audio elements made: ${await w.audioElements()}`);
  expect(Math.max(...perSecond)).toBeLessThanOrEqual(5);
  // Nothing more is asked of the host once the queue has given up.
  expect(w.errorsPerSecond(stoppedAt + 500).every((n) => n === 0)).toBe(true);
  expect(await w.audioElements()).toBeLessThanOrEqual(1);

  await host.up();
  await visible(page, 'Play').click();
  await expect(visible(page, 'Pause')).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => seconds(await elapsed(page).innerText()), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  expect(await w.audioElements()).toBeLessThanOrEqual(1);
}

test('the host goes down just before the next track loads: bounded retries, one message, a clean stop', async ({ page }) => {
  const w = await watch(page);
  await openPlayer(page);
  await visible(page, 'Play').click();
  await expect.poll(async () => seconds(await elapsed(page).innerText()), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  // The first clip is 2.5 s long: the host is gone when the second has to load.
  const since = Date.now();
  await host.down('refuse');
  await expectCleanStopThenRecovery(page, w, since);
});

test('the host is down while the first track is still loading: the same clean stop', async ({ page }) => {
  const w = await watch(page);
  await host.down('refuse');
  const since = Date.now();
  await openPlayer(page);
  await expectCleanStopThenRecovery(page, w, since);
});

test('a stall mid-track spins the ring, tells once after 10 s, and playback goes on when the host is back', async ({ page }) => {
  // Paced a little above the clips' 40 kbit/s, so that the browser cannot hold the long clip at once.
  host.setPace(5500);
  const w = await watch(page);
  await openPlayer(page);
  await visible(page, 'Track list').click();
  await page.getByRole('button', { name: 'SILVER STEPS - KIRO VEL', exact: true }).click();
  await trackListFullyOpen(page);
  await visible(page, 'Track list').click();
  await expect(page.getByText('SILVER STEPS', { exact: true })).toBeVisible();
  await visible(page, 'Play').click();
  await expect.poll(async () => seconds(await elapsed(page).innerText()), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('play-ring-full')).toBeVisible();

  await host.down('refuse');
  const since = Date.now();
  await expect(page.getByTestId('play-ring-spinning')).toBeVisible({ timeout: 15_000 });
  const stalledAt = Date.now();
  await expect(visible(page, 'Pause')).toBeVisible();
  // The bar's own text (the frame's live region says it too).
  const message = page.getByTestId('snackbar-message').filter({ hasText: NETWORK_LOST });
  await expect(message).toHaveCount(0);
  await expect(message).toHaveCount(1, { timeout: 30_000 });
  const toldAfter = Date.now() - stalledAt;
  console.log(`network message after ${toldAfter} ms of stall`);
  expect(toldAfter).toBeGreaterThanOrEqual(9000);
  const position = seconds(await elapsed(page).innerText());

  await host.up();
  await expect(page.getByTestId('play-ring-full')).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => seconds(await elapsed(page).innerText()), { timeout: 10_000 }).toBeGreaterThan(position);
  await expect(visible(page, 'Pause')).toBeVisible();
  await expect(message).toHaveCount(0, { timeout: 15_000 });
  const perSecond = w.errorsPerSecond(since);
  console.log(`console errors per second during the stall: ${perSecond.join(' ')}`);
  expect(Math.max(...perSecond)).toBeLessThanOrEqual(5);
  expect(await page.getByText(TRACK_ERROR, { exact: true }).count()).toBe(0);
  expect(await w.audioElements()).toBeLessThanOrEqual(1);
});

test('a short stall says nothing: the ring spins and playback goes on by itself', async ({ page }) => {
  host.setPace(5500);
  await watch(page);
  await openPlayer(page);
  await visible(page, 'Track list').click();
  await page.getByRole('button', { name: 'SILVER STEPS - KIRO VEL', exact: true }).click();
  await trackListFullyOpen(page);
  await visible(page, 'Track list').click();
  await visible(page, 'Play').click();
  await expect.poll(async () => seconds(await elapsed(page).innerText()), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await host.down('hang');
  await expect(page.getByTestId('play-ring-spinning')).toBeVisible({ timeout: 15_000 });
  // The stall began by now: the message would be due 10 s later.
  const stalledBy = await pageNow(page);
  // A stall of 4 s by the page's clock, well short of that.
  await pageTimersPast(page, stalledBy + 4000);
  await host.up();
  await expect(page.getByTestId('play-ring-full')).toBeVisible({ timeout: 10_000 });
  const position = seconds(await elapsed(page).innerText());
  await expect.poll(async () => seconds(await elapsed(page).innerText()), { timeout: 10_000 }).toBeGreaterThan(position);
  await pageTimersPast(page, stalledBy + 10_500);
  await expect(page.getByText(NETWORK_LOST, { exact: true })).toHaveCount(0);
});

test('a first track that redirects in a loop: one message, and the other tracks of its host play', async ({ page }) => {
  const w = await watch(page, { '/tracks/a01.mp3': '/loop/tracks/a01.mp3' });
  await openApp(page, playerA.route);
  await expect(page.getByText(TRACK_ERROR, { exact: true })).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByText('GLASS RIVER', { exact: true })).toBeVisible();
  await expect(page.getByText('SUN OVER THE HARBOUR', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('play-ring-full')).toBeVisible();
  await visible(page, 'Play').click();
  await expect.poll(async () => seconds(await elapsed(page).innerText()), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  await visible(page, 'Track list').click();
  await expect(page.getByRole('button', { name: 'SUN OVER THE HARBOUR - KIRO VEL', exact: true })).toHaveCount(0);
  expect(await w.audioElements()).toBeLessThanOrEqual(1);
});

test('a download that stalls for good is given up after 30 s: one message, and the queue goes on', async ({ page }) => {
  test.setTimeout(120_000);
  // The long clip's host sends its headers and a part of it, then holds the connection open.
  await watch(page, { '/tracks/a12.mp3': '/hold/50000/tracks/a12.mp3' });
  await openPlayer(page);
  await visible(page, 'Track list').click();
  await page.getByRole('button', { name: 'SILVER STEPS - KIRO VEL', exact: true }).click();
  await trackListFullyOpen(page);
  await visible(page, 'Track list').click();
  await visible(page, 'Play').click();
  await expect.poll(async () => seconds(await elapsed(page).innerText()), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('play-ring-spinning')).toBeVisible({ timeout: 20_000 });
  const stalledAt = Date.now();
  await expect(visible(page, 'Pause')).toBeVisible();
  const message = page.getByText(TRACK_ERROR, { exact: true });
  await expect(message).toHaveCount(1, { timeout: 40_000 });
  const gaveUpAfter = Date.now() - stalledAt;
  console.log(`stalled track given up after ${gaveUpAfter} ms of stall`);
  expect(gaveUpAfter).toBeGreaterThanOrEqual(27_000);
  // The track after it takes its place, paused; the ring is still.
  await expect(page.getByText('OPEN WINDOWS', { exact: true })).toBeVisible();
  await expect(visible(page, 'Play')).toBeVisible();
  await expect(page.getByTestId('play-ring-full')).toBeVisible();
  await expect(message).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText(TRACK_ERROR, { exact: true })).toHaveCount(0);
});
