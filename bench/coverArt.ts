// Cover art: our picture reader against music-metadata's default parse (tags only, the same work)
// on a 10 MB MP3 with a 500 KB picture (made at run time in a temp dir); the target is the physical
// bound, bytes read = 10 + tag size. A full-file parse (duration scan) is shown for reference only,
// as it does work ours never does. Then the tag's parse alone (what Android's JS thread spends),
// and on web the main-thread time of showing a cover with the worker round trip, against the same
// with the parse on the main thread.
// Usage: npx tsx bench/coverArt.ts [runs]   (port: BENCH_PAGE_PORT; needs Debian's ffmpeg and chromium)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import jpeg from 'jpeg-js';
import { parseFile } from 'music-metadata';
import { chromium } from 'playwright-core';
import { HEADER_SIZE, extractPicture, readPictureFrom, readTagBytes } from '../src/engine/coverArt/id3Picture';
import type { ByteSource } from '../src/engine/coverArt/id3Picture';
import { apic, buildTag, concat, textFrame } from '../src/engine/coverArt/testTags';
import { benchPort, checkNeeds, chromiumPath, CHROMIUM, ffmpeg } from './support';

const runs = Number(process.argv[2] ?? 30);
const root = join(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'cover-bench-'));

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function timed(times: number, work: () => Promise<unknown>): Promise<number> {
  await work(); // warm-up
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    await work();
    ms.push(performance.now() - t);
  }
  return median(ms);
}

/** A file read like the Android adapter reads a packaged asset: by offset and length, counting bytes. */
async function fileSource(path: string): Promise<ByteSource & { bytesRead: number; close(): Promise<void> }> {
  const handle = await open(path, 'r');
  const size = (await handle.stat()).size;
  const source = {
    bytesRead: 0,
    size: async () => size,
    async read(offset: number, length: number) {
      const n = Math.max(0, Math.min(length, size - offset));
      const buffer = new Uint8Array(n);
      const { bytesRead } = await handle.read(buffer, 0, n, offset);
      source.bytesRead += bytesRead;
      return buffer.subarray(0, bytesRead);
    },
    close: () => handle.close(),
  };
  return source;
}

/** A JPEG of grey noise (noise compresses badly, so the size follows the pixel count); seeded, so runs match. */
function noiseJpeg(side: number): Uint8Array {
  const data = Buffer.alloc(side * side * 4);
  let seed = side;
  for (let i = 0; i < data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const v = 128 + ((seed >>> 16) % 128) - 64;
    data[i] = data[i + 1] = data[i + 2] = v;
    data[i + 3] = 255;
  }
  return new Uint8Array(jpeg.encode({ data, width: side, height: side }, 88).data);
}

function makeSmallPicture(): Uint8Array {
  return noiseJpeg(64);
}

function makeTrack(): { path: string; picture: Uint8Array } {
  // About 500 KB of JPEG.
  const picture = noiseJpeg(880);
  // 10 MB of MPEG audio without a Xing header, so that a duration needs every frame.
  const audio = join(dir, 'audio.mp3');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'anoisesrc=d=850:c=pink:a=0.3', '-q:a', '2', '-id3v2_version', '0', '-write_xing', '0', audio]);
  const tag = buildTag({ version: 3, frames: [textFrame('TIT2', 'Bench'), { id: 'APIC', data: apic(picture, { mime: 'image/jpeg', description: 'cover' }) }] });
  const path = join(dir, 'track.mp3');
  writeFileSync(path, concat(tag, new Uint8Array(readFileSync(audio))));
  return { path, picture };
}

