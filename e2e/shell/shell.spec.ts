import { expect, test, type Locator, type Page } from '@playwright/test';
import { activity, appConfigJson, dismissLaunchNotice, openApp, tileButton } from '../support/app';

test.use({ viewport: { width: 412, height: 915 } });

const home = appConfigJson.homeRoute;
const artistDashboard = activity('dashboard', 1);
const playerA = activity('audioPlayer', 0);

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/** Positions and sizes of the visible dashboard's tiles, in cells of that grid. */
async function tilesInCells(page: Page, columns: number, count: number) {
  const grid = page.getByTestId('dashboard-grid').locator('visible=true');
  const g = await box(grid);
  const cell = g.width / columns;
  const out = [];
  for (let i = 0; i < count; i++) {
    const t = await box(grid.getByTestId(`tile-${i}`));
    out.push({ x: (t.x - g.x) / cell, y: (t.y - g.y) / cell, w: t.width / cell, h: t.height / cell, cell });
  }
  return out;
}

function expectCells(actual: { x: number; y: number; w: number; h: number; cell: number }, want: [number, number, number, number]) {
  // Within a pixel of the expected cell geometry.
  const [x, y, w, h] = want;
  const px = 1 / actual.cell;
  expect(Math.abs(actual.x - x)).toBeLessThanOrEqual(px);
  expect(Math.abs(actual.y - y)).toBeLessThanOrEqual(px);
  expect(Math.abs(actual.w - w)).toBeLessThanOrEqual(px);
  expect(Math.abs(actual.h - h)).toBeLessThanOrEqual(px);
}

test('the launch notice shows on the first launch only', async ({ page }) => {
  await openApp(page, '/', { keepNotice: true });
  const notice = page.getByTestId('launch-notice');
  await expect(notice).toBeVisible({ timeout: 20_000 });
  // Tapping outside does not dismiss it.
  await page.mouse.click(5, 5);
  await expect(notice).toBeVisible();
  await dismissLaunchNotice(page);
  // Counts the app's reads of the flag, so the check below runs once the app has decided.
  await page.addInitScript(() => {
    const w = window as unknown as { noticeFlagReads: number };
    w.noticeFlagReads = 0;
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (key === 'launchNoticeShown') w.noticeFlagReads++;
      return getItem.call(this, key);
    };
  });
  await page.reload();
  await expect(page.getByTestId('dashboard-grid').first()).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => page.evaluate(() => (window as unknown as { noticeFlagReads: number }).noticeFlagReads)).toBeGreaterThan(0);
  // A notice would be scheduled for the frame after the read and drawn once the fonts are in.
  await page.evaluate(() => document.fonts.ready.then(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))))));
  await expect(page.getByTestId('launch-notice')).toHaveCount(0);
});

test('the launch notice leaves the page at once when closed, not after a fade over the screen below', async ({ page }) => {
  await openApp(page, '/', { keepNotice: true });
  await expect(page.getByTestId('launch-notice')).toBeVisible({ timeout: 20_000 });
  // Animation frames from the press of OK until the notice is out of the page (the fade took 220 ms).
  await page.evaluate(() => {
    const w = window as unknown as { noticeFrames: Promise<number> };
    w.noticeFrames = new Promise<number>((resolve) => {
      let frames = 0;
      const tick = (): void => {
        if (document.querySelector('[data-testid="launch-notice"]') === null) return resolve(frames);
        frames++;
        requestAnimationFrame(tick);
      };
      addEventListener('click', () => requestAnimationFrame(tick), { capture: true, once: true });
    });
  });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const frames = await page.evaluate(() => (window as unknown as { noticeFrames: Promise<number> }).noticeFrames);
  expect(frames).toBeLessThanOrEqual(3);
});

test('home -> artist dashboard -> About -> back', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle(appConfigJson.title);
  expect(new URL(page.url()).pathname).toMatch(new RegExp(`^(/|${home})$`));
  // The home dashboard has no app bar and no back button.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  await tileButton(page, artistDashboard.title).first().click();
  await expect(page).toHaveURL(new RegExp(`${artistDashboard.route}$`));
  await expect(page.getByTestId('dashboard-header').locator('visible=true')).toBeVisible();
  await page.getByRole('button', { name: 'About', exact: true }).locator('visible=true').click();

  await expect(page).toHaveURL(/\/about$/);
  await expect(page.getByText('VERSION 2.0.10 / 1.0.1')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
  await expect(page).toHaveURL(new RegExp(`${artistDashboard.route}$`));
  await page.goBack();
  await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
});

test('tile geometry of both dashboards', async ({ page }) => {
  await openApp(page);
  // Home: one button three columns wide on a two-column grid, laid across the grid, five cells high.
  const [homeTile] = await tilesInCells(page, 2, 1);
  expectCells(homeTile!, [0, 0, 2, 5]);

  await tileButton(page, artistDashboard.title).first().click();
  await expect(page).toHaveURL(new RegExp(`${artistDashboard.route}$`));
  const [a, b, c] = await tilesInCells(page, 4, 3);
  expectCells(a!, [0, 0, 4, 1]);
  expectCells(b!, [0, 1, 2, 3]);
  expectCells(c!, [2, 1, 2, 3]);
});

test('the artist dashboard header collapses fully on scroll and returns at the top', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 600 });
  await openApp(page, artistDashboard.route);
  const header = page.getByTestId('dashboard-header').locator('visible=true');
  const expanded = await box(header);
  expect(Math.round(expanded.height)).toBe(350);
  expect(Math.round(expanded.y)).toBe(0);

  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 2000);
  // The header shrinks towards the toolbar and then scrolls off entirely.
  await expect
    .poll(async () => {
      const b = await header.boundingBox();
      return b ? b.y + b.height : 0;
    })
    .toBeLessThanOrEqual(0);

  await page.mouse.wheel(0, -4000);
  await expect.poll(async () => Math.round((await header.boundingBox())?.y ?? -1)).toBe(0);
  expect(Math.round((await box(header)).height)).toBe(350);
});

test('the about screen shows its texts', async ({ page }) => {
  await openApp(page, '/about');
  await expect(page.getByText('VERSION 2.0.10 / 1.0.1')).toBeVisible();
  await expect(page.getByText(appConfigJson.title, { exact: true }).locator('visible=true')).toBeVisible();
  await expect(page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
  // The about screen shows no app bar actions.
  await expect(page.getByRole('button', { name: 'About', exact: true })).toHaveCount(0);
});

test('audio player routes open inside the activity frame with the About entry', async ({ page }) => {
  await openApp(page, playerA.route);
  await expect(page.getByText(playerA.title, { exact: true }).locator('visible=true').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'About', exact: true }).locator('visible=true')).toBeVisible();
});
