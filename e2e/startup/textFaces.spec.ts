// Every text the app draws is drawn in a face the page loaded, never in the browser's fallback:
// a build that cut out a face some text asks for (the dashboard buttons' labels, say) shows that
// text in a serif. config/faces asks for faces only its buttons and a player's app bar use.
import { expect, test, type Page } from '@playwright/test';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serveWeb } from '../../tools/serveWeb';
import { buildExport } from '../support/exportConfig';

const root = join(__dirname, '..', '..');
const file = 'config/faces/app.json';
const config = JSON.parse(readFileSync(join(root, file), 'utf8')) as {
  drawer: { headerTitle: string };
  activities: { kind: string; route: string; title: string }[];
};
const player = config.activities.find((a) => a.kind === 'audioPlayer')!;
let server: Server;
let base = '';

test.describe.configure({ mode: 'serial', timeout: 300_000 });
test.use({ viewport: { width: 412, height: 915 } });

test.beforeAll(async () => {
  // Any free port: the fixed ones belong to other journeys.
  server = await serveWeb(buildExport(file, 'web-faces'), 0);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => {
  server?.close();
});

interface Drawn {
  /** Texts drawn in a face that is not loaded (a fallback), with the family and weight they asked for. */
  readonly fallback: string[];
  /** Families of the faces the visible texts are drawn in. */
  readonly families: string[];
}

/** Every visible element with text of its own: is its computed family and weight a loaded face? */
function drawnFaces(page: Page): Promise<Drawn> {
  return page.evaluate(() => {
    const weightOf = (w: string) => (w === 'normal' ? 400 : w === 'bold' ? 700 : Number(w));
    const loaded = Array.from(document.fonts as unknown as Iterable<FontFace>).filter((f) => f.status === 'loaded');
    // A face's weight descriptor is one weight or a range ("100 900").
    const covers = (face: FontFace, weight: number) => {
      const [lo, hi = lo] = face.weight.split(/\s+/).map(weightOf) as [number, number?];
      return weight >= lo && weight <= (hi as number);
    };
    const fallback = new Set<string>();
    const families = new Set<string>();
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || !el.checkVisibility({ checkVisibilityCSS: true }) || el.getClientRects().length === 0) continue;
      const cs = getComputedStyle(el);
      const family = cs.fontFamily.split(',')[0]?.trim().replace(/^"|"$/g, '') ?? '';
      const weight = weightOf(cs.fontWeight);
      if (loaded.some((f) => f.family.replace(/^"|"$/g, '') === family && covers(f, weight))) families.add(family);
      else fallback.add(`${JSON.stringify(own.slice(0, 40))}: ${family} ${String(weight)}`);
    }
    return { fallback: [...fallback].sort(), families: [...families].sort() };
  });
}

/** Waits until every text on the screen is drawn in a loaded face (faces swap in as they arrive); answers the faces. */
async function allInLoadedFaces(page: Page, screen: string): Promise<string[]> {
  let last: Drawn = { fallback: [], families: [] };
  // Long enough for a loaded machine; a face cut out of the build never arrives.
  await expect
    .poll(async () => {
      last = await drawnFaces(page);
      return { screen, fallback: last.fallback, drawsText: last.families.length > 0 };
    }, { timeout: 30_000 })
    .toEqual({ screen, fallback: [], drawsText: true });
  return last.families;
}

test('home, launch notice, drawer, player and about draw every text in a loaded face', async ({ page }) => {
  await page.goto(`${base}/`);
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await expect(ok).toBeVisible({ timeout: 30_000 });
  // The launch notice over the home: Paper's dialog and button.
  await allInLoadedFaces(page, 'launch notice');
  await ok.click();
  await expect(ok).toBeHidden();

  await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
  await expect(page.getByText('Night radio', { exact: true }).locator('visible=true')).toBeVisible();
  // The tiles' labels and second text ask for faces nothing else on the screen does.
  expect(await allInLoadedFaces(page, 'home')).toEqual(expect.arrayContaining(['Lato_700Bold', 'Roboto_700Bold']));

  await page.getByRole('button', { name: 'Open drawer' }).locator('visible=true').click();
  await expect(page.getByText(config.drawer.headerTitle, { exact: true }).locator('visible=true')).toBeVisible();
  await allInLoadedFaces(page, 'drawer');

  await page.goto(`${base}${player.route}`);
  await expect(page.getByLabel('Play', { exact: true }).locator('visible=true')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(player.title, { exact: true }).locator('visible=true').first()).toBeVisible();
  // Its app bar's title is the only text in Lato 400.
  expect(await allInLoadedFaces(page, 'player')).toContain('Lato_400Regular');

  await page.goto(`${base}/about`);
  await expect(page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).locator('visible=true')).toBeVisible({ timeout: 30_000 });
  await allInLoadedFaces(page, 'about');
});
