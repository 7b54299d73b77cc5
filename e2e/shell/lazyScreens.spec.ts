import { expect, test, type Page } from '@playwright/test';
import { activity, openApp, tileButton } from '../support/app';

// On web the player's code is a chunk of its own: fetched once the home is drawn, at once when a
// player is the first screen, and offered again when it could not be fetched.
test.use({ viewport: { width: 412, height: 915 } });

const artistDashboard = activity('dashboard', 1);
const playerA = activity('audioPlayer', 0);
const PLAYER_CHUNK = /\/_expo\/static\/js\/web\/AudioPlayerScreen-[0-9a-f]+\.js$/;

const visible = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');

/** Counts requests for the player's chunk; `fail` answers them as a server that went away would. */
async function watchPlayerChunk(page: Page): Promise<{ requests(): number; fail(on: boolean): void }> {
  let requests = 0;
  let failing = false;
  await page.route(PLAYER_CHUNK, async (route) => {
    requests++;
    if (failing) await route.abort('connectionrefused');
    else await route.continue();
  });
  return { requests: () => requests, fail: (on) => (failing = on) };
}

test('the home paints without the player code, fetches it once idle, and a tap draws the player from it', async ({ page }) => {
  const chunk = await watchPlayerChunk(page);
  const html = await (await page.request.get('/')).text();
  expect(html).not.toMatch(/AudioPlayerScreen-/);
  await openApp(page);
  await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
  await expect.poll(() => chunk.requests(), { timeout: 10_000 }).toBe(1);
  await tileButton(page, artistDashboard.title).first().click();
  await page.getByRole('button', { name: playerA.title, exact: true }).locator('visible=true').first().click();
  await expect(visible(page, 'Play')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  expect(chunk.requests()).toBe(1);
});

test('a player opened straight from its address fetches its code at once and draws', async ({ page }) => {
  const chunk = await watchPlayerChunk(page);
  await openApp(page, playerA.route);
  await expect(visible(page, 'Play')).toBeVisible({ timeout: 20_000 });
  await expect(visible(page, 'Track list')).toBeEnabled();
  expect(chunk.requests()).toBe(1);
});

test('a player whose code cannot be fetched says so with a retry; the retry draws it once the server answers', async ({ page }) => {
  const chunk = await watchPlayerChunk(page);
  chunk.fail(true);
  await openApp(page, playerA.route);
  const alert = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded.' });
  await expect(alert).toBeVisible({ timeout: 20_000 });
  // Not a dead end: the app bar's way back is there too.
  await expect(visible(page, 'Back')).toBeVisible();
  await expect(visible(page, 'Play')).toHaveCount(0);

  chunk.fail(false);
  await visible(page, 'Try again').click();
  await expect(visible(page, 'Play')).toBeVisible({ timeout: 20_000 });
  await expect(alert).toHaveCount(0);
  await expect(visible(page, 'Track list')).toBeEnabled();
});
