// Crash reports of the web export, read from the crash-ingest stand-in that the
// export's DSN points at (the e2e export is built with LOCAL_CRASH_INGEST_PORT).
import { expect, test, type Page, type Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { activity, appConfigJson, openApp, tileButton } from '../support/app';
import { reportsSettled, requestsInFlight } from '../support/reportsSettled';

/**
 * Must name the port the export's DSN was built with, as the tests read back what the app sent
 * there.
 */
const ingest = `http://127.0.0.1:${process.env.CRASH_INGEST_PORT ?? 8843}`;
/**
 * Has to be the configuration of the export under test: the expected release, tags, user id and
 * routes are compared with it.
 */
const configPath = process.env.APP_CONFIG ?? 'config/sample/app.json';
const config = JSON.parse(readFileSync(join(__dirname, '..', '..', configPath), 'utf8')) as {
  applicationId: string;
  versionName: string;
  versionCode: number;
  builderVersion: string;
  crashReporting: { userId: string; dsn: string };
  reportingService: { appKey: string };
};
/**
 * Group 1 is the 32 hex digits between "//" and "@". The fallback gives the log check a string to
 * search for when the DSN has no such part.
 */
const dsnKey = /\/\/([0-9a-f]{32})@/.exec(config.crashReporting.dsn)?.[1] ?? 'no key';
const artistDashboard = activity('dashboard', 1);

/**
 * One envelope can carry items of several types; events() keeps those whose header type is
 * "event".
 */
type Envelope = { header: Record<string, unknown>; items: { header: { type: string }; payload: Record<string, unknown> }[] };
/**
 * The fields are optional because the payload is parsed JSON that is cast, not checked, so the
 * tests read them with defaults.
 */
type SentEvent = {
  release?: string;
  timestamp?: number;
  user?: { id?: string };
  tags?: Record<string, string>;
  exception?: { values?: { value?: string }[] };
  breadcrumbs?: { category?: string; message?: string; timestamp?: number; data?: { from?: string; to?: string } }[];
};

/**
 * Flattens all envelopes held by the ingest and keeps the events with an exception text that
 * includes the given words. An error sent twice therefore gives two entries, which is what the
 * "arrives once" checks rely on.
 */
async function events(page: Page, containing: string): Promise<SentEvent[]> {
  const envelopes = (await (await page.request.get(`${ingest}/envelopes`)).json()) as Envelope[];
  return envelopes
    .flatMap((e) => e.items.filter((i) => i.header.type === 'event').map((i) => i.payload as SentEvent))
    .filter((e) => (e.exception?.values ?? []).some((v) => v.value?.includes(containing)));
}

/**
 * The mode stays on at the ingest after the call, so the hooks set it back to "none" around each
 * test.
 */
async function setFault(page: Page, mode: 'none' | '500' | 'reset' | 'stall') {
  expect((await page.request.post(`${ingest}/fault?mode=${mode}`)).ok()).toBe(true);
}

// One ingest for the whole file, and faults are switched on it: one test at a time.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 412, height: 915 } });

let consoleLines: string[];
/** Sends of this test's page to the ingest still on their way. */
let sending: () => number;
/** Everything sent so far has arrived (in place of waiting for a report that should not come). */
const settled = (page: Page, inFlight = sending) => reportsSettled(page, inFlight, async (text) => (await events(page, text)).length);
test.beforeEach(async ({ page }) => {
  consoleLines = [];
  sending = requestsInFlight(page, ingest);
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
  await settled(page);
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
  await settled(page);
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
  await settled(page);
  expect(await events(page, 'Deliberate render error')).toHaveLength(1);
});

for (const fault of ['reset', 'stall', '500'] as const) {
  test(`with the ingest host failing (${fault}) the first screen still shows and the app works`, async ({ page }) => {
    await setFault(page, fault);
    await openApp(page, '/?crashTest=async');
    await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
    await tileButton(page, artistDashboard.title).first().click();
    await expect(page.getByTestId('dashboard-header').locator('visible=true')).toBeVisible();
    // Read while the fault is still on, so the ingest has to go on answering the envelope list in
    // each of these modes.
    expect(await events(page, 'Deliberate asynchronous error')).toEqual([]);
  });
}

/**
 * Holds back the crash reporter's chunk (the one script index.html does not name) until
 * `release` is called, so an error can be raised in the window before it loads. The page asks for the
 * chunk once it is idle after its first paint, so `held` may turn true a moment after an early error.
 */
async function holdCrashReporter(page: Page): Promise<{ release(): void; held(): boolean }> {
  // The page's own HTML tells the start-up scripts from the late chunk, as their file names alone
  // do not. Call this before opening the app, since a route only catches requests made after it is
  // set.
  const html = await (await page.request.get('/')).text();
  const named = new Set([...html.matchAll(/_expo\/static\/js\/web\/[^"']+\.js/g)].map((m) => m[0]));
  // The promise runs its callback at once, so open is already the real resolver when this function
  // returns. Releasing before the chunk is requested also works: the gate stays open and the
  // request passes straight through.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let seen = false;
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    // The HTML names are collected without a leading slash, so "/_expo/static/js/web/index-1a.js"
    // is cut to "_expo/static/js/web/index-1a.js" before the lookup.
    if (named.has(new URL(route.request().url()).pathname.slice(1))) return route.continue();
    seen = true;
    await gate;
    await route.continue();
  });
  return { release: () => open(), held: () => seen };
}

/**
 * The localStorage entry where the app keeps errors not yet sent, as a JSON array. It must equal
 * the app's own key; a missing entry is read as an empty list.
 */
const pendingKey = 'crashReports.pending.v1';

for (const kind of ['async', 'sync', 'render'] as const) {
  test(`an error raised before the crash reporter has loaded (${kind}) arrives once it loads, with the scope and the breadcrumbs before it`, async ({ page }) => {
    const gate = await holdCrashReporter(page);
    await openApp(page, `/?crashTest=${kind}`);
    await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
    if (kind === 'render') {
      await tileButton(page, artistDashboard.title).first().click();
      await page.getByRole('button', { name: 'About', exact: true }).locator('visible=true').click();
      await expect(page.getByText('Something went wrong on this screen.')).toBeVisible();
    }
    await expect.poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').length, pendingKey)).toBe(1);
    await expect.poll(() => gate.held()).toBe(true);
    // What happens after the error is not in its trail.
    await page.evaluate(() => console.warn('after the error'));
    const message = kind === 'render' ? 'Deliberate render error' : kind === 'async' ? 'Deliberate asynchronous error' : 'Deliberate error (crashTest=sync)';
    expect(await events(page, message)).toEqual([]);

    gate.release();
    await expect.poll(async () => (await events(page, message)).length, { timeout: 15_000 }).toBe(1);
    await settled(page);
    const [event] = await events(page, message);
    expect(await events(page, message)).toHaveLength(1);
    expect(event?.release).toBe(`${config.applicationId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`);
    expect(event?.user?.id).toBe(config.crashReporting.userId);
    expect(Object.entries(event?.tags ?? {}).slice(0, 4)).toEqual([
      ['builderVersion', config.builderVersion],
      ['appId', config.applicationId],
      ['appVersion', config.versionName],
      ['versionCode', String(config.versionCode)],
    ]);
    // The trail of the start-up before the error (console lines at least), nothing later, and the time it was raised.
    const trail = event?.breadcrumbs ?? [];
    expect(trail.length).toBeGreaterThan(0);
    expect(trail.filter((b) => (b.timestamp ?? 0) > (event?.timestamp ?? 0))).toEqual([]);
    if (kind === 'render') {
      expect(trail).toContainEqual(expect.objectContaining({ category: 'navigation', message: `Navigation to ${appConfigJson.homeRoute}` }));
      expect(trail).toContainEqual(expect.objectContaining({ message: `Navigation to ${artistDashboard.route}`, data: { from: appConfigJson.homeRoute, to: artistDashboard.route } }));
      expect(trail.filter((b) => b.category === 'ui.click').length).toBeGreaterThanOrEqual(2);
    }
    expect(trail.some((b) => b.message === 'after the error')).toBe(false);
    // Sent, so no longer kept for the next start.
    await expect.poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').length, pendingKey)).toBe(0);
  });
}

test('an error raised before the crash reporter loaded survives a page close and is sent once at the next start', async ({ page, context }) => {
  const gate = await holdCrashReporter(page);
  await openApp(page, '/?crashTest=async');
  await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
  await expect.poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').length, pendingKey)).toBe(1);
  await expect.poll(() => gate.held()).toBe(true);
  await page.close();
  expect(await events(await context.newPage(), 'Deliberate asynchronous error')).toEqual([]);

  const next = await context.newPage();
  const nextSending = requestsInFlight(next, ingest);
  await openApp(next, '/', { keepNotice: true });
  await expect.poll(async () => (await events(next, 'Deliberate asynchronous error')).length, { timeout: 15_000 }).toBe(1);
  const [event] = await events(next, 'Deliberate asynchronous error');
  expect(event?.release).toBe(`${config.applicationId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`);
  expect(event?.user?.id).toBe(config.crashReporting.userId);
  // The first start's trail, not this one's.
  expect((event?.breadcrumbs ?? []).length).toBeGreaterThan(0);
  expect((event?.breadcrumbs ?? []).filter((b) => (b.timestamp ?? 0) > (event?.timestamp ?? 0))).toEqual([]);
  await expect.poll(() => next.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').length, pendingKey)).toBe(0);
  // Sent once: a further start has nothing left to send.
  await next.reload();
  // The reporter of the new start has loaded and sent all it had once a marker of its own arrives.
  await settled(next, nextSending);
  expect(await events(next, 'Deliberate asynchronous error')).toHaveLength(1);
});

/** Envelope posts of a page: a later check can wait until every one of them has had its answer. */
function watchEnvelopePosts(page: Page): { settled(containing: string): Promise<void> } {
  const open = new Set<string>();
  const answered: string[] = [];
  const isEnvelope = (url: string) => /\/api\/\d+\/envelope\//.test(url);
  page.on('request', (r) => {
    if (isEnvelope(r.url())) open.add(r.url() + (r.postData() ?? ''));
  });
  const done = (r: Request) => {
    if (!isEnvelope(r.url())) return;
    open.delete(r.url() + (r.postData() ?? ''));
    answered.push(r.postData() ?? '');
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    // The page's events come in order: once the post that carries `containing` is answered, every
    // post sent before it has been seen, and nothing open means they are all answered too.
    settled: (containing) =>
      expect.poll(() => answered.some((body) => body.includes(containing)) && open.size === 0, { timeout: 15_000 }).toBe(true),
  };
}

/**
 * Opens the app again and raises one error of that start: it goes out after anything left over
 * would have, so once it has arrived and every post is answered, what was sent is final.
 */
async function markLaterStart(page: Page, posts: ReturnType<typeof watchEnvelopePosts>, message: string): Promise<void> {
  await openApp(page, '/', { keepNotice: true });
  await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
  await page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    }, 0);
  }, message);
  await expect.poll(async () => (await events(page, message)).length, { timeout: 15_000 }).toBe(1);
  await posts.settled(message);
}

