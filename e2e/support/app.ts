import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The configuration the export was built from, so journeys follow its titles and routes.
const configPath = process.env.APP_CONFIG ?? 'config/sample/app.json';
export const appConfigJson = JSON.parse(readFileSync(resolve(__dirname, '..', '..', configPath), 'utf8')) as {
  title: string;
  homeRoute: string;
  activities: { kind: string; route: string; title: string }[];
};

export function activity(kind: string, nth = 0): { route: string; title: string } {
  const found = appConfigJson.activities.filter((a) => a.kind === kind)[nth];
  if (!found) throw new Error(`no ${kind} activity #${nth} in ${configPath}`);
  return found;
}

/** Opens the app; on a first launch the launch notice is dismissed unless asked to keep it. */
export async function openApp(page: Page, path = '/', { keepNotice = false } = {}): Promise<void> {
  await page.goto(path);
  if (!keepNotice) await dismissLaunchNotice(page);
}

export async function dismissLaunchNotice(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'OK', exact: true });
  await expect(close).toBeVisible({ timeout: 20_000 });
  await close.click();
  await expect(close).toBeHidden();
}

/**
 * A dashboard tile by its target's title: the tile's name starts with it, followed by any other
 * text the tile shows.
 */
export function tileButton(page: Page | FrameLocator, title: string): Locator {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}(\\s|$)`) });
}

/**
 * Waits until the player's track list has finished opening: its clip is as tall as the list. A
 * press on the toggle while it is still opening keeps it opening (only an open list closes).
 */
export async function trackListFullyOpen(page: Page): Promise<void> {
  const overlay = page.getByTestId('track-list-overlay').locator('visible=true');
  await expect
    .poll(() =>
      overlay.evaluate((clip: HTMLElement) => {
        const list = clip.firstElementChild as HTMLElement | null;
        return list !== null && list.offsetHeight > 0 && clip.offsetHeight === list.offsetHeight;
      }),
    )
    .toBe(true);
}
