import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { guard, parseTarget } from './requestGuard';

test.each([
  ['/tracks/a01.mp3?x=1', '/tracks/a01.mp3'],
  ['/', '/'],
  ['http://127.0.0.1:8790/envelopes', '/envelopes'],
  ['//', undefined],
  ['//evil/x', undefined],
  ['*', undefined],
  ['tracks', undefined],
  ['http://[bad/', undefined],
  [undefined, undefined],
])('request target %j reads as %j', (raw, pathname) => {
  expect(parseTarget(raw)?.pathname).toBe(pathname);
});

function get(base: string, path: string): Promise<{ status: number; text: string } | 'cut'> {
  return new Promise((resolve, reject) => {
    const req = http.request(base, { path, agent: false }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('error', () => resolve('cut'));
      res.on('aborted', () => resolve('cut'));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('a handler that throws, at once, from its promise or mid-body, answers 500 or cuts the body, is logged, and the server serves on', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const server = http.createServer(
    guard('test server', async (_req, res, url) => {
      if (url.pathname === '/sync') throw new Error('sync boom');
      if (url.pathname === '/late') {
        res.writeHead(200, { 'Content-Length': 10 });
        res.write('abc');
        await new Promise((r) => setTimeout(r, 10));
        throw new Error('late boom');
      }
      await Promise.resolve();
      if (url.pathname === '/async') throw new Error('async boom');
      res.end('ok');
    }),
  );
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    expect(await get(base, '/sync')).toEqual({ status: 500, text: 'internal error\n' });
    expect(await get(base, '/async')).toEqual({ status: 500, text: 'internal error\n' });
    expect(await get(base, '/late')).toBe('cut');
    expect(await get(base, '//')).toEqual({ status: 400, text: 'bad request target\n' });
    expect(await get(base, '/fine')).toEqual({ status: 200, text: 'ok' });
    expect(logged.mock.calls.map((c) => [c[0], (c[1] as Error).message])).toEqual([
      ['test server: GET /sync failed:', 'sync boom'],
      ['test server: GET /async failed:', 'async boom'],
      ['test server: GET /late failed:', 'late boom'],
    ]);
  } finally {
    logged.mockRestore();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  }
});
