// Main-thread cost of playback: the app's player screen playing a track against a bare page
// that plays the same file with a plain <audio> element, measured side by side in one run.
// Usage: npx tsx bench/playbackMainThread.ts [seconds] [track number]   (needs a web export in dist/web)
// The seek bar's position ticker runs at the item's duration / 800 (16..200 ms), so the
// track's length matters: the first track of the sample is a 2.6 s clip, the 12th is 20 s.
import { chromium, type Browser, type Page } from 'playwright-core';
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { startTrackHost } from '../tools/trackHost/server';
import { serveWeb } from '../tools/serveWeb';

const seconds = Number(process.argv[2] ?? process.env.BENCH_SECONDS ?? 30);
const trackIndex = Number(process.argv[3] ?? 1) - 1;
const webPort = 8792;

interface Sample {
  mainThreadMsPerMinute: number;
  longestTaskMs: number;
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

type TraceEvent = { name: string; ph: string; dur?: number; pid: number; tid: number; args?: { name?: string } };

/**
 * Plays for `seconds` reading main-thread task time (CDP metrics), then traces a further
 * window for the longest task: tracing has a cost of its own, so the two do not overlap.
 */
async function measure(browser: Browser, page: Page): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await read();
  const start = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const after = await read();
  const elapsed = (Date.now() - start) / 1000;

  await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
  await page.waitForTimeout(Math.min(seconds, 10) * 1000);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const longest = trace.traceEvents
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
    .reduce((m, e) => Math.max(m, e.dur ?? 0), 0);
  return { mainThreadMsPerMinute: ((after - before) * 1000 * 60) / elapsed, longestTaskMs: longest / 1000 };
}

async function assertPlaying(page: Page, read: () => Promise<number>) {
  const t0 = await read();
  await page.waitForTimeout(1500);
  const t1 = await read();
  if (!(t1 > t0)) throw new Error('playback did not advance');
}

async function main() {
  if (!existsSync('dist/web/index.html')) throw new Error('No web export: run npm run export:web first');
  const config = JSON.parse(readFileSync(process.env.APP_CONFIG ?? 'config/sample/app.json', 'utf8')) as {
    activities: { kind: string; route: string; tracks?: { location: string; title: string; artist: string }[] }[];
  };
  const player = config.activities.find((a) => a.kind === 'audioPlayer');
  const track = player?.tracks?.[trackIndex];
  if (!player || !track) throw new Error(`the configuration has no audio player with a track #${trackIndex + 1}`);

  const host = await startTrackHost();
  const web = await serveWeb('dist/web', webPort);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'],
  });
  try {
    // Baseline: the same file in a plain <audio> element.
    const bare = await browser.newPage();
    await bare.setContent(`<audio id="a" src="${track.location}" loop></audio>`);
    await bare.evaluate(() => (document.getElementById('a') as HTMLAudioElement).play());
    await assertPlaying(bare, () => bare.evaluate(() => (document.getElementById('a') as HTMLAudioElement).currentTime));
    const baseline = await measure(browser, bare);
    await bare.close();

    const app = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // The player's audio element is not in the DOM: remember every element that starts playing.
    await app.addInitScript(() => {
      const w = window as unknown as { __media: HTMLMediaElement[] };
      w.__media = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!w.__media.includes(this)) w.__media.push(this);
        return play.call(this);
      };
    });
    await app.goto(`http://127.0.0.1:${webPort}${player.route}`);
    await app.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 20_000 });
    await app.getByRole('button', { name: 'Track list', exact: true }).locator('visible=true').click({ timeout: 20_000 });
    await app.getByRole('button', { name: `${track.title} - ${track.artist}`, exact: true }).click();
    await app.getByRole('button', { name: 'Track list', exact: true }).locator('visible=true').click();
    await app.getByRole('button', { name: 'Play', exact: true }).locator('visible=true').click({ timeout: 20_000 });
    await app.getByRole('button', { name: 'Pause', exact: true }).locator('visible=true').waitFor({ timeout: 20_000 });
    await app.getByRole('button', { name: 'Repeat', exact: true }).locator('visible=true').click();
    await assertPlaying(app, () =>
      app.evaluate(() =>
        Math.max(0, ...(window as unknown as { __media: HTMLMediaElement[] }).__media.map((a) => a.currentTime)),
      ),
    );
    const measured = await measure(browser, app);
    await app.close();

    const row = (name: string, s: Sample) =>
      `${name.padEnd(14)} ${s.mainThreadMsPerMinute.toFixed(0).padStart(8)} ms/min   longest task ${s.longestTaskMs.toFixed(1)} ms`;
    console.log(`playback main-thread time over ${seconds} s of playback of "${track.title}" (${track.location})`);
    console.log(row('bare <audio>', baseline));
    console.log(row('player screen', measured));
    console.log(
      `ratio (player / bare): ${(measured.mainThreadMsPerMinute / Math.max(1, baseline.mainThreadMsPerMinute)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    web.close();
    await host.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
