import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { listenOwn } from '../../tools/journeyServers';
import { startPreviewServer, type PreviewServer } from '../../tools/preview/server';
import { tileButton } from '../support/app';
import { RECORD_TOO_LARGE } from '../../src/core/config/recordText';

// The preview build embedded in its host page: records arrive by message (assets as Blobs),
// by ?config= from a served folder, and each replaces the shown app without a reload.
const root = join(__dirname, '..', '..');
const sampleText = readFileSync(join(root, 'config/sample/app.json'), 'utf8');
type Json = Record<string, unknown> & {
  title: string;
  homeRoute: string;
  colorScheme: Record<string, string>;
  activities: (Record<string, unknown> & { kind: string; route: string; title: string; columns?: number })[];
};
const sample = (): Json => JSON.parse(sampleText) as Json;
const home = sample().activities.find((a) => a.route === sample().homeRoute)!;
// The home dashboard leads to a second dashboard ("Kiro Vel") whose tiles lead to the players.
const artists = sample().activities.find((a) => a.kind === 'dashboard' && a.route !== sample().homeRoute)!;
const player = sample().activities.filter((a) => a.kind === 'audioPlayer')[1]!;
const port = Number(process.env.E2E_PREVIEW_PORT ?? 8796);
let server: PreviewServer;

test.describe.configure({ mode: 'serial', timeout: 90_000 });
test.use({ viewport: { width: 1100, height: 800 } });

test.beforeAll(async () => {
  if (!existsSync(join(root, 'dist/preview/index.html'))) throw new Error('run `npm run export:preview` first');
  server = await listenOwn({ what: 'the preview server', port, variable: 'E2E_PREVIEW_PORT' }, () => startPreviewServer({ port }));
});
test.afterAll(async () => {
  await server?.close();
});

/** The asset paths of the sample, fetched in the host page and sent as Blobs with the record. */
async function send(page: Page, record: Json | string): Promise<void> {
  await page.evaluate(async (text) => {
    const paths = new Set<string>();
    (function walk(v: unknown) {
      if (typeof v === 'string' && v.startsWith('downloaded_assets/')) paths.add(v);
      else if (v && typeof v === 'object') Object.values(v).forEach(walk);
    })(JSON.parse(text));
    const assets: Record<string, Blob> = {};
    for (const p of paths) {
      const response = await fetch(`/config/sample/assets/${p}`);
      if (response.ok) assets[p] = await response.blob();
    }
    (window as unknown as { previewHost: { send(t: string, a: unknown): void } }).previewHost.send(text, assets);
  }, typeof record === 'string' ? record : JSON.stringify(record));
}

async function openHost(page: Page, hostOrigin = `http://127.0.0.1:${port}`): Promise<FrameLocator> {
  await page.goto(`${hostOrigin}/host.html?preview=${encodeURIComponent(`http://127.0.0.1:${port}/`)}`);
  const frame = page.frameLocator('#frame');
  await expect(frame.getByTestId('preview-waiting')).toBeVisible({ timeout: 20_000 });
  return frame;
}

/** Height of the first tile as a share of the grid's width: cells are square, a column's width each. */
async function tileShare(frame: FrameLocator): Promise<number> {
  const grid = (await frame.getByTestId('dashboard-grid').locator('visible=true').boundingBox())!;
  const tile = (await frame.getByTestId('dashboard-grid').locator('visible=true').getByTestId('tile-0').boundingBox())!;
  return Math.round((tile.height / grid.width) * 100) / 100;
}

test('records sent by message: each edit shows within a second, without a reload, and keeps the page', async ({ page }) => {
  const frame = await openHost(page);
  const marker = await frame.locator('body').evaluate(() => ((window as unknown as { mark: number }).mark = Math.random()));

  await send(page, sample());
  await frame.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 20_000 });
  await expect(frame.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
  // The sample's pictures arrive as Blobs and draw.
  await expect
    .poll(() => frame.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).src.startsWith('blob:') && (i as HTMLImageElement).naturalWidth > 0).length))
    .toBeGreaterThan(0);
  const share = await tileShare(frame);

  // Title, a colour and the dashboard's columns.
  const edited = sample();
  edited.title = 'Edited in the editor';
  edited.colorScheme.primary = '0xFFFF0000';
  edited.activities.find((a) => a.route === home.route)!.columns = 3;
  await send(page, edited);
  await expect.poll(() => page.mainFrame().childFrames()[0]!.title(), { timeout: 10_000 }).toBe('Edited in the editor');
  await expect.poll(() => tileShare(frame), { timeout: 10_000 }).toBe(Math.round(((share * (home.columns ?? 2)) / 3) * 100) / 100);
  // Same page: nothing reloaded it.
  expect(await frame.locator('body').evaluate(() => (window as unknown as { mark: number }).mark)).toBe(marker);

  // To a player (the interstitial placeholder shows first), then an edit of that player keeps the page.
  await tileButton(frame, artists.title).locator('visible=true').first().click();
  await tileButton(frame, player.title).locator('visible=true').first().click();
  await expect(frame.getByTestId('preview-ad-interstitial')).toBeVisible();
  await frame.getByRole('button', { name: 'Close ad' }).click();
  await expect(frame.getByRole('button', { name: 'Play', exact: true }).locator('visible=true')).toBeVisible();
  await expect(frame.getByTestId('preview-ad-banner').locator('visible=true')).toBeVisible();
  const renamed = JSON.parse(JSON.stringify(edited)) as Json;
  renamed.activities.find((a) => a.route === player.route)!.title = 'Renamed player';
  await send(page, renamed);
  await expect(frame.getByText('Renamed player', { exact: true }).locator('visible=true').first()).toBeVisible({ timeout: 10_000 });
  await expect(frame.getByRole('button', { name: 'Play', exact: true }).locator('visible=true')).toBeVisible();

  // The player gone: back home.
  const without = JSON.parse(JSON.stringify(renamed)) as Json;
  without.activities = without.activities.filter((a) => a.route !== player.route);
  for (const a of without.activities) {
    if (a.links) a.links = (a.links as { targetRoute: string }[]).filter((l) => l.targetRoute !== player.route);
  }
  const drawer = without.drawer as { entries: { route?: string }[] };
  drawer.entries = drawer.entries.filter((e) => e.route !== player.route);
  await send(page, without);
  await expect(frame.getByTestId('preview-errors')).toHaveCount(0, { timeout: 10_000 }).catch(async () => {
    throw new Error('the record without the player was refused: ' + (await frame.getByTestId('preview-error').allTextContents()).join('\n'));
  });
  await expect(frame.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible({ timeout: 10_000 });
});

