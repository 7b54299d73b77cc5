import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { eventsOf, startCrashIngest } from '../../tools/crashIngest/server';
import type { AdNetworkMode } from '../../tools/standIns/adNetwork';
import { activity, openApp, tileButton } from '../support/app';
import { reportsSettled, requestsInFlight } from '../support/reportsSettled';
import { serviceStandIns } from '../support/serviceStandIns';

test.use({ viewport: { width: 412, height: 915 } });

const configPath = process.env.APP_CONFIG ?? 'config/sample/app.json';
const reportingConfig = (JSON.parse(readFileSync(join(__dirname, '..', '..', configPath), 'utf8')) as {
  reportingService: { baseUrl: string; appId: string; appKey: string };
}).reportingService;
const reportingHost = new URL(reportingConfig.baseUrl).hostname;
const artistDashboard = activity('dashboard', 1);
const playerA = activity('audioPlayer', 0);

const standIns = serviceStandIns(reportingConfig.appKey);

const pings = () => standIns.reporting.requests.filter((r) => r.path === '/v3/ping/');
const flags = () => pings().map((r) => { const q = new Map(r.query); return `l=${q.get('l')} f=${q.get('f')}`; });

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function toPlayerA(page: Page, mode: Partial<AdNetworkMode> = {}): Promise<void> {
  standIns.ads.setMode(mode);
  await openApp(page);
  await tileButton(page, artistDashboard.title).first().click();
  await expect(page.getByRole('button', { name: playerA.title, exact: true }).first()).toBeVisible({ timeout: 20_000 });
}

test('pings the stand-in at start and again after the page was hidden and shown', async ({ page }) => {
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await openApp(page);
  await expect.poll(flags, { timeout: 20_000 }).toEqual(['l=1 f=0']);

  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect.poll(flags).toEqual(['l=1 f=0', 'l=0 f=1']);

  // The app built the exact https URL on the default port; the stand-in got its path and query.
  const urls = logged.filter((l) => l.startsWith('Ping url -> ')).map((l) => l.slice('Ping url -> '.length));
  expect(urls).toEqual(pings().map((r) => `https://${reportingHost}/v3/ping/?${r.rawQuery}`));
  expect(urls[0]).toMatch(new RegExp(`^https://${reportingHost.replace(/\./g, '\\.')}/v3/ping/\\?_v=3&a=${reportingConfig.appId}&l=1&f=0&_cb=\\d{13}$`));
  expect(logged.some((l) => l.includes(reportingConfig.appKey))).toBe(false);
});

test('an audio player screen shows a 320x50 test banner; the dashboards show none', async ({ page }) => {
  await toPlayerA(page, { interstitialLoad: 'fail' });
  await expect(page.getByTestId('test-ad-banner')).toHaveCount(0);
  await page.getByRole('button', { name: playerA.title, exact: true }).first().click();
  const banner = page.getByTestId('test-ad-banner').locator('visible=true');
  await expect(banner.getByLabel('Test ad banner')).toBeVisible({ timeout: 20_000 });
  const box = await banner.boundingBox();
  expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([320, 50]);
  // Centred on the page.
  expect(box && Math.abs(box.x + box.width / 2 - 412 / 2)).toBeLessThanOrEqual(1);
  expect(standIns.ads.requests.filter((r) => r.path === '/banner').length).toBeGreaterThanOrEqual(1);
});

