// The preview against a build: time from a message with a new record to its home screen laid
// out in the preview, against `APP_CONFIG=... npm run export:web` for the same record plus
// loading the page, for the sample and for a 48-tile dashboard. The two sides alternate. The
// app's services go to stand-ins of this run on both sides; other hosts are refused at once.
// Usage: npx tsx bench/preview.ts [pairs] [--no-export]   (target: the preview under 300 ms; ports: BENCH_WEB_PORT,
// BENCH_PREVIEW_PORT; needs Chromium)
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { exportWebFor } from '../e2e/support/exportConfig';
import { startPreviewServer } from '../tools/preview/server';
import { serveWeb } from '../tools/serveWeb';
import { benchPort, benchServices, checkNeeds, CHROMIUM, freshBrowser, header, interleaved, intArg, row } from './support';

type Services = Awaited<ReturnType<typeof benchServices>>;

const root = join(__dirname, '..');
// `--no-export` may come alone, in the place of the count.
const pairs = Math.max(3, intArg(process.argv[2]?.startsWith('--') ? process.argv.length : 2, 'BENCH_PAIRS', 5));
const reuse = process.argv.includes('--no-export');
const work = join(root, 'dist', 'bench-preview');

type Activity = Record<string, unknown> & { kind: string; route: string; title: string; links?: { targetRoute: string; buttonKey: string }[]; dashboardButtons?: Record<string, unknown> };
type Record_ = Record<string, unknown> & { title: string; homeRoute: string; activities: Activity[]; drawer: { entries: unknown[] } };

const sampleText = readFileSync(join(root, 'config/sample/app.json'), 'utf8');

/** The sample with its home dashboard leading to 48 players (copies of the first, each its own tile). */
function dashboard48(): Record_ {
  const r = JSON.parse(sampleText) as Record_;
  const model = r.activities.find((a) => a.kind === 'audioPlayer')!;
  const home = r.activities.find((a) => a.route === r.homeRoute)!;
  const style = Object.values(model.dashboardButtons ?? {})[0];
  const players: Activity[] = [];
  for (let i = 0; i < 48; i++) {
    const route = `/audioplayeronline_1700000000_${i.toString(16).padStart(10, '0')}`;
    players.push({ ...model, route, title: `Player ${i + 1}`, dashboardButtons: { [r.homeRoute]: style } });
  }
  r.activities.push(...players);
  home.links = players.map((p) => ({ targetRoute: p.route, buttonKey: r.homeRoute }));
  return r;
}

/** The record with its home screen's first tile renamed, so each run shows something new. */
function variant(base: Record_, round: number): { record: Record_; tileTitle: string } {
  const r = JSON.parse(JSON.stringify(base)) as Record_;
  const home = r.activities.find((a) => a.route === r.homeRoute)!;
  const first = r.activities.find((a) => a.route === home.links?.[0]?.targetRoute)!;
  first.title = `${first.title} #${round}`;
  return { record: r, tileTitle: first.title };
}

/** A run that has not laid the tile out by then has failed; a bench that never ends says nothing. */
const WAIT_MS = 30_000;

/**
 * Posts the record from the host page and waits in the preview's document for the tile's box. A
 * tile is named by its target's title, then any other text it shows.
 */
async function previewRun(host: Page, record: Record_, tileTitle: string, assets: string[]): Promise<number> {
  return host.evaluate(
    async ({ text, title, paths, waitMs }) => {
      const given: Record<string, Blob> = {};
      for (const p of paths) given[p] = await (await fetch(`/config/sample/assets/${p}`)).blob();
      const frame = document.getElementById('frame') as HTMLIFrameElement;
      const doc = frame.contentDocument!;
      const t0 = performance.now();
      frame.contentWindow!.postMessage({ type: 'preview-config', record: text, assets: given }, location.origin);
      return new Promise<number>((done, fail) => {
        const look = () => {
          const named = Array.from(doc.querySelectorAll('[aria-label]')).filter((el) => {
            const label = el.getAttribute('aria-label') ?? '';
            return label === title || (label.startsWith(title) && /\s/.test(label.charAt(title.length)));
          });
          if (named.some((el) => el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().height > 0)) done(performance.now() - t0);
          else if (performance.now() - t0 > waitMs) fail(new Error(`no tile named "${title}" laid out within ${waitMs} ms`));
          else requestAnimationFrame(look);
        };
        look();
      });
    },
    { text: JSON.stringify(record), title: tileTitle, paths: assets, waitMs: WAIT_MS },
  );
}

