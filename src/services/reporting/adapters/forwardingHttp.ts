// Local runs and tests: the client keeps building the exact https URL; this port
// sends its path and query to a stand-in origin instead, and tells who asks what was sent.
import type { HttpPort } from '../../ports';

export function forwardingHttp(targetOrigin: string, inner: HttpPort, onRequest?: (exactUrl: string) => void): HttpPort {
  const origin = targetOrigin.replace(/\/+$/, '');
  return {
    get(url, options) {
      onRequest?.(url);
      const exact = new URL(url);
      return inner.get(`${origin}${exact.pathname}${exact.search}`, options);
    },
  };
}
