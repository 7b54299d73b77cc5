import http from 'node:http';
import zlib from 'node:zlib';
import { parseEnvelope, startCrashIngest } from './server';

test('envelope items are split by line or by their stated byte length', () => {
  const binary = Buffer.from([0x0a, 0x00, 0xff, 0x0a]);
  const body = Buffer.concat([
    Buffer.from('{"event_id":"e1"}\n{"type":"event"}\n{"message":"ü"}\n'),
    Buffer.from(`{"type":"attachment","length":${binary.length}}\n`),
    binary,
    Buffer.from('\n{"type":"client_report"}\n{"discarded_events":[]}'),
  ]);
  const { header, items } = parseEnvelope(body);
  expect(header).toEqual({ event_id: 'e1' });
  expect(items.map((i) => i.header.type)).toEqual(['event', 'attachment', 'client_report']);
  expect(items[0]?.payload).toEqual({ message: 'ü' });
  expect(items[2]?.payload).toEqual({ discarded_events: [] });
});

function post(url: string, body: Buffer, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}

test('stores gzip envelopes, refuses garbage, and its faults behave like a failing host', async () => {
  const ingest = await startCrashIngest({ port: 0 });
  const envelope = Buffer.from('{"event_id":"e2"}\n{"type":"event"}\n{"level":"error"}\n');
  const url = `${ingest.url}/api/7/envelope/?sentry_key=k`;
  expect(await post(url, zlib.gzipSync(envelope), { 'Content-Encoding': 'gzip' })).toBe(200);
  expect(await post(url, Buffer.from('not json'))).toBe(400);
  ingest.setFault('500');
  expect(await post(url, envelope)).toBe(500);
  ingest.setFault('reset');
  await expect(post(url, envelope)).rejects.toThrow();
  expect(ingest.envelopes()).toEqual([expect.objectContaining({ projectId: '7', authenticated: true, header: { event_id: 'e2' } })]);
  await ingest.close();
});

function send(
  url: string,
  options: { method?: string; path?: string; body?: Buffer; headers?: Record<string, string> } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const target = options.path === undefined ? {} : { path: options.path };
    const req = http.request(url, { method: options.method ?? 'GET', headers: options.headers, agent: false, ...target }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

test('a target that is no path answers 400 and the stand-in keeps serving', async () => {
  const ingest = await startCrashIngest({ port: 0 });
  try {
    for (const path of ['//', '//envelopes']) {
      expect((await send(ingest.url, { path })).status).toBe(400);
      expect(await send(`${ingest.url}/envelopes`)).toEqual({ status: 200, text: '[]' });
    }
  } finally {
    await ingest.close();
  }
});

describe('envelope size cap', () => {
  const cap = 64 * 1024;
  const envelope = Buffer.from('{"event_id":"e3"}\n{"type":"event"}\n{"level":"error"}\n');
  // A valid envelope whose last payload is 4 MiB of spaces: a few KiB once compressed.
  const bomb = Buffer.concat([envelope, Buffer.from('{"type":"attachment"}\n'), Buffer.alloc(4 * 1024 * 1024, 0x20)]);
  let ingest: Awaited<ReturnType<typeof startCrashIngest>>;
  beforeAll(async () => {
    ingest = await startCrashIngest({ port: 0, maxEnvelopeBytes: cap });
  });
  afterAll(() => ingest.close());
  beforeEach(() => ingest.clear());
  const url = () => `${ingest.url}/api/7/envelope/`;

  test.each([
    ['gzip', zlib.gzipSync(bomb)],
    ['deflate', zlib.deflateSync(bomb)],
    ['br', zlib.brotliCompressSync(bomb)],
  ])('a %s bomb under the cap once compressed answers 413 and is not kept', async (encoding, body) => {
    expect(body.length).toBeLessThan(cap);
    const reply = await send(url(), { method: 'POST', body, headers: { 'Content-Encoding': encoding } });
    expect(reply.status).toBe(413);
    expect(ingest.envelopes()).toEqual([]);
  });

  test('an uncompressed body past the cap answers 413', async () => {
    const reply = await send(url(), { method: 'POST', body: Buffer.concat([envelope, Buffer.alloc(cap, 0x20)]) });
    expect(reply.status).toBe(413);
  });

  test('right at the cap is kept; a broken or unknown encoding answers 400', async () => {
    const exact = Buffer.concat([envelope, Buffer.from('{"type":"attachment"}\n')]);
    const padded = Buffer.concat([exact, Buffer.alloc(cap - exact.length, 0x20)]);
    expect((await send(url(), { method: 'POST', body: zlib.gzipSync(padded), headers: { 'Content-Encoding': 'gzip' } })).status).toBe(200);
    const truncated = zlib.gzipSync(envelope).subarray(0, 20);
    expect((await send(url(), { method: 'POST', body: truncated, headers: { 'Content-Encoding': 'gzip' } })).status).toBe(400);
    expect((await send(url(), { method: 'POST', body: envelope, headers: { 'Content-Encoding': 'zstd' } })).status).toBe(400);
    expect(ingest.envelopes()).toHaveLength(1);
  });
});
