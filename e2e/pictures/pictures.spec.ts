import { expect, test, type Locator, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import type { Server } from 'node:http';
import { listenOwn } from '../../tools/journeyServers';
import { serveWeb } from '../../tools/serveWeb';
import { buildExport } from '../support/exportConfig';

// Every picture of config/pictures is four coloured quadrants and much smaller or much larger than
// its box. Filling the box, centred, puts one quadrant colour near each corner of the box; a picture
// drawn at its own size leaves the card colour there or shows only its top-left (red) part.
const port = Number(process.env.E2E_PICTURES_PORT ?? (Number(process.env.E2E_SECOND_PORT ?? 8793) + 1));
const QUADRANTS = ['red', 'green', 'blue', 'yellow'];
let server: Server;

test.describe.configure({ mode: 'serial', timeout: 240_000 });
test.use({ viewport: { width: 412, height: 915 } });

test.beforeAll(async () => {
  const out = buildExport('config/pictures/app.json', 'web-pictures');
  server = await listenOwn({ what: "the pictures configuration's export", port, variable: 'E2E_PICTURES_PORT' }, () => serveWeb(out, port));
});

test.afterAll(() => {
  server?.close();
});

type Box = { x: number; y: number; width: number; height: number };

/** The colour family of a pixel; the about screen's tint darkens but keeps it. */
function family(r: number, g: number, b: number): string {
  if (r > 2 * b && g > 2 * b && Math.min(r, g) > 0.6 * Math.max(r, g)) return 'yellow';
  if (r > 2 * g && r > 2 * b) return 'red';
  if (g > 2 * r && g > 1.5 * b) return 'green';
  if (b > 2 * r && b > 1.5 * g) return 'blue';
  return `other(${r},${g},${b})`;
}

/** Colour families at the given fractions of `box` (in page coordinates), from one screenshot. */
async function colours(page: Page, box: Box, points: readonly (readonly [number, number])[]): Promise<string[]> {
  const shot = jpeg.decode(await page.screenshot({ type: 'jpeg', quality: 100 }), { useTArray: true });
  return points.map(([fx, fy]) => {
    const x = Math.round(box.x + fx * box.width);
    const y = Math.round(box.y + fy * box.height);
    const i = (y * shot.width + x) * 4;
    return family(shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!);
  });
}

const CORNERS = [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]] as const;

async function boxOf(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('no box');
  return b;
}

async function expectFilled(page: Page, locator: Locator, points: readonly (readonly [number, number])[] = CORNERS) {
  const box = await boxOf(locator);
  await expect.poll(() => colours(page, box, points), { timeout: 10_000 }).toEqual(QUADRANTS);
}

const shown = (page: Page, id: string) => page.getByTestId(id).locator('visible=true');

test('tile pictures, header pictures and backgrounds fill their boxes whatever their own size', async ({ page }) => {
  await page.goto(`http://127.0.0.1:${port}/`);
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await ok.click({ timeout: 20_000 });
  await expect(ok).toBeHidden();

  // Home: a 64x64 and an 1800x900 picture in 206x103 tiles, a 40x10 header picture stretched to
  // 412x200, and a 2400x3600 background covering the screen (sampled below the tiles).
  await expectFilled(page, shown(page, 'tile-0-button'));
  await expectFilled(page, shown(page, 'tile-1-button'));
  await expectFilled(page, shown(page, 'dashboard-header'));
  const screen = { x: 0, y: 0, width: 412, height: 915 };
  const belowTiles = [[0.25, 0.4], [0.75, 0.4], [0.25, 0.85], [0.75, 0.85]] as const;
  await expect.poll(() => colours(page, screen, belowTiles)).toEqual(QUADRANTS);

  // A 30x20 background and a 3000x1200 header picture (fit cover).
  await page.getByRole('button', { name: 'Small background', exact: true }).locator('visible=true').click();
  await expect(shown(page, 'tile-0-button')).toBeVisible();
  await expectFilled(page, shown(page, 'dashboard-header'));
  await expect.poll(() => colours(page, screen, belowTiles)).toEqual(QUADRANTS);

  // About: a 2000x400 app-bar picture in the 56-high bar, and a 24x24 background under the bar and the tint.
  await page.getByRole('button', { name: 'About', exact: true }).locator('visible=true').click();
  await expect(page).toHaveURL(/\/about$/);
  const bar = shown(page, 'app-bar');
  await expectFilled(page, bar);
  expect((await boxOf(shown(page, 'app-bar-image'))).height).toBeCloseTo((await boxOf(bar)).height, 0);
  await expect.poll(() => colours(page, screen, [[0.1, 0.3], [0.9, 0.3], [0.1, 0.9], [0.9, 0.9]])).toEqual(QUADRANTS);
});
