// One request must never end a dev server (they share the `npm start` process): the
// target is parsed before any handler sees it, and whatever a handler throws, at once
// or from its promise, becomes a logged 500.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

export type GuardedHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

const BASE = 'http://127.0.0.1';

/**
 * The request target as a URL, or undefined when it is not one: origin form ("/path?q")
 * or absolute form ("http://host/path"). "//x" would read as a host named x, so it is refused too.
 */
export function parseTarget(raw: string | undefined): URL | undefined {
  if (raw === undefined) return undefined;
  const origin = raw.startsWith('/') && !raw.startsWith('//');
  if (!origin && !/^https?:\/\//i.test(raw)) return undefined;
  try {
    return origin ? new URL(raw, BASE) : new URL(raw);
  } catch {
    return undefined;
  }
}

function answer(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    // Part of a body is out already: cutting the connection is the only honest end.
    res.destroy();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), Connection: 'close' });
  res.end(text);
}

export function guard(name: string, handler: GuardedHandler): RequestListener {
  const failed = (req: IncomingMessage, res: ServerResponse, error: unknown): void => {
    console.error(`${name}: ${req.method ?? '?'} ${req.url ?? '?'} failed:`, error);
    answer(res, 500, 'internal error\n');
  };
  return (req, res) => {
    const url = parseTarget(req.url);
    if (url === undefined) {
      answer(res, 400, 'bad request target\n');
      return;
    }
    try {
      const pending = handler(req, res, url);
      if (pending) pending.catch((error: unknown) => failed(req, res, error));
    } catch (error) {
      failed(req, res, error);
    }
  };
}