/** How often each wanted breadcrumb message is in a trail. */
const timesIn = (trail: NonNullable<SentEvent['breadcrumbs']>, messages: readonly string[]) =>
  messages.map((m) => [m, trail.filter((b) => b.message === m).length]);

test('early reports of a start are sent once as its own, every breadcrumb once, and the next start sends none of them again', async ({ page }) => {
  const posts = watchEnvelopePosts(page);
  const gate = await holdCrashReporter(page);
  await openApp(page, '/?crashTest=render');
  await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
  // A longer trail than a stored report keeps: only the start's own report carries all of it.
  const earlyLines = Array.from({ length: 40 }, (_, i) => `early line ${i}`);
  await page.evaluate((lines) => lines.forEach((l) => console.info(l)), earlyLines);
  await tileButton(page, artistDashboard.title).first().click();
  await page.getByRole('button', { name: 'About', exact: true }).locator('visible=true').click();
  await expect(page.getByText('Something went wrong on this screen.')).toBeVisible();
  await expect.poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').length, pendingKey)).toBe(1);
  await expect.poll(() => gate.held()).toBe(true);

  gate.release();
  await expect.poll(async () => (await events(page, 'Deliberate render error')).length, { timeout: 15_000 }).toBe(1);

  // The SDK runs now: its own hooks record, the early ones must be off.
  await page.evaluate(() => console.info('line after load'));
  await page.getByRole('button', { name: 'Back to home' }).locator('visible=true').click();
  await expect(tileButton(page, artistDashboard.title).first()).toBeVisible();
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Raised after load');
    }, 0);
  });
  await expect.poll(async () => (await events(page, 'Raised after load')).length, { timeout: 15_000 }).toBe(1);
  await posts.settled('Raised after load');

  const early = await events(page, 'Deliberate render error');
  expect(early).toHaveLength(1);
  expect(timesIn(early[0]?.breadcrumbs ?? [], earlyLines)).toEqual(earlyLines.map((l) => [l, 1]));
  const late = await events(page, 'Raised after load');
  expect(late).toHaveLength(1);
  const trail = late[0]?.breadcrumbs ?? [];
  expect(timesIn(trail, ['line after load'])).toEqual([['line after load', 1]]);
  // From there on, the console line and the way home (route names, and the address as the SDK records it) once each.
  const afterLoad = trail.slice(trail.findIndex((b) => b.message === 'line after load')).map((b) => JSON.stringify([b.category, b.message, b.data]));
  expect(afterLoad.length).toBeGreaterThanOrEqual(2);
  expect(afterLoad.filter((b, i) => afterLoad.indexOf(b) !== i)).toEqual([]);
  await expect.poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').length, pendingKey)).toBe(0);

  // The next start: an error of its own goes out after anything left over would have.
  await markLaterStart(page, posts, 'Raised at the next start');
  expect(await events(page, 'Deliberate render error')).toHaveLength(1);
  expect(await events(page, 'Raised after load')).toHaveLength(1);
});

