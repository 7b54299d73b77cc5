import { expect, test, type Page } from '@playwright/test';
import { activity, openApp } from '../support/app';

// The browser's prefers-reduced-motion reaches the player: the waiting ring stands still, and
// starts turning again when the setting is turned off while the page is open.
test.use({ viewport: { width: 412, height: 915 } });

const playerA = activity('audioPlayer', 0);

/** Waits for the browser to draw this many frames: animations get their chance to move. */
const frames = (page: Page, count: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );

const ringTransform = (page: Page) => page.getByTestId('play-ring-spinning').locator('visible=true').evaluate((el) => getComputedStyle(el).transform);

test('the waiting ring stands still while the system asks for reduced motion', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The tracks never arrive: the ring keeps waiting.
  await page.route('http://127.0.0.1:8790/tracks/**', () => undefined);
  await openApp(page, playerA.route);
  const ring = page.getByTestId('play-ring-spinning').locator('visible=true');
  await expect(ring).toBeVisible({ timeout: 20_000 });

  const still = await ringTransform(page);
  await frames(page, 30);
  expect(await ringTransform(page)).toBe(still);

  // Turned off while the page is open: the same ring turns.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(() => ringTransform(page), { timeout: 10_000 }).not.toBe(still);
});
