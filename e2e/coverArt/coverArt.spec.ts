import { expect, test, type Page } from '@playwright/test';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serveWeb } from '../../tools/serveWeb';
import { trackListFullyOpen } from '../support/app';

// Packaged tracks of the cover-art configuration with pictures embedded by ffmpeg: the cover
// square and the browser's media session show them; a track without one shows the placeholder.
const root = join(__dirname, '..', '..');
const file = 'config/covers/app.json';
const covers = JSON.parse(readFileSync(join(root, file), 'utf8')) as {
  activities: { kind: string; route: string; title: string; tracks?: { type: string; location: string; title: string; artist: string }[] }[];
};
const player = covers.activities.find((a) => a.kind === 'audioPlayer' && a.tracks?.[0]?.type === 'assets')!;
const packaged = (n: number) => join(root, 'config', 'covers', 'assets', player.tracks![n]!.location);
let server: Server;
let base = '';

test.describe.configure({ mode: 'serial', timeout: 180_000 });
test.use({ viewport: { width: 412, height: 915 } });

// Built before the run by `npm run export:covers` (part of pretest:e2e): exporting another
// configuration rewrites the generated sources, which the second configuration's journey also does
// during the run, so this one does not.
test.beforeAll(async () => {
  const out = join(root, 'dist', 'web-covers');
  const bundles = join(out, '_expo', 'static', 'js', 'web');
  // The export has more than one index-* chunk (the crash reporter loads as one of its own): any may hold the routes.
  const chunks = existsSync(bundles) ? readdirSync(bundles).filter((f) => f.startsWith('index-')) : [];
  if (!chunks.some((f) => readFileSync(join(bundles, f), 'utf8').includes(player.route))) {
    throw new Error(`no export of ${file} in ${out}: run "npm run export:covers" (npm run test:e2e does it first)`);
  }
  server = await serveWeb(out, 0);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => {
  server?.close();
});

/** The first picture another reader (music-metadata) finds in a file, as base64. */
async function embeddedPicture(path: string): Promise<string> {
  const { parseFile } = await import('music-metadata');
  const meta = await parseFile(path, { duration: false, skipCovers: false });
  const picture = meta.common.picture?.[0];
  if (!picture) throw new Error('no picture in ' + path);
  return Buffer.from(picture.data).toString('base64');
}

/** Bytes behind a URL the page can fetch (object URLs included), as base64; null when gone. */
function bytesAt(page: Page, url: string): Promise<string | null> {
  return page.evaluate(async (u) => {
    try {
      const bytes = new Uint8Array(await (await fetch(u)).arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    } catch {
      return null;
    }
  }, url);
}

const coverImg = (page: Page) => page.getByTestId('cover-picture').locator('img');
const artwork = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? []);
const TRACK_ERROR = 'An error has occurred while trying to load audio.';
const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');

async function expectCover(page: Page, title: string, picture: string, side: number) {
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(coverImg(page)).toHaveCount(1, { timeout: 10_000 });
  const img = coverImg(page);
  await expect.poll(() => img.evaluate((e: HTMLImageElement) => [e.naturalWidth, e.naturalHeight])).toEqual([side, side]);
  expect(await bytesAt(page, (await img.getAttribute('src'))!)).toBe(picture);
  // The square is as wide as the window divided by 1.3.
  const box = (await page.getByTestId('cover-picture').boundingBox())!;
  expect(Math.abs(box.width - 412 / 1.3)).toBeLessThan(1);
  expect(Math.abs(box.height - box.width)).toBeLessThan(1);
  // The media session names a picture with the same bytes (the file handed to the task).
  await expect.poll(async () => (await artwork(page)).length, { timeout: 10_000 }).toBe(1);
  const [src] = await artwork(page);
  expect(src).toMatch(/^blob:/);
  expect(await bytesAt(page, src!)).toBe(picture);
  return src!;
}

test('packaged tracks show their embedded pictures in the cover square and the media session', async ({ page }) => {
  const [png, jpeg] = [await embeddedPicture(packaged(0)), await embeddedPicture(packaged(1))];
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  // What the server was asked for the first track (the audio element asks too, from byte 0 on).
  const ranges: string[] = [];
  server.on('request', (req: { url?: string; headers: Record<string, string | string[] | undefined> }) => {
    if (req.url?.includes('harbour_lights')) ranges.push(String(req.headers.range ?? 'whole'));
  });
  await page.goto(`${base}${player.route}`);
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await ok.click({ timeout: 20_000 });
  await expect(visible(page, 'Play')).toBeVisible({ timeout: 20_000 });

  const first = await expectCover(page, player.tracks![0]!.title, png, 480);
  // The picture worker read the header with a ranged request and never the whole file (the tag's
  // own range may come from the browser's cache of what the audio element fetched).
  expect(workers.length).toBeGreaterThanOrEqual(1);
  expect(ranges).toContain('bytes=0-9');
  expect(ranges).not.toContain('whole');

  await visible(page, 'Next').click();
  const second = await expectCover(page, player.tracks![1]!.title, jpeg, 480);
  expect(second).not.toBe(first);
  // The object URL the new one replaced is gone.
  await expect.poll(() => bytesAt(page, first)).toBeNull();

  // No picture in this one: only the placeholder, and no artwork.
  await visible(page, 'Next').click();
  await expect(page.getByText(player.tracks![2]!.title, { exact: true })).toBeVisible();
  await expect(coverImg(page)).toHaveCount(0);
  await expect.poll(() => artwork(page)).toEqual([]);
});

test('a network track that cannot load shows no cover of the track before it', async ({ page }) => {
  // Its host does not answer: the track stays current for the seconds the engine waits for it.
  const open = player.tracks![3]!;
  let refused = 0;
  await page.route(`${new URL(open.location).origin}/**`, (route) => {
    refused++;
    return route.abort('connectionrefused');
  });
  await page.goto(`${base}${player.route}`);
  await page.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 20_000 });
  await expect(visible(page, 'Play')).toBeVisible({ timeout: 20_000 });
  await visible(page, 'Next').click();
  await expectCover(page, player.tracks![1]!.title, await embeddedPicture(packaged(1)), 480);

  await visible(page, 'Track list').click();
  await page.getByRole('button', { name: `${open.title} - ${open.artist}`, exact: true }).click();
  await trackListFullyOpen(page);
  await visible(page, 'Track list').click();
  await expect(page.getByText(open.title, { exact: true })).toBeVisible();
  await expect(coverImg(page)).toHaveCount(0);
  // Still so while the engine asks the host again; then the failed track goes and the first one's picture comes.
  const before = refused;
  await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThan(before);
  await expect(page.getByText(open.title, { exact: true })).toBeVisible();
  await expect(coverImg(page)).toHaveCount(0);
  // The engine waits about 7 s for a silent host before the track counts as failed.
  // The bar's own text (the frame's live region says it too).
  await expect(page.getByTestId('snackbar-message')).toHaveText(TRACK_ERROR, { timeout: 15_000 });
  await expectCover(page, player.tracks![0]!.title, await embeddedPicture(packaged(0)), 480);
});
