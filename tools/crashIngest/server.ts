/**
 * Crash-ingest stand-in for local runs and tests: accepts the envelopes the
 * crash-reporting SDK posts (POST /api/<project>/envelope/), keeps them in memory
 * and hands them back as JSON. Faults can be switched on to play a host that
 * answers 500, resets the connection or never answers.
 *
 *   npx tsx tools/crashIngest/server.ts      (CRASH_INGEST_PORT, default 8843, on 127.0.0.1)
 *
 *   GET    /envelopes          every envelope received, oldest first
 *   DELETE /envelopes          forget them
 *   POST   /fault?mode=M       M = none | 500 | reset | stall
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { guard } from '../requestGuard';

export const DEFAULT_CRASH_INGEST_PORT = 8843;

export interface EnvelopeItem {
  readonly header: Record<string, unknown>;
  /** Parsed JSON when the payload is JSON, else its text. */
  readonly payload: unknown;
}

export interface ReceivedEnvelope {
  readonly projectId: string;
  /** Whether the request named a public key (the key itself is not kept). */
  readonly authenticated: boolean;
  readonly header: Record<string, unknown>;
  readonly items: readonly EnvelopeItem[];
}

export type IngestFault = 'none' | '500' | 'reset' | 'stall';
const FAULTS: ReadonlySet<string> = new Set<IngestFault>(['none', '500', 'reset', 'stall']);

export interface CrashIngest {
  readonly url: string;
  readonly port: number;
  readonly envelopes: () => readonly ReceivedEnvelope[];
  readonly setFault: (fault: IngestFault) => void;
  readonly clear: () => void;
  readonly close: () => Promise<void>;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': 'x-sentry-rate-limits, retry-after',
};

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Splits an envelope: a header line, then items of a header line and a payload (by length or to the line end). */
export function parseEnvelope(body: Buffer): { header: Record<string, unknown>; items: EnvelopeItem[] } {
  let at = 0;
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, at);
    const slice = body.subarray(at, end === -1 ? body.length : end);
    at = end === -1 ? body.length : end + 1;
    return slice;
  };
  const header = JSON.parse(line().toString('utf8')) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  while (at < body.length) {
    const headerLine = line().toString('utf8').trim();
    if (headerLine === '') continue;
    const itemHeader = JSON.parse(headerLine) as Record<string, unknown>;
    let payload: Buffer;
    if (typeof itemHeader.length === 'number') {
      payload = body.subarray(at, at + itemHeader.length);
      at += itemHeader.length;
      if (body[at] === 0x0a) at += 1;
    } else {
      payload = line();
    }
    items.push({ header: itemHeader, payload: parseJson(payload.toString('utf8')) });
  }
  return { header, items };
}

/** Past this many bytes, received or decompressed, an envelope is refused with 413. */
export const DEFAULT_MAX_ENVELOPE_BYTES = 16 * 1024 * 1024;

class BodyTooLarge extends Error {}
class BadEncoding extends Error {}

type Decoder = zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress;

function decoderFor(encoding: string | undefined): Decoder | undefined | 'unknown' {
  const name = (encoding ?? '').trim().toLowerCase();
  if (name === '' || name === 'identity') return undefined;
  if (name === 'gzip' || name === 'x-gzip') return zlib.createGunzip();
  if (name === 'deflate') return zlib.createInflate();
  if (name === 'br') return zlib.createBrotliDecompress();
  return 'unknown';
}

