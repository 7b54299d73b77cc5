/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describeReusedExport, exportForLocalRun, SERVERS, trackPortNote, writeExportRecord } from './start';
import type { Ports } from './start';

const ROOT = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function runStart(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['tools/start.ts', '--no-export'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('a port npm start cannot take', () => {
  test.each(Object.keys(SERVERS) as (keyof typeof SERVERS)[])(
    'for the %s server: names the port and its variable, ends non-zero, and leaves no server behind',
    async (name) => {
      const env: Record<string, string> = {};
      for (const { variable } of Object.values(SERVERS)) env[variable] = String(await freePort());
      const { variable, label } = SERVERS[name];
      const blocker = net.createServer();
      await new Promise<void>((r) => blocker.listen(Number(env[variable]), '127.0.0.1', r));
      try {
        const { code, stderr } = await runStart(env);
        expect(code).toBe(1);
        expect(stderr).toContain(`the ${label} cannot listen on 127.0.0.1:${env[variable] as string}: port ${env[variable] as string} is already in use`);
        expect(stderr).toContain(`${variable}=<port> npm start`);
        expect(stderr).not.toMatch(/^\s+at /m);
      } finally {
        blocker.close();
      }
      // The servers opened before the busy one were closed again.
      for (const { variable: other } of Object.values(SERVERS)) {
        if (other === variable) continue;
        await new Promise<void>((resolve, reject) => {
          const probe = net.createServer().once('error', reject);
          probe.listen(Number(env[other]), '127.0.0.1', () => probe.close(() => resolve()));
        });
      }
    },
    40_000,
  );

  test('a value that is no port is named too', async () => {
    const { code, stderr } = await runStart({ TRACK_HOST_PORT: '87x0' });
    expect(code).toBe(1);
    expect(stderr.trim()).toBe('TRACK_HOST_PORT="87x0" is not a port number (1-65535)');
  }, 30_000);
});

// One export pair: the second reuses the bundler's transform cache of the first (shared by
// every checkout on the machine), and must still call its own stand-ins.
test('two local-run exports with different stand-in ports each call their own', () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'local-run-export-'));
  const runs = [
    { reporting: 47613, ads: 47614 },
    { reporting: 51829, ads: 51830 },
  ];
  try {
    const bundles = runs.map((ports, i) => {
      const dir = path.join(out, String(i));
      exportForLocalRun(ports, dir, true);
      const js = path.join(dir, '_expo', 'static', 'js', 'web');
      return fs.readdirSync(js).filter((f) => f.endsWith('.js')).map((f) => fs.readFileSync(path.join(js, f), 'utf8')).join('\n');
    });
    const calls = (bundle: string) => [47613, 47614, 51829, 51830].filter((port) => new RegExp(`\\b${String(port)}\\b`).test(bundle));
    expect(bundles.map(calls)).toEqual([
      [47613, 47614],
      [51829, 51830],
    ]);
    // The generated sources are back to the stand-ins' usual ports.
    expect(fs.readFileSync(path.join(ROOT, 'src/core/generated/devServices.ts'), 'utf8')).toContain('{"reporting":8833,"ads":8834}');
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}, 300_000);

describe('what npm start says of the tracks and a reused export', () => {
  const app = (...locations: string[]) => ({ activities: [{ kind: 'audioPlayer', tracks: locations.map((location) => ({ type: 'network', location, title: 't', artist: 'a' })) }] });
  it.each([
    ['tracks on the port the track host takes', app('http://127.0.0.1:8790/a.mp3'), 8790, undefined],
    ['tracks on another port', app('http://127.0.0.1:8790/a.mp3', 'http://localhost:8790/b.mp3'), 9000, '  (the tracks of cfg name 127.0.0.1:8790; they do not load from this one)'],
    ['tracks on the internet only', app('https://tracks.example.com/a.mp3', 'http://192.0.2.1:8790/a.mp3'), 9000, undefined],
    ['no tracks at all', { activities: [{ kind: 'about' }] }, 9000, undefined],
  ])('%s', (_what, record, port, note) => {
    expect(trackPortNote(record, 'cfg', port)).toBe(note);
  });

  it('the sample on a moved track host gets the note; a configuration of packaged tracks does not', () => {
    const read = (name: string) => JSON.parse(fs.readFileSync(path.join(ROOT, 'config', name, 'app.json'), 'utf8')) as unknown;
    expect(trackPortNote(read('sample'), 'config/sample/app.json', 9100)).toContain('127.0.0.1:8790');
    expect(trackPortNote(read('pictures'), 'config/pictures/app.json', 9100)).toBeUndefined();
  });

  const ports: Ports = { web: 8081, tracks: 8790, reporting: 8833, ads: 8834, ingest: 8843 };
  const withExport = (body: (dir: string) => void) => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'reused-export-'));
    const dir = path.join(out, 'web');
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'index.html'), '<script src="/a.js"></script>');
    try {
      body(dir);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  };

  it('names the configuration and ports the export was built for, and what no longer matches', () => {
    withExport((dir) => {
      writeExportRecord(dir, 'config/second/app.json', { reporting: 8833, ads: 8834, ingest: 8843 });
      expect(describeReusedExport(dir, 'config/second/app.json', ports)).toEqual([
        'Serving the last export (--no-export), built for config/second/app.json: reporting stand-in 8833, ad network 8834, crash ingest 8843.',
      ]);
      expect(describeReusedExport(dir, 'config/sample/app.json', { ...ports, ads: 9001 })).toEqual([
        'Serving the last export (--no-export), built for config/second/app.json: reporting stand-in 8833, ad network 8834, crash ingest 8843.',
        '  This run names config/sample/app.json; the app shows config/second/app.json.',
        '  It calls the ad network stand-in on 8834, which now listens on 9001: its requests go nowhere.',
        '  Run npm start without --no-export to build for this run.',
      ]);
    });
  });

  it.each([
    ['without a record', false],
    ['built over since (npm run export:web)', true],
  ])('says it cannot know, %s', (_what, recordedThenRebuilt) => {
    withExport((dir) => {
      if (recordedThenRebuilt) {
        writeExportRecord(dir, 'config/second/app.json', { reporting: 8833, ads: 8834, ingest: 8843 });
        fs.writeFileSync(path.join(dir, 'index.html'), '<script src="/b.js"></script>');
      }
      const lines = describeReusedExport(dir, 'config/second/app.json', ports);
      expect(lines[0]).toMatch(/which npm start did not build/);
      expect(lines).toHaveLength(3);
    });
  });
});
