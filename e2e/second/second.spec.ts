import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { listenOwn } from '../../tools/journeyServers';
import { serveWeb } from '../../tools/serveWeb';
import { exportWebFor } from '../support/exportConfig';

// The same engine built for another builder's configuration shows that configuration.
const root = join(__dirname, '..', '..');
const file = 'config/second/app.json';
const second = JSON.parse(readFileSync(join(root, file), 'utf8')) as {
  title: string;
  homeRoute: string;
  drawer: { headerTitle: string };
  activities: { kind: string; route: string; title: string }[];
};
const player = second.activities.find((a) => a.kind === 'audioPlayer')!;
const port = Number(process.env.E2E_SECOND_PORT ?? 8793);
let server: Server;

test.describe.configure({ mode: 'serial', timeout: 180_000 });
test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  const out = join(root, 'dist', 'web-second');
  exportWebFor(file, out);
  server = await listenOwn({ what: "the second configuration's export", port, variable: 'E2E_SECOND_PORT' }, () => serveWeb(out, port));
});

test.afterAll(() => {
  server?.close();
});

test('the second configuration: title, drawer, four-entry menu and its own tile sizes', async ({ page }) => {
  await page.goto(`http://127.0.0.1:${port}/`);
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await ok.click({ timeout: 20_000 });
  await expect(ok).toBeHidden();
  await expect(page).toHaveTitle(second.title);

  // Home: three columns with tiles 1x1, 2x2, 1x2 and 3x1.
  const grid = page.getByTestId('dashboard-grid').locator('visible=true');
  const g = (await grid.boundingBox())!;
  const cell = g.width / 3;
  const want = [
    [0, 0, 1, 1],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
    [0, 3, 3, 1],
  ];
  for (const [i, [x, y, w, h]] of want.entries()) {
    const t = (await grid.getByTestId(`tile-${i}`).boundingBox())!;
    expect(Math.abs(t.x - g.x - x! * cell)).toBeLessThanOrEqual(1);
    expect(Math.abs(t.y - g.y - y! * cell)).toBeLessThanOrEqual(1);
    expect(Math.abs(t.width - w! * cell)).toBeLessThanOrEqual(1);
    expect(Math.abs(t.height - h! * cell)).toBeLessThanOrEqual(1);
  }

  // A drag from the leading edge opens the drawer; closed, its rows are hidden from assistive technology.
  const drawerAbout = page.getByTestId('drawer').getByRole('button', { name: 'About', exact: true }).first();
  await expect(drawerAbout).toHaveCount(0);
  await page.mouse.move(3, 500);
  await page.mouse.down();
  await page.mouse.move(60, 502, { steps: 5 });
  await page.mouse.move(160, 505, { steps: 5 });
  await page.mouse.up();
  await expect(drawerAbout).toBeVisible();
  await page.getByLabel('Close drawer', { exact: true }).click({ position: { x: 370, y: 400 } });
  await expect(drawerAbout).toHaveCount(0);

  // A tap on a tile right at the edge still reaches the tile (the edge gesture takes drags only).
  await page.mouse.click(4, g.y + cell / 2);
  await expect(page).toHaveURL(new RegExp(`${player.route}$`));
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${second.homeRoute}$|/$`));

  // The drawer opens from its button and lists the activities.
  await page.getByRole('button', { name: 'Open drawer' }).locator('visible=true').click();
  await expect(page.getByText(second.drawer.headerTitle, { exact: true }).locator('visible=true').first()).toBeVisible();
  await page.getByText(player.title, { exact: true }).locator('visible=true').last().click();
  await expect(page).toHaveURL(new RegExp(`${player.route}$`));

  // Four menu entries: two icons, the rest behind the overflow button.
  const bar = page.getByTestId('app-bar').locator('visible=true');
  await expect(bar.getByRole('button', { name: 'About', exact: true })).toBeVisible();
  await expect(bar.getByRole('button')).toHaveCount(4); // drawer button, two entries, overflow
  await bar.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menuitem', { name: 'Gallery', exact: true })).toBeVisible();
  await page.getByRole('menuitem', { name: 'Credits', exact: true }).click();
  await expect(page).toHaveURL(/\/about$/);
});
