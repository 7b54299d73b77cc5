/**
 * @jest-environment node
 */
import { createServer } from 'node:http';
import { connect } from 'node:net';
import { startAdNetworkStandIn } from './adNetwork';
import { guarded, listen } from './http';
import { startReportingStandIn } from './reportingService';

/** One raw HTTP/1.1 request, written as given; answers the status line's code (0: connection ended without one). */
function raw(port: number, head: string, body = ''): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text });
    });
    const length = Buffer.byteLength(body);
    // Left open: the server ends the connection (Connection: close), or drops it.
    socket.write(`${head}\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Length: ${length}\r\n\r\n${body}`);
  });
}

const BAD_TARGETS = ['GET //', 'GET //elsewhere.example/v3/ping/', 'GET ///v3/ping/', 'GET //[::1/'];

describe('stand-ins survive every request', () => {
  it.each(BAD_TARGETS)('the reporting service answers "%s HTTP/1.1" with 400 and keeps serving', async (line) => {
    const log: string[] = [];
    const standIn = await startReportingStandIn({ log: (l) => log.push(l) });
    try {
      expect((await raw(standIn.port, `${line} HTTP/1.1`)).status).toBe(400);
      expect((await raw(standIn.port, 'GET /v3/ping/?_v=3 HTTP/1.1')).status).toBe(200);
      expect(standIn.requests.map((r) => r.path)).toEqual(['/v3/ping/']);
    } finally {
      await standIn.close();
    }
  });

  it.each(BAD_TARGETS)('the ad network answers "%s HTTP/1.1" with 400 and keeps serving', async (line) => {
    const ads = await startAdNetworkStandIn({ log: () => undefined });
    try {
      expect((await raw(ads.port, `${line} HTTP/1.1`)).status).toBe(400);
      expect((await raw(ads.port, 'GET /interstitial/load?unit=u HTTP/1.1')).status).toBe(200);
    } finally {
      await ads.close();
    }
  });

  it.each([
    ['throws', () => { throw new Error('boom'); }],
    ['rejects', async () => { throw new Error('boom'); }],
  ])('a handler that %s answers 500 and is logged; one that fails after its headers ends only that connection', async (_name, fail) => {
    const log: string[] = [];
    let calls = 0;
    const server = createServer(
      guarded('probe', (l) => log.push(l), async (req, res) => {
        calls += 1;
        if (req.url === '/late') {
          res.writeHead(200, { 'Content-Length': 10 });
          res.write('half');
          await new Promise((r) => setTimeout(r, 10));
          throw new Error('late boom');
        }
        if (req.url === '/fail') return fail();
        res.writeHead(204).end();
      }),
    );
    const bound = await listen(server, 0);
    try {
      expect((await raw(bound.port, 'GET /fail HTTP/1.1')).status).toBe(500);
      const late = await raw(bound.port, 'GET /late HTTP/1.1');
      expect(late.status).toBe(200);
      expect(late.text.endsWith('half')).toBe(true); // cut off, never a second status line
      expect((await raw(bound.port, 'GET /ok HTTP/1.1')).status).toBe(204);
      expect(calls).toBe(3);
      expect(log.map((l) => l.split('\n')[0])).toEqual(['[probe] GET /fail failed: Error: boom', '[probe] GET /late failed: Error: late boom']);
    } finally {
      await bound.close();
    }
  });
});

const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { error: string; field?: string };

describe('control requests take only bodies they understand', () => {
  it.each([
    ['a field of the ping answer itself', { isEnabled: false }, 'isEnabled'],
    ['an empty body', {}, 'body'],
    ['a status no server can send', { status: 99, body: '{}' }, 'status'],
    ['a body that is no text', { body: { isEnabled: true } }, 'body'],
    ['both bodies', { body: 'a', bodyBase64: 'YQ==' }, 'bodyBase64'],
    ['base64 that is not', { bodyBase64: 'not base64!' }, 'bodyBase64'],
    ['a list', [1], undefined],
  ])('PUT /__control/answer refuses %s with 400, and the ping answer stays', async (_what, body, field) => {
    const standIn = await startReportingStandIn({ log: () => undefined });
    try {
      const put = await raw(standIn.port, 'PUT /__control/answer HTTP/1.1', JSON.stringify(body));
      expect([put.status, bodyOf(put.text).field]).toEqual([400, field]);
      const ping = await raw(standIn.port, 'GET /v3/ping/ HTTP/1.1');
      expect([ping.status, ping.text.endsWith('{"isEnabled":true,"interstitialDelay":60000}')]).toEqual([200, true]);
    } finally {
      await standIn.close();
    }
  });

  it('PUT /__control/answer takes a status with an empty body, and text that is no JSON is a 400', async () => {
    const standIn = await startReportingStandIn({ log: () => undefined });
    try {
      expect((await raw(standIn.port, 'PUT /__control/answer HTTP/1.1', '{"status":')).status).toBe(400);
      expect((await raw(standIn.port, 'PUT /__control/answer HTTP/1.1', JSON.stringify({ status: 503, body: '' }))).status).toBe(200);
      const ping = await raw(standIn.port, 'GET /v3/ping/ HTTP/1.1');
      expect([ping.status, ping.text.endsWith('\r\n\r\n')]).toEqual([503, true]);
    } finally {
      await standIn.close();
    }
  });

  it.each([
    ['an unknown value', { banner: 'fil' }, 'banner'],
    ['an unknown field', { interstitial: 'fail' }, 'interstitial'],
    ['a known field beside an unknown one', { banner: 'fail', show: 'fail' }, 'show'],
    ['an empty body', {}, undefined],
  ])('PUT /__control/mode refuses %s with 400, and the mode stays', async (_what, body, field) => {
    const ads = await startAdNetworkStandIn({ log: () => undefined });
    try {
      const put = await raw(ads.port, 'PUT /__control/mode HTTP/1.1', JSON.stringify(body));
      expect([put.status, bodyOf(put.text).field]).toEqual([400, field]);
      expect((await raw(ads.port, 'GET /banner?unit=u HTTP/1.1')).status).toBe(200);
      const changed = await raw(ads.port, 'PUT /__control/mode HTTP/1.1', JSON.stringify({ banner: 'fail' }));
      expect([changed.status, bodyOf(changed.text)]).toEqual([200, { banner: 'fail', interstitialLoad: 'fill', interstitialShow: 'ok' }]);
      expect((await raw(ads.port, 'GET /banner?unit=u HTTP/1.1')).status).toBe(503);
    } finally {
      await ads.close();
    }
  });
});