const pendingCount = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').length as number, pendingKey);

test('an early error that repeats one left over from an earlier start is sent at this start too, not held back for the next', async ({ page, context }) => {
  const first = await holdCrashReporter(page);
  await openApp(page, '/?crashTest=async');
  await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
  await expect.poll(() => pendingCount(page)).toBe(1);
  await expect.poll(() => first.held()).toBe(true);
  await page.close();

  // The same failure again before the crash reporter has loaded: a second occurrence, not a duplicate.
  const next = await context.newPage();
  const posts = watchEnvelopePosts(next);
  const gate = await holdCrashReporter(next);
  await openApp(next, '/?crashTest=async', { keepNotice: true });
  await expect(next.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
  await expect.poll(() => pendingCount(next)).toBe(2);
  gate.release();
  await expect.poll(async () => (await events(next, 'Deliberate asynchronous error')).length, { timeout: 15_000 }).toBe(2);
  const [leftover, own] = (await events(next, 'Deliberate asynchronous error')).sort((a, b) => (a.timestamp ?? 0) - (b.timestamp ?? 0));
  expect(own?.timestamp).toBeGreaterThan(leftover?.timestamp ?? Infinity);
  await expect.poll(() => pendingCount(next)).toBe(0);

  // A third start has nothing left to send.
  await markLaterStart(next, posts, 'Raised at the third start');
  expect(await events(next, 'Deliberate asynchronous error')).toHaveLength(2);
});

test('the same error raised twice before the crash reporter has loaded is reported once, as the SDK does later, and not again at the next start', async ({ page }) => {
  const posts = watchEnvelopePosts(page);
  const gate = await holdCrashReporter(page);
  await openApp(page, '/');
  await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toBeVisible();
  await page.evaluate(() => {
    const fail = () => {
      throw new Error('Raised twice in a row');
    };
    setTimeout(fail, 0);
    setTimeout(fail, 0);
    // Timers of one delay run in order: this one says both have been raised.
    setTimeout(() => ((window as unknown as { raisedTwice?: boolean }).raisedTwice = true), 0);
  });
  await expect.poll(() => page.evaluate(() => (window as unknown as { raisedTwice?: boolean }).raisedTwice === true)).toBe(true);
  await expect.poll(() => gate.held()).toBe(true);
  gate.release();
  await expect.poll(async () => (await events(page, 'Raised twice in a row')).length, { timeout: 15_000 }).toBe(1);
  await expect.poll(() => pendingCount(page)).toBe(0);

  await markLaterStart(page, posts, 'Raised at the next start');
  expect(await events(page, 'Raised twice in a row')).toHaveLength(1);
});