test('a broken record lists every wrong field path; the fixed one shows the app', async ({ page }) => {
  const frame = await openHost(page);
  const broken = sample();
  broken.colorScheme.primary = 'red';
  broken.homeRoute = '/nowhere';
  (broken.activities[0] as Record<string, unknown>).backgroundImage = 'downloaded_assets/missing.jpg';
  await send(page, broken);
  await expect(frame.getByTestId('preview-errors')).toBeVisible({ timeout: 5000 });
  const errors = await frame.getByTestId('preview-error').allTextContents();
  expect(errors).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^colorScheme\.primary: /),
      'homeRoute: "/nowhere" is not the route of any activity',
      'activities[0].backgroundImage: asset file "downloaded_assets/missing.jpg" not found in the assets sent with it',
    ]),
  );
  await expect(frame.getByTestId('dashboard-grid')).toHaveCount(0);

  await send(page, sample());
  await frame.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 20_000 });
  await expect(frame.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
  await expect(frame.getByTestId('preview-errors')).toHaveCount(0);
});

test('a page of another origin cannot show anything in the preview', async ({ page }) => {
  // localhost and 127.0.0.1 are two origins: this host page is not the preview's own.
  const frame = await openHost(page, `http://localhost:${port}`);
  // The preview's window counts what reaches it, so the check below runs once the record has.
  const preview = page.mainFrame().childFrames()[0]!;
  await preview.evaluate(() => {
    const w = window as unknown as { received: number };
    w.received = 0;
    addEventListener('message', () => w.received++);
  });
  await send(page, sample());
  await expect.poll(() => preview.evaluate(() => (window as unknown as { received: number }).received)).toBeGreaterThan(0);
  await preview.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
  await expect(frame.getByTestId('preview-waiting')).toBeVisible();
  await expect(frame.getByTestId('dashboard-grid')).toHaveCount(0);
});

test('?config= shows a configuration folder served over http, its pictures beside it', async ({ page }) => {
  await page.goto(`http://127.0.0.1:${port}/?config=/config/sample/app.json`);
  await page.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 20_000 });
  await expect(page).toHaveTitle(sample().title);
  await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
  await expect
    .poll(() => page.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).src.includes('/config/sample/assets/') && (i as HTMLImageElement).naturalWidth > 0).length))
    .toBeGreaterThan(0);
});

test('a configuration folder picked in the page shows with its pictures', async ({ page }) => {
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByTestId('preview-folder-input').setInputFiles(join(root, 'config/sample'));
  await page.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 20_000 });
  await expect(page).toHaveTitle(sample().title);
  await expect
    .poll(() => page.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).src.startsWith('blob:') && (i as HTMLImageElement).naturalWidth > 0).length))
    .toBeGreaterThan(0);
});

/** The engine's audio elements are not in the document: each one that plays is remembered (in every frame). */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

