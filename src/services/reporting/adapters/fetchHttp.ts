// HTTP GET over the platform's fetch, with a time-out that covers the whole answer.
import type { HttpAnswer, HttpPort } from '../../ports';

type FetchLike = (url: string, init: { method: 'GET'; signal: AbortSignal }) => Promise<{
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

export function createFetchHttp(fetchImpl: FetchLike = (url, init) => fetch(url, init)): HttpPort {
  return {
    async get(url, { timeoutMs }): Promise<HttpAnswer> {
      const abort = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeoutMs);
      try {
        const response = await fetchImpl(url, { method: 'GET', signal: abort.signal });
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, contentType: response.headers.get('content-type'), body };
      } catch (error) {
        if (timedOut) throw new Error(`no answer within ${timeoutMs} ms`);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
