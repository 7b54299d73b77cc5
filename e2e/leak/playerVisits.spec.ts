import { chromium, expect, test, type Page } from '@playwright/test';
import { startAdNetworkStandIn } from '../../tools/standIns/adNetwork';
import { startReportingStandIn } from '../../tools/standIns/reportingService';
import { activity, dismissLaunchNotice } from '../support/app';
import { pageNow, pageTimersPast } from '../support/pageClock';

// Memory check: visiting a player (open it, press Play, go back) must leave nothing behind.
// The browser runs without its JIT compilers: with them, the compiled code of functions that
// only get hot after many visits grows the heap for hundreds of cycles (bounded by the bundle)
// and hides what the app itself keeps. Without them the heap after GC is the app's objects.
const artistDashboard = activity('dashboard', 1);
const player = activity('audioPlayer', 1);
// The crash reporter keeps its last 100 breadcrumbs (two navigations a visit): bounded, but they
// fill over the first fifty visits, so the window starts well after that.
const CYCLES = 150;
const WINDOW = 50;
/** Per visit; one screen's forgotten subscription or route entry costs more than this. */
const MAX_BYTES_PER_CYCLE = 100;

test.describe.configure({ timeout: 600_000 });

/** Theil-Sen slope: the median of the pairwise slopes, so one odd sample (a GC that missed a cache) cannot tip it. */
function slope(ys: readonly number[]): number {
  const slopes: number[] = [];
  for (let i = 0; i < ys.length; i++) for (let j = i + 1; j < ys.length; j++) slopes.push((ys[j]! - ys[i]!) / (j - i));
  slopes.sort((a, b) => a - b);
  const mid = slopes.length >> 1;
  return slopes.length % 2 === 1 ? slopes[mid]! : (slopes[mid - 1]! + slopes[mid]!) / 2;
}

const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');

test('the heap after GC stays flat over the last 50 of 150 visits to a player', async ({ baseURL }) => {
  const launch = test.info().project.use.launchOptions ?? {};
  const browser = await chromium.launch({ ...launch, args: [...(launch.args ?? []), '--js-flags=--jitless'] });
  // The services answer as on a device (a banner on every player, no interstitial in the way), so
  // what is measured is the app, not the console messages of refused requests kept by the inspector.
  const reporting = await startReportingStandIn();
  const ads = await startAdNetworkStandIn();
  ads.setMode({ banner: 'fill', interstitialLoad: 'fail' });
  try {
    const page = await browser.newPage({ baseURL, viewport: { width: 412, height: 915 } });
    await page.addInitScript((services) => {
      (window as unknown as { __DEV_SERVICES__: unknown }).__DEV_SERVICES__ = services;
    }, { reporting: reporting.url, ads: ads.url });
    const cdp = await page.context().newCDPSession(page);
    const heapAfterGc = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };

    await page.goto(artistDashboard.route);
    await dismissLaunchNotice(page);
    const tile = page.getByRole('button', { name: player.title, exact: true }).locator('visible=true');
    const heaps: number[] = [];
    for (let i = 1; i <= CYCLES; i++) {
      await tile.click();
      await visible(page, 'Play').click({ timeout: 20_000 });
      await expect(visible(page, 'Pause')).toBeVisible({ timeout: 20_000 });
      await visible(page, 'Back').click();
      await expect(tile).toBeVisible();
      // Let the work that follows leaving finish first: the pictures decoded, the short timers the
      // screen's going sets run by the page's own clock, then an idle moment.
      await page.evaluate(() => Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => undefined))));
      await pageTimersPast(page, (await pageNow(page)) + 300);
      await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done())));
      heaps.push(await heapAfterGc());
      if (i % 10 === 0) console.log(`visit ${i}: heap after GC ${(heaps[i - 1]! / 1e6).toFixed(3)} MB`);
    }
    const perCycle = slope(heaps.slice(-WINDOW));
    console.log(`growth over the last ${WINDOW} visits: ${perCycle.toFixed(0)} bytes per visit`);
    expect(perCycle).toBeLessThan(MAX_BYTES_PER_CYCLE);
  } finally {
    await browser.close();
    await Promise.all([reporting.close(), ads.close()]);
  }
});
