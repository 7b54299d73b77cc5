import { expect, test, type Page } from '@playwright/test';
import { activity, openApp, tileButton, trackListFullyOpen } from '../support/app';
import { playingCount, rememberAudioElements, wrapsOfPlaying } from '../support/audio';

test.use({ viewport: { width: 412, height: 915 } });

const artistDashboard = activity('dashboard', 1);
const playerA = activity('audioPlayer', 0);
const TRACK_HOST = 'http://127.0.0.1:8790';

const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');
const elapsed = (page: Page) => page.getByTestId('seek-elapsed');
// Named by what they do, then by what they show.
const speedButton = (page: Page) => page.getByRole('button', { name: /^Change playback speed/ }).locator('visible=true');
const sleepButton = (page: Page) => page.getByRole('button', { name: /^Sleep timer/ }).locator('visible=true');

/** mm:ss (or h:mm:ss) as seconds. */
function seconds(text: string): number {
  return text.split(':').reduce((acc, part) => acc * 60 + Number(part), 0);
}

/** Where the bar is painted: the thumb's centre and the filled part's end, as shares of the rail. */
async function painted(page: Page): Promise<{ thumb: number; fill: number }> {
  const box = async (id: string) => {
    const found = await page.getByTestId(id).locator('visible=true').boundingBox();
    if (!found) throw new Error(`${id} has no box`);
    return found;
  };
  const [rail, thumb, fill] = [await box('seek-rail'), await box('seek-thumb'), await box('seek-fill')];
  return {
    thumb: (thumb.x + thumb.width / 2 - rail.x) / rail.width,
    fill: (fill.x + fill.width - rail.x) / rail.width,
  };
}

async function openPlayer(page: Page): Promise<void> {
  await openApp(page, playerA.route);
  await expect(visible(page, 'Play')).toBeVisible({ timeout: 20_000 });
  // The task is up once the queue is there: the track list can open.
  await expect(visible(page, 'Track list')).toBeEnabled();
}

async function jumpTo(page: Page, row: string): Promise<void> {
  await visible(page, 'Track list').click();
  const target = page.getByRole('button', { name: row, exact: true });
  await target.scrollIntoViewIfNeeded();
  await target.click();
  await trackListFullyOpen(page);
  await visible(page, 'Track list').click();
  await expect(target).toBeHidden();
}

