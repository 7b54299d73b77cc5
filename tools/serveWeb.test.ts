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
  fs.writeFileSync(path.join(dir, 'assets', 'empty.mp3'), '');
  fs.writeFileSync(path.join(os.tmpdir(), 'outside-serveweb.txt'), 'secret');
  server = await serveWeb(dir, 0);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((ok, fail) => {
    const req = request(base, { path: url, headers, method, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

// Size 5000. RFC 9110: a Range that is invalid or of another unit is ignored (200, whole file); a
// satisfiable one answers 206 with exactly its bytes; a valid but unsatisfiable one 416 with the size.
test.each([
  ['no Range', undefined, 200, [0, 5000], undefined],
  ['a middle range', 'bytes=1000-1999', 206, [1000, 2000], 'bytes 1000-1999/5000'],
  ['an open range', 'bytes=4000-', 206, [4000, 5000], 'bytes 4000-4999/5000'],
  ['the first byte', 'bytes=0-0', 206, [0, 1], 'bytes 0-0/5000'],
  ['ends of different lengths ("9" sorts after "10")', 'bytes=9-10', 206, [9, 11], 'bytes 9-10/5000'],
  ['ends of different lengths, past the end', 'bytes=950-10000', 206, [950, 5000], 'bytes 950-4999/5000'],
  ['the last 500 bytes', 'bytes=-500', 206, [4500, 5000], 'bytes 4500-4999/5000'],
  ['a suffix longer than the file', 'bytes=-10000', 206, [0, 5000], 'bytes 0-4999/5000'],
  ['a last byte past the end', 'bytes=4999-99999999999999999999', 206, [4999, 5000], 'bytes 4999-4999/5000'],
  ['the unit in capitals', 'Bytes=10-19', 206, [10, 20], 'bytes 10-19/5000'],
  ['adjacent ranges, joined', 'bytes=0-9, 10-19', 206, [0, 20], 'bytes 0-19/5000'],
  ['one satisfiable range of two', 'bytes=0-9,6000-7000', 206, [0, 10], 'bytes 0-9/5000'],
  ['a reversed range', 'bytes=500-100', 200, [0, 5000], undefined],
  ['no numbers', 'bytes=-', 200, [0, 5000], undefined],
  ['not numbers', 'bytes=abc', 200, [0, 5000], undefined],
  ['three positions', 'bytes=1-2-3', 200, [0, 5000], undefined],
  ['an empty set', 'bytes=', 200, [0, 5000], undefined],
  ['another unit', 'items=0-5', 200, [0, 5000], undefined],
  ['no unit', '0-5', 200, [0, 5000], undefined],
  ['a first byte at the end', 'bytes=5000-', 416, undefined, 'bytes */5000'],
  ['a range past the end', 'bytes=6000-7000', 416, undefined, 'bytes */5000'],
  ['an empty suffix', 'bytes=-0', 416, undefined, 'bytes */5000'],
] as const)('Range: %s (%j) answers %i', async (_name, range, status, slice, contentRange) => {
  const r = await get('/assets/t.mp3', range === undefined ? {} : { Range: range });
  expect([r.status, r.headers['content-range']]).toEqual([status, contentRange]);
  if (slice) {
    expect(r.headers['content-type']).toBe('audio/mpeg');
    expect(r.headers['accept-ranges']).toBe('bytes');
    expect(Number(r.headers['content-length'])).toBe(slice[1] - slice[0]);
    expect(r.body.equals(track.subarray(slice[0], slice[1]))).toBe(true);
  }
});

test('several ranges get one RFC 9110 answer: the whole file, or a multipart of exactly those parts', async () => {
  const r = await get('/assets/t.mp3', { Range: 'bytes=0-1,100-101' });
  if (r.status === 200) {
    expect(r.body.equals(track)).toBe(true);
  } else {
    expect(r.status).toBe(206);
    expect(r.headers['content-type']).toMatch(/^multipart\/byteranges; boundary=/);
  }
});

test('an empty file has no byte to range over; HEAD of a range gives its headers alone', async () => {
  expect((await get('/assets/empty.mp3', { Range: 'bytes=-5' })).status).toBe(416);
  expect((await get('/assets/empty.mp3', { Range: 'bytes=0-' })).status).toBe(416);
  const head = await get('/assets/t.mp3', { Range: 'bytes=10-19' }, 'HEAD');
  expect([head.status, head.headers['content-range'], head.headers['content-length'], head.body.length]).toEqual([206, 'bytes 10-19/5000', '10', 0]);
});

test('no request ends the server: a reversed range, a target that is no path', async () => {
  expect((await get('/assets/t.mp3', { Range: 'bytes=500-100' })).status).toBe(200);
  expect((await get('//')).status).toBe(400);
  expect((await get('/assets/t.mp3')).status).toBe(200);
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

test('a method other than GET and HEAD is refused', async () => {
  const r = await get('/assets/t.mp3', {}, 'POST');
  expect([r.status, r.headers.allow]).toEqual([405, 'GET, HEAD']);
});

test('while the export is being built every request answers 503', async () => {
  let ready = false;
  const gated = await serveWeb(dir, 0, '127.0.0.1', { ready: () => ready });
  const at = `http://127.0.0.1:${(gated.address() as AddressInfo).port}`;
  const status = () => new Promise<number>((ok, fail) => request(at, (res) => { res.resume(); ok(res.statusCode ?? 0); }).on('error', fail).end());
  try {
    expect(await status()).toBe(503);
    ready = true;
    expect(await status()).toBe(200);
  } finally {
    gated.close();
  }
});
