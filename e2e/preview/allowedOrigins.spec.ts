import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { writePreviewBuild } from '../../tools/preview/buildValues';
import { exportPreview } from '../../tools/preview/export';
import { startPreviewServer, type PreviewServer } from '../../tools/preview/server';
import { locked } from '../support/exportConfig';

// PREVIEW_ALLOWED_ORIGINS is fixed when the preview is built: two builds in a row with two values
// each carry their own (the bundler's cache kept the first), and a listed page may drive it.
const root = join(__dirname, '..', '..');
const sampleText = readFileSync(join(root, 'config/sample/app.json'), 'utf8');

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => ok(port));
    });
  });
}

function bundleText(dist: string): string {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

let server: PreviewServer | undefined;
const distA = join(root, 'dist', 'preview-origins-a');
const distB = join(root, 'dist', 'preview-origins-b');
test.afterAll(async () => {
  await server?.close();
  // The generated source back as the shell's value (the next export writes its own anyway).
  locked(() => writePreviewBuild(process.env.PREVIEW_ALLOWED_ORIGINS ?? ''));
  for (const d of [distA, distB]) rmSync(d, { recursive: true, force: true });
});

test('each preview build carries the allowed origins it was given; a listed page drives it', async ({ page }) => {
  test.setTimeout(900_000);
  const port = await freePort();
  const listed = `http://localhost:${port}`;
  const other = 'https://editor-b.example';
  locked(() => {
    exportPreview(distA, listed, 'pipe');
    exportPreview(distB, `${other}, https://editor-c.example`, 'pipe');
  });
  const a = bundleText(distA);
  const b = bundleText(distB);
  // Bundles are large: say which build holds what rather than print them.
  const holds = (text: string) => ({ listed: text.includes(JSON.stringify(listed)), other: text.includes(JSON.stringify(`${other}, https://editor-c.example`)) });
  expect({ a: holds(a), b: holds(b) }).toEqual({ a: { listed: true, other: false }, b: { listed: false, other: true } });

  // A host page on localhost is another origin than the preview on 127.0.0.1: listed, it is heard.
  server = await startPreviewServer({ port, dist: distA, host: '127.0.0.1' });
  await page.goto(`${listed}/host.html?preview=${encodeURIComponent(`http://127.0.0.1:${port}/`)}`);
  const frame = page.frameLocator('#frame');
  await expect(frame.getByTestId('preview-waiting')).toBeVisible({ timeout: 30_000 });
  await page.evaluate(async (text) => {
    const paths = new Set<string>();
    (function walk(v: unknown) {
      if (typeof v === 'string' && v.startsWith('downloaded_assets/')) paths.add(v);
      else if (v && typeof v === 'object') Object.values(v).forEach(walk);
    })(JSON.parse(text));
    const assets: Record<string, Blob> = {};
    for (const p of paths) assets[p] = await (await fetch(`/config/sample/assets/${p}`)).blob();
    (window as unknown as { previewHost: { send(t: string, a: unknown): void } }).previewHost.send(text, assets);
  }, sampleText);
  await frame.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 30_000 });
  await expect(frame.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
});
