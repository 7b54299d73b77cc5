import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { serveWeb } from './serveWeb';

let dir: string;
let server: Server;
let base: string;
const track = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serveweb-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 't.mp3'), track);
  fs.writeFileSync(path.join(os.tmpdir(), 'outside-serveweb.txt'), 'secret');
  server = await serveWeb(dir, 0);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((ok, fail) => {
    const req = request(base + url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

test('a byte range of a packaged track answers 206 with exactly those bytes', async () => {
  const r = await get('/assets/t.mp3', { Range: 'bytes=1000-1999' });
  expect(r.status).toBe(206);
  expect(r.headers['content-range']).toBe('bytes 1000-1999/5000');
  expect(r.headers['content-type']).toBe('audio/mpeg');
  expect(r.body.equals(track.subarray(1000, 2000))).toBe(true);

  const open = await get('/assets/t.mp3', { Range: 'bytes=4000-' });
  expect(open.status).toBe(206);
  expect(open.body.equals(track.subarray(4000))).toBe(true);

  expect((await get('/assets/t.mp3', { Range: 'bytes=6000-' })).status).toBe(416);
});

test('the whole file says it takes ranges', async () => {
  const r = await get('/assets/t.mp3');
  expect(r.status).toBe(200);
  expect(r.headers['accept-ranges']).toBe('bytes');
  expect(r.body.equals(track)).toBe(true);
});

test('route paths load the app; missing files and paths out of the folder do not', async () => {
  for (const route of ['/', '/about', '/audioplayeronline_1629973557_9f1e7c33ce']) {
    const r = await get(route);
    expect([route, r.status, r.body.toString()]).toEqual([route, 200, '<html>app</html>']);
  }
  expect((await get('/assets/missing.js')).status).toBe(404);
  const out = await get('/../outside-serveweb.txt');
  expect(out.body.toString()).not.toContain('secret');
  const encoded = await get('/%2e%2e/outside-serveweb.txt');
  expect(encoded.body.toString()).not.toContain('secret');
});
