import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { startTrackHost } from '../../tools/trackHost/server';
import type { TrackHost } from '../../tools/trackHost/server';
import { startPageServer } from './pageServer';
import type { PageServer } from './pageServer';
import type { Harness } from './page/entry';
import { rememberAudioElements, wrapsOfPlaying } from '../support/audio';

type Win = { harness: Harness };

let host: TrackHost;
let pages: PageServer;

test.beforeAll(async () => {
  host = await startTrackHost({ port: 0 });
  pages = await startPageServer();
});

test.afterAll(async () => {
  await pages?.close();
  await host?.close();
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(pages.url);
  await page.waitForFunction(() => 'harness' in window);
}

const track = (name: string): string => `${host.url}/tracks/${name}`;

test('plays a track from the host, advances on end and completes after the last', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => (window as unknown as Win).harness.createEngine());
  // a09 is the 2 s clip, a01 the 2.5 s one.
  const loaded = await page.evaluate((uris) => (window as unknown as Win).harness.load(uris), [track('a09.mp3'), track('a01.mp3')]);
  expect(loaded).toEqual({ ok: true });
  const ready = await page.evaluate(() => (window as unknown as Win).harness.snapshot());
  expect(ready).toMatchObject({ processing: 'ready', playing: false, index: 0, position: 0 });

  expect(await page.evaluate(() => (window as unknown as Win).harness.call('play'))).toEqual({ ok: true });
  await expect
    .poll(async () => ((await page.evaluate(() => (window as unknown as Win).harness.snapshot())) as { position: number }).position, { timeout: 15_000 })
    .toBeGreaterThan(400);

  await expect
    .poll(async () => ((await page.evaluate(() => (window as unknown as Win).harness.snapshot())) as { index: number }).index, { timeout: 15_000 })
    .toBe(1);
  await expect
    .poll(async () => ((await page.evaluate(() => (window as unknown as Win).harness.snapshot())) as { processing: string }).processing, { timeout: 15_000 })
    .toBe('completed');

  const log = await page.evaluate(() => (window as unknown as Win).harness.log());
  const processing = log.filter((r) => r.kind === 'processing').map((r) => r.value);
  expect(processing.slice(0, 3)).toEqual(['idle', 'loading', 'ready']);
  expect(processing.at(-1)).toBe('completed');
  const indexes = log.filter((r) => r.kind === 'index').map((r) => r.value);
  expect(indexes).toEqual([null, 0, 1]);
  // Durations of both clips were reported, in order.
  const durations = log.filter((r) => r.kind === 'duration' && r.value !== null).map((r) => r.value as number);
  expect(durations[0]).toBeGreaterThan(1900);
  expect(durations[0]).toBeLessThan(2300);
  expect(durations.at(-1)).toBeGreaterThan(2400);
});

test('loads at an index and position, seeks within and across items', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => (window as unknown as Win).harness.createEngine());
  const uris = [track('a01.mp3'), track('a12.mp3')];
  expect(await page.evaluate(({ uris }) => (window as unknown as Win).harness.load(uris, 1, 12000), { uris })).toEqual({ ok: true });
  const at = (await page.evaluate(() => (window as unknown as Win).harness.snapshot())) as { index: number; position: number; duration: number };
  expect(at.index).toBe(1);
  expect(at.position).toBeGreaterThanOrEqual(11900);
  expect(at.duration).toBeGreaterThan(19000);

  expect(await page.evaluate(() => (window as unknown as Win).harness.seek(3000))).toEqual({ ok: true });
  await expect
    .poll(async () => ((await page.evaluate(() => (window as unknown as Win).harness.snapshot())) as { processing: string }).processing)
    .toBe('ready');
  expect(((await page.evaluate(() => (window as unknown as Win).harness.snapshot())) as { position: number }).position).toBe(3000);

  expect(await page.evaluate(() => (window as unknown as Win).harness.seek(0, 0))).toEqual({ ok: true });
  expect(await page.evaluate(() => (window as unknown as Win).harness.snapshot())).toMatchObject({ index: 0, position: 0, processing: 'ready' });

  const bad = (await page.evaluate(() => (window as unknown as Win).harness.seek(0, 5))) as { ok: boolean; error: { platform: boolean } };
  expect(bad.ok).toBe(false);
  expect(bad.error.platform).toBe(false);
});

