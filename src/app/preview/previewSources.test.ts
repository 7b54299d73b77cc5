/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { checkPreviewRecord } from './checkRecord';
import type { PreviewController } from './previewController';
import { loadFromQuery, showFolder } from './previewSources';

// A record whose title holds a byte that is not UTF-8: the command-line check refuses it.
const BAD = Buffer.concat([Buffer.from('{"title": "a'), Buffer.from([0xff]), Buffer.from('b"}')]);

function recorder() {
  const shown: (string | Uint8Array)[] = [];
  const refused: string[][] = [];
  const controller = {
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
