import { expect, type Page } from '@playwright/test';

/**
 * Counts the interstitial loads whose whole answer the page has received from the ad stand-in at
 * `adsUrl`. The stand-in records a load when it arrives; the app holds a loaded ad only once the
 * answer is in, and a tap before that navigates without one.
 */
export function countAnsweredLoads(page: Page, adsUrl: string): () => number {
  let answered = 0;
  page.on('requestfinished', (request) => {
    if (request.url().startsWith(`${adsUrl}/interstitial/load`)) answered++;
  });
  return () => answered;
}

/**
 * Waits until `count` interstitial loads have been answered and the page has run what was queued
 * behind them (the app reads the answer in a task of its own).
 */
export async function interstitialLoadsAnswered(page: Page, answered: () => number, count = 1, timeout = 20_000): Promise<void> {
  await expect.poll(answered, { timeout }).toBe(count);
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}
