import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { listenOwn } from '../../tools/journeyServers';
import { serveWeb } from '../../tools/serveWeb';
import { buildExport } from '../support/exportConfig';

// With a touch screen, a sideways drag from the left edge is also the browser's back gesture.
// On a screen with a drawer the drag must open the drawer and keep the user in the app.
const file = 'config/second/app.json';
const second = JSON.parse(readFileSync(join(__dirname, '..', '..', file), 'utf8')) as { homeRoute: string };
const port = Number(process.env.E2E_TOUCH_PORT ?? Number(process.env.E2E_SECOND_PORT ?? 8793) + 2);
let server: Server;

test.describe.configure({ mode: 'serial', timeout: 240_000 });
// Short enough for the home grid to scroll.
test.use({ viewport: { width: 390, height: 520 }, hasTouch: true, isMobile: true });

test.beforeAll(async () => {
  const out = buildExport(file, 'web-second-touch');
  server = await listenOwn({ what: 'the touch journey\'s export', port, variable: 'E2E_TOUCH_PORT' }, () => serveWeb(out, port));
});

test.afterAll(() => {
  server?.close();
});

/** A finger drag through the browser's own input pipeline, so its gestures see it as a user's. */
async function drag(cdp: CDPSession, page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    // One move a frame, as a finger's reach the page.
    await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('an edge drag opens the drawer instead of going back; vertical touch scrolling still works', async ({ page }) => {
  await page.goto(`http://127.0.0.1:${port}/`);
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await ok.tap({ timeout: 20_000 });
  await expect(ok).toBeHidden();
  const home = new RegExp(`${second.homeRoute}$|:${port}/$`);
  await expect(page).toHaveURL(home);
  const cdp = await page.context().newCDPSession(page);

  const grid = page.getByTestId('dashboard-scroll').locator('visible=true');
  await drag(cdp, page, { x: 200, y: 400 }, { x: 200, y: 250 });
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

  await drag(cdp, page, { x: 2, y: 300 }, { x: 250, y: 305 });
  await expect(page.getByTestId('drawer').getByRole('button', { name: 'About', exact: true }).last()).toBeVisible();
  // Going back would leave the app here: the page was opened on the home screen.
  await expect(page).toHaveURL(home);
});