async function browserFigures(track: string): Promise<string[]> {
  const bundle = await build({
    entryPoints: { page: join(__dirname, 'coverArtPage.ts'), pictureWorker: join(root, 'src/engine/coverArt/pictureWorker.ts') },
    bundle: true,
    write: false,
    format: 'esm',
    outdir: '/',
    // The page needs only the ranged reader of the web file adapter, not the app's asset map.
    plugins: [
      {
        name: 'no-app-assets',
        setup(b) {
          b.onResolve({ filter: /^expo-asset$|\/core\/assets$/ }, (args) => ({ path: args.path, namespace: 'stub' }));
          // The app bundler picks the .web variant of the file adapters; so does this bundle.
          b.onResolve({ filter: /\/platform\/files$/ }, () => ({ path: join(root, 'src/platform/files.web.ts') }));
          b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
            contents: 'export const Asset = {}; export function assetModule() { throw new Error("no app assets here"); }',
          }));
        },
      },
    ],
  });
  const files = new Map(bundle.outputFiles.map((f) => [f.path.replace(/\.js$/, ''), f.contents]));
  const trackBytes = readFileSync(track);
  const smallPicture = makeSmallPicture();
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (url === '/') return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><body><script type="module" src="/page"></script></body>');
    if (files.has(url)) return void res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(files.get(url));
    if (url === '/small.jpg') return void res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(smallPicture);
    if (url !== '/track.mp3') return void res.writeHead(404).end();
    const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    if (!m) return void res.writeHead(200, { 'Content-Length': trackBytes.length }).end(trackBytes);
    const start = Number(m[1]);
    const end = Math.min(Number(m[2]), trackBytes.length - 1);
    res.writeHead(206, { 'Content-Range': `bytes ${start}-${end}/${trackBytes.length}`, 'Content-Length': end - start + 1 });
    res.end(trackBytes.subarray(start, end + 1));
  });
  const port = await benchPort('BENCH_PAGE_PORT');
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'showCover' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskMs = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'TaskDuration')?.value ?? 0) * 1000;
    const mainThread = async (work: () => Promise<unknown>) => {
      await work();
      const ms: number[] = [];
      for (let i = 0; i < runs; i++) {
        const before = await taskMs();
        await work();
        ms.push((await taskMs()) - before);
      }
      return median(ms);
    };
    const idle = await mainThread(() => page.evaluate(() => 0));
    const show = (mode: string, upTo: string) =>
      mainThread(() => page.evaluate(([m, u]) => (window as unknown as { showCover(m: string, u: string): Promise<number> }).showCover(m!, u!), [mode, upTo]));
    const picture = await show('worker', 'picture');
    const worker = await show('worker', 'show');
    const here = await show('page', 'show');
    const reference = await show('reference', 'show');
    return [
      `web, main-thread time of showing a cover (worker round trip with its ranged reads and parse, object URL, <img> load): ${(worker - idle).toFixed(2)} ms (target < 5 ms)`,
      `  of which the worker round trip: ${(picture - idle).toFixed(2)} ms, object URL and <img> load: ${(worker - picture).toFixed(2)} ms`,
      `  showing a 64 x 64 picture already in memory the same way (object URL, <img> load): ${(reference - idle).toFixed(2)} ms`,
      `web, the same with reads and parse on the main thread: ${(here - idle).toFixed(2)} ms (an empty call's time, subtracted: ${idle.toFixed(2)} ms)`,
    ];
  } finally {
    await browser.close();
    server.close();
  }
}

async function main(): Promise<void> {
  checkNeeds('bench/coverArt.ts', [CHROMIUM, ffmpeg('to make the 10 MB MP3')]);
  const { path, picture } = makeTrack();
  const fileSize = statSync(path).size;
  console.log(`track: ${(fileSize / 1e6).toFixed(2)} MB, picture: ${(picture.length / 1024).toFixed(0)} KB, ${runs} runs each (medians)`);

  const probe = await fileSource(path);
  const found = await readPictureFrom(probe);
  await probe.close();
  if (!found || Buffer.compare(Buffer.from(found), Buffer.from(picture)) !== 0) throw new Error('our reader did not find the picture');
  const tagSize = probe.bytesRead - HEADER_SIZE;

  const ours = await timed(runs, async () => {
    const s = await fileSource(path);
    await readPictureFrom(s);
    await s.close();
  });
  const full = await timed(Math.max(3, Math.round(runs / 6)), () => parseFile(path, { duration: true, skipCovers: false }));
  const quick = await timed(Math.max(3, Math.round(runs / 6)), () => parseFile(path, { duration: false, skipCovers: false }));
  const theirs = (await parseFile(path, { duration: false, skipCovers: false })).common.picture?.[0];
  if (!theirs || Buffer.compare(Buffer.from(theirs.data), Buffer.from(picture)) !== 0) throw new Error('music-metadata did not find the picture');

  const source = await fileSource(path);
  const tag = (await readTagBytes(source))!;
  await source.close();
  const parseOnly = await timed(runs, async () => extractPicture(tag));

  console.log(`ours (header + tag, picture copied): ${ours.toFixed(2)} ms`);
  // Like for like: the default parse reads the tags and stops, as ours does.
  console.log(`music-metadata, default parse (tags only, the same work): ${quick.toFixed(2)} ms -> ours is ${(quick / ours).toFixed(1)}x faster`);
  console.log(`bytes read by ours (target: the physical bound, 10 + tag size): ${probe.bytesRead} = 10 + ${tagSize} (${probe.bytesRead === HEADER_SIZE + tagSize ? 'met' : 'NOT MET'}); file size ${fileSize}: ${((100 * probe.bytesRead) / fileSize).toFixed(2)}% of the file`);
  console.log(`  for reference, not like for like: music-metadata's full-file parse (duration scan): ${full.toFixed(2)} ms (${(full / ours).toFixed(1)}x ours)`);
  console.log(`tag parse alone (in memory; Android runs it on its JS thread): ${parseOnly.toFixed(3)} ms`);
  try {
    for (const line of await browserFigures(path)) console.log(line);
  } catch (error) {
    console.log('web figures skipped: ' + String(error));
  }
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(dir, { recursive: true, force: true }));
