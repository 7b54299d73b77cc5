// Shared bits of the dev stand-ins: CORS for the web build, JSON answers, request records.
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** Query parameters in wire order, decoded. */
  readonly query: readonly (readonly [string, string])[];
  /** The query exactly as sent, without "?". */
  readonly rawQuery: string;
  readonly at: number;
}

export function record(req: IncomingMessage): RecordedRequest {
  const raw = req.url ?? '/';
  const q = raw.indexOf('?');
  const path = q < 0 ? raw : raw.slice(0, q);
  const rawQuery = q < 0 ? '' : raw.slice(q + 1);
  return { method: req.method ?? 'GET', path, query: [...new URLSearchParams(rawQuery)], rawQuery, at: Date.now() };
}

export function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
}

export function json(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

export async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? {} : JSON.parse(text);
}

/** Listens on 127.0.0.1; `close` also ends stalled and kept-alive connections. */
export function listen(server: Server, port: number, host = '127.0.0.1'): Promise<{ port: number; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const bound = typeof address === 'object' && address !== null ? address.port : port;
      resolve({
        port: bound,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Where a stand-in writes the failures of its own handlers. */
export type StandInLog = (line: string) => void;

const BASE = 'http://stand-in.invalid';

/** True when the request target is a path of this server (not "//host/...", not unparsable). */
export function isOwnPath(target: string | undefined): boolean {
  if (target === undefined || !target.startsWith('/')) return false;
  try {
    return new URL(target, BASE).origin === BASE;
  } catch {
    return false;
  }
}

/**
 * A request listener that no request can take down: a target that is not a path of this server
 * gets 400, and a handler that throws (or rejects) gets 500 and a log line. A dev service that
 * dies mid-run would leave the app and the journeys talking to nobody.
 */
export function guarded(name: string, log: StandInLog, handler: (req: IncomingMessage, res: ServerResponse) => void | Promise<void>): RequestListener {
  const failed = (req: IncomingMessage, res: ServerResponse, error: unknown): void => {
    log(`[${name}] ${req.method ?? '?'} ${req.url ?? '?'} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    try {
      json(res, 500, { error: 'stand-in handler failed' });
    } catch {
      res.destroy();
    }
  };
  return (req, res) => {
    if (!isOwnPath(req.url)) {
      cors(res);
      json(res, 400, { error: 'bad request target' });
      return;
    }
    try {
      // A thenable, not `instanceof Promise`: handlers may come from another realm (jest's vm).
      const done = handler(req, res);
      if (done !== undefined && typeof done.then === 'function') done.then(undefined, (error: unknown) => failed(req, res, error));
    } catch (error) {
      failed(req, res, error);
    }
  };
}

export const consoleStandInLog: StandInLog = (line) => console.error(line);
