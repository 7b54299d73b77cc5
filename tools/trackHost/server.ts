/**
 * Demo track host for local runs and tests: serves the configured track names from a
 * small set of committed MP3s, with byte ranges, CORS and switchable faults.
 *
 *   npx tsx tools/trackHost/server.ts        (TRACK_HOST_PORT, default 8790, on 127.0.0.1)
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { guard } from '../requestGuard';

export const DEFAULT_TRACK_HOST_PORT = 8790;

const TRACKS_DIR = path.resolve(__dirname, '../../assets/tracks');

/** The committed clips; t12 is the long one (about 20 s) for seek tests. */
export const TRACK_FILES = Array.from({ length: 12 }, (_, i) => `t${String(i + 1).padStart(2, '0')}.mp3`);

/** Name families used by the configurations, and how many names each has. */
const FAMILIES: ReadonlyArray<readonly [prefix: string, count: number]> = [
  ['a', 20],
  ['b', 20],
  ['c', 21],
];

/**
 * Every name the host answers, mapped onto a committed file. The clips are cycled, so the
 * twelfth name of each family is the long clip. The clip names answer as themselves too.
 */
export function buildTrackTable(): ReadonlyMap<string, string> {
  // Names are keys and clip files are values, so several names share one clip. The index route
  // lists these keys, and route() finds files only through them.
  const table = new Map<string, string>();
  for (const [prefix, count] of FAMILIES) {
    for (let n = 1; n <= count; n++) {
      // The modulo wraps after the twelfth clip: n = 12 gives index 11, t12.mp3, n = 13 gives
      // index 0, t01.mp3, and n = 21 gives index 8, t09.mp3.
      const file = TRACK_FILES[(n - 1) % TRACK_FILES.length] as string;
      table.set(`${prefix}${String(n).padStart(2, '0')}.mp3`, file);
    }
  }
  for (const file of TRACK_FILES) table.set(file, file);
  return table;
}

export type Fault = '404' | '500' | 'reset' | 'slow' | 'notaudio';
/**
 * Typed as a set of plain strings so that has() accepts an arbitrary path segment. A new Fault
 * member must be added here too, or its /fault/ path answers 404; the compiler does not notice the
 * omission.
 */
const FAULTS: ReadonlySet<string> = new Set<Fault>(['404', '500', 'reset', 'slow', 'notaudio']);

/** Trickle pace of the slow fault. */
export const SLOW_CHUNK_BYTES = 2048;
export const SLOW_INTERVAL_MS = 500;

export type ByteRange = { start: number; end: number };

/**
 * Reads a Range header against a body of `size` bytes.
 * `undefined`: serve the whole body (no header, another unit, several ranges or bad syntax,
 * all of which a server may ignore); 'unsatisfiable': answer 416.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  // Both numbers may be empty at this point. A comma fails the match, which is how a multi-range
  // header falls back to the whole body.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return undefined;
  if (from === '') {
    // Suffix form: the last N bytes.
    const length = Number(to);
    if (length === 0 || size === 0) return 'unsatisfiable';
    // For 1000 bytes, "bytes=-200" gives 800 to 999. A suffix longer than the body, such as
    // "bytes=-5000", is clamped to start at 0.
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(from);
  // The end is inclusive and clamped to the last byte: with 1000 bytes, both "bytes=900-" and
  // "bytes=900-5000" give 900 to 999.
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size) return 'unsatisfiable';
  // A reversed range such as "bytes=500-200" on 1000 bytes counts as bad syntax, so the whole body
  // is served instead of a 416.
  if (to !== '' && Number(to) < start) return undefined;
  return { start, end };
}

type Route = { kind: 'track'; fault: Fault | undefined; file: string } | { kind: 'index' } | { kind: 'missing' };

function route(pathname: string, table: ReadonlyMap<string, string>): Route {
  if (pathname === '/' || pathname === '/tracks' || pathname === '/tracks/') return { kind: 'index' };
  const parts = pathname.split('/');
  // ['', 'tracks', name] or ['', 'fault', kind, name]: nothing else, so no '..' or nested path can reach a file.
  let fault: Fault | undefined;
  let rawName: string | undefined;
  if (parts.length === 3 && parts[1] === 'tracks') {
    rawName = parts[2];
  } else if (parts.length === 4 && parts[1] === 'fault' && FAULTS.has(parts[2] ?? '')) {
    // The cast holds because FAULTS.has() has just accepted this segment.
    fault = parts[2] as Fault;
    rawName = parts[3];
  }
  if (rawName === undefined) return { kind: 'missing' };
  let name: string;
  // Malformed percent escapes make decodeURIComponent throw; they become an ordinary 404. Decoding
  // comes after the split, so an encoded slash stays inside the name and simply misses the table.
  try {
    name = decodeURIComponent(rawName);
  } catch {
    return { kind: 'missing' };
  }
  const file = table.get(name);
  return file === undefined ? { kind: 'missing' } : { kind: 'track', fault, file };
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
} as const;

/**
 * The extra headers are spread last, so a caller can add to or override the defaults. The length
 * is counted in bytes, not characters.
 */
function plain(res: http.ServerResponse, status: number, text: string, extra: http.OutgoingHttpHeaders = {}): void {
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), ...extra });
  res.end(text);
}

