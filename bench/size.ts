// Size of what ships, against the two baselines exported in the same run (the blank app, and
// the same-SDK blank: the blank plus the SDKs the app must carry): web JS raw and gzip (all
// chunks, and those index.html loads before the first paint), the whole web export (fonts,
// pictures) with and without the configuration's own pictures and tracks (the blanks have none),
// and the Android Hermes bytecode a release build ships (built as the Gradle plugin builds it,
// source map apart), beside the one `expo export` writes. Both blanks get the app's redirect of
// Paper's icon module, so none ships Paper's icon font.
// Usage: npx tsx bench/size.ts [--no-export]
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { checkChunks, exportBlank, exportSdkBlank, releaseHermesBytes } from './support';

const root = join(__dirname, '..');
const reuse = process.argv.includes('--no-export');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

type Sizes = { jsRaw: number; jsGzip: number; startRaw: number; startGzip: number; webTotal: number; webOwn: number; hermes: number; release: number; largest: [string, number][] };

/** Where the export puts the configuration's own pictures and tracks (config/<name>/assets). */
const CONFIG_ASSETS = /^assets\/config\//;

function measure(webDir: string, androidDir: string, release: number): Sizes {
  const web = files(webDir);
  const js = web.filter((f) => f.endsWith('.js'));
  const size = (f: string) => statSync(f).size;
  const gzip = (f: string) => gzipSync(readFileSync(f)).length;
  // What the first paint waits for: the scripts index.html names (chunks loaded later are not).
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const atStart = js.filter((f) => html.includes(f.slice(webDir.length)));
  return {
    jsRaw: js.reduce((n, f) => n + size(f), 0),
    jsGzip: js.reduce((n, f) => n + gzip(f), 0),
    startRaw: atStart.reduce((n, f) => n + size(f), 0),
    startGzip: atStart.reduce((n, f) => n + gzip(f), 0),
    webTotal: web.reduce((n, f) => n + size(f), 0),
    webOwn: web.filter((f) => !CONFIG_ASSETS.test(f.slice(webDir.length + 1))).reduce((n, f) => n + size(f), 0),
    hermes: files(androidDir)
      .filter((f) => f.endsWith('.hbc'))
      .reduce((n, f) => n + size(f), 0),
    release,
    largest: web
      .map((f): [string, number] => [f.slice(webDir.length + 1), size(f)])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8),
  };
}

function main(): void {
  const dist = join(root, 'dist');
  const app = { web: join(dist, 'web'), android: join(dist, 'android'), release: join(dist, 'bench-release-android') };
  const blank = { web: join(dist, 'bench-blank-web'), android: join(dist, 'bench-blank-android'), release: join(dist, 'bench-blank-release-android') };
  const sdk = { web: join(dist, 'bench-sdk-blank-web'), android: join(dist, 'bench-sdk-blank-android'), release: join(dist, 'bench-sdk-blank-release-android') };
  const hbc = (dir: string) => statSync(join(dir, 'index.android.bundle.hbc')).size;
  if (!reuse) {
    execFileSync('npm', ['run', '--silent', 'export:web'], { cwd: root, stdio: 'pipe' });
    execFileSync('npm', ['run', '--silent', 'export:android'], { cwd: root, stdio: 'pipe' });
    releaseHermesBytes(root, app.release);
    exportBlank('web', blank.web);
    exportBlank('android', blank.android);
    releaseHermesBytes(join(__dirname, 'blank'), blank.release);
    exportSdkBlank('web', sdk.web);
    releaseHermesBytes(exportSdkBlank('android', sdk.android), sdk.release);
  }
  // The cover-art worker, the player and the JS HMAC (pages without crypto.subtle), fetched after the first paint.
  const chunks = checkChunks(app.web, [/^pictureWorker-/, /^AudioPlayerScreen-/, /^hmacSha1Noble-/]);
  const a = measure(app.web, app.android, hbc(app.release));
  const b = measure(blank.web, blank.android, hbc(blank.release));
  const c = measure(sdk.web, sdk.android, hbc(sdk.release));
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const r = (x: number, y: number) => (x / y).toFixed(2);
  // The app's ratio to the blank first, to the same-SDK blank last; between them what the SDKs cost.
  const line = (name: string, pick: (s: Sizes) => number) =>
    `${name.padEnd(30)} ${kb(pick(a)).padStart(9)} ${kb(pick(b)).padStart(9)} ${kb(pick(c)).padStart(9)} ${r(pick(a), pick(b)).padStart(8)} ${r(pick(c), pick(b)).padStart(9)} ${r(pick(a), pick(c)).padStart(8)}`;
  console.log(`${'size'.padEnd(30)} ${'app'.padStart(9)} ${'blank'.padStart(9)} ${'same-SDK'.padStart(9)} ${'a:blank'.padStart(8)} ${'sdk:blank'.padStart(9)} ${'a:sdk'.padStart(8)}`);
  console.log(line('web JS, raw', (s) => s.jsRaw));
  console.log(line('web JS, gzip', (s) => s.jsGzip));
  console.log(line('  of the first paint, raw', (s) => s.startRaw));
  console.log(line('  of the first paint, gzip', (s) => s.startGzip));
  console.log(line('whole web export', (s) => s.webTotal));
  console.log(line("  without config's assets", (s) => s.webOwn));
  console.log(line('Android Hermes, release build', (s) => s.release));
  console.log(line('  as expo export writes it', (s) => s.hermes));
  console.log(`\nchunks the app loads, all in the export: ${chunks.join(', ')}`);
  console.log('\nlargest files of the app export:');
  for (const [name, n] of a.largest) console.log(`  ${kb(n).padStart(9)}  ${name}`);
}

main();
