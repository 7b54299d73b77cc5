// Crash reports of the web export, read from the crash-ingest stand-in that the
// export's DSN points at (the e2e export is built with LOCAL_CRASH_INGEST_PORT).
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { activity, appConfigJson, openApp, tileButton } from '../support/app';

const ingest = `http://127.0.0.1:${process.env.CRASH_INGEST_PORT ?? 8843}`;
const configPath = process.env.APP_CONFIG ?? 'config/sample/app.json';
const config = JSON.parse(readFileSync(join(__dirname, '..', '..', configPath), 'utf8')) as {
  applicationId: string;
  versionName: string;
  versionCode: number;
  builderVersion: string;
  crashReporting: { userId: string; dsn: string };
  reportingService: { appKey: string };
};
const dsnKey = /\/\/([0-9a-f]{32})@/.exec(config.crashReporting.dsn)?.[1] ?? 'no key';
const artistDashboard = activity('dashboard', 1);

type Envelope = { header: Record<string, unknown>; items: { header: { type: string }; payload: Record<string, unknown> }[] };
type SentEvent = {
  release?: string;
  user?: { id?: string };
  tags?: Record<string, string>;
  exception?: { values?: { value?: string }[] };
  breadcrumbs?: { category?: string; message?: string; data?: { from?: string; to?: string } }[];
};

async function events(page: Page, containing: string): Promise<SentEvent[]> {
  const envelopes = (await (await page.request.get(`${ingest}/envelopes`)).json()) as Envelope[];
  return envelopes
    .flatMap((e) => e.items.filter((i) => i.header.type === 'event').map((i) => i.payload as SentEvent))
    .filter((e) => (e.exception?.values ?? []).some((v) => v.value?.includes(containing)));
}

async function setFault(page: Page, mode: 'none' | '500' | 'reset' | 'stall') {
  expect((await page.request.post(`${ingest}/fault?mode=${mode}`)).ok()).toBe(true);
}

// One ingest for the whole file, and faults are switched on it: one test at a time.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 412, height: 915 } });

let consoleLines: string[];
test.beforeEach(async ({ page }) => {
  consoleLines = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await page.request.delete(`${ingest}/envelopes`);
  await setFault(page, 'none');
});
test.afterEach(async ({ page }) => {
  await setFault(page, 'none');
  // Neither the DSN's key nor the reporting service's key shows in the page's log.
  expect(consoleLines.filter((l) => l.includes(dsnKey) || l.includes(config.reportingService.appKey))).toEqual([]);
});

test('an uncaught asynchronous error arrives once, with the release, the user id and the four tags', async ({ page }) => {
  await openApp(page, '/?crashTest=async');
  await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
  await expect.poll(async () => (await events(page, 'Deliberate asynchronous error')).length, { timeout: 15_000 }).toBe(1);
  await page.waitForTimeout(1000);
  const found = await events(page, 'Deliberate asynchronous error');
  expect(found).toHaveLength(1);
  const [event] = found;
  expect(event?.release).toBe(`${config.applicationId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`);
  expect(event?.release).toBe('com.kirovel.music+1.0.1+1004@2.0.10');
  expect(event?.user?.id).toBe(config.crashReporting.userId);
  expect(Object.entries(event?.tags ?? {}).slice(0, 4)).toEqual([
    ['builderVersion', config.builderVersion],
    ['appId', config.applicationId],
    ['appVersion', config.versionName],
    ['versionCode', String(config.versionCode)],
  ]);
});

test('a render error of a screen arrives once, carries the navigation breadcrumbs, and the fallback leads home', async ({ page }) => {
  await openApp(page, '/?crashTest=render');
  await tileButton(page, artistDashboard.title).first().click();
  await expect(page).toHaveURL(new RegExp(`${artistDashboard.route}`));
  await page.getByRole('button', { name: 'About', exact: true }).locator('visible=true').click();

  await expect(page.getByText('Something went wrong on this screen.')).toBeVisible();
  await expect.poll(async () => (await events(page, 'Deliberate render error')).length, { timeout: 15_000 }).toBe(1);
  await page.waitForTimeout(1000);
  const found = await events(page, 'Deliberate render error');
  expect(found).toHaveLength(1);
  // The route change before the failure, by route name (the failing screen itself never finished mounting).
  const navigation = (found[0]?.breadcrumbs ?? []).filter((b) => b.category === 'navigation');
  expect(navigation).toContainEqual(
    expect.objectContaining({ message: `Navigation to ${artistDashboard.route}`, data: { from: appConfigJson.homeRoute, to: artistDashboard.route } }),
  );

  await page.getByRole('button', { name: 'Back to home' }).locator('visible=true').click();
  await expect(tileButton(page, artistDashboard.title).first()).toBeVisible();
  // The failure was one-off: About opens normally now, and nothing more was reported.
  await tileButton(page, artistDashboard.title).first().click();
  await page.getByRole('button', { name: 'About', exact: true }).locator('visible=true').click();
  await expect(page.getByText(`VERSION ${config.builderVersion} / ${config.versionName}`)).toBeVisible();
  expect(await events(page, 'Deliberate render error')).toHaveLength(1);
});

for (const fault of ['reset', 'stall', '500'] as const) {
  test(`with the ingest host failing (${fault}) the first screen still shows and the app works`, async ({ page }) => {
    await setFault(page, fault);
    await openApp(page, '/?crashTest=async');
    await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
    await tileButton(page, artistDashboard.title).first().click();
    await expect(page.getByTestId('dashboard-header').locator('visible=true')).toBeVisible();
    expect(await events(page, 'Deliberate asynchronous error')).toEqual([]);
  });
}
