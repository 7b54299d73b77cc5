// The strict JSON reader (src/core/config/strictJson.ts) against a candidate built on ESLint's
// JSON tokenizer and @eslint/json's rules (bench/momoaStrictJson.ts): first whether they say the
// same (the seeded differential texts and the fixtures below), then time and peak memory in Node,
// time in Chromium's page, and what each adds to a web bundle. Runs alternate (A B, B A ...).
// Usage: npx tsx bench/strictJson.ts [rounds] [--no-browser]   (Node: rounds/2 processes per side)
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildSync } from 'esbuild';
import { readStrictJson } from '../src/core/config/strictJson';
import { LIMITS } from '../src/core/config/limits';
import { jsonFuzzTexts, JSON_FUZZ_SEED } from '../src/testSupport/jsonFuzz';
import { readStrictJsonMomoa } from './momoaStrictJson';
import { freePort, freshBrowser, interleaved, intArg, ratio, summary } from './support';

const root = join(__dirname, '..');
/**
 * Scratch directory for the child script, the bundles and the fixture files. `main` deletes it
 * before anything else and `nodeFigures` creates it again, so keep nothing here by hand.
 */
const work = join(root, 'dist', 'bench-strictjson');

type Json = Record<string, unknown> & { activities: (Record<string, unknown> & { kind: string; route: string; tracks?: unknown[] })[] };
const sampleText = readFileSync(join(root, 'config/sample/app.json'), 'utf8');

/** The sample grown to just under the record limit: copies of its activities under new routes. */
function record4MB(): Buffer {
  const r = JSON.parse(sampleText) as Json;
  // `filter` returns a new array, so the pushes below do not lengthen `models`, and each pass adds
  // the same number of activities.
  const models = r.activities.filter((a) => a.kind !== 'about');
  let text = JSON.stringify(r, null, 2);
  // The size is tested before a batch is added, so the last pass can go past `recordBytes -
  // 40_000` by up to one batch. The result stays under the limit as long as one batch serializes
  // to less than 40,000 bytes. Bytes are counted, not characters, because "°", "—" and "é" take
  // more than one byte in UTF-8.
  for (let n = 0; Buffer.byteLength(text) < LIMITS.recordBytes - 40_000; n++) {
    for (const m of models) r.activities.push({ ...m, route: `${m.route}_${n}`, title: `Copie n° ${n} — été` });
    text = JSON.stringify(r, null, 2);
  }
  return Buffer.from(text);
}

/** One player with 50,000 tracks, written without indentation (ten times the checker's bound: the reader comes first). */
function tracks50k(): Buffer {
  const r = JSON.parse(sampleText) as Json;
  // The sample must hold an `audioPlayer`; without one the next line throws while the module
  // loads.
  const player = r.activities.find((a) => a.kind === 'audioPlayer')!;
  player.tracks = Array.from({ length: 50_000 }, (_, i) => ({
    type: 'network',
    location: `http://127.0.0.1:8790/tracks/${i}.mp3`,
    title: `Chanson n° ${i} — été`,
    artist: 'Ensemble',
  }));
  return Buffer.from(JSON.stringify(r));
}

/** The 4 MB record with the faults the checker looks for near its end: the answer is findings, not a value. */
function faulty4MB(): Buffer {
  const text = record4MB().toString('utf8');
  // The new members go in front of the last "title" key, so that object ends up with three titles.
  // One of them is an escaped lone surrogate, and 1e400 is beyond the range of a double. `at`
  // counts characters, so the splice is done on the string, before encoding.
  const at = text.lastIndexOf('"title"');
  const damaged = `${text.slice(0, at)}"title": "x", "title": "\\ud800", "n": 1e400, "t": "\u00ff\u00ff", ${text.slice(at)}`;
  const bytes = Buffer.from(damaged);
  // Two lone continuation bytes where the "ÿÿ" was (C3 BF C3 BF): invalid UTF-8.
  const ff = bytes.indexOf(Buffer.from([0xc3, 0xbf, 0xc3, 0xbf]));
  // C3 is the lead byte of both pairs. Overwriting the two leads turns C3 BF C3 BF into BF BF BF
  // BF and keeps the length. The search takes the first match, so the record must not contain "ÿÿ"
  // earlier.
  bytes[ff] = 0xbf;
  bytes[ff + 2] = 0xbf;
  return bytes;
}

