import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serveWeb } from '../../tools/serveWeb';
import { playingTime, rememberAudioElements, wrapsOfPlaying } from '../support/audio';
import { exportWebFor } from '../support/exportConfig';

// A configuration kept outside the project builds and runs, and the export is
// served with byte ranges so the player can seek in a packaged track.
const root = path.join(__dirname, '..', '..');
const PACKAGED = { type: 'assets', location: 'tracks/long_night.mp3', title: 'NACHTSTÜCK (PACKAGED)', artist: 'LUMA DRIFT' };

interface Json {
  activities: { kind: string; route: string; title: string; tracks?: unknown[] }[];
}

let dir: string;
let out: string;
let server: Server;
let base: string;
let player: { route: string; title: string };

test.describe.configure({ mode: 'serial', timeout: 240_000 });
test.use({ viewport: { width: 412, height: 915 } });

test.beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'outside-config-'));
  fs.cpSync(path.join(root, 'config/second'), dir, { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets/tracks'));
  // The 20-second demo clip, so there is room to seek.
  fs.copyFileSync(path.join(root, 'assets/tracks/t12.mp3'), path.join(dir, 'assets', PACKAGED.location));
  const json = JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8')) as Json;
  const entry = json.activities.find((a) => a.kind === 'audioPlayer')!;
  entry.tracks = [PACKAGED, ...(entry.tracks ?? [])];
  player = entry;
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify(json, null, 2));

  out = path.join(root, 'dist', 'web-outside');
  exportWebFor(path.join(dir, 'app.json'), out);
  server = await serveWeb(out, 0);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => {
  server?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');

const currentTime = playingTime;

test('seeking in a packaged track of a configuration from another folder lands where asked', async ({ page }) => {
  await rememberAudioElements(page);
  await page.goto(`${base}${player.route}`);
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await ok.click({ timeout: 20_000 });
  await expect(page.getByText(PACKAGED.title, { exact: true }).locator('visible=true').first()).toBeVisible({ timeout: 20_000 });

  await visible(page, 'Play').click();
  await expect(visible(page, 'Pause')).toBeVisible();
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);

  const slider = visible(page, 'Seek');
  const bar = (await slider.boundingBox())!;
  const y = bar.y + bar.height / 2;
  await page.mouse.move(bar.x + 10, y);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.5, y, { steps: 4 });
  await page.mouse.move(bar.x + bar.width * 0.75, y, { steps: 4 });
  await page.mouse.up();

  // About three quarters of 20 s; without byte ranges the element goes back to 0.
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(12);
  const landed = await currentTime(page);
  // Played on from there, without going back to the start on the way.
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(landed + 0.5);
  expect(await wrapsOfPlaying(page)).toBe(0);
  expect(await currentTime(page)).toBeLessThan(20);
});