// reset: the connection dies after a few KB, before the element knows what it holds.
for (const fault of ['404', '500', 'notaudio', 'reset'] as const) {
  test(`a /fault/${fault}/ track fails its load with a platform error report`, async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => (window as unknown as Win).harness.createEngine());
    const result = (await page.evaluate((uri) => (window as unknown as Win).harness.load([uri]), `${host.url}/fault/${fault}/a01.mp3`)) as {
      ok: boolean;
      error: { platform: boolean; code: string; details: { index: number } };
    };
    expect(result.ok).toBe(false);
    expect(result.error.platform).toBe(true);
    expect(result.error.code).toMatch(/^MEDIA_ERR_/);
    const errors = (await page.evaluate(() => (window as unknown as Win).harness.log())).filter((r) => r.kind === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0]?.value).toMatchObject({ kind: 'error', currentIndex: 0, error: { platform: true } });
  });
}

test('a slow track loads late, then plays', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => (window as unknown as Win).harness.createEngine());
  const started = Date.now();
  expect(await page.evaluate((uri) => (window as unknown as Win).harness.load([uri]), `${host.url}/fault/slow/a09.mp3`)).toEqual({ ok: true });
  expect(Date.now() - started).toBeGreaterThan(1000);
  await page.evaluate(() => (window as unknown as Win).harness.call('play'));
  await expect
    .poll(async () => ((await page.evaluate(() => (window as unknown as Win).harness.snapshot())) as { position: number }).position, { timeout: 15_000 })
    .toBeGreaterThan(300);
});

test('a track that fails after the one playing is reported on the event stream', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => (window as unknown as Win).harness.createEngine());
  await page.evaluate((uris) => (window as unknown as Win).harness.load(uris), [track('a09.mp3'), `${host.url}/fault/404/a02.mp3`]);
  await page.evaluate(() => (window as unknown as Win).harness.call('play'));
  await expect
    .poll(async () => (await page.evaluate(() => (window as unknown as Win).harness.log())).filter((r) => r.kind === 'error').length, { timeout: 15_000 })
    .toBe(1);
  const error = (await page.evaluate(() => (window as unknown as Win).harness.log())).find((r) => r.kind === 'error');
  expect(error?.value).toMatchObject({ currentIndex: 1, error: { platform: true, code: 'MEDIA_ERR_SRC_NOT_SUPPORTED' } });
});

test('media session shows the item and hands every action to the listener', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => (window as unknown as Win).harness.createSession());
  const actions = await page.evaluate(() => (window as unknown as Win).harness.installedActions());
  expect([...actions].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop']);

  await page.evaluate(() => {
    const session = (window as unknown as Win).harness.session();
    session.setItem({ id: 'x', album: '', title: 'SONG', artist: 'SINGER', duration: 20000 });
    session.setArtwork('http://127.0.0.1/art.jpg');
    session.setStatus({
      controls: [],
      systemActions: [],
      compactPositions: [0, 1, 3],
      processing: 'ready',
      playing: true,
      position: 5000,
      bufferedPosition: 0,
      speed: 1,
      updatedAt: Date.now(),
    });
  });
  expect(await page.evaluate(() => (window as unknown as Win).harness.metadata())).toEqual({
    title: 'SONG',
    artist: 'SINGER',
    album: '',
    artwork: ['http://127.0.0.1/art.jpg'],
  });
  expect(await page.evaluate(() => (window as unknown as Win).harness.playbackState())).toBe('playing');

  await page.evaluate(() => {
    const h = (window as unknown as Win).harness;
    h.press('nexttrack');
    h.press('seekto', { seekTime: 3.25 });
    h.press('pause');
  });
  expect(await page.evaluate(() => (window as unknown as Win).harness.presses())).toEqual([
    { kind: 'next' },
    { kind: 'seekTo', position: 3250 },
    { kind: 'pause' },
  ]);

  await page.evaluate(() => (window as unknown as Win).harness.session().release());
  expect(await page.evaluate(() => (window as unknown as Win).harness.metadata())).toBeNull();
  expect(await page.evaluate(() => (window as unknown as Win).harness.playbackState())).toBe('none');
});

