// HTTP GET over the platform's fetch, with a time-out that covers the whole answer and a cap
// on its size that stops the download, not just the parsing.
import { readCapped } from '../../../platform/cappedBody';
import type { BodyReader } from '../../../platform/cappedBody';
import type { HttpAnswer, HttpPort } from '../../ports';

type FetchLike = (url: string, init: { method: 'GET'; signal: AbortSignal }) => Promise<{
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** A stream where the platform has one (browsers, node); React Native's fetch has none. */
  readonly body?: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

export class AnswerTooLargeError extends Error {
  constructor(readonly limit: number, detail: string) {
    super(`answer too large: ${detail}, the limit is ${limit} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

export function createFetchHttp(fetchImpl: FetchLike = (url, init) => fetch(url, init)): HttpPort {
  return {
    async get(url, { timeoutMs, maxBytes }): Promise<HttpAnswer> {
      const abort = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeoutMs);
      try {
        const response = await fetchImpl(url, { method: 'GET', signal: abort.signal });
        const contentType = response.headers.get('content-type');
        if (maxBytes === undefined) {
          return { status: response.status, contentType, body: new Uint8Array(await response.arrayBuffer()) };
        }
        const stated = statedLength(response.headers.get('content-length'));
        if (stated !== null && stated > maxBytes) {
          // Refused before a byte of the body is read; aborting drops the connection.
          abort.abort();
          throw new AnswerTooLargeError(maxBytes, `${stated} bytes stated`);
        }
        const reader = response.body?.getReader();
        if (reader === undefined) {
          // No stream to stop: the platform has read it all; refuse it before anyone parses it.
          const body = new Uint8Array(await response.arrayBuffer());
          if (body.length > maxBytes) throw new AnswerTooLargeError(maxBytes, `${body.length} bytes`);
          return { status: response.status, contentType, body };
        }
        return { status: response.status, contentType, body: await readWithin(reader, maxBytes, abort) };
      } catch (error) {
        if (timedOut) throw new Error(`no answer within ${timeoutMs} ms`);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

async function readWithin(reader: BodyReader, maxBytes: number, abort: AbortController): Promise<Uint8Array> {
  const body = await readCapped(reader, maxBytes);
  if (body !== undefined) return body;
  // Past the cap: drop the connection too.
  abort.abort();
  throw new AnswerTooLargeError(maxBytes, `more than ${maxBytes} bytes sent`);
}

function statedLength(text: string | null): number | null {
  return text !== null && /^\s*\d+\s*$/.test(text) ? Number(text) : null;
}