/**
 * Built once, when the module loads. The key order matters: `browserFigures` asks for a fixture by
 * its index. The names also become file names in `nodeFigures` ("50,000 tracks" gives
 * `50_000_tracks.json`), so they must stay distinct once punctuation and spaces are replaced.
 */
const FIXTURES: Record<string, Buffer> = {
  'sample record': Buffer.from(sampleText),
  '4 MB record': record4MB(),
  '50,000 tracks': tracks50k(),
  '4 MB record with faults': faulty4MB(),
};

/**
 * Answers are compared as `JSON.stringify` text, so the order of keys counts as a difference,
 * while members that are undefined do not show. A mismatch is reported but does not stop the
 * measurements that follow.
 */
function sameAnswers(): string[] {
  const out: string[] = [];
  const { printed, damaged } = jsonFuzzTexts(JSON_FUZZ_SEED, 300, 20_000);
  const texts = [...printed.map((t) => Buffer.from(t)), ...damaged, ...Object.values(FIXTURES)];
  let differ = 0;
  for (const t of texts) {
    const a = JSON.stringify(readStrictJson(t, LIMITS.nesting));
    const b = JSON.stringify(readStrictJsonMomoa(t, LIMITS.nesting));
    // `differ++` runs only when the answers differ, so it counts each mismatch while just the
    // first three are printed. latin1 maps every byte to one character, which keeps invalid UTF-8
    // visible in the excerpt.
    if (a !== b && differ++ < 3) out.push(`  differs on ${JSON.stringify(t.subarray(0, 120).toString('latin1'))}\n    ours:  ${a.slice(0, 300)}\n    momoa: ${b.slice(0, 300)}`);
  }
  out.unshift(`same answers: ${texts.length - differ} of ${texts.length} texts (seed ${JSON_FUZZ_SEED}: 300 printed, 20,000 damaged, and the ${Object.keys(FIXTURES).length} fixtures)`);
  return out;
}

const WARM_CALLS = 5;

/**
 * A fresh process reads one fixture: the first call's time (cold), how far that call raised the
 * peak RSS, and `WARM_CALLS` more calls. The process runs the readers bundled to plain JS (see
 * `bundle`), so that neither loading TypeScript nor its transform sets the figures.
 */
function child(runner: string, reader: string, file: string): { cold: number; warm: number[]; peakMB: number } {
  // `--expose-gc` is what defines the `globalThis.gc` that the script calls. The script's whole
  // stdout is parsed as one JSON value, so nothing else may print there; a child that exits with
  // an error makes this call throw.
  const out = execFileSync(process.execPath, ['--expose-gc', runner, reader, file], { encoding: 'utf8' });
  return JSON.parse(out.trim()) as { cold: number; warm: number[]; peakMB: number };
}

/**
 * The limits and the call count are filled in here, in the parent. Reading 16 zero bytes first
 * runs the reader once before the baseline, so loading it is not charged to the cold call.
 * `maxRSS` is a high-water mark in kilobytes that never falls: a rise from 61,440 to 92,160 gives
 * 30 MB, and a call that stays below the earlier peak gives 0.
 */
const CHILD = `
const { readFileSync } = require('node:fs');
const [reader, file] = process.argv.slice(2);
const read = require('./' + reader + '.cjs').read;
const bytes = readFileSync(file);
read(new Uint8Array(16), ${LIMITS.nesting});
globalThis.gc();
const before = process.resourceUsage().maxRSS;
let t0 = performance.now();
read(bytes, ${LIMITS.nesting});
const cold = performance.now() - t0;
const peakMB = (process.resourceUsage().maxRSS - before) / 1024;
const warm = [];
for (let i = 0; i < ${WARM_CALLS}; i++) {
  t0 = performance.now();
  read(bytes, ${LIMITS.nesting});
  warm.push(performance.now() - t0);
}
console.log(JSON.stringify({ cold, warm, peakMB }));
`;

