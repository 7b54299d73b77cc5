/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serveWeb } from '../../../tools/serveWeb';
import { nodeFetch } from '../../services/crash/nodeFetch.testkit';
import { checkPreviewRecord } from './checkRecord';
import { PreviewController } from './previewController';
import { MAX_RECORD_BYTES } from './protocol';
import { RECORD_TOO_LARGE } from '../../core/config/recordText';
import { loadFromQuery, showFolder } from './previewSources';

// A record whose title holds a byte that is not UTF-8: the command-line check refuses it.
const BAD = Buffer.concat([Buffer.from('{"title": "a'), Buffer.from([0xff]), Buffer.from('b"}')]);

function recorder() {
  const shown: (string | Uint8Array)[] = [];
  const refused: string[][] = [];
  const controller = {
    begin: () => 0,
    show: async (text: string | Uint8Array) => void shown.push(text),
    refuse: (errors: readonly string[]) => void refused.push([...errors]),
  } as unknown as PreviewController;
  return { controller, shown, refused };
}

// Jest's fetch is React Native's polyfill, which reaches no socket: the body over node:http, as a Response.
const httpFetch = ((url: string, init?: { signal?: AbortSignal }) =>
  new Promise<Response>((resolve, reject) => {
    const req = http
      .get(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0 })));
      })
      .on('error', reject);
    init?.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
  })) as unknown as typeof fetch;

const faultsOf = async (text: string | Uint8Array) => {
  const checked = await checkPreviewRecord(text, () => true, { source: 'app.json', assetsWhere: 'here' });
  return checked.ok ? [] : checked.errors;
};

describe('preview sources hand the checker the file as it is', () => {
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // /stall/: headers and a first byte, then nothing more.
      if (req.url?.startsWith('/stall/')) return void res.writeHead(200, { 'content-type': 'application/json' }).write('{');
      res.writeHead(200, { 'content-type': 'application/json' }).end(BAD);
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((ok) => (server.closeAllConnections(), server.close(() => ok()))));

  it('?config=: a host that stalls is given up after the time-out, named in the panel', async () => {
    const { controller, shown, refused } = recorder();
    const url = `${base}/stall/app.json`;
    await loadFromQuery(`http://127.0.0.1/preview/?config=${encodeURIComponent(url)}`, controller, httpFetch, 300);
    expect(shown).toEqual([]);
    expect(refused).toEqual([[`${url}: cannot read the file (no answer within 0.3 s)`]]);
  });

  it('?config=: invalid UTF-8 in the fetched record is refused, not read as U+FFFD', async () => {
    const { controller, shown, refused } = recorder();
    await loadFromQuery(`http://127.0.0.1/preview/?config=${encodeURIComponent(`${base}/app/app.json`)}`, controller, httpFetch);
    expect(refused).toEqual([]);
    expect(shown).toHaveLength(1);
    expect((await faultsOf(shown[0]!)).join('\n')).toMatch(/UTF-8/);
  });

  it('a picked folder: the same', async () => {
    const { controller, shown, refused } = recorder();
    await showFolder([{ path: 'app/app.json', file: new Blob([BAD]) }], controller);
    expect(refused).toEqual([]);
    expect((await faultsOf(shown[0]!)).join('\n')).toMatch(/UTF-8/);
  });
});

/**
 * A fetch over node:http shaped as a browser's: redirects followed (the answer's `url` is the
 * final one) and the body a stream read chunk by chunk, whose cancel drops the connection.
 */
