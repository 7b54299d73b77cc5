/**
 * @jest-environment node
 */
// Real HTTP to a server that honours ranges, one that ignores them and one that lost the file.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { httpByteSource } from './httpByteSource';
import { readPictureFrom } from './id3Picture';
import { apic, buildTag, concat, fakeAudio } from './testTags';

const picture = fakeAudio(3000, 9);
const body = concat(buildTag({ version: 4, frames: [{ id: 'APIC', data: apic(picture) }] }), fakeAudio(200_000));
const requests: { mode: string; range?: string }[] = [];
let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const mode = (req.url ?? '').split('/')[1] ?? '';
    requests.push({ mode, range: req.headers.range });
    if (mode === 'gone') return void res.writeHead(404).end();
    const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    if (mode === 'ranges' && m) {
      const start = Number(m[1]);
      const end = Math.min(Number(m[2]), body.length - 1);
      res.writeHead(206, { 'Content-Range': `bytes ${start}-${end}/${body.length}` });
      return void res.end(Buffer.from(body.subarray(start, end + 1)));
    }
    res.writeHead(200).end(Buffer.from(body));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => void (requests.length = 0));

// The test runtime's fetch does no network I/O; this one speaks HTTP through node:http.
function httpFetch(url: string, init?: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: (init?.headers ?? {}) as Record<string, string>, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve(new Response(new Uint8Array(Buffer.concat(chunks)), { status: res.statusCode ?? 0, headers: Object.entries(res.headers).map(([k, v]) => [k, String(v)] as [string, string]) })),
        );
      })
      .on('error', reject);
  });
}

describe('httpByteSource (the picture worker\'s reads)', () => {
  it('reads the header, then exactly the tag: two requests, the size from the first answer', async () => {
    const found = await readPictureFrom(httpByteSource(`${base}/ranges/t.mp3`, httpFetch));
    expect(Buffer.from(found!).equals(Buffer.from(picture))).toBe(true);
    const tagEnd = body.length - 200_000 - 1;
    expect(requests.map((r) => r.range)).toEqual(['bytes=0-9', `bytes=10-${tagEnd}`]);
  });

  it('takes the whole body once when ranges are ignored', async () => {
    const found = await readPictureFrom(httpByteSource(`${base}/plain/t.mp3`, httpFetch));
    expect(Buffer.from(found!).equals(Buffer.from(picture))).toBe(true);
    expect(requests).toHaveLength(1);
  });

  it('rejects when the file is gone', async () => {
    await expect(readPictureFrom(httpByteSource(`${base}/gone/t.mp3`, httpFetch))).rejects.toThrow('HTTP 404');
  });
});