/**
 * The request body, decompressed as it streams in: a small gzip can stand for gigabytes,
 * so the bytes received and the bytes decoded both stop at `limit`.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const encoding = req.headers['content-encoding'];
    const decoder = decoderFor(encoding);
    if (decoder === 'unknown') {
      req.resume();
      reject(new BadEncoding(`unsupported content encoding "${String(encoding)}"`));
      return;
    }
    const chunks: Buffer[] = [];
    let received = 0;
    let decoded = 0;
    let settled = false;
    const fail = (error: Error): void => {
      if (settled) return;
      settled = true;
      chunks.length = 0;
      if (decoder) {
        req.unpipe(decoder);
        decoder.destroy();
      }
      // The rest is drained (and dropped) so that the client reads the answer.
      req.resume();
      reject(error);
    };
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) {
        if (settled) req.destroy();
        else fail(new BodyTooLarge());
      }
    });
    req.on('error', fail);
    const output = decoder ?? req;
    output.on('data', (chunk: Buffer) => {
      if (settled) return;
      decoded += chunk.length;
      if (decoded > limit) fail(new BodyTooLarge());
      else chunks.push(chunk);
    });
    output.on('end', () => {
      if (settled) return;
      settled = true;
      resolve(Buffer.concat(chunks));
    });
    if (decoder) {
      decoder.on('error', (error) => fail(new BadEncoding(`bad ${String(encoding)} body: ${error.message}`)));
      req.pipe(decoder);
    }
  });
}

export function startCrashIngest(options: { port?: number; host?: string; maxEnvelopeBytes?: number } = {}): Promise<CrashIngest> {
  const host = options.host ?? '127.0.0.1';
  const limit = options.maxEnvelopeBytes ?? DEFAULT_MAX_ENVELOPE_BYTES;
  const received: ReceivedEnvelope[] = [];
  const stalled = new Set<http.ServerResponse>();
  let fault: IngestFault = 'none';

  const json = (res: http.ServerResponse, status: number, value: unknown): void => {
    const text = JSON.stringify(value);
    res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  };

  const server = http.createServer(guard('crash ingest', async (req, res, url) => {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (url.pathname === '/envelopes' && method === 'GET') return json(res, 200, received);
    if (url.pathname === '/envelopes' && method === 'DELETE') {
      received.length = 0;
      return json(res, 200, { ok: true });
    }
    if (url.pathname === '/fault' && method === 'POST') {
      const mode = url.searchParams.get('mode') ?? '';
      if (!FAULTS.has(mode)) return json(res, 400, { error: `unknown fault "${mode}"` });
      fault = mode as IngestFault;
      return json(res, 200, { fault });
    }
    const match = /^\/api\/(\d+)\/envelope\/?$/.exec(url.pathname);
    if (!match || method !== 'POST') return json(res, 404, { error: 'not found' });

    if (fault === 'reset') {
      req.socket.destroy();
      return;
    }
    let body: Buffer;
    try {
      body = await readBody(req, limit);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        res.setHeader('Connection', 'close');
        return json(res, 413, { error: `envelope larger than ${String(limit)} bytes` });
      }
      if (error instanceof BadEncoding) return json(res, 400, { error: error.message });
      // The client went away: nobody is left to answer.
      res.destroy();
      return;
    }
    if (fault === 'stall') {
      stalled.add(res);
      res.on('close', () => stalled.delete(res));
      return;
    }
    if (fault === '500') return json(res, 500, { error: 'internal error (fault switch)' });
    let parsed;
    try {
      parsed = parseEnvelope(body);
    } catch (error) {
      return json(res, 400, { error: `malformed envelope: ${error instanceof Error ? error.message : String(error)}` });
    }
    const auth = `${req.headers['x-sentry-auth'] ?? ''}`;
    received.push({
      projectId: match[1] as string,
      authenticated: url.searchParams.has('sentry_key') || /sentry_key=/.test(auth) || typeof parsed.header.dsn === 'string',
      ...parsed,
    });
    json(res, 200, { id: parsed.header.event_id ?? null });
  }));

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_CRASH_INGEST_PORT, host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${port}`,
        port,
        envelopes: () => received,
        setFault: (next) => {
          fault = next;
        },
        clear: () => {
          received.length = 0;
        },
        close: () =>
          new Promise<void>((done) => {
            for (const res of stalled) res.destroy();
            stalled.clear();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** The events (error reports) among the envelopes, in arrival order. */
export function eventsOf(envelopes: readonly ReceivedEnvelope[]): Record<string, unknown>[] {
  return envelopes.flatMap((e) => e.items.filter((i) => i.header.type === 'event').map((i) => i.payload as Record<string, unknown>));
}

if (require.main === module) {
  const port = Number(process.env.CRASH_INGEST_PORT ?? DEFAULT_CRASH_INGEST_PORT);
  startCrashIngest({ port }).then(
    (ingest) => {
      console.log(`Crash ingest on ${ingest.url}/ (envelopes at ${ingest.url}/envelopes)`);
      const stop = (): void => {
        void ingest.close().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error('Crash ingest failed to start:', error);
      process.exit(1);
    },
  );
}
