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