/**
 * Sends the body in pieces by rescheduling itself. A 5000-byte body goes out as 2048, 2048 and 904
 * bytes, the first at once and the last about a second later.
 */
function trickle(res: http.ServerResponse, body: Buffer, timers: Set<NodeJS.Timeout>): void {
  let offset = 0;
  const step = (): void => {
    // The client may have gone, or close() may have dropped the connection, between two ticks;
    // stopping here ends the chain of timers.
    if (res.destroyed) return;
    const chunk = body.subarray(offset, offset + SLOW_CHUNK_BYTES);
    offset += chunk.length;
    if (offset >= body.length) {
      res.end(chunk);
      return;
    }
    res.write(chunk);
    const timer = setTimeout(() => {
      // A fired timer removes itself, so the shared set holds only pending ones for close() to
      // cancel.
      timers.delete(timer);
      step();
    }, SLOW_INTERVAL_MS);
    timers.add(timer);
  };
  step();
}

export type TrackHost = { url: string; port: number; close(): Promise<void> };

export function startTrackHost(options: { port?: number; host?: string } = {}): Promise<TrackHost> {
  const table = buildTrackTable();
  // All clips are loaded before the server listens, so a missing file throws at startup and
  // requests never touch the disk.
  const files = new Map<string, Buffer>(TRACK_FILES.map((file) => [file, readFileSync(path.join(TRACKS_DIR, file))]));
  const timers = new Set<NodeJS.Timeout>();
  const host = options.host ?? '127.0.0.1';

  const server = http.createServer(guard('track host', (req, res, { pathname }) => {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Max-Age': '600' });
      res.end();
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      plain(res, 405, 'method not allowed\n', { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    const target = route(pathname, table);
    if (target.kind === 'index') {
      const text = JSON.stringify({ tracks: [...table.keys()].sort() });
      res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
      res.end(method === 'HEAD' ? undefined : text);
      return;
    }
    // An unknown name is a 404 under every fault path, because the table lookup comes before the
    // fault is applied.
    if (target.kind === 'missing' || target.fault === '404') {
      plain(res, 404, 'not found\n');
      return;
    }
    if (target.fault === '500') {
      plain(res, 500, 'internal error (fault switch)\n');
      return;
    }
    if (target.fault === 'notaudio') {
      const garbage = '<!doctype html><html><body><h1>Not audio</h1><p>' + 'x'.repeat(2000) + '</p></body></html>\n';
      res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(garbage) });
      res.end(method === 'HEAD' ? undefined : garbage);
      return;
    }

    // The cast holds because every value in the table comes from TRACK_FILES, the same list that
    // keys this map.
    const whole = files.get(target.file) as Buffer;
    const range = parseRange(req.headers.range, whole.length);
    if (range === 'unsatisfiable') {
      plain(res, 416, 'range not satisfiable\n', { 'Content-Range': `bytes */${whole.length}`, 'Accept-Ranges': 'bytes' });
      return;
    }
    // subarray excludes its end while range.end is inclusive, hence the + 1: 0 to 99 yields 100
    // bytes. The slice is a view on the shared buffer, so it must not be modified.
    const body = range ? whole.subarray(range.start, range.end + 1) : whole;
    const headers: http.OutgoingHttpHeaders = {
      ...CORS_HEADERS,
      'Content-Type': 'audio/mpeg',
      'Content-Length': body.length,
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
    };
    if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${whole.length}`;
    res.writeHead(range ? 206 : 200, headers);
    // HEAD leaves before the reset and slow branches, so under those faults it gets the normal
    // headers.
    if (method === 'HEAD') {
      res.end();
      return;
    }
    if (target.fault === 'reset') {
      // Headers promise the full length; the connection dies part way through the body.
      res.write(body.subarray(0, Math.min(4096, Math.floor(body.length / 2))), () => {
        // Runs once the partial chunk has been handed over; the short delay gives those bytes time
        // to reach the client before the connection is destroyed.
        const timer = setTimeout(() => {
          timers.delete(timer);
          res.destroy();
        }, 20);
        timers.add(timer);
      });
      return;
    }
    if (target.fault === 'slow') {
      trickle(res, body, timers);
      return;
    }
    res.end(body);
  }));

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_TRACK_HOST_PORT, host, () => {
      server.off('error', reject);
      // Read back from the socket because port 0 lets the system choose a free one.
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${port}`,
        port,
        close: () =>
          new Promise<void>((done) => {
            // Pending trickle and reset timers would otherwise keep the process alive and fire
            // after shutdown.
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            server.close(() => done());
            // close() stops new connections but its callback waits for open ones, so a slow
            // download would delay the promise unless its connection is dropped here.
            server.closeAllConnections();
          }),
      });
    });
  });
}

// Starts the host only when run directly; importing the module opens no port.
if (require.main === module) {
  const port = Number(process.env.TRACK_HOST_PORT ?? DEFAULT_TRACK_HOST_PORT);
  startTrackHost({ port }).then(
    (hostInfo) => {
      console.log(`Track host on ${hostInfo.url}/tracks/`);
      const stop = (): void => {
        void hostInfo.close().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error('Track host failed to start:', error);
      process.exit(1);
    },
  );
}
