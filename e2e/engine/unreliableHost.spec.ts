import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { startFlakyHost } from './flakyHost';
import type { FlakyHost } from './flakyHost';
import { startPageServer } from './pageServer';
import type { PageServer } from './pageServer';
import type { Harness } from './page/entry';
import { pageNow, pageTimersPast } from '../support/pageClock';

// The web engine against a track host that goes down and comes back.
type Win = { harness: Harness };
type Snapshot = { processing: string; position: number; playing: boolean; index: number | null };
type Result = { ok: boolean; error?: { code: string; platform: boolean } };

const DELAYS = [300, 600, 1200];
const BUDGET_MS = DELAYS.reduce((a, b) => a + b, 0);

let host: FlakyHost;
let pages: PageServer;

test.beforeAll(async () => {
  pages = await startPageServer();
});
test.afterAll(async () => {
  await pages?.close();
});
test.beforeEach(async () => {
  host = await startFlakyHost({ port: 0 });
});
test.afterEach(async () => {
  await host?.close();
});

async function openEngine(page: Page, hostDownMs = 60_000): Promise<{ requests: string[] }> {
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(host.url)) requests.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  await page.goto(pages.url);
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate((options) => (window as unknown as Win).harness.createEngine(options), { retryDelaysMs: DELAYS, hostDownMs });
  return { requests };
}

const snapshot = (page: Page) => page.evaluate(() => (window as unknown as Win).harness.snapshot()) as Promise<Snapshot>;
const errorEvents = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as Win).harness.log())).filter((r) => r.kind === 'error');
const track = (name: string) => `${host.url}/tracks/${name}`;

test('a host that is down while a track opens is asked again after a pause; the load goes on when it is back', async ({ page }) => {
  const { requests } = await openEngine(page);
  await host.down('refuse');
  const refused: string[] = [];
  page.on('requestfailed', (r) => refused.push(r.url()));
  await page.evaluate((uris) => (window as unknown as Win).harness.loadLater(uris), [track('a01.mp3')]);
  // Refused at least once: the engine now waits out a pause, still opening.
  await expect.poll(() => refused.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(await snapshot(page)).toMatchObject({ processing: 'loading' });
  await host.up();
  await expect
    .poll(async () => (await page.evaluate(() => (window as unknown as Win).harness.log())).filter((r) => r.kind === 'settled').map((r) => r.value), {
      timeout: BUDGET_MS + 15_000,
    })
    .toEqual(['resolved']);
  expect(await snapshot(page)).toMatchObject({ processing: 'ready', index: 0 });
  expect(await errorEvents(page)).toEqual([]);
  // One try, then one probe (the track and the host's root) per pause: nothing like a storm.
  expect(requests.length).toBeLessThanOrEqual(1 + 2 * 4 + 1);
});

test('a host down past the retries fails the track once; its other tracks then fail without a request', async ({ page }) => {
  const { requests } = await openEngine(page);
  await host.down('refuse');
  const started = Date.now();
  const first = (await page.evaluate((uris) => (window as unknown as Win).harness.load(uris), [track('a01.mp3'), track('a02.mp3')])) as Result;
  expect(first).toMatchObject({ ok: false, error: { platform: true, code: 'HOST_UNREACHABLE' } });
  // Not before the pauses were waited out (a busy machine only makes it later).
  expect(Date.now() - started).toBeGreaterThanOrEqual(BUDGET_MS);
  expect(await errorEvents(page)).toHaveLength(1);
  const asked = requests.length;
  expect(asked).toBeLessThanOrEqual(1 + 2 * (1 + DELAYS.length));

  const second = (await page.evaluate(() => (window as unknown as Win).harness.seek(0, 1))) as Result;
  expect(second).toMatchObject({ ok: false, error: { platform: true, code: 'HOST_UNREACHABLE' } });
  // Without a request, so without a pause to wait out either.
  expect(requests).toHaveLength(asked);
  expect(await errorEvents(page)).toHaveLength(2);
});

test('a host that was given up on is tried again once its down time has passed', async ({ page }) => {
  await openEngine(page, 500);
  await host.down('refuse');
  const first = (await page.evaluate((uris) => (window as unknown as Win).harness.load(uris), [track('a01.mp3'), track('a02.mp3')])) as Result;
  expect(first.ok).toBe(false);
  // Given up on before `first` came back: its down time ends within 500 ms of now.
  const gaveUpBy = await pageNow(page);
  await host.up();
  await pageTimersPast(page, gaveUpBy + 500);
  expect(await page.evaluate(() => (window as unknown as Win).harness.seek(0, 1))).toEqual({ ok: true });
  expect(await snapshot(page)).toMatchObject({ processing: 'ready', index: 1 });
});

test('a host that answers 404 is not asked again: the track fails at once', async ({ page }) => {
  const { requests } = await openEngine(page);
  const result = (await page.evaluate((uri) => (window as unknown as Win).harness.load([uri]), `${host.url}/fault/404/a01.mp3`)) as Result;
  expect(result).toMatchObject({ ok: false, error: { platform: true, code: 'MEDIA_ERR_SRC_NOT_SUPPORTED' } });
  // Asked once: no pause and no second try.
  expect(requests.filter((r) => r.startsWith('GET'))).toHaveLength(1);
  expect(await errorEvents(page)).toHaveLength(1);
});

for (const outage of ['refuse', 'hang'] as const) {
  test(`a stall mid-track (${outage}) reports buffering, and playback goes on when the host is back`, async ({ page }) => {
    // Paced a little above the clips' 40 kbit/s, so that the element never holds the whole clip.
    host.setPace(6000);
    await openEngine(page);
    expect(await page.evaluate((uri) => (window as unknown as Win).harness.load([uri]), track('a12.mp3'))).toEqual({ ok: true });
    await page.evaluate(() => (window as unknown as Win).harness.call('play'));
    await expect.poll(async () => (await snapshot(page)).position, { timeout: 15_000 }).toBeGreaterThan(1500);
    await host.down(outage);
    await expect.poll(async () => (await snapshot(page)).processing, { timeout: 12_000 }).toBe('buffering');
    const stalledAt = (await snapshot(page)).position;
    // Held there across a span well inside the stall limit (the page's clock, however busy the machine).
    await pageTimersPast(page, (await pageNow(page)) + 1500);
    expect(await snapshot(page)).toMatchObject({ processing: 'buffering', playing: true, position: stalledAt });
    await host.up();
    await expect.poll(async () => (await snapshot(page)).processing, { timeout: 15_000 }).toBe('ready');
    await expect.poll(async () => (await snapshot(page)).position, { timeout: 15_000 }).toBeGreaterThan(stalledAt + 500);
    expect(await errorEvents(page)).toEqual([]);
  });
}

test('a track that redirects in a loop fails alone: the other tracks of its host still play', async ({ page }) => {
  const { requests } = await openEngine(page);
  const first = (await page.evaluate((uris) => (window as unknown as Win).harness.load(uris), [`${host.url}/loop/tracks/a01.mp3`, track('a02.mp3')])) as Result;
  expect(first.ok).toBe(false);
  expect(first.error).toMatchObject({ platform: true });
  expect(first.error?.code).not.toBe('HOST_UNREACHABLE');
  // Told apart by the first probe: the host's root was asked once, so no pause and no second probe.
  expect(requests.filter((r) => r.endsWith(' /'))).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as Win).harness.seek(0, 1))).toEqual({ ok: true });
  expect(await snapshot(page)).toMatchObject({ processing: 'ready', index: 1 });
  expect(await errorEvents(page)).toHaveLength(1);
  expect(requests.filter((r) => r.endsWith('/tracks/a02.mp3')).length).toBeGreaterThanOrEqual(1);
});

