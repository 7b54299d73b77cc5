/**
 * @jest-environment node
 */
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { SLOW_CHUNK_BYTES, buildTrackTable, parseRange, startTrackHost } from './server';
import type { TrackHost } from './server';

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer; aborted: boolean; chunkTimes: number[] };

function request(url: string, options: { method?: string; headers?: Record<string, string>; path?: string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const target = options.path === undefined ? {} : { path: options.path };
    const req = http.request(url, { method: options.method ?? 'GET', headers: options.headers, agent: false, ...target }, (res) => {
      const chunks: Buffer[] = [];
      const chunkTimes: number[] = [];
      let aborted = false;
      const finish = (): void =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), aborted, chunkTimes });
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        chunkTimes.push(Date.now());
      });
      res.on('aborted', () => {
        aborted = true;
      });
      res.on('error', () => {
        aborted = true;
        finish();
      });
      res.on('end', finish);
    });
    req.on('error', reject);
    req.end();
  });
}

const file = (name: string): Buffer => readFileSync(path.resolve(__dirname, '../../assets/tracks', name));

let host: TrackHost;
beforeAll(async () => {
  host = await startTrackHost({ port: 0 });
});
afterAll(() => host.close());

describe('track table', () => {
  it('answers every name of the three families with a committed file, and a real MP3', () => {
    const table = buildTrackTable();
    const names = [...table.keys()].filter((name) => /^[abc]\d\d\.mp3$/.test(name));
    expect(names.filter((n) => n.startsWith('a'))).toHaveLength(20);
    expect(names.filter((n) => n.startsWith('b'))).toHaveLength(20);
    expect(names.filter((n) => n.startsWith('c'))).toHaveLength(21);
    expect(table.get('c21.mp3')).toBeDefined();
    for (const target of new Set(table.values())) {
      const bytes = file(target);
      // ID3v2 tag from lame, then audio frames.
      expect(bytes.subarray(0, 3).toString('latin1')).toBe('ID3');
    }
  });

  it('serves every track URL that a shipped configuration names', async () => {
    const configs = ['config/sample/app.json', 'config/second/app.json']
      .map((rel) => path.resolve(__dirname, '../..', rel))
      .filter((abs) => existsSync(abs));
    const names = configs.flatMap((abs) =>
      [...readFileSync(abs, 'utf8').matchAll(/\/tracks\/([^"/?#]+\.mp3)/g)].map((m) => m[1] as string),
    );
    for (const name of names) {
      const reply = await request(`${host.url}/tracks/${name}`, { method: 'HEAD' });
      expect([name, reply.status]).toEqual([name, 200]);
    }
  });
});

describe('plain and ranged GET', () => {
  it('serves the whole file as audio/mpeg with CORS and range support advertised', async () => {
    const reply = await request(`${host.url}/tracks/a01.mp3`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('audio/mpeg');
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.body.equals(file('t01.mp3'))).toBe(true);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  });

  it('maps the thirteenth name of a family back onto the first clip', async () => {
    const reply = await request(`${host.url}/tracks/b13.mp3`);
    expect(reply.body.equals(file('t01.mp3'))).toBe(true);
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, 'last'],
    ['bytes=-50', 'suffix', 'last'],
    ['bytes=10-99999999', 10, 'last'],
  ] as const)('%s answers 206 with the exact slice', async (header, from, to) => {
    const whole = file('t12.mp3');
    const start = from === 'suffix' ? whole.length - 50 : from;
    const end = to === 'last' ? whole.length - 1 : to;
    const reply = await request(`${host.url}/tracks/a12.mp3`, { headers: { Range: header } });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/${whole.length}`);
    expect(reply.body.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it('answers 416 with the size for a range past the end', async () => {
    const size = file('t01.mp3').length;
    const reply = await request(`${host.url}/tracks/a01.mp3`, { headers: { Range: `bytes=${size}-` } });
    expect(reply.status).toBe(416);
    expect(reply.headers['content-range']).toBe(`bytes */${size}`);
  });

  it('ignores ranges it does not handle and serves the whole body', async () => {
    const reply = await request(`${host.url}/tracks/a01.mp3`, { headers: { Range: 'bytes=0-1,5-9' } });
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBe(file('t01.mp3').length);
  });

  it('HEAD gives the headers of GET without a body', async () => {
    const reply = await request(`${host.url}/tracks/a02.mp3`, { method: 'HEAD', headers: { Range: 'bytes=0-9' } });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-length']).toBe('10');
    expect(reply.body.length).toBe(0);
  });

  it('answers a CORS preflight for Range', async () => {
    const reply = await request(`${host.url}/tracks/a01.mp3`, { method: 'OPTIONS' });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-headers']).toMatch(/Range/);
  });
});

describe('names outside the table', () => {
  it.each([
    '/tracks/zz99.mp3',
    '/tracks/a21.mp3',
    '/tracks/..%2Fserver.ts',
    '/tracks/%2E%2E%2F%2E%2E%2Fpackage.json',
    '/tracks/../tools/trackHost/server.ts',
    '/assets/tracks/t01.mp3',
    '/tracks/a01.mp3/extra',
    '/fault/bogus/a01.mp3',
    '/fault/slow/..%2F..%2Fpackage.json',
    '/tracks/%E0%A4%A',
  ])('%s is 404', async (pathname) => {
    const reply = await request(`${host.url}${pathname}`);
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).not.toBe('audio/mpeg');
  });

  it('refuses other methods', async () => {
    expect((await request(`${host.url}/tracks/a01.mp3`, { method: 'POST' })).status).toBe(405);
  });
});

describe('fault switches', () => {
  it.each([
    ['404', 404],
    ['500', 500],
  ])('/fault/%s answers %i', async (kind, status) => {
    const reply = await request(`${host.url}/fault/${kind}/a01.mp3`);
    expect(reply.status).toBe(status);
  });

  it('notaudio answers 200 with HTML', async () => {
    const reply = await request(`${host.url}/fault/notaudio/a01.mp3`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body.toString('utf8')).toMatch(/^<!doctype html>/);
  });

  it('reset promises the full body, sends part of it, then drops the connection', async () => {
    const size = file('t05.mp3').length;
    const reply = await request(`${host.url}/fault/reset/a05.mp3`);
    expect(reply.status).toBe(200);
    expect(Number(reply.headers['content-length'])).toBe(size);
    expect(reply.aborted).toBe(true);
    expect(reply.body.length).toBeGreaterThan(0);
    expect(reply.body.length).toBeLessThan(size);
  });

  it('slow trickles the complete body in small chunks spread over time', async () => {
    const whole = file('t01.mp3');
    const started = Date.now();
    const reply = await request(`${host.url}/fault/slow/a01.mp3`, { headers: { Range: `bytes=0-${3 * SLOW_CHUNK_BYTES - 1}` } });
    expect(reply.status).toBe(206);
    expect(reply.body.equals(whole.subarray(0, 3 * SLOW_CHUNK_BYTES))).toBe(true);
    // Three chunks, two pauses of the trickle interval between them.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
  });
});

describe('range parsing', () => {
  it.each([
    [undefined, 100, undefined],
    ['items=0-1', 100, undefined],
    ['bytes=-', 100, undefined],
    ['bytes=9-3', 100, undefined],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=99-99', 100, { start: 99, end: 99 }],
    ['bytes=100-100', 100, 'unsatisfiable'],
  ] as const)('%s of %i bytes -> %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('request targets that are no path', () => {
  it.each(['//', '//tracks/a01.mp3', '*'])('%s answers 400 and the host serves on', async (target) => {
    const reply = await request(`${host.url}/`, { path: target });
    expect(reply.status).toBe(400);
    expect((await request(`${host.url}/tracks/a01.mp3`)).status).toBe(200);
  });
});
