// Shared pieces of the benchmarks: ports, Chromium with a fresh profile, interleaved pairs, statistics.
import { chromium, type Browser } from 'playwright-core';
import { execFileSync, execSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import serveStatic from 'serve-static';
import { onPath } from '../tools/chromium';
import { startAdNetworkStandIn } from '../tools/standIns/adNetwork';
import { startReportingStandIn } from '../tools/standIns/reportingService';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH");
}

/**
 * The port a benchmark's server takes: the variable's value when set (machines shared by several
 * runs hand out ports), else one that was free a moment ago.
 */
export async function benchPort(variable: string, env: Readonly<Record<string, string | undefined>> = process.env): Promise<number> {
  const raw = env[variable];
  if (raw === undefined || raw === '') return freePort();
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${variable}=${JSON.stringify(raw)} is not a port number (1-65535)`);
  return port;
}

/** Something a benchmark runs that a machine may lack, and how to get it. */
export interface Need {
  readonly name: string;
  readonly why: string;
  readonly found: (env: Readonly<Record<string, string | undefined>>) => boolean;
  readonly install: string;
}

export const CHROMIUM: Need = {
  name: 'Chromium',
  why: 'to load the pages',
  found: (env) => (env.CHROMIUM_PATH ?? '') !== '' || ['chromium', 'chromium-browser', 'google-chrome'].some((n) => onPath(n, env) !== undefined),
  install: "apt-get install chromium (Debian's; Playwright cannot download one here), or set CHROMIUM_PATH",
};

export const ffmpeg = (why: string): Need => ({ name: 'ffmpeg', why, found: (env) => onPath('ffmpeg', env) !== undefined, install: 'apt-get install ffmpeg' });

/** What is missing, one line each; empty when the benchmark can run. */
export function missingNeeds(bench: string, needs: readonly Need[], env: Readonly<Record<string, string | undefined>> = process.env): string[] {
  return needs.filter((n) => !n.found(env)).map((n) => `${bench} needs ${n.name} (${n.why}), which this machine lacks: ${n.install}`);
}

/** Stops before any build or measurement when the machine lacks something the benchmark runs. */
export function checkNeeds(bench: string, needs: readonly Need[]): void {
  const missing = missingNeeds(bench, needs);
  if (missing.length === 0) return;
  for (const line of missing) console.error(line);
  process.exit(1);
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  '--js-flags=--expose-gc',
];

/** A new Chromium: Playwright gives every launch its own empty profile, so nothing carries over. */
export function freshBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Median and the spread as min..max, for printing. */
export function summary(values: readonly number[], digits = 1): string {
  if (values.length === 0) return 'n/a';
  const min = Math.min(...values);
  const max = Math.max(...values);
  return `${median(values).toFixed(digits)} (${min.toFixed(digits)}..${max.toFixed(digits)})`;
}

export function ratio(a: readonly number[], b: readonly number[]): string {
  const base = median(b);
  return base === 0 ? 'n/a' : (median(a) / base).toFixed(2);
}

/**
 * Runs `pairs` interleaved rounds of the two sides, alternating which one goes first
 * (A B, B A, A B ...), so drift of the machine hits both alike.
 */
export async function interleaved<T>(
  pairs: number,
  a: (round: number) => Promise<T>,
  b: (round: number) => Promise<T>,
): Promise<{ a: T[]; b: T[] }> {
  const out = { a: [] as T[], b: [] as T[] };
  for (let round = 0; round < pairs; round++) {
    if (round % 2 === 0) {
      out.a.push(await a(round));
      out.b.push(await b(round));
    } else {
      out.b.push(await b(round));
      out.a.push(await a(round));
    }
  }
  return out;
}

/** One row of a results table: name, both sides' medians with spreads, and the ratio. */
export function row(name: string, app: readonly number[], base: readonly number[], unit: string, digits = 1): string {
  return `${name.padEnd(34)} ${(summary(app, digits) + ' ' + unit).padEnd(30)} ${(summary(base, digits) + ' ' + unit).padEnd(30)} ${ratio(app, base)}`;
}

export function header(appName: string, baseName: string): string {
  return `${'measure'.padEnd(34)} ${appName.padEnd(30)} ${baseName.padEnd(30)} ratio`;
}

/**
 * A row against both baselines: the app, the blank, the same-SDK blank, then the app's ratio
 * to the blank first and to the same-SDK blank last (the engine's own cost), and the same-SDK
 * blank's to the blank (what the SDKs cost).
 */
export function row3(name: string, app: readonly number[], blank: readonly number[], sdk: readonly number[], unit: string, digits = 1): string {
  const cell = (v: readonly number[]) => (summary(v, digits) + ' ' + unit).padEnd(26);
  return `${name.padEnd(34)} ${cell(app)} ${cell(blank)} ${cell(sdk)} ${ratio(app, blank).padStart(7)} ${ratio(sdk, blank).padStart(9)} ${ratio(app, sdk).padStart(9)}`;
}

export function header3(): string {
  return `${'measure'.padEnd(34)} ${'app'.padEnd(26)} ${'blank'.padEnd(26)} ${'same-SDK blank'.padEnd(26)} ${'a:blank'.padStart(7)} ${'sdk:blank'.padStart(9)} ${'a:sdk'.padStart(9)}`;
}

/** Runs `rounds` rounds of the given sides, rotating which goes first, so drift of the machine hits all alike. */
export async function rotated<T>(rounds: number, sides: readonly ((round: number) => Promise<T>)[]): Promise<T[][]> {
  const out = sides.map(() => [] as T[]);
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < sides.length; k++) {
      const i = (round + k) % sides.length;
      out[i]!.push(await sides[i]!(round));
    }
  }
  return out;
}

/** Exports the blank baseline app (bench/blank) for a platform into `outDir`. */
export function exportBlank(platform: 'web' | 'android', outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: join(__dirname, 'blank'),
    stdio: 'pipe',
    env: { ...process.env, CI: '1' },
  });
}

const SCRATCH_FILES = [
  'metro.config.js',
  'metro.redirects.js',
  'src/platform/afterFirstPaint.ts',
  'src/services/crash/adapters/noFeedback.ts',
  'src/services/crash/adapters/notOnWeb.ts',
  'bench/sdkBlank/index.tsx',
  'bench/sdkBlank/sdks.tsx',
  'bench/sdkBlank/sdks.web.tsx',
  'bench/sdkBlank/dsn.ts',
];

/**
 * Exports the same-SDK blank (bench/sdkBlank) for a platform into `outDir`. It is built in a
 * scratch copy of the project's layout below dist/, so the app's own Metro configuration and
 * redirects apply to it unchanged; Paper's icon module goes to the blank's empty icon.
 * Returns the scratch copy's root (the release Hermes build starts there too).
 */
export function exportSdkBlank(platform: 'web' | 'android', outDir: string): string {
  const root = join(__dirname, '..');
  const scratch = join(root, 'dist', 'bench-sdk-blank-src');
  rmSync(scratch, { recursive: true, force: true });
  for (const file of SCRATCH_FILES) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    copyFileSync(join(root, file), join(scratch, file));
  }
  mkdirSync(join(scratch, 'src', 'ui'), { recursive: true });
  copyFileSync(join(__dirname, 'blank', 'noIcons.tsx'), join(scratch, 'src', 'ui', 'paperIcons.tsx'));
  copyFileSync(join(__dirname, 'sdkBlank', 'package.json'), join(scratch, 'package.json'));
  copyFileSync(join(__dirname, 'sdkBlank', 'app.json'), join(scratch, 'app.json'));
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], { cwd: scratch, stdio: 'pipe', env: { ...process.env, CI: '1' } });
  return scratch;
}

/**
 * The Hermes bytecode a release build ships, made as React Native's Gradle plugin makes it for
 * a release variant: `expo export:embed` (the template's bundle command) with --dev false and
 * --minify false, then hermesc -w -emit-binary -max-diagnostic-width=80 -O -output-source-map
 * (the plugin's default hermesFlags); the source map is written beside it and not counted.
 * Answers the size of the bytecode file in bytes.
 */
export function releaseHermesBytes(projectDir: string, outDir: string): number {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(join(outDir, 'res'), { recursive: true });
  const bundle = join(outDir, 'index.android.bundle');
  const entry = execFileSync('node', ['-e', "require('expo/scripts/resolveAppEntry')", projectDir, 'android', 'absolute'], { cwd: projectDir, encoding: 'utf8' });
  execFileSync(
    'npx',
    ['expo', 'export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache', '--entry-file', entry.trim() || join(projectDir, 'index.ts'), '--bundle-output', bundle, '--assets-dest', join(outDir, 'res'), '--sourcemap-output', `${bundle}.packager.map`, '--minify', 'false'],
    { cwd: projectDir, stdio: 'pipe', env: { ...process.env, CI: '1', NODE_ENV: 'production' } },
  );
  const hermesc = join(dirname(require.resolve('hermes-compiler/package.json', { paths: [projectDir] })), 'hermesc', 'linux64-bin', 'hermesc');
  execFileSync(hermesc, ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', `${bundle}.hbc`, bundle, '-O', '-output-source-map'], { stdio: 'pipe' });
  return statSync(`${bundle}.hbc`).size;
}

/**
 * Stand-ins for the services the app calls during start-up (reporting service, ad network) on
 * ports of this run, named to every page before it starts, on every side alike (the blanks
 * never read them); any other request leaving 127.0.0.1 is refused at once.
 */
export async function benchServices(): Promise<{ prepare: (context: BrowserContext) => Promise<void>; close: () => Promise<void> }> {
  const reporting = await startReportingStandIn({ log: () => {} });
  const ads = await startAdNetworkStandIn({ log: () => {} });
  const services = { reporting: reporting.url, ads: ads.url };
  return {
    prepare: async (context) => {
      await context.addInitScript((named) => {
        (window as unknown as { __DEV_SERVICES__: unknown }).__DEV_SERVICES__ = named;
      }, services);
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => void route.abort('connectionrefused'),
      );
    },
    close: async () => {
      await Promise.all([reporting.close(), ads.close()]);
    },
  };
}

export function intArg(index: number, env: string, fallback: number): number {
  const raw = process.argv[index] ?? process.env[env];
  const value = raw === undefined ? fallback : Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`bad number ${raw} for ${env}`);
  return value;
}

/**
 * The chunks the app loads, found from what index.html names and what those scripts name in turn
 * (the crash reporter's chunk, the cover-art worker); throws when one is missing from the export
 * or the worker is not among them (Metro's experimental tree shaking leaves the worker's URL
 * unresolved and drops its chunk).
 */
export function checkChunks(webDir: string, expected: readonly RegExp[]): string[] {
  const ref = /_expo\/static\/js\/web\/[\w.-]+\.js/g;
  const seen = new Set<string>();
  const todo = [...readFileSync(join(webDir, 'index.html'), 'utf8').matchAll(ref)].map((m) => m[0]);
  while (todo.length > 0) {
    const chunk = todo.pop() as string;
    if (seen.has(chunk)) continue;
    seen.add(chunk);
    let text: string;
    try {
      text = readFileSync(join(webDir, chunk), 'utf8');
    } catch {
      throw new Error(`the export names ${chunk}, which it does not hold`);
    }
    todo.push(...[...text.matchAll(ref)].map((m) => m[0]));
  }
  const names = [...seen].map((c) => c.slice(c.lastIndexOf('/') + 1));
  for (const want of expected) if (!names.some((n) => want.test(n))) throw new Error(`no chunk matching ${want} in ${webDir}: ${names.join(', ')}`);
  return names;
}

/** The configuration's first audio player whose first track is a network track, and that track. */
export function networkPlayer(root: string): { player: { route: string }; first: string } {
  const config = JSON.parse(readFileSync(join(root, process.env.APP_CONFIG ?? 'config/sample/app.json'), 'utf8')) as {
    activities: { kind: string; route: string; tracks?: { location: string }[] }[];
  };
  const player = config.activities.find((a) => a.kind === 'audioPlayer' && a.tracks?.[0]?.location.startsWith('http'));
  const first = player?.tracks?.[0]?.location;
  if (!player || !first) throw new Error('the configuration has no audio player whose first track is a network track');
  return { player, first };
}

/** Serves `dir` (with byte ranges) and the floor page at /floor.html on 127.0.0.1 (BENCH_MEDIA_PORT, or a free port). */
export async function serveMediaAndFloor(dir: string, floorPage: string): Promise<{ port: number; close: () => void }> {
  const serveMedia = serveStatic(dir);
  const port = await benchPort('BENCH_MEDIA_PORT');
  const server = http.createServer((req, res) => {
    if (req.url === '/floor.html' || req.url?.startsWith('/floor.html?')) return void res.writeHead(200, { 'content-type': 'text/html' }).end(floorPage);
    serveMedia(req, res, () => void res.writeHead(404).end());
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { port, close: () => server.close() };
}