async function nodeFigures(processes: number): Promise<string[]> {
  mkdirSync(work, { recursive: true });
  const runner = join(work, 'child.cjs');
  writeFileSync(runner, CHILD);
  // The script requires `./<reader>.cjs` beside itself, so these two names must match the `reader`
  // strings passed to `child` below.
  for (const [name, from] of [['ours', './src/core/config/strictJson'], ['momoa', './bench/momoaStrictJson']] as const) writeFileSync(join(work, `${name}.cjs`), bundle(name === 'ours' ? 'readStrictJson' : 'readStrictJsonMomoa', from, 'node'));
  const lines = [
    `Node ${process.version}, ${processes} fresh processes per reader and fixture, alternating: cold = the first call, peak = how far it raised the peak RSS, warm = the ${WARM_CALLS} calls after it`,
    `${'fixture'.padEnd(26)} ${'bytes'.padStart(9)}  ${'ours cold ms'.padEnd(22)} ${'momoa cold ms'.padEnd(22)} ${'ours warm ms'.padEnd(22)} ${'momoa warm ms'.padEnd(22)} ${'ours peak MB'.padEnd(20)} ${'momoa peak MB'.padEnd(20)} momoa/ours (warm)`,
  ];
  for (const [name, bytes] of Object.entries(FIXTURES)) {
    const file = join(work, `${name.replace(/\W+/g, '_')}.json`);
    writeFileSync(file, bytes);
    // `child` blocks until its process ends, so two readers never run at the same time; the async
    // wrappers just fit the signature of `interleaved`.
    const r = await interleaved(processes, async () => child(runner, 'ours', file), async () => child(runner, 'momoa', file));
    // `f` returns a list per process, and the lists are pooled before the median is taken: 8
    // processes give 8 cold times but 40 warm ones.
    const col = (runs: typeof r.a, f: (c: (typeof r.a)[number]) => number[]) => summary(runs.flatMap(f)).padEnd(22);
    lines.push(
      `${name.padEnd(26)} ${String(bytes.length).padStart(9)}  ${col(r.a, (c) => [c.cold])} ${col(r.b, (c) => [c.cold])} ${col(r.a, (c) => c.warm)} ${col(r.b, (c) => c.warm)} ${summary(r.a.map((c) => c.peakMB)).padEnd(20)} ${summary(r.b.map((c) => c.peakMB)).padEnd(20)} ${ratio(r.b.flatMap((c) => c.warm), r.a.flatMap((c) => c.warm))}`,
    );
  }
  return lines;
}

/** One reader bundled alone and minified, as a bundler that drops nothing unused would. */
function bundle(name: string, from: string, platform: 'node' | 'browser'): string {
  // The entry is a one-line module that exports the chosen reader as `read`, so the child script
  // and the page can call either side the same way. `resolveDir` makes `from` relative to the
  // project root.
  const r = buildSync({
    stdin: { contents: `export { ${name} as read } from ${JSON.stringify(from)};`, resolveDir: root, loader: 'ts' },
    bundle: true,
    minify: true,
    format: platform === 'node' ? 'cjs' : 'iife',
    globalName: platform === 'node' ? undefined : 'reader',
    platform,
    target: 'es2022',
    write: false,
  });
  return (r.outputFiles[0] as { text: string }).text;
}

function bundles(): { code: { ours: string; momoa: string }; lines: string[] } {
  // The code is returned along with the sizes, so the page runs the very strings that were
  // measured.
  const code = { ours: bundle('readStrictJson', './src/core/config/strictJson', 'browser'), momoa: bundle('readStrictJsonMomoa', './bench/momoaStrictJson', 'browser') };
  const kb = (s: string) => `${(Buffer.byteLength(s) / 1024).toFixed(1)} KB (gzip ${(gzipSync(s).length / 1024).toFixed(1)} KB)`;
  return { code, lines: [`bundled alone for the browser, minified: ours ${kb(code.ours)}, momoa candidate ${kb(code.momoa)}`] };
}

