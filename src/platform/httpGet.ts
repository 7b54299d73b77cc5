// HTTP GET over the platform's fetch, for whole files. A body that ends before its announced
// length, or a request that runs out of time, is answered as such; its bytes are never handed on.
import type { HttpGetAnswer, HttpGetPort } from '../device/ports';

export interface HttpGetOptions {
  /** Time for the whole exchange, headers and body. */
  readonly timeoutMs: number;
  /** The platform's fetch unless given (tests pass Node's own). */
  readonly fetch?: typeof fetch;
}

export const DOWNLOAD_TIMEOUT_MS = 60_000;

export function createHttpGet(options: HttpGetOptions = { timeoutMs: DOWNLOAD_TIMEOUT_MS }): HttpGetPort {
  const { timeoutMs } = options;
  return {
    async get(url): Promise<HttpGetAnswer> {
      const abort = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeoutMs);
      try {
        let response: Response;
        try {
          response = await (options.fetch ?? fetch)(url, { method: 'GET', signal: abort.signal });
        } catch (failure) {
          if (timedOut) return { kind: 'timedOut', afterMs: timeoutMs };
          throw failure;
        }
        const { status } = response;
        if (status !== 200) {
          // Only the status matters; the body is not waited for.
          void response.body?.cancel().catch(() => undefined);
          return { kind: 'complete', status, body: new Uint8Array(0) };
        }
        const expected = announcedLength(response.headers);
        let body: Uint8Array;
        try {
          body = new Uint8Array(await response.arrayBuffer());
        } catch {
          if (timedOut) return { kind: 'timedOut', afterMs: timeoutMs };
          return { kind: 'cutOff', status, received: null, expected };
        }
        if (timedOut) return { kind: 'timedOut', afterMs: timeoutMs };
        if (expected !== null && body.length !== expected) {
          return { kind: 'cutOff', status, received: body.length, expected };
        }
        return { kind: 'complete', status, body };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** Content-Length counts the bytes on the wire; it says nothing of a body the client decoded. */
function announcedLength(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}