// A host that sends the headers and part of the body, then holds the connection open: the
// element waits for ever. The engine gives the item up after its stall limit (30 s; shorter here).
const STALL_MS = 3000;
type Rec = { at: number; kind: string; value: unknown };
const records = (page: Page) => page.evaluate(() => (window as unknown as Win).harness.log()) as Promise<Rec[]>;

for (const [name, uris, left] of [
  ['in the middle of a track', (h: string) => [`${h}/hold/50000/tracks/a12.mp3`, `${h}/tracks/a01.mp3`], ['T2']],
  ['while the first track opens', (h: string) => [`${h}/hold/300/tracks/a12.mp3`, `${h}/tracks/a01.mp3`], ['T2']],
  ['while the next track opens', (h: string) => [`${h}/tracks/a01.mp3`, `${h}/hold/300/tracks/a02.mp3`], ['T1']],
] as const) {
  test(`a download that stalls ${name} is given up after the stall limit, once, and the queue goes on`, async ({ page }) => {
    await openEngine(page);
    // The start itself may wait on the stalled track: it is not awaited.
    await page.evaluate(
      ([list, options]) => (window as unknown as Win).harness.startRuntimeLater(list, options),
      [uris(host.url), { stallLimitMs: STALL_MS }] as const,
    );
    await expect.poll(async () => (await records(page)).some((r) => r.kind === 'queue' && Array.isArray(r.value))).toBe(true);
    const playAt = Date.now();
    await page.evaluate(() => (window as unknown as Win).harness.bridge('requestPlay'));
    await expect.poll(async () => (await records(page)).filter((r) => r.kind === 'custom').length, { timeout: 30_000 }).toBe(1);
    const log = await records(page);
    const told = log.find((r) => r.kind === 'custom')!;
    expect(told.value).toBe('TrackErrorEvent');
    // Given up only after waiting the stall limit.
    expect(told.at - playAt).toBeGreaterThanOrEqual(STALL_MS - 100);
    const played = log.filter((r) => r.kind === 'position' && r.at < told.at).map((r) => r.value as number);
    console.log(`${name}: told after ${told.at - playAt} ms; played up to ${Math.max(0, ...played)} ms`);
    // The stalled track is gone; the one left is current, paused, ready to play.
    await expect.poll(async () => (await records(page)).filter((r) => r.kind === 'queue').pop()?.value).toEqual(left);
    await expect.poll(async () => (await records(page)).filter((r) => r.kind === 'item').pop()?.value).toEqual(left[0]);
    await expect
      .poll(async () => {
        const s = (await records(page)).filter((r) => r.kind === 'status').pop()?.value as { processing: string; playing: boolean };
        return [s.processing, s.playing];
      })
      .toEqual(['ready', false]);
    // A second stall timer of the track would be due by then.
    await pageTimersPast(page, told.at + STALL_MS + 500);
    expect((await records(page)).filter((r) => r.kind === 'custom')).toHaveLength(1);
  });
}
