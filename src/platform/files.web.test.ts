/**
 * @jest-environment node
 */
// Real HTTP: one server that honours ranges, one that ignores them, one that has lost the file.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';
import { createRangedAssetReader, parseContentRange, sniffType, tempFiles } from './files.web';

const body = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) & 0xff);
const seen: { mode: string; range: string | undefined }[] = [];

let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const [, mode = ''] = (req.url ?? '').split('/');
    seen.push({ mode, range: req.headers.range });
    if (mode === 'gone') return void res.writeHead(404).end('not found');
    const match = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    if (mode === 'ranges' && match) {
      const start = Number(match[1]);
      if (start >= body.length) return void res.writeHead(416, { 'Content-Range': `bytes */${body.length}` }).end();
      const end = Math.min(Number(match[2]), body.length - 1);
      res.writeHead(206, { 'Content-Range': `bytes ${start}-${end}/${body.length}`, 'Content-Length': end - start + 1 });
      return void res.end(Buffer.from(body.subarray(start, end + 1)));
    }
    res.writeHead(200, { 'Content-Length': body.length }).end(Buffer.from(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => void (seen.length = 0));

// The test runtime's fetch does no network I/O; this one speaks real HTTP through node:http.
function httpFetch(url: string, init?: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    http
      .get(url, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const replyHeaders = Object.entries(res.headers).map(([k, v]) => [k, String(v)] as [string, string]);
          resolve(new Response(new Uint8Array(Buffer.concat(chunks)), { status: res.statusCode ?? 0, headers: replyHeaders }));
        });
      })
      .on('error', reject);
  });
}

const readerFor = (mode: string) => createRangedAssetReader((path) => `${base}/${mode}/${path}`, httpFetch);

describe('packaged asset reader (HTTP ranges)', () => {
  it('asks for exactly the range and learns the size from Content-Range', async () => {
    const reader = readerFor('ranges');
    expect(Array.from(await reader.read('t.mp3', 100, 10))).toEqual(Array.from(body.subarray(100, 110)));
    expect(await reader.size('t.mp3')).toBe(5000);
    expect(Array.from(await reader.read('t.mp3', 4995, 100))).toEqual(Array.from(body.subarray(4995)));
    expect((await reader.read('t.mp3', 6000, 10)).length).toBe(0);
    expect(seen.map((s) => s.range)).toEqual(['bytes=100-109', 'bytes=4995-5094', 'bytes=6000-6009']);
  });

  it('falls back to the whole body once when the server ignores ranges', async () => {
    const reader = readerFor('plain');
    expect(await reader.size('t.mp3')).toBe(5000);
    expect(Array.from(await reader.read('t.mp3', 0, 10))).toEqual(Array.from(body.subarray(0, 10)));
    expect(Array.from(await reader.read('t.mp3', 4990, 50))).toEqual(Array.from(body.subarray(4990)));
    expect(seen).toHaveLength(1);
  });

  it('fails on a missing file, every time it is asked', async () => {
    const reader = readerFor('gone');
    await expect(reader.read('t.mp3', 0, 10)).rejects.toThrow('HTTP 404');
    await expect(reader.size('t.mp3')).rejects.toThrow('HTTP 404');
    expect(seen.length).toBeGreaterThanOrEqual(2);
  });

  it('parses Content-Range forms', () => {
    expect(parseContentRange('bytes 0-9/1234')).toEqual({ start: 0, total: 1234 });
    expect(parseContentRange('bytes 5-9/*')).toEqual({ start: 5, total: null });
    expect(parseContentRange('bytes */77')).toEqual({ start: null, total: 77 });
    expect(parseContentRange('items 0-1/2')).toBeNull();
    expect(parseContentRange(null)).toBeNull();
  });
});

describe('temporary files (object URLs)', () => {
  // The browser's object URLs; the test runtime replaces URL with one that needs a native module.
  const runtimeUrl = globalThis.URL;
  beforeAll(() => void (globalThis.URL = NodeURL as unknown as typeof URL));
  afterAll(() => void (globalThis.URL = runtimeUrl));

  it('answers a blob: URL holding the bytes with the sniffed type; remove revokes it', async () => {
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 1, 2);
    const uri = await tempFiles.write('imageA.jpg', png);
    expect(uri.startsWith('blob:')).toBe(true);
    const blob = resolveObjectURL(uri);
    expect(blob?.type).toBe('image/png');
    expect(Array.from(new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0)))).toEqual(Array.from(png));
    await tempFiles.remove(uri);
    expect(resolveObjectURL(uri)).toBeUndefined();
    await expect(tempFiles.write('../x.jpg', png)).rejects.toThrow('Not a plain file name');
  });

  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[0x49, 0x44, 0x33, 3], 'audio/mpeg'],
    [[0xff, 0xfb, 0x90], 'audio/mpeg'],
    [[1, 2, 3], 'application/octet-stream'],
  ])('sniffs %j as %s', (head, type) => {
    expect(sniffType(Uint8Array.from(head))).toBe(type);
  });
});