const streamingFetch = ((url: string, init?: { signal?: AbortSignal }) =>
  new Promise<Response>((resolve, reject) => {
    const go = (at: string, hops: number) => {
      const req = http.get(at, (res) => {
        const location = res.headers.location;
        if (res.statusCode !== undefined && res.statusCode >= 300 && res.statusCode < 400 && location && hops < 5) {
          res.resume();
          return go(new URL(location, at).href, hops + 1);
        }
        const queue: Buffer[] = [];
        let ended = false;
        let wake: (() => void) | undefined;
        res.on('data', (c: Buffer) => (queue.push(c), wake?.()));
        res.on('end', () => ((ended = true), wake?.()));
        res.on('error', () => ((ended = true), wake?.()));
        const reader = {
          async read(): Promise<{ done: boolean; value?: Uint8Array }> {
            while (queue.length === 0 && !ended) await new Promise<void>((ok) => (wake = ok));
            const value = queue.shift();
            return value === undefined ? { done: true } : { done: false, value: new Uint8Array(value) };
          },
          cancel: async () => void req.destroy(),
        };
        resolve({
          ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300,
          status: res.statusCode ?? 0,
          url: at,
          headers: { get: (name: string) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
          body: { getReader: () => reader },
        } as unknown as Response);
      });
      req.on('error', reject);
      init?.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    };
    go(url, 0);
  })) as unknown as typeof fetch;

const root = join(__dirname, '..', '..', '..');
const sampleText = readFileSync(join(root, 'config/sample/app.json'), 'utf8');
function assetPaths(text: string): string[] {
  const out = new Set<string>();
  (function walk(v: unknown) {
    if (typeof v === 'string' && v.startsWith('downloaded_assets/')) out.add(v);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  })(JSON.parse(text));
  return [...out];
}

function realController(): PreviewController {
  let made = 0;
  return new PreviewController({
    createObjectUrl: () => `blob:test/${++made}`,
    revokeObjectUrl: () => undefined,
    exists: async (url) => {
      const { status } = await nodeFetch(url, { method: 'HEAD' });
      return status >= 200 && status < 300;
    },
    setAssetUrls: () => undefined,
    startAds: async () => undefined,
    playback: { queueIds: () => null, stop: async () => undefined },
    later: (run) => run(),
  });
}

describe('?config= against real hosts', () => {
  let folders: http.Server;
  let front: http.Server;
  let configs: string;
  let base: string;
  const closed: string[] = [];
  beforeAll(async () => {
    folders = await serveWeb(join(root, 'config'), 0);
    configs = `http://127.0.0.1:${(folders.address() as AddressInfo).port}`;
    front = http.createServer((req, res) => {
      req.on('close', () => closed.push(req.url ?? ''));
      if (req.url === '/moved/app.json') return void res.writeHead(302, { location: `${configs}/sample/app.json` }).end();
      if (req.url === '/slow/app.json') return void setTimeout(() => res.writeHead(302, { location: `${configs}/sample/app.json` }).end(), 400);
      if (req.url === '/huge/app.json') {
        // No Content-Length: the size shows only while reading. Just over the cap, then the connection is held.
        res.writeHead(200, { 'content-type': 'application/json' });
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        for (let sent = 0; sent <= MAX_RECORD_BYTES; sent += chunk.length) res.write(chunk);
        return;
      }
      res.writeHead(404).end();
    });
    await new Promise<void>((ok) => front.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    front.closeAllConnections();
    await new Promise<void>((ok) => front.close(() => ok()));
    await new Promise<void>((ok) => folders.close(() => ok()));
  });

  const pageFor = (url: string) => `http://127.0.0.1/preview/?config=${encodeURIComponent(url)}`;

  it('behind a redirect, the assets are looked for beside the file the answer came from', async () => {
    const controller = realController();
    await loadFromQuery(pageFor(`${base}/moved/app.json`), controller, streamingFetch);
    expect(controller.state.kind === 'invalid' ? controller.state.errors : []).toEqual([]);
    expect(controller.state.kind).toBe('app');
  });

  it('a body over the cap is refused at the cap, without waiting for its end, and its connection is dropped', async () => {
    const { controller, shown, refused } = recorder();
    const started = Date.now();
    await loadFromQuery(pageFor(`${base}/huge/app.json`), controller, streamingFetch);
    expect(shown).toEqual([]);
    expect(refused).toEqual([[`${base}/huge/app.json: ${RECORD_TOO_LARGE}`]]);
    // Well inside the record time-out (15 s), which is what waiting for the end would meet.
    expect(Date.now() - started).toBeLessThan(5000);
    for (let i = 0; i < 50 && !closed.includes('/huge/app.json'); i++) await new Promise((ok) => setTimeout(ok, 20));
    expect(closed).toContain('/huge/app.json');
  });

  it('a message that arrives while a slow ?config= record is fetched is the one shown', async () => {
    const controller = realController();
    const slow = loadFromQuery(pageFor(`${base}/slow/app.json`), controller, streamingFetch);
    const message = JSON.parse(sampleText) as { title: string };
    message.title = 'From the message';
    const blobs = new Map(assetPaths(sampleText).map((p) => [p, new Blob([p])]));
    await controller.show(JSON.stringify(message), { kind: 'given', assets: blobs }, 'record');
    await slow;
    expect(controller.state).toMatchObject({ kind: 'app', config: { title: 'From the message' } });
  });
});
