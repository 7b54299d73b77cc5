import { expect, test, type Page } from '@playwright/test';
import { startFlakyHost, type FlakyHost } from '../engine/flakyHost';
import { activity, openApp } from '../support/app';

// What a screen reader is told without moving: every change of every live region is recorded from
// the first page load, through a track error, an outage, track changes and the sleep timer.
test.use({ viewport: { width: 412, height: 915 } });

const SHARED_HOST = 'http://127.0.0.1:8790';
const playerA = activity('audioPlayer', 0);
const TRACK_ERROR = 'An error has occurred while trying to load audio.';
const NETWORK_LOST = 'Network connection lost: waiting for the audio to load.';

const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');
const elapsed = (page: Page) => page.getByTestId('seek-elapsed');
const seconds = (text: string): number => text.split(':').reduce((acc, part) => acc * 60 + Number(part), 0);

interface Heard {
  /** Each new text of a live region, in order. */
  readonly said: string[];
  /** Live regions that came into the page already holding their text (readers commonly miss those). */
  readonly arrivedWithText: string[];
}

/** Installs the recorder before the app's first script runs. */
async function listen(page: Page): Promise<() => Promise<Heard>> {
  await page.addInitScript(() => {
    const heard = { said: [] as string[], arrivedWithText: [] as string[] };
    (window as unknown as { heard: typeof heard }).heard = heard;
    const isLive = (el: Element): boolean => {
      const live = el.getAttribute('aria-live');
      if (live === 'polite' || live === 'assertive') return true;
      const role = el.getAttribute('role');
      return live !== 'off' && (role === 'status' || role === 'alert' || role === 'log');
    };
    const regionOf = (node: Node): Element | null => {
      for (let n: Element | null = node instanceof Element ? node : node.parentElement; n !== null; n = n.parentElement) if (isLive(n)) return n;
      return null;
    };
    const shown = new WeakMap<Element, string>();
    const text = (el: Element) => el.textContent ?? '';
    const said = (raw: string) => raw.replace(/\u00a0/g, ' ').trim();
    new MutationObserver((records) => {
      const touched = new Set<Element>();
      for (const record of records) {
        for (const added of Array.from(record.addedNodes)) {
          if (!(added instanceof Element)) continue;
          for (const region of [added, ...Array.from(added.querySelectorAll('*'))].filter(isLive)) {
            if (said(text(region)) !== '') heard.arrivedWithText.push(said(text(region)));
            shown.set(region, text(region));
          }
        }
        const region = regionOf(record.target);
        if (region !== null) touched.add(region);
      }
      for (const region of touched) {
        const now = text(region);
        if (now === (shown.get(region) ?? '')) continue;
        shown.set(region, now);
        if (said(now) !== '') heard.said.push(said(now));
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { heard: Heard }).heard);
}

let host: FlakyHost;
test.afterEach(async () => {
  await host?.close();
});

test('a track error, an outage, track changes and the sleep timer are each announced once, through one region', async ({ page }) => {
  test.setTimeout(120_000);
  host = await startFlakyHost({ port: 0 });
  // Paced a little above the clips' 40 kbit/s, so that a stall mid-track is possible.
  host.setPace(5500);
  const heard = await listen(page);
  // The first track redirects in a loop (a track error); the others come from the test's host.
  await page.route(`${SHARED_HOST}/**`, (route) => {
    const path = route.request().url().slice(SHARED_HOST.length);
    return route.continue({ url: host.url + (path === '/tracks/a01.mp3' ? '/loop/tracks/a01.mp3' : path) });
  });
  await openApp(page, playerA.route);
  await expect(visible(page, 'Play')).toBeVisible({ timeout: 20_000 });

  // The error.
  await expect(page.getByText(TRACK_ERROR, { exact: true })).toHaveCount(1, { timeout: 20_000 });
  await expect.poll(async () => (await heard()).said).toContain(TRACK_ERROR);

  // A track change: a jump from the track list.
  await visible(page, 'Track list').click();
  await page.getByRole('button', { name: 'SILVER STEPS - KIRO VEL', exact: true }).click();
  await visible(page, 'Track list').click();
  await expect.poll(async () => (await heard()).said, { timeout: 10_000 }).toContain('Now playing: SILVER STEPS, KIRO VEL');

  // The outage: a stall that lasts.
  await visible(page, 'Play').click();
  await expect.poll(async () => seconds(await elapsed(page).innerText()), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await host.down('refuse');
  await expect(page.getByText(NETWORK_LOST, { exact: true })).toHaveCount(1, { timeout: 30_000 });
  await expect.poll(async () => (await heard()).said).toContain(NETWORK_LOST);
  await host.up();
  await expect(page.getByTestId('play-ring-full')).toBeVisible({ timeout: 15_000 });

  // Another track change: Next.
  await visible(page, 'Next').click();
  await expect(page.getByText('OPEN WINDOWS', { exact: true })).toBeVisible();
  await expect.poll(async () => (await heard()).said, { timeout: 10_000 }).toContain('Now playing: OPEN WINDOWS, KIRO VEL');

  // The sleep timer: a cancel, then an end (Ok at zero pauses one second later).
  const sleep = page.getByRole('button', { name: /^Sleep timer/ }).locator('visible=true');
  await sleep.click();
  await page.getByRole('button', { name: 'More minutes', exact: true }).click();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(sleep).toContainText(/1 min : 0 sec|0 min : 5\d sec/);
  await sleep.click();
  await expect(sleep).not.toContainText('min');
  await expect.poll(async () => (await heard()).said).toContain('Sleep timer cancelled');
  if ((await visible(page, 'Play').count()) > 0) await visible(page, 'Play').click();
  await expect(visible(page, 'Pause')).toBeVisible();
  // One second on the wheels (Ok alone would start from what the cancel left): the pause comes 2 s later.
  await sleep.click();
  await page.getByRole('button', { name: 'More seconds', exact: true }).click();
  await expect(page.getByRole('slider', { name: 'Seconds' })).toHaveAttribute('aria-valuenow', '1');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect.poll(async () => (await heard()).said, { timeout: 10_000 }).toContain('Sleep timer ended: playback paused');
  await expect(visible(page, 'Play')).toBeVisible();

  const { said, arrivedWithText } = await heard();
  console.log(`announced: ${said.join(' | ')}`);
  const expected = [TRACK_ERROR, 'Now playing: SILVER STEPS, KIRO VEL', NETWORK_LOST, 'Now playing: OPEN WINDOWS, KIRO VEL', 'Sleep timer cancelled', 'Sleep timer ended: playback paused'];
  for (const message of expected) expect(said.filter((s) => s === message), message).toHaveLength(1);
  // In that order, and nothing said twice.
  expect(said.filter((s) => expected.includes(s))).toEqual(expected);
  expect(new Set(said).size).toBe(said.length);
  // Said by a region that was there before the message, never by one that came with it.
  expect(arrivedWithText).toEqual([]);
  await expect(page.locator('[role="status"][aria-live="polite"]')).toHaveCount(1);
});

test('the idle seek bar says the track length as soon as it is known, before any key press', async ({ page }) => {
  await openApp(page, playerA.route);
  await expect(visible(page, 'Play')).toBeVisible({ timeout: 20_000 });
  const remaining = page.getByTestId('seek-remaining').locator('visible=true');
  await expect(remaining).not.toHaveText('00:00', { timeout: 20_000 });
  const length = await remaining.innerText();
  const slider = page.getByRole('slider', { name: 'Seek' }).locator('visible=true');
  await expect(slider).toHaveAttribute('aria-valuetext', `00:00 of ${length}`);
  await expect(slider).toHaveAttribute('aria-valuemax', /^[1-9]\d*$/);
});
