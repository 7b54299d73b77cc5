import type { Page } from '@playwright/test';

/**
 * Resolves once the page's own clock (Date.now) has passed `epochMs` and every page timer due by
 * then has run: for checking that a timer-driven thing did not happen, with the deadline the
 * behaviour itself sets rather than a guess at how long a busy machine takes.
 */
export async function pageTimersPast(page: Page, epochMs: number): Promise<void> {
  await page.evaluate(
    (deadline) =>
      new Promise<void>((done) => {
        const check = (): void => {
          const left = deadline - Date.now();
          // A timer set now is due after every timer that was due by the deadline.
          if (left < 0) setTimeout(done, 0);
          else setTimeout(check, left + 1);
        };
        check();
      }),
    epochMs,
  );
}

/** The page's clock now. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}
