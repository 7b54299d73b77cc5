// Start-up of the web export against a blank app built in the same run from the project's own
// UI dependencies (Paper provider, navigation container, one screen with a text): first
// contentful paint, home screen laid out, JS heap after a forced GC. Every run is a new browser
// with an empty profile; the two sides alternate.
// Usage: npx tsx bench/startup.ts [pairs] [--no-export]   (ports: BENCH_WEB_PORT, BENCH_BLANK_PORT; needs Chromium)
import type { Browser } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { serveWeb } from '../tools/serveWeb';
import { benchPort, checkNeeds, CHROMIUM, exportBlank, freshBrowser, header, interleaved, intArg, row } from './support';

const root = join(__dirname, '..');
const pairs = Math.max(7, intArg(2, 'BENCH_PAIRS', 9));
const reuse = process.argv.includes('--no-export');

type Sample = { fcpMs: number; homeMs: number; heapMb: number };

/** Loads `url` and waits until `visibleSelector` has a box, timing both from navigation start. */
async function run(url: string, visibleSelector: string): Promise<Sample> {
  const browser: Browser = await freshBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(url, { waitUntil: 'commit' });
    const homeMs = await (
      await page.waitForFunction(
        (selector) => {
          const el = document.querySelector(selector);
          if (!el) return false;
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 ? performance.now() : false;
        },
        visibleSelector,
        { polling: 'raf', timeout: 30_000 },
      )
    ).jsonValue();
    // Paint entries are queued after the frame that painted: wait for it to arrive.
    const fcpMs = Number(
      await (
        await page.waitForFunction(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
          undefined,
          { timeout: 10_000 },
        )
      ).jsonValue(),
    );
    await page.waitForTimeout(2000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { fcpMs, homeMs: Number(homeMs), heapMb: usedSize / 1e6 };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  checkNeeds('bench/startup.ts', [CHROMIUM]);
  const appDir = join(root, 'dist', 'web');
  const blankDir = join(root, 'dist', 'bench-blank-web');
  if (!reuse) {
    execFileSync('npm', ['run', '--silent', 'export:web'], { cwd: root, stdio: 'pipe' });
    exportBlank('web', blankDir);
  }
  const config = JSON.parse(readFileSync(join(root, process.env.APP_CONFIG ?? 'config/sample/app.json'), 'utf8')) as {
    homeRoute: string;
    activities: { route: string; title: string; links?: { targetRoute: string }[] }[];
  };
  const home = config.activities.find((a) => a.route === config.homeRoute);
  const firstTarget = config.activities.find((a) => a.route === home?.links?.[0]?.targetRoute);
  // The home dashboard counts as shown once its first picture button has a box (its name starts with the title).
  const appSelector = firstTarget ? `[aria-label^="${firstTarget.title.replace(/["\\]/g, '\\$&')}"]` : 'body';

  const servers: Server[] = [];
  try {
    const appPort = await benchPort('BENCH_WEB_PORT');
    servers.push(await serveWeb(appDir, appPort));
    const blankPort = await benchPort('BENCH_BLANK_PORT');
    servers.push(await serveWeb(blankDir, blankPort));
    const { a, b } = await interleaved(
      pairs,
      () => run(`http://127.0.0.1:${appPort}/`, appSelector),
      () => run(`http://127.0.0.1:${blankPort}/`, '[data-testid="blank-home"]'),
    );
    console.log(`start-up, ${pairs} interleaved pairs, median (min..max)`);
    console.log(header('app', 'blank app'));
    console.log(row('first contentful paint', a.map((s) => s.fcpMs), b.map((s) => s.fcpMs), 'ms'));
    console.log(row('home screen laid out', a.map((s) => s.homeMs), b.map((s) => s.homeMs), 'ms'));
    console.log(row('JS heap 2 s after home, after GC', a.map((s) => s.heapMb), b.map((s) => s.heapMb), 'MB', 2));
  } finally {
    for (const s of servers) s.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