async function browserFigures(rounds: number, code: { ours: string; momoa: string }): Promise<string[]> {
  const names = Object.keys(FIXTURES);
  // Both bundles declare the global `reader`, and in one page the second would replace the first,
  // hence the renaming. It relies on esbuild writing `var reader=` without spaces, as minified
  // output does.
  const page = `<!doctype html><meta charset="utf-8"><script>${code.ours.replace('var reader=', 'var ours=')}</script><script>${code.momoa.replace('var reader=', 'var momoa=')}</script>`;
  const port = await freePort();
  const server = http.createServer((req, res) => {
    // "/f/2" gives 2. A path that does not match gives -1 and, like an index past the last
    // fixture, is answered with the page.
    const i = Number(/^\/f\/(\d+)$/.exec(req.url ?? '')?.[1] ?? -1);
    if (i >= 0 && i < names.length) return void res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(FIXTURES[names[i] as string]);
    res.writeHead(200, { 'content-type': 'text/html' }).end(page);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const browser = await freshBrowser();
  const lines = [`Chromium page (${browser.version()}): median of ${rounds} calls after 3 warm-up calls each, alternating`, `${'fixture'.padEnd(26)} ${'ours ms'.padEnd(22)} ${'momoa ms'.padEnd(22)} ${'momoa/ours'.padEnd(11)} same answer`];
  try {
    const tab = await browser.newPage();
    await tab.goto(`http://127.0.0.1:${port}/`);
    for (let i = 0; i < names.length; i++) {
      // Playwright sends this function to the page as source text, so it cannot see variables of
      // this module; the address, rounds and nesting depth go in as an argument.
      const r = await tab.evaluate(
        async ({ url, rounds, depth }) => {
          const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
          const w = window as unknown as Record<'ours' | 'momoa', { read: (b: Uint8Array, d: number) => unknown }>;
          const same = JSON.stringify(w.ours.read(bytes, depth)) === JSON.stringify(w.momoa.read(bytes, depth));
          for (let k = 0; k < 3; k++) for (const r of [w.ours, w.momoa]) r.read(bytes, depth);
          const times = { ours: [] as number[], momoa: [] as number[] };
          for (let k = 0; k < rounds; k++) {
            // Even rounds start with ours, odd ones with momoa: of 15 rounds, ours goes first in
            // 8.
            for (const side of k % 2 === 0 ? (['ours', 'momoa'] as const) : (['momoa', 'ours'] as const)) {
              const t0 = performance.now();
              w[side].read(bytes, depth);
              times[side].push(performance.now() - t0);
            }
          }
          return { same, ...times };
        },
        { url: `/f/${i}`, rounds, depth: LIMITS.nesting },
      );
      lines.push(`${(names[i] as string).padEnd(26)} ${summary(r.ours).padEnd(22)} ${summary(r.momoa).padEnd(22)} ${ratio(r.momoa, r.ours).padEnd(11)} ${r.same ? 'yes' : 'NO'}`);
    }
  } finally {
    // Runs after a failed measurement too. A server left listening would keep the process from
    // ending.
    await browser.close();
    server.close();
  }
  return lines;
}

async function main(): Promise<void> {
  // Smaller counts are raised to 3, while zero, negative or non-numeric input throws in `intArg`.
  // The default of 15 gives 8 Node processes per reader and fixture below.
  const rounds = Math.max(3, intArg(2, 'BENCH_ROUNDS', 15));
  rmSync(work, { recursive: true, force: true });
  console.log(sameAnswers().join('\n'));
  console.log('');
  console.log((await nodeFigures(Math.max(3, Math.ceil(rounds / 2)))).join('\n'));
  const { code, lines } = bundles();
  console.log('');
  console.log(lines.join('\n'));
  if (!process.argv.includes('--no-browser')) {
    console.log('');
    console.log((await browserFigures(rounds, code)).join('\n'));
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