/** Builds the record as the app is built today, then loads it in a new browser until the tile has a box. */
async function buildRun(name: string, record: Record_, tileTitle: string, services: Services): Promise<number> {
  const dir = join(work, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(join(root, 'config/sample/assets'), join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'app.json'), JSON.stringify(record, null, 2));
  const started = performance.now();
  exportWebFor(join(dir, 'app.json'), join(work, `${name}-web`));
  const built = performance.now() - started;
  const port = await benchPort('BENCH_WEB_PORT');
  const server: Server = await serveWeb(join(work, `${name}-web`), port);
  const browser = await freshBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await services.prepare(context);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
    const loaded = await (
      await page.waitForFunction(
        (title) => {
          const laidOut = Array.from(document.querySelectorAll('[aria-label]')).some((el) => {
            const label = el.getAttribute('aria-label') ?? '';
            const box = el.getBoundingClientRect();
            return (label === title || (label.startsWith(title) && /\s/.test(label.charAt(title.length)))) && box.width > 0 && box.height > 0;
          });
          return laidOut ? performance.now() : false;
        },
        tileTitle,
        { polling: 'raf', timeout: WAIT_MS },
      )
    ).jsonValue();
    return built + Number(loaded);
  } finally {
    await browser.close();
    server.close();
  }
}

function assetPaths(text: string): string[] {
  const out = new Set<string>();
  (function walk(v: unknown) {
    if (typeof v === 'string' && v.startsWith('downloaded_assets/')) out.add(v);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  })(JSON.parse(text));
  return [...out];
}

async function main(): Promise<void> {
  checkNeeds('bench/preview.ts', [CHROMIUM]);
  if (!reuse) execFileSync('npm', ['run', '--silent', 'export:preview'], { cwd: root, stdio: 'pipe' });
  const preview = await startPreviewServer({ port: await benchPort('BENCH_PREVIEW_PORT') });
  const browser = await freshBrowser();
  const services = await benchServices();
  const assets = assetPaths(sampleText);
  const cases: [string, Record_][] = [
    ['sample', JSON.parse(sampleText) as Record_],
    ['48-tile dashboard', dashboard48()],
  ];
  try {
    const hostContext = await browser.newContext({ viewport: { width: 1100, height: 915 } });
    await services.prepare(hostContext);
    const host = await hostContext.newPage();
    await host.goto(`${preview.url}/host.html`);
    // tsx keeps function names with a helper the page does not have.
    await host.evaluate('window.__name = (f) => f');
    const frame: Frame = await (await host.waitForSelector('#frame')).contentFrame().then((f) => f!);
    await frame.waitForSelector('[data-testid="preview-waiting"]');
    // One record first: fonts and the first-use costs of the page are not what an edit pays.
    await previewRun(host, cases[0]![1], variant(cases[0]![1], -1).tileTitle.replace(/ #-1$/, ''), assets);
    console.log(`preview, ${pairs} interleaved pairs per record, median (min..max)`);
    console.log(header('preview: message -> home', 'export:web + page load'));
    for (const [name, base] of cases) {
      const { a, b } = await interleaved(
        pairs,
        (round) => {
          const v = variant(base, round);
          return previewRun(host, v.record, v.tileTitle, assets);
        },
        (round) => {
          const v = variant(base, 1000 + round);
          return buildRun(name.replace(/\W+/g, '-'), v.record, v.tileTitle, services);
        },
      );
      console.log(row(`${name}: home screen laid out`, a, b, 'ms'));
    }
  } finally {
    await browser.close();
    await preview.close();
    await services.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
