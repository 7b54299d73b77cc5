// Size of what ships, against the blank baseline app exported in the same run: web JS raw and
// gzip (all chunks, and those index.html loads before the first paint), the whole web export
// (fonts, pictures) with and without the configuration's own pictures and tracks (the blank has
// none), and the Android Hermes bundle. The blank gets the app's
// redirect of Paper's icon module (bench/blank/metro.config.js), so neither ships Paper's icon font.
// Usage: npx tsx bench/size.ts [--no-export]
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { checkChunks, exportBlank } from './support';

const root = join(__dirname, '..');
const reuse = process.argv.includes('--no-export');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

type Sizes = { jsRaw: number; jsGzip: number; startRaw: number; startGzip: number; webTotal: number; webOwn: number; hermes: number; largest: [string, number][] };

/** Where the export puts the configuration's own pictures and tracks (config/<name>/assets). */
const CONFIG_ASSETS = /^assets\/config\//;

function measure(webDir: string, androidDir: string): Sizes {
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
    largest: web
      .map((f): [string, number] => [f.slice(webDir.length + 1), size(f)])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8),
  };
}

function main(): void {
  const app = { web: join(root, 'dist', 'web'), android: join(root, 'dist', 'android') };
  const blank = { web: join(root, 'dist', 'bench-blank-web'), android: join(root, 'dist', 'bench-blank-android') };
  if (!reuse) {
    execFileSync('npm', ['run', '--silent', 'export:web'], { cwd: root, stdio: 'pipe' });
    execFileSync('npm', ['run', '--silent', 'export:android'], { cwd: root, stdio: 'pipe' });
    exportBlank('web', blank.web);
    exportBlank('android', blank.android);
  }
  // The cover-art worker, the player and the JS HMAC (pages without crypto.subtle), fetched after the first paint.
  const chunks = checkChunks(app.web, [/^pictureWorker-/, /^AudioPlayerScreen-/, /^hmacSha1Noble-/]);
  const a = measure(app.web, app.android);
  const b = measure(blank.web, blank.android);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const line = (name: string, x: number, y: number) =>
    `${name.padEnd(26)} ${kb(x).padStart(10)} ${kb(y).padStart(12)} ${(x / y).toFixed(2).padStart(7)}`;
  console.log(`${'size'.padEnd(26)} ${'app'.padStart(10)} ${'blank app'.padStart(12)} ${'ratio'.padStart(7)}`);
  console.log(line('web JS, raw', a.jsRaw, b.jsRaw));
  console.log(line('web JS, gzip', a.jsGzip, b.jsGzip));
  console.log(line('  of the first paint, raw', a.startRaw, b.startRaw));
  console.log(line('  of the first paint, gzip', a.startGzip, b.startGzip));
  console.log(line('whole web export', a.webTotal, b.webTotal));
  console.log(line("  without config's assets", a.webOwn, b.webOwn));
  console.log(line('Android Hermes bundle', a.hermes, b.hermes));
  console.log(`\nchunks the app loads, all in the export: ${chunks.join(', ')}`);
  console.log('\nlargest files of the app export:');
  for (const [name, n] of a.largest) console.log(`  ${kb(n).padStart(9)}  ${name}`);
}

main();