test('the task, service host and bridge run over the web engine: start, play, elapsed time, a failing track', async ({ page }) => {
  await openHarness(page);
  const started = await page.evaluate(
    (uris) => (window as unknown as Win).harness.startRuntime(uris),
    [track('a09.mp3'), `${host.url}/fault/404/a02.mp3`, track('a12.mp3')],
  );
  expect(started).toBe(true);
  const lastOf = async (kind: string): Promise<unknown> => {
    const log = await page.evaluate(() => (window as unknown as Win).harness.log());
    return log.filter((r) => r.kind === kind).at(-1)?.value;
  };
  await expect.poll(async () => ((await lastOf('status')) as { processing: string } | undefined)?.processing).toBe('ready');
  expect(await lastOf('queue')).toEqual(['T1', 'T2', 'T3']);
  expect(await lastOf('item')).toBe('T1');
  expect(((await lastOf('status')) as { playing: boolean }).playing).toBe(false);

  await page.evaluate(() => (window as unknown as Win).harness.bridge('requestPlay'));
  await expect.poll(async () => (await lastOf('position')) as number, { timeout: 15_000 }).toBeGreaterThan(500);
  expect(await page.evaluate(() => (window as unknown as Win).harness.metadata())).toMatchObject({ title: 'T1' });
  expect(await page.evaluate(() => (window as unknown as Win).harness.playbackState())).toBe('playing');

  // T1 ends, T2 cannot be fetched: it is dropped, T3 becomes current at the same position, paused.
  await expect.poll(async () => lastOf('custom'), { timeout: 15_000 }).toBe('TrackErrorEvent');
  await expect.poll(async () => lastOf('queue')).toEqual(['T1', 'T3']);
  await expect.poll(async () => lastOf('item')).toBe('T3');
  await expect.poll(async () => ((await lastOf('status')) as { playing: boolean }).playing).toBe(false);
  const custom = (await page.evaluate(() => (window as unknown as Win).harness.log())).filter((r) => r.kind === 'custom');
  expect(custom).toHaveLength(1);

  await page.evaluate(() => (window as unknown as Win).harness.bridge('requestStop'));
  await expect.poll(async () => ((await lastOf('status')) as { processing: string }).processing).toBe('none');
  expect(await lastOf('queue')).toBeNull();
  expect(await page.evaluate(() => (window as unknown as Win).harness.metadata())).toBeNull();
});

test('loop one repeats the item, speed carries across items, and a newer load supersedes one in flight', async ({ page }) => {
  await rememberAudioElements(page);
  await openHarness(page);
  await page.evaluate(() => (window as unknown as Win).harness.createEngine());

  // The slow load is still in flight when the second one replaces it; it settles without an error.
  await page.evaluate((uri) => (window as unknown as Win).harness.loadLater([uri]), `${host.url}/fault/slow/a12.mp3`);
  expect(await page.evaluate((uris) => (window as unknown as Win).harness.load(uris), [track('a09.mp3'), track('a01.mp3')])).toEqual({ ok: true });
  const settled = (await page.evaluate(() => (window as unknown as Win).harness.log())).filter((r) => r.kind === 'settled');
  expect(settled.map((r) => r.value)).toEqual(['resolved']);
  expect(await page.evaluate(() => (window as unknown as Win).harness.snapshot())).toMatchObject({ index: 0, processing: 'ready' });

  await page.evaluate(() => (window as unknown as Win).harness.setLoopMode('one'));
  await page.evaluate(() => (window as unknown as Win).harness.setSpeed(2));
  await page.evaluate(() => (window as unknown as Win).harness.call('play'));
  // The 2 s clip comes round twice; with loop one it never moves on.
  await expect.poll(() => wrapsOfPlaying(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  const looping = (await page.evaluate(() => (window as unknown as Win).harness.snapshot())) as { index: number; processing: string; playing: boolean; speed: number };
  expect(looping).toMatchObject({ index: 0, processing: 'ready', playing: true, speed: 2 });

  await page.evaluate(() => (window as unknown as Win).harness.setLoopMode('off'));
  await expect
    .poll(async () => ((await page.evaluate(() => (window as unknown as Win).harness.snapshot())) as { index: number }).index, { timeout: 15_000 })
    .toBe(1);
  // A new source resets the element's rate to its default; the engine keeps both at the chosen speed.
  expect(await page.evaluate(() => (window as unknown as Win).harness.elementRate())).toBe(2);
  await expect
    .poll(async () => ((await page.evaluate(() => (window as unknown as Win).harness.snapshot())) as { processing: string }).processing, { timeout: 15_000 })
    .toBe('completed');
});