test('from the dashboards to the player: play, seek by dragging, next, repeat, track list, speed', async ({ page }) => {
  await rememberAudioElements(page);
  await openApp(page);
  await tileButton(page, artistDashboard.title).first().click();
  await expect(page).toHaveURL(new RegExp(`${artistDashboard.route}$`));
  await page.getByRole('button', { name: playerA.title, exact: true }).locator('visible=true').first().click();
  await expect(page).toHaveURL(new RegExp(`${playerA.route}$`));
  await expect(visible(page, 'Play')).toBeVisible({ timeout: 20_000 });
  await expect(visible(page, 'Previous')).toBeDisabled();

  // The long clip, so that there is room to seek.
  await jumpTo(page, 'SILVER STEPS - KIRO VEL');
  await expect(page.getByText('SILVER STEPS', { exact: true })).toBeVisible();

  await visible(page, 'Play').click();
  await expect(visible(page, 'Pause')).toBeVisible();
  await expect.poll(async () => seconds(await elapsed(page).innerText()), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);

  const slider = visible(page, 'Seek');
  const bar = await slider.boundingBox();
  if (!bar) throw new Error('seek bar has no box');
  const y = bar.y + bar.height / 2;
  await page.mouse.move(bar.x + 30, y);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.5, y, { steps: 4 });
  await page.mouse.move(bar.x + bar.width * 0.75, y, { steps: 4 });
  await page.mouse.up();
  // About three quarters of a 20 s clip.
  await expect.poll(async () => seconds(await elapsed(page).innerText()), { timeout: 5_000 }).toBeGreaterThanOrEqual(12);

  await visible(page, 'Next').click();
  await expect(page.getByText('OPEN WINDOWS', { exact: true })).toBeVisible();

  // Repeat one: a short clip plays over and over instead of moving on.
  const wraps = await wrapsOfPlaying(page);
  await visible(page, 'Repeat').click();
  await expect(visible(page, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
  // Round once: the element went back to the start, still on the same track.
  await expect.poll(() => wrapsOfPlaying(page), { timeout: 20_000 }).toBeGreaterThan(wraps);
  await expect(page.getByText('OPEN WINDOWS', { exact: true })).toBeVisible();
  await expect(visible(page, 'Pause')).toBeVisible();
  await visible(page, 'Repeat').click();
  await expect(page.getByText('RED CLAY ROAD', { exact: true })).toBeVisible({ timeout: 10_000 });

  await speedButton(page).click();
  await page.getByRole('menuitemradio', { name: '2x', exact: true }).click();
  await expect(speedButton(page)).toHaveText('2.0x');
});

test('a sleep timer of a few seconds pauses playback', async ({ page }) => {
  await openPlayer(page);
  await visible(page, 'Play').click();
  await expect(visible(page, 'Pause')).toBeVisible();

  await sleepButton(page).click();
  for (let i = 0; i < 3; i++) await page.getByLabel('More seconds', { exact: true }).click();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(sleepButton(page)).toContainText('0 min : 3 sec');
  await expect(sleepButton(page)).toContainText('0 min : 0 sec', { timeout: 6_000 });
  await expect(visible(page, 'Play')).toBeVisible({ timeout: 3_000 });
  await expect(sleepButton(page)).toHaveText(/Sleep timer/);
});

test('a track that answers 404 is dropped with one message', async ({ page }) => {
  // Two tracks are asked of the host's 404 switch instead.
  for (const name of ['a02.mp3', 'a04.mp3']) {
    await page.route(`${TRACK_HOST}/tracks/${name}`, (route) => route.continue({ url: `${TRACK_HOST}/fault/404/${name}` }));
  }
  await openPlayer(page);
  const message = page.getByText('An error has occurred while trying to load audio.', { exact: true });
  await visible(page, 'Next').click();
  await expect(message).toHaveCount(1, { timeout: 10_000 });
  // Dropped from the queue: the next track takes its place, paused.
  await expect(page.getByText('NIGHT TRAIN TO ORUN', { exact: true })).toBeVisible();
  await expect(visible(page, 'Play')).toBeVisible();
  await expect(message).toHaveCount(0, { timeout: 6_000 });

  // The next failure in the same screen shows nothing new.
  await visible(page, 'Next').click();
  await expect(page.getByText('SALT AND HONEY', { exact: true })).toBeVisible({ timeout: 10_000 });
  await visible(page, 'Track list').click();
  await expect(page.getByRole('button', { name: 'PAPER LANTERNS - KIRO VEL & ANSA MIREAU', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'GLASS RIVER - KIRO VEL', exact: true })).toHaveCount(0);
  // The task has reloaded past the failure and its next item is ready: no second message came.
  await expect(page.getByTestId('play-ring-full')).toBeVisible();
  await expect(message).toHaveCount(0);
});

test('About over the player and back restarts the task, not playing', async ({ page }) => {
  await rememberAudioElements(page);
  await openPlayer(page);
  await jumpTo(page, 'SILVER STEPS - KIRO VEL');
  await visible(page, 'Play').click();
  await expect.poll(async () => seconds(await elapsed(page).innerText()), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);

  await visible(page, 'About').click();
  await expect(page).toHaveURL(/\/about$/);
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
  await expect(page).toHaveURL(new RegExp(`${playerA.route}$`));

  await expect(page.getByText('SUN OVER THE HARBOUR', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(visible(page, 'Play')).toBeVisible();
  await expect(elapsed(page)).toHaveText('00:00');
  // The new task has its first item ready (a full ring, its length shown) and no element plays.
  await expect(page.getByTestId('play-ring-full')).toBeVisible();
  await expect(page.getByTestId('seek-remaining')).not.toHaveText('00:00');
  expect(await playingCount(page)).toBe(0);
  await expect(elapsed(page)).toHaveText('00:00');
  // Painted at the start too, not only labelled so: the rail was 0 wide while the screen was covered.
  const at = await painted(page);
  expect(at.thumb).toBeCloseTo(0, 1);
  expect(at.fill).toBeCloseTo(0, 1);
});
