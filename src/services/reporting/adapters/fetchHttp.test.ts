/**
 * @jest-environment ./src/device/nodeFetchEnvironment.ts
 */
// The real adapter over Node's own fetch against a local server that stalls or pours.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFetchHttp } from './fetchHttp';

declare const nodeFetch: typeof fetch;

const MB = 1 << 20;
const CHUNK = Buffer.alloc(64 * 1024, 0x20);

/** What the server saw of each request: bytes it got onto the connection, and whether the client hung up first. */
interface Served {
  sent: number;
  droppedEarly: boolean;
}

let server: Server;
let base: string;
const served = new Map<string, Served>();

/** Writes `total` bytes in 64 KiB pieces, waiting whenever the connection is full. */
async function pour(res: ServerResponse, total: number, seen: Served): Promise<void> {
  while (seen.sent < total && !res.destroyed) {
    const piece = CHUNK.subarray(0, Math.min(CHUNK.length, total - seen.sent));
    seen.sent += piece.length;
    if (!res.write(piece)) {
      await new Promise<void>((go) => {
        const done = (): void => {
          res.off('drain', done).off('close', done);
          go();
        };
        res.on('drain', done).on('close', done);
      });
    }
  }
  if (!res.destroyed) res.end();
}

function route(req: IncomingMessage, res: ServerResponse): void {
  const path = req.url ?? '/';
  const seen: Served = { sent: 0, droppedEarly: false };
  served.set(path, seen);
  res.on('close', () => (seen.droppedEarly = !res.writableFinished));
  if (path === '/stall-headers') return; // never answers
  if (path === '/stall-body') {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
    res.write('{"isEnabled":');
    return;
  }
  const size = /^\/pour\/(\d+)(\/stated)?$/.exec(path);
  if (size) {
    const total = Number(size[1]);
    res.writeHead(200, { 'Content-Type': 'application/json', ...(size[2] ? { 'Content-Length': total } : {}) });
    void pour(res, total, seen);
    return;
  }
  res.writeHead(404).end();
}

beforeAll(async () => {
  server = createServer(route);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

const http = createFetchHttp((url, init) => nodeFetch(url, init));
const closed = async (path: string) => {
  for (let i = 0; i < 100 && served.get(path)?.droppedEarly !== true; i++) await new Promise((r) => setTimeout(r, 20));
  return served.get(path);
};

describe('time-out', () => {
  it.each(['/stall-headers', '/stall-body'])('gives up on %s at the time-out and drops the connection', async (path) => {
    const started = Date.now();
    await expect(http.get(`${base}${path}`, { timeoutMs: 250 })).rejects.toThrow('no answer within 250 ms');
    expect(Date.now() - started).toBeLessThan(2000);
    expect((await closed(path))?.droppedEarly).toBe(true);
  });
});

describe('size cap', () => {
  const CAP = 256 * 1024;

  it.each([
    ['exactly the cap, length unstated', `/pour/${CAP}`, CAP],
    ['exactly the cap, length stated', `/pour/${CAP}/stated`, CAP],
  ])('reads %s whole', async (_name, path, length) => {
    const answer = await http.get(`${base}${path}`, { timeoutMs: 5000, maxBytes: CAP });
    expect([answer.status, answer.contentType, answer.body.length]).toEqual([200, 'application/json', length]);
  });

  it('refuses a stated length over the cap before reading the body', async () => {
    const path = `/pour/${30 * MB}/stated`;
    await expect(http.get(`${base}${path}`, { timeoutMs: 5000, maxBytes: CAP })).rejects.toThrow(`answer too large: ${30 * MB} bytes stated`);
    const seen = await closed(path);
    expect(seen?.droppedEarly).toBe(true);
    expect(seen?.sent).toBeLessThan(8 * MB);
  });

  it.each([
    ['one byte over the cap', CAP + 1],
    ['of 30 MB', 30 * MB],
  ])('stops reading an unstated body %s at the cap and drops the connection', async (_name, total) => {
    const path = `/pour/${total}`;
    await expect(http.get(`${base}${path}`, { timeoutMs: 5000, maxBytes: CAP })).rejects.toThrow(`more than ${CAP} bytes sent`);
    if (total < 8 * MB) return; // small enough to sit whole in the socket buffers
    const seen = await closed(path);
    expect(seen?.droppedEarly).toBe(true);
    // What the socket buffers took, never the whole 30 MB.
    expect(seen?.sent).toBeLessThan(8 * MB);
  });
});
