// The first screen does not wait for the text faces: with their files held back, the home
// dashboard shows with its text, and each face swaps in once it arrives.
import { expect, test } from '@playwright/test';
import { appConfigJson, dismissLaunchNotice } from '../support/app';

test.use({ viewport: { width: 412, height: 915 } });

test('the home screen shows while the text fonts are still on their way', async ({ page }) => {
  const held: (() => void)[] = [];
  // Every text face the page asks for, in whatever format, and the ones the hold below caught:
  // a pattern that stops matching the files the page loads must fail here, not hold nothing.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/\/(Roboto|Lato)_\d+\w+\.[0-9a-f]+\.\w+$/.test(new URL(request.url()).pathname)) asked.push(request.url());
  });
  const heldUrls: string[] = [];
  await page.route(/\/(Roboto|Lato)_\d+\w+\.[0-9a-f]+\.woff2$/, (route) => {
    heldUrls.push(route.request().url());
    return new Promise<void>((resolve) => held.push(() => resolve(route.continue())));
  });
  // The font loader gives up on a face after 12 s (expo-font's timer; 3 s is the observer's own
  // default), after which text would show anyway: those timers never fire here, so the grid can only
  // show if it waits for none of the faces.
  await page.addInitScript(() => {
    const setTimer = window.setTimeout;
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
      ms === 12000 || ms === 3000 ? 0 : setTimer(handler, ms, ...rest)) as typeof window.setTimeout;
  });
  await page.goto('/');
  const grid = page.getByTestId('dashboard-grid').locator('visible=true');
  await expect(grid).toBeVisible({ timeout: 20_000 });
  expect(held.length).toBeGreaterThan(0);
  await expect.poll(() => [...heldUrls].sort()).toEqual([...asked].sort());
  await expect(page.getByTestId('fonts-loading')).toHaveCount(0);
  for (const release of held) release();
  await dismissLaunchNotice(page);
  await expect(page).toHaveTitle(appConfigJson.title);
  // Once the files are in, the faces the screen draws with are loaded (a face nothing uses stays unloaded).
  await expect
    .poll(() => page.evaluate(() => Array.from(document.fonts as unknown as Iterable<FontFace>).filter((f) => /^"?(Roboto|Lato)_/.test(f.family) && f.status === 'loaded').length))
    .toBeGreaterThan(0);
});