/** The one audio element playing in the preview: its identity and position, or null. */
const sound = (frame: FrameLocator) =>
  frame.locator('body').evaluate(() => {
    const all = (window as unknown as { __audios?: HTMLMediaElement[] }).__audios ?? [];
    const playing = all.filter((a) => !a.paused);
    return playing.length === 1 ? { element: all.indexOf(playing[0]!), src: playing[0]!.src, time: playing[0]!.currentTime } : null;
  });

test('an edit leaves the sound alone: on the player, and with packaged tracks sent as Blobs while the home shows', async ({ page }) => {
  await watchAudio(page);
  const frame = await openHost(page);
  // The player's tracks as packaged files, sent as Blobs beside the pictures.
  const packaged = sample();
  const tracks = packaged.activities.find((a) => a.route === player.route)!.tracks as { type: string; location: string }[];
  const trackFiles = tracks.map((t) => t.location);
  tracks.forEach((t, i) => Object.assign(t, { type: 'assets', location: `downloaded_assets/t${i}.mp3` }));
  const sendPackaged = (record: Json) =>
    page.evaluate(
      async ({ text, files }) => {
        const paths = new Set<string>();
        (function walk(v: unknown) {
          if (typeof v === 'string' && v.startsWith('downloaded_assets/') && !v.endsWith('.mp3')) paths.add(v);
          else if (v && typeof v === 'object') Object.values(v).forEach(walk);
        })(JSON.parse(text));
        const assets: Record<string, Blob> = {};
        for (const p of paths) assets[p] = await (await fetch(`/config/sample/assets/${p}`)).blob();
        for (let i = 0; i < files.length; i++) assets[`downloaded_assets/t${i}.mp3`] = await (await fetch(files[i]!)).blob();
        (window as unknown as { previewHost: { send(t: string, a: unknown): void } }).previewHost.send(text, assets);
      },
      { text: JSON.stringify(record), files: trackFiles },
    );

  await sendPackaged(packaged);
  await frame.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 20_000 });
  await tileButton(frame, artists.title).locator('visible=true').first().click();
  await tileButton(frame, player.title).locator('visible=true').first().click();
  await frame.getByRole('button', { name: 'Close ad' }).click();
  await frame.getByRole('button', { name: 'Play', exact: true }).locator('visible=true').click();
  await expect.poll(async () => (await sound(frame))?.time ?? -1, { timeout: 15_000 }).toBeGreaterThan(0.5);
  const before = (await sound(frame))!;
  expect(before.src).toMatch(/^blob:/);

  // Title and a colour, on the player.
  const edited = JSON.parse(JSON.stringify(packaged)) as Json;
  edited.title = 'Edited while playing';
  edited.colorScheme.primary = '0xFFFF0000';
  await sendPackaged(edited);
  await expect.poll(() => page.mainFrame().childFrames()[0]!.title()).toBe('Edited while playing');
  await expect.poll(async () => (await sound(frame))?.time ?? -1).toBeGreaterThan(before.time + 0.3);
  expect(await sound(frame)).toMatchObject({ element: before.element, src: before.src });

  // Back on the artist's dashboard (the sound goes on), then another edit.
  await frame.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').click();
  await expect(tileButton(frame, player.title).locator('visible=true').first()).toBeVisible();
  const onHome = (await sound(frame))!;
  expect(onHome).toMatchObject({ element: before.element, src: before.src });
  edited.title = 'Edited again';
  await sendPackaged(edited);
  await expect.poll(() => page.mainFrame().childFrames()[0]!.title()).toBe('Edited again');
  await expect.poll(async () => (await sound(frame))?.time ?? -1).toBeGreaterThan(onHome.time + 0.3);
  expect(await sound(frame)).toMatchObject({ element: before.element, src: before.src });
});

test('assets that cannot draw are named: a page that is not a picture, a blob: URL of another origin', async ({ page }) => {
  const frame = await openHost(page);
  const record = sample();
  const [first] = await page.evaluate(async (text) => {
    const paths = new Set<string>();
    (function walk(v: unknown) {
      if (typeof v === 'string' && v.startsWith('downloaded_assets/')) paths.add(v);
      else if (v && typeof v === 'object') Object.values(v).forEach(walk);
    })(JSON.parse(text));
    const list = [...paths];
    const assets: Record<string, Blob | string> = {};
    for (const p of list) assets[p] = await (await fetch(`/config/sample/assets/${p}`)).blob();
    // An HTML page labelled as a JPEG.
    assets[list[0]!] = new Blob(['<!doctype html><p>Not found</p>'], { type: 'image/jpeg' });
    (window as unknown as { previewHost: { send(t: string, a: unknown): void } }).previewHost.send(text, assets);
    return list;
  }, JSON.stringify(record));
  await expect(frame.getByTestId('preview-errors')).toBeVisible({ timeout: 10_000 });
  const errors = await frame.getByTestId('preview-error').allTextContents();
  expect(errors.length).toBeGreaterThan(0);
  const escaped = first!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  for (const line of errors) expect(line).toMatch(new RegExp(`^activities\\[\\d+\\]\\S*: asset file "${escaped}" is not a picture \\(it does not decode\\)$`));

  // A blob: URL the editor made in its own origin can never load in the preview's.
  await page.evaluate((path) => {
    (window as unknown as { previewHost: { send(t: string, a: unknown): void } }).previewHost.send('{}', { [path]: 'blob:https://editor.example/7d1c' });
  }, first!);
  await expect(frame.getByTestId('preview-error').first()).toHaveText(
    `assets[${JSON.stringify(first)}]: a blob: URL of another origin (https://editor.example) cannot be loaded here; send the Blob itself`,
  );
});

