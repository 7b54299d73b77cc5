// Start-up of the web export against two baselines built in the same run: the blank app (the
// project's own UI dependencies: Paper provider, navigation container, one screen with a text)
// and the same-SDK blank (that, plus the SDKs the app must carry, started as the app starts
// them). First contentful paint, home screen laid out, the JS heap after a forced GC at the
// moment the home is laid out (chunks asked for after the first paint held back until then) and
// 2 s later. Every run is a new browser with an empty profile; the three sides take turns going
// first. The app's services go to stand-ins of this run; other hosts are refused at once.
// BENCH_CANDIDATE=<web export dir> adds that build as a fourth side (a change tried against the app as it is).
// Usage: npx tsx bench/startup.ts [rounds] [--no-export]   (ports: BENCH_WEB_PORT, BENCH_BLANK_PORT,
// BENCH_SDK_BLANK_PORT, BENCH_CANDIDATE_PORT; needs Chromium)
import type { Browser, Route } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { serveWeb } from '../tools/serveWeb';
import { benchPort, benchServices, checkNeeds, CHROMIUM, exportBlank, exportSdkBlank, freshBrowser, header3, intArg, rotated, row3 } from './support';

const root = join(__dirname, '..');
const pairs = Math.max(7, intArg(2, 'BENCH_PAIRS', 11));
const reuse = process.argv.includes('--no-export');

type Sample = { fcpMs: number; homeMs: number; heapAtHomeMb: number; heapMb: number };
type Services = Awaited<ReturnType<typeof benchServices>>;

/** The scripts a page's index.html names: the first paint waits for them, and only for them. */
function firstScripts(webDir: string): Set<string> {
  return new Set([...readFileSync(join(webDir, 'index.html'), 'utf8').matchAll(/\/_expo\/static\/js\/web\/[\w.-]+\.js/g)].map((m) => m[0]));
}

/** Loads `url` and waits until `visibleSelector` has a box, timing both from navigation start. */
async function run(url: string, visibleSelector: string, services: Services, first: Set<string>): Promise<Sample> {
  const browser: Browser = await freshBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await services.prepare(context);
    // Chunks asked for after the first paint wait until the heap at the home has been taken.
    let holding = true;
    const held: Route[] = [];
    await context.route(
      (u) => u.pathname.startsWith('/_expo/static/js/') && !first.has(u.pathname),
      (route) => void (holding ? held.push(route) : route.continue()),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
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
    const heapAfterGc = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
    };
    const heapAtHomeMb = await heapAfterGc();
    holding = false;
    for (const route of held.splice(0)) void route.continue();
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
    return { fcpMs, homeMs: Number(homeMs), heapAtHomeMb, heapMb: await heapAfterGc() };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  checkNeeds('bench/startup.ts', [CHROMIUM]);
  const appDir = join(root, 'dist', 'web');
  const blankDir = join(root, 'dist', 'bench-blank-web');
  const sdkDir = join(root, 'dist', 'bench-sdk-blank-web');
  if (!reuse) {
    execFileSync('npm', ['run', '--silent', 'export:web'], { cwd: root, stdio: 'pipe' });
    exportBlank('web', blankDir);
    exportSdkBlank('web', sdkDir);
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
  const services = await benchServices();
  try {
    const side = async (dir: string, selector: string, portVariable: string) => {
      const port = await benchPort(portVariable);
      servers.push(await serveWeb(dir, port));
      const first = firstScripts(dir);
      return () => run(`http://127.0.0.1:${port}/`, selector, services, first);
    };
    const candidate = process.env.BENCH_CANDIDATE;
    const [a, b, c, d] = (await rotated(pairs, [
      await side(appDir, appSelector, 'BENCH_WEB_PORT'),
      await side(blankDir, '[data-testid="blank-home"]', 'BENCH_BLANK_PORT'),
      await side(sdkDir, '[data-testid="blank-home"]', 'BENCH_SDK_BLANK_PORT'),
      ...(candidate ? [await side(candidate, appSelector, 'BENCH_CANDIDATE_PORT')] : []),
    ])) as [Sample[], Sample[], Sample[], Sample[] | undefined];
    const table = (title: string, app: Sample[]) => {
      console.log(`\n${title}, ${pairs} rounds (each round another side goes first), median (min..max)`);
      console.log(header3());
      const line = (name: string, pick: (s: Sample) => number, unit: string, digits = 1) => console.log(row3(name, app.map(pick), b.map(pick), c.map(pick), unit, digits));
      line('first contentful paint', (s) => s.fcpMs, 'ms');
      line('home screen laid out', (s) => s.homeMs, 'ms');
      line('JS heap at home, after GC', (s) => s.heapAtHomeMb, 'MB', 2);
      line('JS heap 2 s after home, after GC', (s) => s.heapMb, 'MB', 2);
    };
    table('start-up of the app against the blank and the same-SDK blank', a);
    if (d) table(`start-up of the candidate ${candidate ?? ''}`, d);
  } finally {
    for (const s of servers) s.close();
    await services.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