test('a dashboard tap shows the interstitial; closing it completes the navigation and the signed event is recorded', async ({ page }) => {
  await toPlayerA(page);
  await standIns.interstitialLoadsAnswered(page);
  await page.getByRole('button', { name: playerA.title, exact: true }).first().click();

  const overlay = page.getByRole('dialog', { name: 'Test ad' });
  await expect(overlay).toBeVisible({ timeout: 10_000 });
  await expect(overlay).toContainText('Test ad');
  // Held: still on the dashboard under the ad.
  expect(new URL(page.url()).pathname).not.toBe(playerA.route);
  await expect.poll(() => standIns.reporting.requests.filter((r) => r.path === '/v3/event/')).toMatchObject([{ signature: 'valid' }]);
  const event = new Map(standIns.reporting.requests.find((r) => r.path === '/v3/event/')?.query);
  expect([event.get('_v'), event.get('a'), event.get('n'), event.get('e')]).toEqual(['3', reportingConfig.appId, 'admob', 'i']);

  await overlay.getByRole('button', { name: 'Close ad' }).click();
  await expect(overlay).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${playerA.route}$`), { timeout: 10_000 });
  // The dismissed placement loads again.
  await expect.poll(() => standIns.ads.requests.filter((r) => r.path === '/interstitial/load').length).toBe(2);
});

test('when the ad network fails the show, or never answers it, the navigation still happens', async ({ page }) => {
  // Interval 0 from the service, so the second navigation may show an ad too.
  standIns.reporting.setAnswer({ contentType: 'application/json', body: JSON.stringify({ isEnabled: true, interstitialDelay: 0 }) });
  // How many 5 s timers set since a tap (the ad's show time-out) had fired when each route was pushed.
  type Probe = { watching: boolean; showTimeoutsFired: number; firedAtPush: Record<string, number> };
  await page.addInitScript(() => {
    const w = window as unknown as Probe;
    w.watching = false;
    w.showTimeoutsFired = 0;
    w.firedAtPush = {};
    const setTimer = window.setTimeout;
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
      setTimer(
        typeof handler === 'function' && ms === 5000 && w.watching ? (...args: unknown[]) => (w.showTimeoutsFired++, (handler as (...a: unknown[]) => unknown)(...args)) : handler,
        ms,
        ...rest,
      )) as typeof window.setTimeout;
    for (const name of ['pushState', 'replaceState'] as const) {
      const change = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        const path = new URL(String(args[2] ?? ''), location.href).pathname;
        w.firedAtPush[path] ??= w.showTimeoutsFired;
        change(...args);
      };
    }
  });
  const firedAtPush = (route: string) => page.evaluate((r) => (window as unknown as Probe).firedAtPush[r], route);
  const watchTimers = () => page.evaluate(() => void ((window as unknown as Probe).watching = true));
  await toPlayerA(page, { interstitialShow: 'fail' });
  await standIns.interstitialLoadsAnswered(page);
  await watchTimers();
  await page.getByRole('button', { name: playerA.title, exact: true }).first().click();
  // Told by the failed show itself: the show time-out had not fired when the route was pushed.
  await expect(page).toHaveURL(new RegExp(`${playerA.route}$`), { timeout: 10_000 });
  expect(await firedAtPush(playerA.route)).toBe(0);
  expect(standIns.ads.requests.filter((r) => r.path === '/interstitial/show')).toHaveLength(1);
  await expect(page.getByRole('dialog', { name: 'Test ad' })).toHaveCount(0);
  expect(standIns.reporting.requests.filter((r) => r.path === '/v3/event/')).toEqual([]);

  // An ad network that never answers the show: the held navigation goes after the show time-out.
  standIns.ads.setMode({ interstitialShow: 'stall' });
  await standIns.interstitialLoadsAnswered(page, 2);
  await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').click();
  const playerB = activity('audioPlayer', 1);
  await page.getByRole('button', { name: playerB.title, exact: true }).first().click();
  await expect.poll(() => standIns.ads.requests.filter((r) => r.path === '/interstitial/show').length).toBe(2);
  await expect(page).toHaveURL(new RegExp(`${playerB.route}$`), { timeout: 15_000 });
  // Held until the show time-out let it go.
  expect(await firedAtPush(playerB.route)).toBeGreaterThanOrEqual(1);
});

test('a thrown or rejected primitive reaches the crash ingest once', async ({ page }) => {
  // The export's DSN names the shared ingest; this test's reports go to an ingest of its own.
  const shared = `http://127.0.0.1:${process.env.CRASH_INGEST_PORT ?? 8843}`;
  const ingest = await startCrashIngest({ port: 0 });
  const sending = requestsInFlight(page, shared);
  try {
    await page.route(`${shared}/**`, (route) => route.continue({ url: ingest.url + route.request().url().slice(shared.length) }));
    await openApp(page);
    await expect(tileButton(page, artistDashboard.title).first()).toBeVisible();
    const texts = ['Deliberate microtask text', 'Deliberate script text', 'Deliberate rejected text', 'Deliberate timer text'];
    // Each from a place of its own: a microtask, a script's top level, a promise, a timer callback.
    await page.evaluate((t) => queueMicrotask(() => {
      throw t;
    }), texts[0]);
    await page.addScriptTag({ content: `throw ${JSON.stringify(texts[1])};` });
    await page.evaluate((t) => void Promise.reject(t), texts[2]);
    await page.evaluate((t) => setTimeout(() => {
      throw t;
    }, 0), texts[3]);
    const reportsOf = (text: string) =>
      eventsOf(ingest.envelopes()).filter((event) => {
        const values = (event.exception as { values?: { value?: string }[] } | undefined)?.values ?? [];
        return values.some((v) => v.value?.includes(text));
      }).length;
    const reports = () => texts.map(reportsOf);
    await expect.poll(reports, { timeout: 15_000 }).toEqual([1, 1, 1, 1]);
    // A second report of any would have arrived before a later one has.
    await reportsSettled(page, sending, reportsOf);
    expect(reports()).toEqual([1, 1, 1, 1]);
  } finally {
    await ingest.close();
  }
});