test('after a broken folder the page takes the corrected one; a drop without folder entries reads its files', async ({ page }) => {
  await page.goto(`http://127.0.0.1:${port}/`);
  // A synthesized drop: its items give no folder entries, only files.
  const broken = sample();
  broken.homeRoute = '/nowhere';
  await page.evaluate((text) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([text], 'app.json', { type: 'application/json' }));
    const target = document.querySelector('[data-testid="preview-waiting"]')!;
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  }, JSON.stringify(broken));
  await expect(page.getByTestId('preview-errors')).toBeVisible({ timeout: 10_000 });
  const errors = await page.getByTestId('preview-error').allTextContents();
  expect(errors).toContain('homeRoute: "/nowhere" is not the route of any activity');
  expect(errors.join('\n')).not.toContain('app.json: not found');

  // The page's own picker is still there: the corrected folder shows.
  await page.getByTestId('preview-folder-input').setInputFiles(join(root, 'config/sample'));
  await page.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 20_000 });
  await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
  await expect(page.getByTestId('preview-errors')).toHaveCount(0);
});

test('a screen that fails while drawing is listed in the panel; the next record draws again', async ({ page }) => {
  const frame = await openHost(page);
  await send(page, sample());
  await frame.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 20_000 });
  await expect(tileButton(frame, artists.title).locator('visible=true').first()).toBeVisible();
  // Pictures fail to be made from now on (React's retry too), as in a screen that cannot draw.
  await frame.locator('body').evaluate(() => {
    const create = document.createElement.bind(document);
    const failing = window as unknown as { failPictures: boolean };
    failing.failPictures = true;
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      if (failing.failPictures && tag.toLowerCase() === 'img') throw new Error('Injected drawing failure');
      return create(tag, options);
    }) as typeof document.createElement;
  });
  await tileButton(frame, artists.title).locator('visible=true').first().click();
  await expect(frame.getByRole('heading', { name: 'The app failed while drawing' })).toBeVisible({ timeout: 10_000 });
  await expect(frame.getByTestId('preview-error')).toContainText(['Error: Injected drawing failure']);

  await frame.locator('body').evaluate(() => ((window as unknown as { failPictures: boolean }).failPictures = false));
  await send(page, sample());
  await expect(frame.getByTestId('preview-errors')).toHaveCount(0);
  await expect(frame.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
});

test("the host page's URL loader sends the record with its assets as URLs", async ({ page }) => {
  const frame = await openHost(page);
  await page.getByLabel('Record URL').fill('/config/sample/app.json');
  await page.getByRole('button', { name: 'Load' }).click();
  await frame.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 20_000 });
  await expect.poll(() => page.mainFrame().childFrames()[0]!.title()).toBe(sample().title);
  await expect
    .poll(() => frame.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).src.includes('/config/sample/assets/') && (i as HTMLImageElement).naturalWidth > 0).length))
    .toBeGreaterThan(0);
  expect(await page.getByLabel('Record', { exact: true }).inputValue()).toBe(sampleText);
});

test('?config= of a body over 4 MB without a length, held open, is refused at the cap at once', async ({ page }) => {
  let closedAt = 0;
  const huge = http.createServer((req, res) => {
    req.on('close', () => (closedAt = Date.now()));
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    for (let sent = 0; sent <= 4 * 1024 * 1024; sent += chunk.length) res.write(chunk);
    // ... and never ends.
  });
  await new Promise<void>((ok) => huge.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(huge.address() as AddressInfo).port}/app.json`;
  try {
    await page.goto(`http://127.0.0.1:${port}/?config=${encodeURIComponent(url)}`);
    // Refused at the cap: the record's time-out would say so in other words; and the connection went.
    await expect(page.getByTestId('preview-error')).toHaveText([`${url}: ${RECORD_TOO_LARGE}`], { timeout: 20_000 });
    await expect.poll(() => closedAt).toBeGreaterThan(0);
  } finally {
    huge.closeAllConnections();
    await new Promise<void>((ok) => huge.close(() => ok()));
  }
});
